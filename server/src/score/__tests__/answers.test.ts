import { describe, expect, it } from 'vitest';
import { syntheticProvider } from '../../air/synthetic.js';
import { AirNotReadyError, type AirProvider } from '../../air/types.js';
import { Memo, modelProfile } from '../../model/index.js';
import { profile } from '../../model/__tests__/fixtures.js';
import {
  activitiesOn,
  forecastAnswer,
  historyAnswer,
  scoreTodayAnswer,
  simulateAnswer,
  type UserInputs,
} from '../answers.js';

const NOW = Date.parse('2027-11-05T09:00:00.000Z'); // 14:30 in Delhi
const user = (over: Partial<UserInputs> = {}): UserInputs => ({
  userId: 'u-1',
  profile: profile(),
  nowMs: NOW,
  overrides: [],
  trips: [],
  activities: [],
  ...over,
});
const deps = () => ({ provider: syntheticProvider(), memo: new Memo<unknown>() });

describe('score answers', () => {
  it('today: the record, reused from the memo within minutes', async () => {
    const d = deps();
    const a = await scoreTodayAnswer(d, user());
    const b = await scoreTodayAnswer(d, user({ nowMs: NOW + 60_000 }));
    expect(b).toBe(a);
    expect(a.band).toBe('red');
    const later = await scoreTodayAnswer(d, user({ nowMs: NOW + 10 * 60_000 }));
    expect(later).not.toBe(a);
    expect(later.score).toBe(a.score);
  });

  it('today at a chosen place counts that place; the choice holds for its date only', async () => {
    const goa = { label: 'Goa', lat: 15.5, lon: 73.8, date: '2027-11-05' };
    const r = await scoreTodayAnswer(deps(), user({ overrides: [goa] }));
    expect(r.trip).toEqual({ label: 'Goa' });
    const next = await scoreTodayAnswer(
      deps(),
      user({ overrides: [{ ...goa, date: '2027-11-04' }] }),
    );
    expect(next.trip).toBeNull();
  });

  it('forecast: tomorrow with the fire risk of the season', async () => {
    const f = await forecastAnswer(deps(), user());
    expect(f.fire_risk).toBe('high');
    expect(f.hours[0]!.start).toBe('2027-11-05T18:30:00.000Z');
  });

  it('simulate: the same model on today', async () => {
    const r = await simulateAnswer(deps(), user(), {
      commute_shift_minutes: 0,
      mitigations: ['purifier_home'],
    });
    expect(r.after.score).toBeLessThan(r.before.score);
  });

  it('history: computes missing finished days once, then keeps them as they ended', async () => {
    const d = deps();
    const first = await historyAnswer(d, user(), [], 14, '2027-10-28');
    expect(first.record.days.map((x) => x.date)).toEqual([
      '2027-10-28',
      '2027-10-29',
      '2027-10-30',
      '2027-10-31',
      '2027-11-01',
      '2027-11-02',
      '2027-11-03',
      '2027-11-04',
      '2027-11-05',
    ]);
    expect(first.computed).toHaveLength(8);
    const stored = JSON.parse(JSON.stringify(first.computed)) as unknown[];
    const again = await historyAnswer(d, user(), [...stored, { date: 'bad' }], 14, '2027-10-28');
    expect(again.computed).toHaveLength(0);
    expect(again.record).toEqual(first.record);
    // A later profile leaves the finished days alone; only today follows it.
    const changed = await historyAnswer(
      d,
      user({ profile: profile({}, { purifier: true }) }),
      stored,
      14,
      '2027-10-28',
    );
    expect(changed.computed).toHaveLength(0);
    expect(changed.record.days.slice(0, 8)).toEqual(first.record.days.slice(0, 8));
    expect(changed.record.days[8]!.score).toBeLessThan(first.record.days[8]!.score);
  });

  it('passes "not ready" on from the provider', async () => {
    const pending: AirProvider = {
      ...syntheticProvider(),
      async hourly() {
        throw new AirNotReadyError(5);
      },
    };
    await expect(scoreTodayAnswer({ provider: pending }, user())).rejects.toBeInstanceOf(
      AirNotReadyError,
    );
  });

  it('takes the activities that overlap the local day', () => {
    const acts = [
      { start: '2027-11-04T18:00:00.000Z', end: '2027-11-04T19:00:00.000Z', kind: 'walk' },
      { start: '2027-11-05T03:00:00.000Z', end: '2027-11-05T04:00:00.000Z', kind: 'run' },
      { start: '2027-11-05T18:40:00.000Z', end: '2027-11-05T19:00:00.000Z', kind: 'cycle' },
    ];
    expect(activitiesOn(acts, 'Asia/Kolkata', '2027-11-05').map((a) => a.kind)).toEqual([
      'walk',
      'run',
    ]);
  });
});

describe('stored profile', () => {
  it('reads a stored profile and falls back to the default zone for an unknown one', () => {
    const r = modelProfile({ ...profile(), timezone: 'Mars/Olympus' });
    expect(r.ok && r.value.timezone).toBe('Asia/Kolkata');
    expect(modelProfile(profile())).toEqual({ ok: true, value: profile() });
  });

  it.each([
    ['no profile', null, 'profile'],
    ['no home', { ...profile(), places: { office: profile().places.office } }, 'places'],
    [
      'a broken clock time',
      { ...profile(), schedule: { ...profile().schedule, wake: '7am' } },
      'schedule.wake',
    ],
    ['an age that is text', { ...profile(), age: '30' }, 'age'],
    [
      'a way of travelling this version does not know',
      { ...profile(), schedule: { ...profile().schedule, commute_mode: 'hovercraft' } },
      'schedule.commute_mode',
    ],
  ])('refuses %s', (_n, json, field) => {
    expect(modelProfile(json)).toMatchObject({ ok: false, field });
  });

  it('drops malformed source entries instead of failing', () => {
    const p = profile({}, { sources: [{ kind: 'incense', start: '07:00', minutes: 20 }] });
    const json = {
      ...p,
      places: {
        ...p.places,
        home: {
          ...p.places.home,
          sources: [...p.places.home.sources, { kind: 'candle', start: 'dusk', minutes: 5 }, 'x'],
        },
      },
    };
    const r = modelProfile(json);
    expect(r.ok && r.value.places.home.sources).toEqual([
      { kind: 'incense', start: '07:00', minutes: 20 },
    ]);
  });
});
