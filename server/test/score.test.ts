import { describe, expect, it } from 'vitest';
import { activity, clock, NOW, notReadyProvider, TODAY, user } from './exposureFixtures.js';
import { InputsCache } from '../src/exposure/index.js';
import { profileInput, setupTestApp } from './harness.js';

// Tests that change the store behind the service's back drop what it keeps of the user.
const inputs = new InputsCache();
const t = setupTestApp({ deps: { exposure: { ...clock, inputs } } });

interface Today {
  score: number;
  band: string;
  range: { p10: number; p90: number };
  by_activity: Record<string, number>;
  trip: { label: string } | null;
  tips: unknown[];
}

const DELHI = { kind: 'place', label: 'Delhi', lat: 28.61, lon: 77.21 };

describe('score of today', () => {
  it("answers the user's day with its range, shares and tips", async () => {
    const { call } = await user(t.app);
    const res = await call({ method: 'GET', url: '/v1/me/score/today' });
    expect(res.statusCode).toBe(200);
    const r = res.json<Today>();
    expect(r.score).toBeGreaterThan(0);
    expect(['green', 'amber', 'red']).toContain(r.band);
    expect(r.range.p10).toBeLessThanOrEqual(r.score);
    expect(r.range.p90).toBeGreaterThanOrEqual(r.score);
    expect(r.trip).toBeNull();
    const again = await call({ method: 'GET', url: '/v1/me/score/today' });
    expect(again.json()).toEqual(r);
  });

  it('follows a place chosen for today, and the usual day again after "home"', async () => {
    const { call } = await user(t.app);
    const home = (await call({ method: 'GET', url: '/v1/me/score/today' })).json<Today>();
    await call({ method: 'POST', url: '/v1/me/location', payload: DELHI });
    const away = (await call({ method: 'GET', url: '/v1/me/score/today' })).json<Today>();
    expect(away.trip).toEqual({ label: 'Delhi' });
    expect(away.score).toBeGreaterThan(home.score);
    await call({ method: 'POST', url: '/v1/me/location', payload: { kind: 'home' } });
    const back = (await call({ method: 'GET', url: '/v1/me/score/today' })).json<Today>();
    expect(back).toEqual(home);
  });

  it('counts a logged run, and forgets it once removed', async () => {
    const { call } = await user(t.app);
    const before = (await call({ method: 'GET', url: '/v1/me/score/today' })).json<Today>();
    const posted = await call({
      method: 'POST',
      url: '/v1/me/activity',
      payload: { activities: [activity('07:15', '08:15')] },
    });
    const id = posted.json<{ activities: { id: string }[] }>().activities[0]!.id;
    const after = (await call({ method: 'GET', url: '/v1/me/score/today' })).json<Today>();
    expect(after.score).not.toBe(before.score);
    expect(after.by_activity.run).toBeGreaterThan(0);
    await call({ method: 'DELETE', url: `/v1/me/activity/${id}` });
    expect((await call({ method: 'GET', url: '/v1/me/score/today' })).json()).toEqual(before);
  });

  it('follows a saved change of the profile and of the indoor settings', async () => {
    const { call } = await user(t.app);
    const first = (await call({ method: 'GET', url: '/v1/me/score/today' })).json<Today>();
    const moved = profileInput();
    moved.places.home = { ...moved.places.home, lat: 28.61, lon: 77.21 };
    moved.places.office = { ...moved.places.office, lat: 28.5, lon: 77.08 };
    await call({ method: 'PUT', url: '/v1/me/profile', payload: moved });
    const delhi = (await call({ method: 'GET', url: '/v1/me/score/today' })).json<Today>();
    expect(delhi.score).toBeGreaterThan(first.score);
    const indoor = await call({
      method: 'PUT',
      url: '/v1/me/indoor',
      payload: { place: 'home', windows: 'normal', purifier: false, sources: [] },
    });
    expect(indoor.statusCode).toBe(200);
    const after = (await call({ method: 'GET', url: '/v1/me/score/today' })).json<Today>();
    expect(after.score).not.toBe(delhi.score);
  });

  it('counts a trip covering today as a day at its place', async () => {
    const { call } = await user(t.app);
    await call({
      method: 'POST',
      url: '/v1/me/trips',
      payload: {
        label: 'Delhi',
        lat: 28.61,
        lon: 77.21,
        start_date: TODAY,
        end_date: '2027-11-07',
      },
    });
    const r = (await call({ method: 'GET', url: '/v1/me/score/today' })).json<Today>();
    expect(r.trip).toEqual({ label: 'Delhi' });
  });
});

