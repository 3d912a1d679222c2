import { describe, expect, it } from 'vitest';
import { prune } from '../../src/store/retention.js';
import { loadSettings } from '../../src/settings.js';
import { setupTestApp, signUp } from '../harness.js';

const t = setupTestApp();
const NOW = Date.parse('2027-11-05T12:00:00Z');
const daysAgo = (n: number) => new Date(NOW - n * 86_400_000).toISOString();
const dateAgo = (n: number) => daysAgo(n).slice(0, 10);

describe('pruning old rows', () => {
  it('removes, a batch at a time, only the rows past each kind of retention', async () => {
    const { user_id: userId } = await signUp(t.app);
    const retention = { alertDays: 30, resultDays: 365, legDays: 7, visitDays: 92 };
    const ages = {
      alert_days: [0, 29, 31, 40, 400],
      daily_results: [1, 364, 366, 500, 501],
      track_legs: [0, 6, 8, 9, 30],
      visits: [1, 91, 93, 120, 121],
    };
    for (const age of ages.alert_days) {
      await t.store.query(
        `insert into alert_days (user_id, day, state, not_after) values ($1, $2, 'sent', $3)`,
        [userId, dateAgo(age), daysAgo(age)],
      );
    }
    for (const age of ages.daily_results) {
      await t.store.query(
        `insert into daily_results (user_id, day, inputs_hash, data) values ($1, $2, 'h', '{}')`,
        [userId, dateAgo(age)],
      );
    }
    for (const age of ages.track_legs) {
      await t.store.query(
        `insert into track_legs (id, user_id, start_at, end_at, mode, path)
         values (gen_random_uuid(), $1, $2::timestamptz - interval '1 hour', $2, 'walk', '[]')`,
        [userId, daysAgo(age)],
      );
    }
    for (const age of ages.visits) {
      await t.store.query(
        `insert into visits (user_id, place, start_at, end_at)
         values ($1, 'home', $2::timestamptz - interval '1 hour', $2)`,
        [userId, daysAgo(age)],
      );
    }

    // Batches of two: every table needs more than one.
    expect(await prune(t.store, retention, NOW, () => false, 2)).toEqual({
      alert_days: 3,
      alert_zone_days: 0,
      daily_results: 3,
      track_legs: 3,
      visits: 3,
    });
    const left = async (table: string, column: string) =>
      (
        await t.store.query<{ n: number }>(
          `select count(*)::int as n from ${table} where user_id = $1 and ${column} is not null`,
          [userId],
        )
      ).rows[0]?.n;
    expect(await left('alert_days', 'day')).toBe(2);
    expect(await left('daily_results', 'day')).toBe(2);
    expect(await left('track_legs', 'end_at')).toBe(2);
    expect(await left('visits', 'end_at')).toBe(2);
    expect(await prune(t.store, retention, NOW)).toEqual({
      alert_days: 0,
      alert_zone_days: 0,
      daily_results: 0,
      track_legs: 0,
      visits: 0,
    });
  });

  it('keeps what the longest history shows, and legs no longer than the recorder promises', () => {
    const defaults = loadSettings({}).retention;
    expect(defaults).toMatchObject({ alertDays: 30, resultDays: 365, legDays: 7, visitDays: 92 });
    for (const env of [
      { RETAIN_RESULT_DAYS: '30' },
      { RETAIN_VISIT_DAYS: '60' },
      { RETAIN_LEG_DAYS: '8' },
      { RETAIN_ALERT_DAYS: '1' },
    ]) {
      expect(() => loadSettings(env), JSON.stringify(env)).toThrow(/RETAIN_/);
    }
  });
});
