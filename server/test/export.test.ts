import { AccountExport, read } from '@aerin/contract';
import { describe, expect, it } from 'vitest';
import { EXPORT_TABLES } from '../src/export/tables.js';
import type { Store } from '../src/store/types.js';
import { activity, clock, TODAY, type Call } from './exposureFixtures.js';
import { bearer, lastCode, profileInput, setupTestApp, signUp } from './harness.js';

const t = setupTestApp({ deps: { exposure: clock } });

/**
 * Columns of the live schema that hold an account's rows (every column of `users` and of each
 * table with a `user_id` column) and that the export neither carries nor withholds by name.
 */
async function unplacedColumns(store: Store): Promise<string[]> {
  const { rows } = await store.query<{ table_name: string; column_name: string }>(
    `select c.table_name, c.column_name
       from information_schema.columns c
       join information_schema.tables t
         on t.table_schema = c.table_schema and t.table_name = c.table_name and t.table_type = 'BASE TABLE'
      where c.table_schema = current_schema()
        and (c.table_name = 'users' or exists (
          select 1 from information_schema.columns u
           where u.table_schema = c.table_schema and u.table_name = c.table_name
             and u.column_name = 'user_id'))
      order by c.table_name, c.column_name`,
  );
  return rows
    .filter(({ table_name, column_name }) => {
      const placed = EXPORT_TABLES[table_name];
      return !placed?.exported.includes(column_name) && !placed?.withheld?.[column_name];
    })
    .map(({ table_name, column_name }) => `${table_name}.${column_name}`);
}

/** Fixes every 30 s from a local Kolkata clock time, moving east at `mps`. */
function fixes(from: string, minutes: number, mps: number) {
  const t0 = Date.parse(`${TODAY}T${from}:00.000+05:30`);
  return Array.from({ length: minutes * 2 + 1 }, (_, i) => ({
    t: new Date(t0 + i * 30_000).toISOString(),
    lat: 12.95,
    lon: 77.6 + (i * 30 * mps) / 111_320,
    activity: 'walking',
    confidence: 'high',
  }));
}

const DEVICE_TOKEN = 'fcm-token-of-the-phone:abc123';

/** An account with at least one row in every table that holds account rows. */
async function fullAccount() {
  const pair = await signUp(t.app);
  const call: Call = (opts) =>
    t.app.inject({ ...opts, headers: { ...bearer(pair.access_token), ...opts.headers } });
  const ok = async (opts: Parameters<Call>[0]) => {
    const res = await call(opts);
    if (res.statusCode >= 300) throw new Error(`${opts.method} ${opts.url}: ${res.body}`);
    return res;
  };
  await ok({ method: 'PUT', url: '/v1/me/profile', payload: profileInput() });
  await ok({
    method: 'POST',
    url: '/v1/auth/verify-email',
    payload: { code: lastCode(t.outbox, pair.email) },
  });
  await t.app.inject({
    method: 'POST',
    url: '/v1/auth/password/forgot',
    payload: { email: pair.email },
  });
  await ok({
    method: 'POST',
    url: '/v1/me/location',
    payload: { kind: 'place', label: 'Mysuru', lat: 12.3, lon: 76.64 },
  });
  await ok({
    method: 'POST',
    url: '/v1/me/trips',
    payload: {
      label: 'Goa',
      lat: 15.5,
      lon: 73.8,
      start_date: '2027-11-20',
      end_date: '2027-11-22',
    },
  });
  await ok({
    method: 'POST',
    url: '/v1/me/activity',
    payload: { activities: [activity('07:00', '07:30')] },
  });
  // A walk that ends in a stay makes a settled leg; the fixes of the stay stay unsettled.
  await ok({
    method: 'POST',
    url: '/v1/me/tracks',
    payload: { points: [...fixes('10:00', 20, 1.3), ...fixes('10:21', 60, 0)] },
  });
  await ok({
    method: 'POST',
    url: '/v1/me/visits',
    payload: {
      visits: [
        { place: 'home', start: '2027-11-04T14:00:00.000Z', end: '2027-11-05T03:00:00.000Z' },
      ],
    },
  });
  await ok({
    method: 'POST',
    url: '/v1/me/devices',
    payload: { fcm_token: DEVICE_TOKEN, platform: 'android' },
  });
  await ok({ method: 'GET', url: '/v1/me/score/history?days=3' });
  await t.store.query(
    `insert into alert_days (user_id, day, state, done_at) values ($1, '2027-11-04', 'sent', now())`,
    [pair.user_id],
  );
  return { ...pair, call };
}

