import { mkdir } from 'node:fs/promises';
import { PGlite, type Transaction } from '@electric-sql/pglite';
import {
  type ChangeListener,
  CHANGES_CHANNEL,
  type Queryable,
  type QueryResult,
  type Store,
} from './types.js';

function wrap(db: PGlite | Transaction): Queryable {
  return {
    async query<R>(sql: string, params: readonly unknown[] = []): Promise<QueryResult<R>> {
      const res = await db.query<R>(sql, [...params]);
      return { rows: res.rows, rowCount: res.affectedRows ?? res.rows.length };
    },
    async exec(sql: string) {
      await db.exec(sql);
    },
  };
}

/** Embedded PostgreSQL: in memory when dataDir is undefined, else kept in that folder. */
export async function openPglite(dataDir?: string): Promise<Store> {
  if (dataDir) await mkdir(dataDir, { recursive: true });
  const db = dataDir ? new PGlite(dataDir) : new PGlite();
  await db.waitReady;
  // PGlite hands a notice to its listeners (in a microtask queued while it reads the statement's
  // answer) before the statement's own promise settles.
  const listeners = new Set<ChangeListener>();
  await db.listen(CHANGES_CHANNEL, (payload) => {
    for (const l of listeners) l(payload);
  });
  return {
    kind: dataDir ? 'file' : 'memory',
    ...wrap(db),
    transaction<T>(fn: (tx: Queryable) => Promise<T>): Promise<T> {
      return db.transaction((tx) => fn(wrap(tx)));
    },
    isUp: () => !db.closed,
    onChange(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    async close() {
      if (!db.closed) await db.close();
    },
  };
}
