import { describe, expect, it } from 'vitest';
import history from './fixtures/daily-results.json' with { type: 'json' };
import {
  activityDayRecord,
  addDays,
  awayFor,
  forecastDay,
  historyDay,
  historyRecord,
  locationRecord,
  parseDailyResult,
  parseSimulate,
  scoreToday,
  simulateDay,
  tripRecord,
} from '../index.js';
import { ALL_SOURCES, DAY_OFF, input, profile, synthetic, WORKDAY } from './fixtures.js';

const keys = (o: object): string[] => Object.keys(o).sort();
const isShareMap = (o: Record<string, number>) => Object.values(o).every((v) => v >= 0 && v <= 1);

describe('records', () => {
  it('score-today carries every field with its type', () => {
    const r = scoreToday(input(profile({}, { sources: ALL_SOURCES }), WORKDAY, synthetic));
    expect(keys(r)).toEqual(
      [
        'air_litres',
        'avg_pm25',
        'band',
        'band_probability',
        'breathing_lpm',
        'by_activity',
        'cigarettes',
        'data_as_of',
        'date',
        'day_elapsed',
        'day_litres',
        'dose_ug',
        'indoor_source_share',
        'range',
        'ref_ug',
        'score',
        'sensitivity',
        'split',
        'tips',
        'trip',
      ].sort(),
    );
    expect(Number.isInteger(r.score)).toBe(true);
    expect(['green', 'amber', 'red']).toContain(r.band);
    expect(keys(r.band_probability)).toEqual(['amber', 'green', 'red']);
    expect(keys(r.range)).toEqual(['p10', 'p90']);
    expect(keys(r.split)).toEqual(['commute', 'home', 'office']);
    expect(keys(r.by_activity)).toEqual(['asleep', 'cycle', 'light', 'run', 'walk']);
    expect(isShareMap(r.split) && isShareMap(r.by_activity)).toBe(true);
    expect(r.indoor_source_share).toBeGreaterThan(0.05);
    expect(r.data_as_of).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    expect(r.trip).toBeNull();
    // Score-record identities: ref is the same breathing at 15 µg/m³; score = 100 × s × dose / ref.
    expect(r.score).toBe(Math.round((100 * r.sensitivity * r.dose_ug) / r.ref_ug));
    expect(r.air_litres).toBeGreaterThan(0);
    expect(r.breathing_lpm).toBeGreaterThan(3);
    expect(r.tips.length).toBeGreaterThan(0);
    for (const t of r.tips) {
      expect(keys(t)).toEqual(['free', 'id', 'saves_pct', 'text']);
      expect(t.saves_pct).toBeGreaterThanOrEqual(1);
    }
    const ranked = r.tips.map((t) => t.saves_pct);
    expect(ranked).toEqual([...ranked].sort((a, b) => b - a));
  });

  it.each([
    ['morning', 8],
    ['midday', 13],
    ['evening', 21],
  ])(
    'the breakdown multiplies out in the %s: the reference is the whole day of litres at 15 µg/m³',
    (_n, hour) => {
      const inp = input(profile({}, { sources: ALL_SOURCES }), WORKDAY, synthetic, {
        nowMs: input(profile(), WORKDAY, synthetic).air.hour0Ms + hour * 3_600_000,
      });
      const r = scoreToday(inp);
      expect(r.ref_ug).toBe((15 * r.day_litres) / 1000);
      expect(r.air_litres).toBeLessThan(r.day_litres);
      expect(r.air_litres).toBeGreaterThan(0);
      // Step 4: score = dose ÷ ref × sensitivity, from the figures as sent.
      expect(Math.abs((100 * r.sensitivity * r.dose_ug) / r.ref_ug - r.score)).toBeLessThanOrEqual(
        1,
      );
    },
  );

  it.each([
    ['02:30', 2.5, 0.104],
    ['13:00', 13, 0.542],
    ['22:00', 22, 0.917],
  ])('at %s the record names its own day and how much of it is past', (_t, hour, elapsed) => {
    const inp = input(profile(), WORKDAY, synthetic);
    // Local midnight in Delhi is 18:30 UTC the day before.
    const midnight = Date.parse(`${WORKDAY}T00:00:00+05:30`);
    const r = scoreToday({ ...inp, ctx: { ...inp.ctx, nowMs: midnight + hour * 3_600_000 } });
    expect(r.date).toBe(WORKDAY);
    expect(r.day_elapsed).toBe(elapsed);
  });

  it('a tip saves what the same change saves as a what-if', () => {
    const inp = input(profile({}, { sources: ALL_SOURCES }), WORKDAY, synthetic);
    const r = scoreToday(inp);
    for (const tip of r.tips.filter((t) => !t.id.startsWith('shift:'))) {
      expect(simulateDay(inp, { commute_shift_minutes: 0, mitigations: [tip.id] }).saves_pct).toBe(
        tip.saves_pct,
      );
    }
  });

  it('before midnight nothing is breathed yet: no breathing figure, no litres', () => {
    const inp = input(profile(), WORKDAY, synthetic);
    const r = scoreToday({ ...inp, ctx: { ...inp.ctx, nowMs: inp.air.hour0Ms } });
    expect(r.breathing_lpm).toBeNull();
    expect(r.air_litres).toBe(0);
    expect(r.score).toBeGreaterThan(0);
  });

  it('an away day names the place and counts no commute', () => {
    const away = { label: 'Goa', lat: 15.5, lon: 73.8 };
    const r = scoreToday(input(profile(), WORKDAY, synthetic, { away }));
    expect(r.trip).toEqual({ label: 'Goa' });
    expect(r.split.commute).toBe(0);
    expect(r.split.office).toBe(0);
  });

  it('forecast: the hours of the day, ranked best (awake) and worst hours', () => {
    const f = forecastDay(input(profile(), WORKDAY, synthetic), 'high');
    expect(keys(f)).toEqual([
      'avg_pm25',
      'band',
      'best_outdoor_hours',
      'fire_risk',
      'hours',
      'range',
      'score',
      'worst_hours',
    ]);
    expect(f.hours).toHaveLength(24);
    expect(f.hours[0]!.start).toBe('2027-01-11T18:30:00.000Z');
    const starts = new Set(f.hours.map((h) => h.start));
    for (const h of [...f.best_outdoor_hours, ...f.worst_hours])
      expect(starts.has(h.start)).toBe(true);
    expect(f.best_outdoor_hours).toHaveLength(3);
    expect(f.worst_hours[0]!.pm25).toBe(Math.max(...f.hours.map((h) => h.pm25)));
    const best = f.best_outdoor_hours.map((h) => h.pm25);
    expect(best).toEqual([...best].sort((a, b) => a - b));
    // Best hours are waking hours (07:00–23:00 IST is 01:30–17:30 UTC).
    for (const h of f.best_outdoor_hours) {
      const ist = (Date.parse(h.start) / 3_600_000 + 5.5) % 24;
      expect(ist >= 7 && ist < 23).toBe(true);
    }
    expect(f.range.p10).toBeLessThanOrEqual(f.score);
    expect(forecastDay(input(profile(), WORKDAY, synthetic))).not.toHaveProperty('fire_risk');
  });

  it('history: days in the window, oldest first, and the insights of the fixture', () => {
    const rec = historyRecord(
      history.results.map((r) => parseDailyResult(r)!),
      history.today,
      14,
    );
    expect(rec).toEqual(history.expected);
  });

  it('history: one day gives no change and counts one band', () => {
    const one = historyRecord([parseDailyResult(history.results[4])!], history.today, 14);
    expect(one.insights.change_pct).toBeNull();
    expect(one.insights.bands).toEqual({ amber: 1 });
    expect(historyRecord([], history.today, 14).insights).toMatchObject({
      avg_score_7d: null,
      best_day: null,
    });
  });

  it('history: the weekly change waits for two full weeks of days', () => {
    const base = parseDailyResult(history.results[4])!;
    const daysBack = (n: number, score: (age: number) => number) =>
      Array.from({ length: n }, (_, age) => ({
        ...base,
        date: addDays(history.today, -age),
        score: score(age),
      }));
    const heavierThisWeek = (age: number) => (age < 7 ? 150 : 100);
    const full = historyRecord(daysBack(14, heavierThisWeek), history.today, 14);
    expect(full.insights.change_pct).toBe(50);
    for (const n of [8, 13]) {
      const short = historyRecord(daysBack(n, heavierThisWeek), history.today, 14);
      expect(short.insights.change_pct).toBeNull();
      expect(short.insights.avg_score_7d).toBe(150);
    }
  });

  it('a computed history day reads back as stored', () => {
    const inp = input(profile(), WORKDAY, synthetic);
    const day = historyDay({
      ...inp,
      ctx: { ...inp.ctx, nowMs: inp.air.hour0Ms + 30 * 3_600_000 },
    });
    expect(parseDailyResult(JSON.parse(JSON.stringify(day)))).toEqual(day);
    expect(day.date).toBe(WORKDAY);
  });

  it.each([
    ['not an object', 'x'],
    ['a bad date', { ...history.results[0], date: '2027-02-30' }],
    ['a negative score', { ...history.results[0], score: -1 }],
    ['a missing hash', { ...history.results[0], inputs_hash: undefined }],
  ])('a stored day that is %s is refused', (_n, json) => {
    expect(parseDailyResult(json)).toBeNull();
  });

  it('simulate: before and after, and a day off counted as a workday for commute changes', () => {
    const work = simulateDay(input(profile(), WORKDAY, synthetic), {
      commute_shift_minutes: 60,
      mitigations: ['n95_commute'],
    });
    expect(keys(work)).toEqual(['after', 'as_workday', 'before', 'saves_pct']);
    expect(keys(work.before)).toEqual(['band', 'score']);
    expect(work.as_workday).toBe(false);
    const off = simulateDay(input(profile(), DAY_OFF, synthetic), {
      commute_shift_minutes: 0,
      mitigations: ['n95_commute'],
    });
    expect(off.as_workday).toBe(true);
    expect(off.saves_pct).toBeGreaterThan(0);
    const homeOnly = simulateDay(input(profile(), DAY_OFF, synthetic), {
      commute_shift_minutes: 0,
      mitigations: ['purifier_home'],
    });
    expect(homeOnly.as_workday).toBe(false);
    const none = simulateDay(input(profile(), WORKDAY, synthetic), {
      commute_shift_minutes: 0,
      mitigations: [],
    });
    expect(none.before).toEqual(none.after);
    expect(none.saves_pct).toBe(0);
  });

  it.each([
    [{}, { commute_shift_minutes: 0, mitigations: [] }],
    [
      {
        commute_shift_minutes: -60,
        mitigations: ['n95_commute', 'close_windows_home', 'n95_commute'],
      },
      { commute_shift_minutes: -60, mitigations: ['close_windows_home', 'n95_commute'] },
    ],
    [
      { mitigations: ['source:cooking_lpg'] },
      { commute_shift_minutes: 0, mitigations: ['source:cooking_lpg'] },
    ],
  ])('parseSimulate accepts %o', (body, value) => {
    expect(parseSimulate(body)).toEqual({ ok: true, value });
  });

  it.each([
    [{ commute_shift_minutes: 30.5 }, 'commute_shift_minutes'],
    [{ commute_shift_minutes: 1000 }, 'commute_shift_minutes'],
    [{ commute_shift_minutes: '60' }, 'commute_shift_minutes'],
    [{ mitigations: 'n95_commute' }, 'mitigations'],
    [{ mitigations: ['jetpack'] }, 'mitigations'],
    [{ mitigations: ['source:'] }, 'mitigations'],
    [[], 'body'],
  ])('parseSimulate refuses %o naming %s', (body, field) => {
    expect(parseSimulate(body)).toMatchObject({ ok: false, field });
  });

  it('location: the chosen place for its date beats a trip; otherwise the usual day', () => {
    const trips = [
      {
        id: 1,
        label: 'Goa',
        lat: 15.5,
        lon: 73.8,
        start_date: '2027-01-10',
        end_date: '2027-01-14',
      },
      {
        id: 2,
        label: 'Pune',
        lat: 18.5,
        lon: 73.9,
        start_date: '2027-01-12',
        end_date: '2027-01-12',
      },
    ];
    const override = { label: 'Jaipur', lat: 26.9, lon: 75.8, date: '2027-01-13' };
    expect(locationRecord(awayFor('2027-01-13', override, trips))).toEqual({
      kind: 'trip',
      trip: { label: 'Jaipur', lat: 26.9, lon: 75.8 },
    });
    expect(awayFor('2027-01-12', override, trips)?.label).toBe('Pune');
    expect(awayFor('2027-01-11', override, trips)?.label).toBe('Goa');
    expect(locationRecord(awayFor('2027-01-20', override, trips))).toEqual({ kind: 'home' });
  });

  it.each([
    ['2027-01-09', 'planned'],
    ['2027-01-10', 'now'],
    ['2027-01-12', 'now'],
    ['2027-01-13', 'past'],
  ])('trip record on %s is %s', (today, status) => {
    const t = {
      id: 'a',
      label: 'Goa',
      lat: 15.5,
      lon: 73.8,
      start_date: '2027-01-10',
      end_date: '2027-01-12',
    };
    expect(tripRecord(t, today)).toEqual({ ...t, days: 3, status });
  });

  it('activity day lists entries by start with only the fields they have', () => {
    const day = activityDayRecord([
      {
        id: 2,
        start: '2027-01-12T10:00:00.000Z',
        end: '2027-01-12T10:30:00.000Z',
        heart_rate: 120,
        source: 'health_connect',
      },
      {
        id: 1,
        start: '2027-01-12T03:00:00.000Z',
        end: '2027-01-12T03:30:00.000Z',
        kind: 'walk',
        outdoors: true,
        source: 'manual',
      },
    ]);
    expect(day).toEqual({
      activities: [
        {
          id: 1,
          start: '2027-01-12T03:00:00.000Z',
          end: '2027-01-12T03:30:00.000Z',
          kind: 'walk',
          outdoors: true,
          source: 'manual',
        },
        {
          id: 2,
          start: '2027-01-12T10:00:00.000Z',
          end: '2027-01-12T10:30:00.000Z',
          heart_rate: 120,
          source: 'health_connect',
        },
      ],
    });
  });
});