describe('account export', () => {
  it('places every column of every table holding account rows, and notices one that is not', async () => {
    expect(await unplacedColumns(t.store)).toEqual([]);
    await t.store.exec(`create table test_unexported_rows (user_id uuid not null, note text)`);
    try {
      expect(await unplacedColumns(t.store)).toEqual([
        'test_unexported_rows.note',
        'test_unexported_rows.user_id',
      ]);
    } finally {
      await t.store.exec(`drop table test_unexported_rows`);
    }
  });

  it("holds a row of every table, the contract's shape, and nothing secret or of another account", async () => {
    const other = await fullAccount();
    const a = await fullAccount();
    const res = await a.call({ method: 'GET', url: '/v1/me/export' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['cache-control']).toBe('no-store');
    const doc = res.json<Record<string, unknown>>();
    const parsed = read(AccountExport, doc);
    expect(parsed.ok ? 'ok' : parsed).toBe('ok');

    for (const [table, { section }] of Object.entries(EXPORT_TABLES)) {
      const part = doc[section];
      expect(Array.isArray(part) ? part.length : part, `${table} → ${section}`).toBeTruthy();
    }
    const { account, days, devices, recorded_legs } = doc as AccountExport;
    expect(account).toMatchObject({ id: a.user_id, email: a.email, has_password: true });
    expect(devices).toEqual([
      { platform: 'android', language: 'en', updated_at: expect.any(String) },
    ]);
    expect(recorded_legs[0]?.path.length).toBeGreaterThan(1);
    expect(days.map((d) => d.date)).toEqual(['2027-11-03', '2027-11-04']);

    const text = res.body;
    const secrets = await t.store.query<{ s: string }>(
      `select password_hash as s from users where id = $1
       union all select token_hash from refresh_tokens where user_id = $1
       union all select code_hash from auth_codes where user_id = $1`,
      [a.user_id],
    );
    for (const s of [DEVICE_TOKEN, a.refresh_token, ...secrets.rows.map((r) => r.s)]) {
      expect(text).not.toContain(s);
    }
    expect(text).not.toContain(other.user_id);
    expect(text).not.toContain(other.email);
  });

  it('is described in the OpenAPI document and limited per account', async () => {
    const openapi = (await t.app.inject({ method: 'GET', url: '/docs/openapi.json' })).json<{
      paths: Record<string, { get?: { responses: Record<string, unknown> } }>;
    }>();
    const op = openapi.paths['/v1/me/export']?.get;
    expect(JSON.stringify(op?.responses['200'])).toContain('"recorded_legs"');
    expect(Object.keys(op?.responses ?? {})).toContain('429');

    const pair = await signUp(t.app);
    const get = () =>
      t.app.inject({ method: 'GET', url: '/v1/me/export', headers: bearer(pair.access_token) });
    for (let i = 0; i < 10; i++) expect((await get()).statusCode).toBe(200);
    const refused = await get();
    expect(refused.statusCode).toBe(429);
    expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);
    // Another account has its own count; a new one is exported with its empty parts.
    expect(
      (
        await t.app.inject({
          method: 'GET',
          url: '/v1/me/export',
          headers: bearer((await signUp(t.app)).access_token),
        })
      ).json(),
    ).toMatchObject({ profile: null, trips: [], days: [], track: null });
  });

  it('refuses a request without a session', async () => {
    expect((await t.app.inject({ method: 'GET', url: '/v1/me/export' })).statusCode).toBe(401);
  });
});
