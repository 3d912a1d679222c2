import { describe, expect, it } from 'vitest';
import { MODE_LEVEL, MODE_SPEED_KMH, TRAVEL_RATIO } from '../constants.js';
import { centralDraw, evaluate, settingFor } from '../dose.js';
import { DEFAULT_PHYSICS, estimateDay, figures } from '../estimate.js';
import { scoreToday } from '../index.js';
import { breathingLpm, levelIndex } from '../person.js';
import { buildPlan } from '../plan.js';
import type { Profile } from '../types.js';
import { simulate } from '../whatif.js';
import {
  ALL_SOURCES,
  DAY_OFF,
  flat,
  INFILTRATION_ONE,
  input,
  profile,
  synthetic,
  WORKDAY,
} from './fixtures.js';

const RUN = {
  start: '2027-01-12T03:00:00.000Z',
  end: '2027-01-12T04:00:00.000Z',
  kind: 'run',
  outdoors: true,
  source: 'manual',
};

describe('physical checks', () => {
  it.each([
    ['workday', WORKDAY, []],
    ['day off', DAY_OFF, []],
    ['workday with a logged run', WORKDAY, [RUN]],
    ['New York on the spring clock change', '2027-03-14', []],
  ])('15 µg/m³ everywhere, infiltration 1, no sources: 100 (%s)', (_name, date, activities) => {
    const p = date === '2027-03-14' ? profile({ timezone: 'America/New_York' }) : profile();
    const est = estimateDay(input(p, date, flat(15), { physics: INFILTRATION_ONE, activities }));
    expect(est.score).toBe(100);
    expect(est.totals.doseUg).toBeCloseTo(est.totals.refUg, 9);
    expect(est.band).toBe('green');
    if (date === '2027-03-14') expect(est.plan.n).toBe(138);
  });

  it('a day at home in 22 µg/m³ of outdoor air is one cigarette: the equivalence is on ambient air', () => {
    const f = figures(estimateDay(input(profile(), DAY_OFF, flat(22))));
    expect(f.avg_pm25).toBeLessThan(16);
    expect(f.cigarettes).toBeCloseTo(1, 1);
  });

  it('22 µg/m³ everywhere breathed is one cigarette', () => {
    const f = figures(
      estimateDay(input(profile(), WORKDAY, flat(22), { physics: INFILTRATION_ONE })),
    );
    expect(f.cigarettes).toBe(1);
    expect(f.avg_pm25).toBe(22);
  });

  it.each([
    ['flat 40', flat(40)],
    ['synthetic Delhi winter', synthetic],
  ])('doubling every outdoor value doubles the dose (%s)', (_n, air) => {
    const a = estimateDay(input(profile(), WORKDAY, air, { activities: [RUN] }));
    const b = estimateDay(
      input(profile(), WORKDAY, (i, t, la, lo) => 2 * air(i, t, la, lo), { activities: [RUN] }),
    );
    expect(b.totals.doseUg / a.totals.doseUg).toBeCloseTo(2, 9);
  });

  const scenarios = [
    { name: 'Delhi winter, workday', date: WORKDAY, air: synthetic },
    { name: 'Delhi winter, day off', date: DAY_OFF, air: synthetic },
    { name: 'clean air, workday', date: WORKDAY, air: flat(6) },
  ];
  const homes = [
    { name: 'no sources', sources: [] },
    { name: 'all sources', sources: ALL_SOURCES },
    { name: 'chulha', sources: [{ kind: 'cooking_biomass', start: '19:00', minutes: 60 }] },
  ];
  const doseOf = (p: ReturnType<typeof profile>, date: string, air: typeof synthetic): number =>
    estimateDay(input(p, date, air, { activities: [RUN] }), {}).totals.doseUg;

  describe.each(scenarios)('$name', ({ date, air }) => {
    it('windows kept more closed let in less outdoor air', () => {
      const open = doseOf(profile({}, { windows: 'open' }), date, air);
      const normal = doseOf(profile({}, { windows: 'normal' }), date, air);
      const closed = doseOf(profile({}, { windows: 'closed' }), date, air);
      expect(normal).toBeLessThan(open);
      expect(closed).toBeLessThan(normal);
    });

    it.each(homes)(
      'keeping windows shut (airing while sources burn) never raises the dose ($name)',
      ({ sources }) => {
        const inp = input(profile({}, { sources, windows: 'open' }), date, air, {
          activities: [RUN],
        });
        const r = simulate(inp, { commute_shift_minutes: 0, mitigations: ['close_windows_home'] });
        expect(r.after.score).toBeLessThanOrEqual(r.before.score);
        if (sources.length === 0) expect(r.saves_pct).toBeGreaterThan(0);
        else expect(r.saves_pct).toBeGreaterThanOrEqual(0);
      },
    );

    it.each(homes)('more CADR gives less dose ($name)', ({ sources }) => {
      const doses = [null, 50, 150, 300, 600].map((cadr) =>
        doseOf(
          profile({}, { purifier: cadr !== null, purifier_cadr_m3h: cadr, sources }),
          date,
          air,
        ),
      );
      for (let i = 1; i < doses.length; i++) expect(doses[i]!).toBeLessThan(doses[i - 1]!);
    });

    it('fewer sources give less dose', () => {
      const doses = [5, 4, 3, 2, 1, 0].map((n) =>
        doseOf(profile({}, { sources: ALL_SOURCES.slice(0, n) }), date, air),
      );
      for (let i = 1; i < doses.length; i++) expect(doses[i]!).toBeLessThan(doses[i - 1]!);
    });

    it.each(homes)(
      'every what-if lowers the score or leaves it, never raises it ($name)',
      ({ sources }) => {
        const inp = input(profile({}, { sources }), date, air, { activities: [RUN] });
        const ids = [
          'purifier_home',
          'close_windows_home',
          'n95_commute',
          'purifier_office',
          ...sources.map((s) => `source:${s.kind}`),
        ];
        for (const id of ids) {
          const r = simulate(inp, { commute_shift_minutes: 0, mitigations: [id] });
          expect(r.after.score, id).toBeLessThanOrEqual(r.before.score);
          expect(r.saves_pct, id).toBeGreaterThanOrEqual(0);
        }
      },
    );
  });

  it('a home always shut with a chulha inside holds its smoke: the mass balance, not a rule', () => {
    const chulha = [{ kind: 'cooking_biomass', start: '19:00', minutes: 60 }];
    const shut = estimateDay(
      input(profile({}, { windows: 'closed', sources: chulha }), DAY_OFF, flat(5)),
    );
    const airy = estimateDay(
      input(profile({}, { windows: 'open', sources: chulha }), DAY_OFF, flat(5)),
    );
    expect(shut.totals.sourceUg).toBeGreaterThan(airy.totals.sourceUg);
  });

  it('an N95 on the commute lowers the score; on a workday it saves a real share', () => {
    const bare = estimateDay(input(profile(), WORKDAY, synthetic)).scoreRaw;
    const masked = estimateDay(
      input(profile({}, {}, { commute_mask: 'n95' }), WORKDAY, synthetic),
    ).scoreRaw;
    expect(masked).toBeLessThan(bare);
    const onFoot = input(profile({}, {}, { commute_mode: 'walk' }), WORKDAY, synthetic);
    expect(
      simulate(onFoot, { commute_shift_minutes: 0, mitigations: ['n95_commute'] }).saves_pct,
    ).toBeGreaterThan(5);
  });

  it('a run commute breathes more air than a metro one', () => {
    const litres = (mode: string): number =>
      estimateDay(input(profile({}, {}, { commute_mode: mode }), WORKDAY, synthetic)).totals.litres;
    expect(litres('run')).toBeGreaterThan(litres('metro'));
    expect(litres('cycle')).toBeGreaterThan(litres('metro'));
    expect(litres('walk')).toBeGreaterThan(litres('car'));
  });

  it.each([
    ['Delhi, all sources', profile({}, { sources: ALL_SOURCES }), synthetic],
    ['clean air', profile(), flat(5)],
    ['sensitive child', profile({ age: 8, sensitive: true }), synthetic],
    ['N95 commuter', profile({}, {}, { commute_mask: 'n95', commute_mode: 'walk' }), synthetic],
  ])('p10 ≤ score ≤ p90 and the band chances sum to 1 (%s)', (_n, p, air) => {
    const r = scoreToday(input(p, WORKDAY, air));
    expect(r.range.p10).toBeLessThanOrEqual(r.score);
    expect(r.score).toBeLessThanOrEqual(r.range.p90);
    expect(r.range.p90).toBeGreaterThan(r.range.p10);
    const sum = r.band_probability.green + r.band_probability.amber + r.band_probability.red;
    expect(sum).toBeCloseTo(1, 2);
  });

  it('the same inputs give the same answer; another user draws another range', () => {
    const make = (userId: string) =>
      scoreToday(
        input(profile({}, { sources: ALL_SOURCES }), WORKDAY, synthetic, {
          userId,
          activities: [RUN],
        }),
      );
    expect(make('a')).toEqual(make('a'));
    const a = make('a');
    const b = make('b');
    expect(b.score).toBe(a.score);
    expect([b.range.p10, b.range.p90]).not.toEqual([a.range.p10, a.range.p90]);
  });

  it.each([
    ['workday', WORKDAY, []],
    [
      'day off with a run',
      DAY_OFF,
      [{ ...RUN, start: '2027-01-17T03:00:00.000Z', end: '2027-01-17T04:00:00.000Z' }],
    ],
    ['away', WORKDAY, []],
  ])('split and by_activity each sum to 1 (%s)', (name, date, activities) => {
    const away = name === 'away' ? { label: 'Goa', lat: 15.5, lon: 73.8 } : null;
    const r = scoreToday(
      input(profile({}, { sources: ALL_SOURCES }), date, synthetic, { activities, away }),
    );
    const sum = (o: Record<string, number>) => Object.values(o).reduce((a, b) => a + b, 0);
    expect(sum(r.split)).toBeCloseTo(1, 9);
    expect(sum(r.by_activity)).toBeCloseTo(1, 9);
    for (const v of [...Object.values(r.split), ...Object.values(r.by_activity)])
      expect(v).toBeGreaterThanOrEqual(0);
    if (date === DAY_OFF || away) expect(r.split.commute).toBe(0);
  });

  it.each([
    [{ age: 30, sensitive: false }, 1],
    [{ age: 10, sensitive: false }, 1.2],
    [{ age: 70, sensitive: false }, 1.2],
    [{ age: 65, sensitive: false }, 1],
    [{ age: 30, sensitive: true }, 1.3],
    [{ age: 70, sensitive: true }, 1.5],
  ])('sensitivity %o is %d and multiplies the score', (over, factor) => {
    const est = estimateDay(input(profile(over), WORKDAY, flat(15), { physics: INFILTRATION_ONE }));
    expect(est.sensitivity).toBe(factor);
    expect(est.score).toBe(Math.round(100 * factor));
  });

  it('weight and sex change the litres, not the score', () => {
    const base = estimateDay(input(profile(), WORKDAY, synthetic));
    const heavy = estimateDay(input(profile({ weight_kg: 110 }), WORKDAY, synthetic));
    const woman = estimateDay(input(profile({ sex: 'woman' }), WORKDAY, synthetic));
    expect(heavy.totals.litres).toBeGreaterThan(base.totals.litres);
    expect(woman.totals.litres).toBeLessThan(base.totals.litres);
    expect(heavy.score).toBe(base.score);
    expect(woman.score).toBe(base.score);
  });

  it('a typical adult day breathes about the handbook daily volume', () => {
    const litres = estimateDay(input(profile(), WORKDAY, flat(15))).totals.litres;
    // EFH Table 6-1: 15.7 m³/day at 21–<31 including exercise; our light default sits a little below.
    expect(litres / 1000).toBeGreaterThan(11);
    expect(litres / 1000).toBeLessThan(17);
  });
});