describe('forecast', () => {
  it("answers tomorrow's hours and counts today's chosen place for tomorrow too", async () => {
    const { call } = await user(t.app);
    const res = await call({ method: 'GET', url: '/v1/me/score/forecast' });
    expect(res.statusCode).toBe(200);
    const f = res.json<{ score: number; hours: { start: string; pm25: number }[] }>();
    expect(f.hours).toHaveLength(24);
    expect(f.hours[0]!.start).toBe('2027-11-05T18:30:00.000Z');
    await call({ method: 'POST', url: '/v1/me/location', payload: DELHI });
    const there = (await call({ method: 'GET', url: '/v1/me/score/forecast' })).json<{
      score: number;
    }>();
    expect(there.score).toBeGreaterThan(f.score);
  });
});

describe('simulate', () => {
  it('answers as things are for an empty request, and a saving for mitigations', async () => {
    const { call } = await user(t.app);
    const today = (await call({ method: 'GET', url: '/v1/me/score/today' })).json<Today>();
    for (const payload of [undefined, {}]) {
      const res = await call({ method: 'POST', url: '/v1/me/score/simulate', payload });
      expect(res.statusCode).toBe(200);
      expect(res.json()).toMatchObject({
        before: { score: today.score },
        after: { score: today.score },
        saves_pct: 0,
      });
    }
    const res = await call({
      method: 'POST',
      url: '/v1/me/score/simulate',
      payload: { commute_shift_minutes: 0, mitigations: ['n95_commute', 'close_windows_home'] },
    });
    const r = res.json<{
      before: { score: number };
      after: { score: number };
      saves_pct: number;
    }>();
    expect(r.after.score).toBeLessThan(r.before.score);
    expect(r.saves_pct).toBeGreaterThan(0);
  });

  it.each([
    [{ commute_shift_minutes: 30.5 }, 'commute_shift_minutes'],
    [{ commute_shift_minutes: 600 }, 'commute_shift_minutes'],
    [{ commute_shift_minutes: '60' }, 'commute_shift_minutes'],
    [{ mitigations: ['jetpack'] }, 'mitigations[0]'],
    [{ mitigations: 'n95_commute' }, 'mitigations'],
    [[], ''],
  ])('refuses %j', async (payload, field) => {
    const { call } = await user(t.app);
    const res = await call({ method: 'POST', url: '/v1/me/score/simulate', payload });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toMatchObject({ error: { code: 'invalid_request', details: { field } } });
  });
});

