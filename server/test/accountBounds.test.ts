import { describe, expect, it } from 'vitest';
import { MAX_ACTIVITIES_PER_DAY, MAX_STAYS_PER_DAY } from '../src/exposure/bounds.js';
import { clock, NOW, user } from './exposureFixtures.js';
import { setupTestApp } from './harness.js';

const t = setupTestApp({ deps: { exposure: clock } });

const MIN = 60_000;
const DAY = 1440 * MIN;
const at = (ms: number) => new Date(ms).toISOString();
/** The start of the UTC day before the test day, all of it in the past. */
const DAY_START = Date.parse(at(NOW).slice(0, 10)) - DAY;

/** `n` five-minute stretches a minute apart from `from`, none touching the next. */
const stretches = (n: number, from = DAY_START) =>
  Array.from({ length: n }, (_, i) => ({
    start: at(from + i * 2 * MIN),
    end: at(from + i * 2 * MIN + MIN),
    steps_per_min: 110,
    source: 'health_connect',
  }));

const stays = (n: number, from = DAY_START) =>
  Array.from({ length: n }, (_, i) => ({
    place: 'away',
    start: at(from + i * 3 * MIN),
    end: at(from + i * 3 * MIN + 2 * MIN),
  }));

describe('what one account may store', () => {
  it.each([
    [
      'a stay in year 1',
      '/v1/me/visits',
      {
        visits: [
          { place: 'home', start: '0001-01-01T00:00:00.000Z', end: '0001-01-01T01:00:00.000Z' },
        ],
      },
      'visits[0].start',
    ],
    [
      'a stay in year 9999',
      '/v1/me/visits',
      {
        visits: [
          { place: 'home', start: '9999-01-01T00:00:00.000Z', end: '9999-01-01T01:00:00.000Z' },
        ],
      },
      'visits[0].end',
    ],
    [
      'a stay of fifteen days ago',
      '/v1/me/visits',
      { visits: stays(1, NOW - 15 * DAY) },
      'visits[0].start',
    ],
    [
      'an activity of fifteen days ago',
      '/v1/me/activity',
      { activities: stretches(1, NOW - 15 * DAY) },
      'activities[0].start',
    ],
    [
      'an activity in year 1',
      '/v1/me/activity',
      {
        activities: [
          { start: '0001-01-01T00:00:00.000Z', end: '0001-01-01T01:00:00.000Z', source: 'manual' },
        ],
      },
      'activities[0].start',
    ],
  ])('refuses %s with 400 naming the field', async (_label, url, payload, field) => {
    const { call } = await user(t.app, false);
    const res = await call({ method: 'POST', url, payload });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toMatchObject({ error: { code: 'invalid_request', details: { field } } });
  });

  it('keeps at most a day’s worth of activities, refusing a whole upload past it with 409', async () => {
    const { call } = await user(t.app, false);
    const full = stretches(MAX_ACTIVITIES_PER_DAY);
    const post = (activities: object[]) =>
      call({ method: 'POST', url: '/v1/me/activity', payload: { activities } });
    expect((await post(full)).statusCode).toBe(201);
    // The same intervals again replace what is stored.
    expect((await post(full.slice(0, 10))).statusCode).toBe(201);
    const more = await post([
      ...stretches(1, DAY_START + 20 * 60 * MIN),
      ...stretches(1, DAY_START - DAY),
    ]);
    expect(more.statusCode).toBe(409);
    expect(more.json()).toMatchObject({
      error: {
        code: 'limit_reached',
        message: expect.stringContaining(String(MAX_ACTIVITIES_PER_DAY)),
        details: { limit: MAX_ACTIVITIES_PER_DAY, date: at(DAY_START).slice(0, 10) },
      },
    });
    const { rows } = await t.store.query('select count(*)::int as n from activities');
    expect(rows[0]).toEqual({ n: MAX_ACTIVITIES_PER_DAY });
    // Another day has room of its own.
    expect((await post(stretches(1, DAY_START - DAY))).statusCode).toBe(201);
  });

  it('keeps at most a day’s worth of stays, and two uploads at once can’t pass it together', async () => {
    const { call } = await user(t.app, false);
    const post = (visits: object[]) =>
      call({ method: 'POST', url: '/v1/me/visits', payload: { visits } });
    const half = MAX_STAYS_PER_DAY / 2;
    expect((await post(stays(half))).statusCode).toBe(200);
    const [a, b] = await Promise.all([
      post(stays(half, DAY_START + half * 3 * MIN)),
      post(stays(1, DAY_START + 20 * 60 * MIN)),
    ]);
    expect([a.statusCode, b.statusCode].sort()).toEqual([200, 409]);
    const { rows } = await t.store.query('select count(*)::int as n from visits');
    expect(rows[0]?.n).toBeLessThanOrEqual(MAX_STAYS_PER_DAY);
  });
});
