import { readdir, readFile } from 'node:fs/promises';
import path from 'node:path';
import { SERVER_DIR } from '../dirs.js';
import type { Queryable, Store } from './types.js';

export const MIGRATIONS_DIR = path.join(SERVER_DIR, 'migrations');

export interface Migration {
  version: string;
  name: string;
  sql: string;
}

export async function readMigrations(dir = MIGRATIONS_DIR): Promise<Migration[]> {
  const files = (await readdir(dir)).filter((f) => /^\d{4}_[\w-]+\.sql$/.test(f)).sort();
  return Promise.all(
    files.map(async (file) => ({
      version: file.slice(0, 4),
      name: file.replace(/\.sql$/, ''),
      sql: await readFile(path.join(dir, file), 'utf8'),
    })),
  );
}

// Any fixed number: serialises migration runs of several processes sharing one database.
const MIGRATION_LOCK = 724_311;

/** Applies, in order, every migration not yet recorded; each in its own transaction. */
export async function migrate(store: Store, migrations?: Migration[]): Promise<string[]> {
  const all = migrations ?? (await readMigrations());
  await store.exec(`create table if not exists schema_migrations (
    version text primary key,
    name text not null,
    applied_at timestamptz not null default now()
  )`);
  const applied: string[] = [];
  await store.transaction(async (tx) => {
    if (store.kind === 'postgres')
      await tx.query('select pg_advisory_xact_lock($1)', [MIGRATION_LOCK]);
    const done = new Set(
      (await tx.query<{ version: string }>('select version from schema_migrations')).rows.map(
        (r) => r.version,
      ),
    );
    for (const m of all) {
      if (done.has(m.version)) continue;
      await tx.exec(m.sql);
      await tx.query('insert into schema_migrations (version, name) values ($1, $2)', [
        m.version,
        m.name,
      ]);
      applied.push(m.name);
    }
    await attachRowTriggers(tx);
  });
  return applied;
}

/**
 * Tables whose rows name an account but feed nothing kept in memory: tokens, codes, the
 * results kept for history (written on reads), the recorded fixes not yet cut into legs and
 * the alert job's days change no account's version.
 */
const UNWATCHED = new Set([
  'refresh_tokens',
  'auth_codes',
  'daily_results',
  'track_fixes',
  'alert_days',
]);

/** Attaches the change trigger to every table with a uuid user_id column that lacks it. */
async function attachRowTriggers(tx: Queryable): Promise<void> {
  const fn = await tx.query<{ ok: boolean }>(
    `select to_regprocedure('aerin_row_changed()') is not null as ok`,
  );
  if (!fn.rows[0]?.ok) return;
  const { rows } = await tx.query<{ table_name: string; attached: boolean }>(
    `select c.table_name,
            exists (select 1 from pg_trigger g
                     where g.tgrelid = (quote_ident(c.table_schema) || '.' || quote_ident(c.table_name))::regclass
                       and g.tgname = 'aerin_row_changed') as attached
       from information_schema.columns c
       join information_schema.tables t
         on t.table_schema = c.table_schema and t.table_name = c.table_name and t.table_type = 'BASE TABLE'
      where c.table_schema = current_schema() and c.column_name = 'user_id' and c.data_type = 'uuid'
      order by c.table_name`,
  );
  for (const { table_name, attached } of rows) {
    if (attached || UNWATCHED.has(table_name)) continue;
    await tx.exec(
      `create trigger aerin_row_changed after insert or update or delete on "${table_name.replace(/"/g, '""')}"
         for each row execute function aerin_row_changed()`,
    );
  }
}
