import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { buildApp } from '../../src/app.js';
import { DevOutbox } from '../../src/mail/index.js';
import { migrate, openPostgres, type Store } from '../../src/store/index.js';
import { activity, clock, type Call } from '../exposureFixtures.js';
import { bearer, profileInput, resetStore, signUp, TEST_SECRET, testSettings } from '../harness.js';

// What each of two instances on one PostgreSQL keeps in memory never outlives a write made on
// the other: the sign-in check reads the account's version, and the database's notices drop
// kept rows as they arrive.
const url = process.env.DATABASE_URL;
if (!url) console.log('kept-rows tests across instances skipped: DATABASE_URL is not set');

interface Instance {
  app: FastifyInstance;
  store: Store;
  queries: () => number;
}

describe.skipIf(!url)('rows kept by two instances on one PostgreSQL', () => {
  let a: Instance;
  let b: Instance;

  const start = async (): Promise<Instance> => {
    const store = await openPostgres(url!);
    await migrate(store);
    let n = 0;
    const counted: Store = {
      ...store,
      query: (sql, params) => {
        n++;
        return store.query(sql, params);
      },
    };
    const app = buildApp({
      settings: testSettings({ DATABASE_URL: url! }),
      store: counted,
      secret: TEST_SECRET,
      mailer: new DevOutbox(),
      exposure: clock,
    });
    await app.ready();
    return { app, store, queries: () => n };
  };

  beforeAll(async () => {
    a = await start();
    b = await start();
  });

  afterAll(async () => {
    for (const i of [a, b]) {
      await i?.app.close();
      await i?.store.close();
    }
  });

  beforeEach(async () => {
    await resetStore(a.store);
  });

  /** The same user's calls on each instance. */
  async function onBoth(): Promise<{ id: string; onA: Call; onB: Call }> {
    const pair = await signUp(a.app);
    const on =
      (app: FastifyInstance): Call =>
      (opts) =>
        app.inject({ ...opts, headers: { ...bearer(pair.access_token), ...opts.headers } });
    const saved = await on(b.app)({
      method: 'PUT',
      url: '/v1/me/profile',
      payload: profileInput(),
    });
    expect(saved.statusCode).toBe(200);
    return { id: pair.user_id, onA: on(a.app), onB: on(b.app) };
  }

  const body = async (call: Call, path: string) => (await call({ url: path })).json<object>();

  it('read one statement per signed-in request once the rows are kept', async () => {
    const { onA } = await onBoth();
    await body(onA, '/v1/me/score/today');
    await body(onA, '/v1/me/profile');
    const before = a.queries();
    for (const path of ['/v1/me/score/today', '/v1/me/profile', '/v1/auth/me']) {
      expect((await onA({ url: path })).statusCode, path).toBe(200);
    }
    expect(a.queries() - before).toBe(3);
  });

  it("read a user's account and the day's inputs in one statement on their first score", async () => {
    const { onA, onB } = await onBoth();
    for (const path of ['/v1/me/score/today', '/v1/me/score/forecast']) {
      const before = a.queries();
      const first = await onA({ url: path });
      expect(first.statusCode, path).toBe(200);
      expect(a.queries() - before, path).toBe(1);
      expect(first.json(), path).toEqual(await body(onB, path));
    }
  });

  it.each([
    {
      write: 'a logged activity',
      path: '/v1/me/score/today',
      on: (onB: Call) =>
        onB({
          method: 'POST',
          url: '/v1/me/activity',
          payload: { activities: [activity('12:00', '13:00')] },
        }),
    },
    {
      write: 'the indoor settings',
      path: '/v1/me/profile',
      on: (onB: Call) =>
        onB({
          method: 'PUT',
          url: '/v1/me/indoor',
          payload: { place: 'home', windows: 'closed', purifier: false, sources: [] },
        }),
    },
    {
      write: 'the place of today',
      path: '/v1/me/score/today',
      on: (onB: Call) =>
        onB({
          method: 'POST',
          url: '/v1/me/location',
          payload: { kind: 'place', label: 'Delhi', lat: 28.61, lon: 77.21 },
        }),
    },
  ])('answer on one the moment $write changed on the other', async ({ path, on }) => {
    const { onA, onB } = await onBoth();
    const kept = await body(onA, path);
    expect(await body(onA, path)).toEqual(kept);
    const res = await on(onB);
    expect(res.statusCode, res.body).toBeLessThan(300);
    expect(await body(onA, path)).not.toEqual(kept);
    expect(await body(onA, path)).toEqual(await body(onB, path));
  });

  it('refuse a token on one the moment its account is gone by a write on the other', async () => {
    const { id, onA } = await onBoth();
    expect((await onA({ url: '/v1/me/profile' })).statusCode).toBe(200);
    await b.store.query(`delete from users where id = $1`, [id]);
    expect((await onA({ url: '/v1/me/profile' })).statusCode).toBe(401);
  });

  it('tell the other instance of a change, and of notices missed while its connection was lost', async () => {
    const { id, onB } = await onBoth();
    const heard: (string | null)[] = [];
    const next = (want: (v: string | null) => boolean) =>
      new Promise<void>((resolve) => {
        const off = a.store.onChange((userId) => {
          heard.push(userId);
          if (want(userId)) {
            off();
            resolve();
          }
        });
      });
    const told = next((v) => v === id);
    await onB({
      method: 'PUT',
      url: '/v1/me/indoor',
      payload: { place: 'home', windows: 'open', purifier: false, sources: [] },
    });
    await told;
    const lost = next((v) => v === null);
    await b.store.query(
      `select pg_terminate_backend(pid) from pg_stat_activity
        where pid <> pg_backend_pid() and query = 'listen aerin_user_rows'`,
    );
    await lost;
    // Told once more when it listens again, for what changed meanwhile.
    await next((v) => v === null);
    const again = next((v) => v === id);
    await b.store.query(`update users set email_verified = true where id = $1`, [id]);
    await again;
    expect(heard).toContain(null);
  });
});