/** Mean living-space and kitchen air of a day at home, µg/m³. */
function homeAir(p: Profile, air: ReturnType<typeof flat>): { living: number; kitchen: number } {
  const inp = input(p, DAY_OFF, air);
  const plan = buildPlan({ profile: p, ctx: inp.ctx, air: inp.air, physics: DEFAULT_PHYSICS });
  const setting = settingFor(p, plan, DEFAULT_PHYSICS);
  const trace = { living: new Float64Array(plan.n), kitchen: new Float64Array(plan.n) };
  evaluate(plan, setting, centralDraw(plan, setting), { trace });
  const mean = (a: Float64Array) => a.reduce((x, y) => x + y, 0) / a.length;
  return { living: mean(trace.living), kitchen: mean(trace.kitchen) };
}

describe('checks against field measurements', () => {
  it.each([
    // Beijing homes 57 % (31–69 %), Shao et al. 2015; Indian rooms 12–64 % by device.
    ['closed', 31, 69],
    ['normal', 31, 69],
    ['open', 12, 64],
  ])(
    'a 300 m³/h purifier in a 2 BHK, windows %s, cuts indoor PM2.5 within %d–%d %%',
    (w, lo, hi) => {
      const bare = homeAir(profile({}, { windows: w }), flat(100)).living;
      const cleaned = homeAir(
        profile({}, { windows: w, purifier: true, purifier_cadr_m3h: 300 }),
        flat(100),
      ).living;
      const cut = 100 * (1 - cleaned / bare);
      expect(cut).toBeGreaterThan(lo);
      expect(cut).toBeLessThan(hi);
    },
  );

  it('a chulha home cooking three hours a day is near the measured kitchen and living-area air', () => {
    // Balakrishnan et al. 2013, 617 solid-fuel homes: 24-hour kitchen 609, living area 163 µg/m³.
    const chulha = [
      { kind: 'cooking_biomass', start: '06:30', minutes: 90 },
      { kind: 'cooking_biomass', start: '18:30', minutes: 90 },
    ];
    const r = homeAir(profile({}, { size: '1bhk', sources: chulha }), flat(50));
    expect(r.kitchen / 609).toBeGreaterThan(0.67);
    expect(r.kitchen / 609).toBeLessThan(1.5);
    expect(r.living / 163).toBeGreaterThan(0.67);
    expect(r.living / 163).toBeLessThan(1.5);
    // The cook at the stove breathes the kitchen's air, not the whole home's.
    const cook = estimateDay(
      input(profile({}, { size: '1bhk', sources: chulha }), DAY_OFF, flat(50)),
    );
    expect(cook.avgPm25).toBeGreaterThan(r.living);
  });

  it('road ratios on one footing: each mode scaled to the auto-rickshaw within one campaign', () => {
    expect(TRAVEL_RATIO.auto_rickshaw).toBe(1.5);
    // Maji et al. 2018 rode walking, bus, non-AC car and metro on the same roads.
    const maji = { walk: 259, bus: 113, car: 149, metro: 72 } as const;
    for (const [a, b] of [
      ['walk', 'bus'],
      ['walk', 'car'],
      ['bus', 'metro'],
    ] as const) {
      expect(TRAVEL_RATIO[a]! / TRAVEL_RATIO[b]!).toBeCloseTo(maji[a] / maji[b], 6);
    }
    // CSIR-CRRI 2019 rode the two-wheeler beside the auto-rickshaw: 41.9 against 113.2.
    expect(TRAVEL_RATIO.two_wheeler).toBeCloseTo((41.9 / 113.2) * 1.5, 6);
    expect(TRAVEL_RATIO.cycle).toBe(TRAVEL_RATIO.walk);
    const scoreBy = (mode: string) =>
      estimateDay(input(profile({}, {}, { commute_mode: mode }), WORKDAY, synthetic)).scoreRaw;
    expect(scoreBy('auto_rickshaw')).toBeGreaterThan(scoreBy('bus'));
  });

  it('per km at equal air, walking against riding is near the published deposited doses', () => {
    // Maji et al. 2018: walking 84.7, rickshaw 15.8, non-AC car 9.7 µg/km.
    const lpm = breathingLpm(profile());
    const perKm = (mode: string) =>
      TRAVEL_RATIO[mode]! * lpm[levelIndex(MODE_LEVEL[mode]!)]! * (60 / MODE_SPEED_KMH[mode]!);
    const walkRickshaw = perKm('walk') / perKm('auto_rickshaw');
    const walkCar = perKm('walk') / perKm('car');
    expect(walkRickshaw / (84.7 / 15.8)).toBeLessThan(1.3);
    expect(walkRickshaw / (84.7 / 15.8)).toBeGreaterThan(0.8);
    // The rest of the gap to the car is its speed: 22 km/h door to door against the campaign's.
    expect(walkCar / (84.7 / 9.7)).toBeLessThan(1.6);
  });

  it('the likely range barely moves between users with the same day', () => {
    const p90 = Array.from(
      { length: 16 },
      (_, u) => estimateDay(input(profile(), WORKDAY, synthetic, { userId: `user-${u}` })).p90,
    ).sort((a, b) => a - b);
    const median = p90[8]!;
    expect((p90[15]! - p90[0]!) / median).toBeLessThan(0.12);
  });
});
