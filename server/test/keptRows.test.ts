import type { FastifyInstance } from 'fastify';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.js';
import { DevOutbox } from '../src/mail/index.js';
import type { Store } from '../src/store/index.js';
import { DAY_SCREENS } from './dayScreens.js';
import { activity, clock, type Call, user } from './exposureFixtures.js';
import { resetStore, sharedStore, TEST_SECRET, testSettings } from './harness.js';

// The embedded store's rows kept in memory: signed-in reads ask it nothing, and whatever
// changes an account's rows, through the service or in the store itself, is seen at once.

let store: Store;
let queries = 0;
let up = true;
let app: FastifyInstance;

beforeAll(async () => {
  store = await sharedStore();
});

beforeEach(async () => {
  await resetStore(store);
  up = true;
  const counted: Store = {
    ...store,
    query: (sql, params) => {
      queries++;
      return store.query(sql, params);
    },
    isUp: () => up && store.isUp(),
  };
  app = buildApp({
    settings: testSettings(),
    store: counted,
    secret: TEST_SECRET,
    mailer: new DevOutbox(),
    exposure: clock,
  });
  await app.ready();
});

afterEach(async () => {
  await app.close();
});

async function readAll(call: Call) {
  const out: Record<string, { status: number; body: Record<string, unknown> }> = {};
  for (const url of DAY_SCREENS) {
    const res = await call({ method: 'GET', url });
    out[url] = { status: res.statusCode, body: res.json() };
  }
  return out;
}

describe('rows kept in memory', () => {
  it('answer signed-in reads and /healthz without a query', async () => {
    const { call } = await user(app);
    await readAll(call);
    queries = 0;
    for (let i = 0; i < 3; i++) {
      const answers = await readAll(call);
      for (const url of DAY_SCREENS) expect(answers[url]?.status, url).toBe(200);
      expect((await app.inject({ url: '/healthz' })).statusCode).toBe(200);
    }
    expect(queries).toBe(0);
  });

  it.each([
    {
      change: 'sessions ended in the store',
      sql: `update users set sessions_valid_after = now() + interval '1 minute' where id = $1`,
      seen: (r: Reads) => expect(r['/v1/auth/me']?.status).toBe(401),
    },
    {
      change: 'the address confirmed in the store',
      sql: `update users set email_verified = true where id = $1`,
      seen: (r: Reads) => expect(r['/v1/auth/me']?.body.email_verified).toBe(true),
    },
    {
      change: 'the account deleted in the store',
      sql: `delete from users where id = $1`,
      seen: (r: Reads) => expect(r['/v1/me/profile']?.status).toBe(401),
    },
    {
      change: 'the profile removed in the store',
      sql: `delete from profiles where user_id = $1`,
      seen: (r: Reads) => {
        expect(r['/v1/auth/me']?.body.onboarded).toBe(false);
        expect(r['/v1/me/profile']?.status).toBe(404);
        expect(r['/v1/me/score/today']?.status).toBe(404);
      },
    },
    {
      change: 'the age changed in the store',
      sql: `update profiles set data = jsonb_set(data, '{age}', '71') where user_id = $1`,
      seen: (r: Reads, before: Reads) => {
        expect(r['/v1/me/profile']?.body.age).toBe(71);
        expect(r['/v1/me/score/today']?.body).not.toEqual(before['/v1/me/score/today']?.body);
      },
    },
    {
      change: 'a trip planned in the store',
      sql: `insert into trips (id, user_id, label, lat, lon, start_date, end_date)
            values (gen_random_uuid(), $1, 'Goa', 15.5, 73.8, '2027-11-08', '2027-11-10')`,
      seen: (r: Reads) => expect(r['/v1/me/trips']?.body.trips).toHaveLength(1),
    },
  ])('see $change at once', async ({ sql, seen }) => {
    const { id, call } = await user(app);
    const before = await readAll(call);
    await store.query(sql, [id]);
    seen(await readAll(call), before);
  });

  it('see a write through the service at once', async () => {
    const { call } = await user(app);
    const before = await readAll(call);
    const logged = await call({
      method: 'POST',
      url: '/v1/me/activity',
      payload: { activities: [activity('12:00', '13:00')] },
    });
    expect(logged.statusCode).toBe(201);
    const after = await readAll(call);
    expect(after['/v1/me/score/today']?.body).not.toEqual(before['/v1/me/score/today']?.body);
    const edited = await call({
      method: 'PUT',
      url: '/v1/me/indoor',
      payload: { place: 'home', windows: 'closed', purifier: false, sources: [] },
    });
    expect(edited.statusCode).toBe(200);
    const home = (await readAll(call))['/v1/me/profile']?.body.places as { home: object };
    expect(home.home).toMatchObject({ windows: 'closed', purifier: false, sources: [] });
  });

  it('answer /healthz with 503 while the store is known to be down', async () => {
    up = false;
    const res = await app.inject({ url: '/healthz' });
    expect(res.statusCode).toBe(503);
    expect(res.headers['retry-after']).toBe('5');
    expect(res.json()).toMatchObject({ error: { code: 'store_unavailable' } });
  });
});

type Reads = Awaited<ReturnType<typeof readAll>>;