describe('history', () => {
  const since = async (id: string, date: string) => {
    await t.store.query(`update profiles set created_at = $2 where user_id = $1`, [
      id,
      `${date}T00:00:00+05:30`,
    ]);
    inputs.drop(id);
  };

  it('starts on the first day of the profile, stores finished days and reuses them', async () => {
    const { id, call } = await user(t.app);
    await since(id, TODAY);
    const fresh = await call({ method: 'GET', url: '/v1/me/score/history' });
    expect(fresh.json<{ days: { date: string }[] }>().days.map((d) => d.date)).toEqual([TODAY]);

    await since(id, '2027-10-01');
    const res = await call({ method: 'GET', url: '/v1/me/score/history' });
    expect(res.statusCode).toBe(200);
    const h = res.json<{ days: { date: string; score: number }[]; insights: object }>();
    expect(h.days).toHaveLength(14);
    expect(h.days[0]!.date).toBe('2027-10-23');
    expect(h.days.at(-1)!.date).toBe(TODAY);
    expect(h.insights).toMatchObject({ change_pct: expect.any(Number) });
    const kept = await t.store.query<{ day: string }>(
      `select day::text as day from daily_results where user_id = $1 order by day`,
      [id],
    );
    expect(kept.rows.map((r) => r.day)).toEqual(h.days.slice(0, 13).map((d) => d.date));

    // A kept day is served as stored while its inputs hold.
    await t.store.query(
      `update daily_results set data = jsonb_set(data, '{score}', '999') where user_id = $1 and day = '2027-11-04'`,
      [id],
    );
    const again = (await call({ method: 'GET', url: '/v1/me/score/history?days=3' })).json<{
      days: { date: string; score: number }[];
    }>();
    expect(again.days.map((d) => [d.date, d.score === 999])).toEqual([
      ['2027-11-03', false],
      ['2027-11-04', true],
      [TODAY, false],
    ]);

    // A later change of the profile leaves finished days as they ended; today follows it.
    const changed = profileInput();
    changed.schedule.commute_mode = 'two_wheeler';
    changed.places.home.purifier = false;
    await call({ method: 'PUT', url: '/v1/me/profile', payload: changed });
    const later = (await call({ method: 'GET', url: '/v1/me/score/history?days=3' })).json<{
      days: { date: string; score: number }[];
    }>();
    expect(later.days.slice(0, 2)).toEqual(again.days.slice(0, 2));
    expect(later.days[2]!.score).not.toBe(again.days[2]!.score);

    // An activity logged for that day changes its inputs, so it is worked out again.
    await call({
      method: 'POST',
      url: '/v1/me/activity',
      payload: {
        activities: [
          {
            ...activity('07:00', '08:00'),
            start: '2027-11-04T01:30:00.000Z',
            end: '2027-11-04T02:30:00.000Z',
          },
        ],
      },
    });
    const redone = (await call({ method: 'GET', url: '/v1/me/score/history?days=3' })).json<{
      days: { date: string; score: number }[];
    }>();
    expect(redone.days[1]!.score).not.toBe(999);
  });

  it.each(['days=0', 'days=91', 'days=abc', 'days=2.5'])('refuses ?%s', async (q) => {
    const { call } = await user(t.app);
    const res = await call({ method: 'GET', url: `/v1/me/score/history?${q}` });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toMatchObject({
      error: { code: 'invalid_request', details: { field: 'days' } },
    });
  });
});

const SCORE_READS = [
  ['GET', '/v1/me/score/today'],
  ['GET', '/v1/me/score/forecast'],
  ['GET', '/v1/me/score/history'],
  ['POST', '/v1/me/score/simulate'],
] as const;

describe('without a usable profile', () => {
  it.each(SCORE_READS)(
    '%s %s answers 404 profile_missing before the first save',
    async (method, url) => {
      const { call } = await user(t.app, false);
      const res = await call({ method, url, payload: method === 'POST' ? {} : undefined });
      expect(res.statusCode).toBe(404);
      expect(res.json()).toMatchObject({ error: { code: 'profile_missing' } });
    },
  );

  it('a stored profile the model cannot use answers 409 naming the field', async () => {
    const { id, call } = await user(t.app);
    await t.store.query(`update profiles set data = data - 'schedule' where user_id = $1`, [id]);
    inputs.drop(id);
    const res = await call({ method: 'GET', url: '/v1/me/score/today' });
    expect(res.statusCode).toBe(409);
    expect(res.json()).toMatchObject({
      error: { code: 'profile_incomplete', details: { field: 'schedule' } },
    });
  });

  it('answers 401 without a session', async () => {
    const res = await t.app.inject({ method: 'GET', url: '/v1/me/score/today' });
    expect(res.statusCode).toBe(401);
  });
});

describe('air data not there yet', () => {
  const pending = setupTestApp({
    deps: { exposure: { provider: notReadyProvider, now: () => NOW } },
  });

  it.each([
    ...SCORE_READS,
    ['GET', '/v1/map/place?lat=28.6&lon=77.2'],
    ['GET', '/v1/map/grid?south=28&west=77&north=29&east=78'],
  ] as const)('%s %s answers 503 with Retry-After', async (method, url) => {
    const { call } = await user(pending.app);
    const res = await call({ method, url, payload: method === 'POST' ? {} : undefined });
    expect(res.statusCode).toBe(503);
    expect(res.headers['retry-after']).toBe('7');
    expect(res.json()).toMatchObject({ error: { code: 'air_not_ready' } });
  });
});
