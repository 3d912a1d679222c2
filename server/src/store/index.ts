import { lockDataDir } from './lock.js';
import { migrate } from './migrate.js';
import { openPglite } from './pglite.js';
import { openPostgres } from './postgres.js';
import type { Store } from './types.js';

export type { Queryable, QueryResult, Store } from './types.js';
export { migrate, readMigrations } from './migrate.js';
export { openPglite } from './pglite.js';
export { openPostgres } from './postgres.js';
export { lockDataDir } from './lock.js';

/** Opens the store the settings name and brings its schema up to date. */
export async function openStore(settings: {
  store: 'file' | 'memory' | 'postgres';
  databaseUrl: string | undefined;
  dataDir: string;
}): Promise<Store> {
  let store: Store;
  if (settings.store === 'postgres' && settings.databaseUrl) {
    store = await openPostgres(settings.databaseUrl);
  } else if (settings.store === 'file') {
    const release = await lockDataDir(settings.dataDir);
    try {
      const file = await openPglite(`${settings.dataDir}/pg`);
      store = {
        ...file,
        close: async () => {
          await file.close();
          await release();
        },
      };
    } catch (err) {
      await release();
      throw err;
    }
  } else {
    store = await openPglite();
  }
  try {
    await migrate(store);
  } catch (err) {
    await store.close().catch(() => undefined);
    throw err;
  }
  return store;
}
