import pg from 'pg';
import {
  type ChangeListener,
  CHANGES_CHANNEL,
  type Queryable,
  type QueryResult,
  type Store,
} from './types.js';
import { preparedName } from './prepared.js';

// Connection-level failures: the database is away, not the statement at fault.
const CONNECTION_FAILURES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ETIMEDOUT',
  '57P01',
  '57P03',
  '08006',
  '08001',
]);

export const isConnectionFailure = (err: unknown): boolean => {
  const code = (err as { code?: unknown } | null)?.code;
  return typeof code === 'string' && CONNECTION_FAILURES.has(code);
};

/** How often the database is checked while it answers, and while it does not. */
const CHECK_UP_MS = 5000;
const CHECK_DOWN_MS = 1000;

function wrap(client: pg.Pool | pg.PoolClient, seen: (err?: unknown) => void): Queryable {
  return {
    async query<R>(sql: string, params: readonly unknown[] = []): Promise<QueryResult<R>> {
      try {
        const name = preparedName(sql);
        const values = [...params];
        const res = await (name
          ? client.query({ name, text: sql, values })
          : client.query(sql, values));
        seen();
        return { rows: res.rows as R[], rowCount: res.rowCount ?? res.rows.length };
      } catch (err) {
        seen(err);
        throw err;
      }
    },
    async exec(sql: string) {
      await client.query(sql);
    },
  };
}

/**
 * Notices of changed accounts on a connection of their own, opened again after it is lost;
 * listeners are told null whenever notices may have been missed.
 */
function changeNotices(url: string, listeners: Set<ChangeListener>) {
  let client: pg.Client | undefined;
  let closed = false;
  let retry: NodeJS.Timeout | undefined;
  const tell = (userId: string | null) => {
    for (const l of listeners) l(userId);
  };
  const connect = async () => {
    const c = new pg.Client({ connectionString: url });
    const lost = () => {
      if (client !== c) return;
      client = undefined;
      tell(null);
      c.end().catch(() => undefined);
      if (!closed) retry = setTimeout(() => void connect(), CHECK_DOWN_MS).unref();
    };
    c.on('error', lost);
    c.on('end', lost);
    c.on('notification', (n) => {
      if (n.channel === CHANGES_CHANNEL && n.payload) tell(n.payload);
    });
    client = c;
    try {
      await c.connect();
      await c.query(`listen ${CHANGES_CHANNEL}`);
      // Whatever changed while no one was listening.
      tell(null);
    } catch {
      lost();
    }
  };
  return {
    start: connect,
    async close() {
      closed = true;
      clearTimeout(retry);
      const c = client;
      client = undefined;
      await c?.end().catch(() => undefined);
    },
  };
}

/** A PostgreSQL server reached through a connection pool. */
export async function openPostgres(url: string): Promise<Store> {
  const pool = new pg.Pool({ connectionString: url, max: 10 });
  // An idle client losing its connection must not take the process down.
  pool.on('error', () => undefined);
  await pool.query('select 1');
  let up = true;
  const seen = (err?: unknown) => {
    if (err === undefined) up = true;
    else if (isConnectionFailure(err)) up = false;
  };
  let check: NodeJS.Timeout | undefined;
  let closed = false;
  const schedule = () => {
    if (closed) return;
    check = setTimeout(
      () => {
        pool
          .query('select 1')
          .then(
            () => seen(),
            (err: unknown) => seen(isConnectionFailure(err) ? err : { code: 'ECONNREFUSED' }),
          )
          .finally(schedule);
      },
      up ? CHECK_UP_MS : CHECK_DOWN_MS,
    ).unref();
  };
  schedule();
  const listeners = new Set<ChangeListener>();
  const notices = changeNotices(url, listeners);
  await notices.start();
  return {
    kind: 'postgres',
    ...wrap(pool, seen),
    async transaction<T>(fn: (tx: Queryable) => Promise<T>): Promise<T> {
      const client = await pool.connect();
      try {
        await client.query('begin');
        const result = await fn(wrap(client, seen));
        await client.query('commit');
        return result;
      } catch (err) {
        seen(err);
        await client.query('rollback').catch(() => undefined);
        throw err;
      } finally {
        client.release();
      }
    },
    isUp: () => up,
    onChange(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    async close() {
      closed = true;
      clearTimeout(check);
      await notices.close();
      await pool.end();
    },
  };
}
