import { readFileSync } from 'node:fs';
import { MODE_VALUES } from '@aerin/contract';
import { describe, expect, it } from 'vitest';
import { distanceKm } from '../src/geo/distance.js';
import { ROAD_CIRCUITY, type RoadRouter } from '../src/footprint/index.js';
import { ELSEWHERE, INDIA, type Region } from '../src/footprint/factors.js';
import { commuteFootprint } from '../src/footprint/footprint.js';
import { user } from './exposureFixtures.js';
import { profileInput, setupTestApp } from './harness.js';

// Round figures, so every expected value below can be checked by hand.
const REGION: Region = {
  name: 'elsewhere',
  factors: {
    walk: { low: 0, central: 0, high: 0 },
    cycle: { low: 0, central: 0, high: 0 },
    bus: { low: 50, central: 100, high: 200 },
    metro: { low: 20, central: 30, high: 40 },
    car: { low: 150, central: 200, high: 300 },
  },
  sources: [],
};

describe('commute arithmetic', () => {
  it('works out the week, the year, every realistic way and the comparison with driving', () => {
    const c = commuteFootprint({ mode: 'bus', oneWayKm: 10, daysPerWeek: 5 }, REGION)!;
    expect(c).toMatchObject({
      mode: 'bus',
      one_way_km: 10,
      days_per_week: 5,
      week_km: 100,
      week_kg: { low: 5, central: 10, high: 20 },
      year_kg: { low: 260, central: 520, high: 1040 },
      vs_car_week_kg: { low: -5, central: 10, high: 25 },
    });
    // Walking 10 km is left out; a way without a factor (two-wheeler here) is never listed.
    expect(c.modes.map((m) => [m.mode, m.current, m.week_kg.central])).toEqual([
      ['cycle', false, 0],
      ['bus', true, 10],
      ['metro', false, 3],
      ['car', false, 20],
    ]);
    expect(c.modes[2]!.g_per_km).toEqual({ low: 20, central: 30, high: 40 });
  });

  it.each([
    // one way km, own way, days, expected suggestion (mode, days, clear, central kg a week saved)
    [10, 'bus', 5, ['metro', 5, true, 7]],
    [2, 'bus', 5, ['metro', 5, true, 1.4]],
    [2, 'metro', 5, ['walk', 2, true, 0.24]],
    [10, 'metro', 5, ['cycle', 2, true, 1.2]],
    [10, 'car', 1, ['cycle', 1, true, 4]],
    [12, 'cycle', 5, null],
    [10, 'bus', 0, null],
  ] as const)('%s km by %s on %s days: %j', (km, mode, days, expected) => {
    const c = commuteFootprint({ mode, oneWayKm: km, daysPerWeek: days }, REGION)!;
    const s = c.suggestion;
    expect(s ? [s.mode, s.days_per_week, s.clear, s.week_kg_saved.central] : null).toEqual(
      expected,
    );
    if (s) expect(s.year_kg_saved.central).toBeCloseTo(s.week_kg_saved.central * 52, 6);
  });

  it('flags a saving that the overlap of the ranges could undo as not clear', () => {
    const region: Region = {
      ...REGION,
      factors: {
        bus: { low: 50, central: 100, high: 200 },
        metro: { low: 40, central: 90, high: 150 },
      },
    };
    const c = commuteFootprint({ mode: 'bus', oneWayKm: 10, daysPerWeek: 5 }, region)!;
    expect(c.suggestion).toMatchObject({
      mode: 'metro',
      clear: false,
      week_kg_saved: { low: -10, central: 1, high: 16 },
    });
    expect(c).not.toHaveProperty('vs_car_week_kg');
  });

  it('lists the own way even beyond a realistic distance, and nothing without a factor', () => {
    const far = commuteFootprint({ mode: 'walk', oneWayKm: 8, daysPerWeek: 5 }, REGION)!;
    expect(far.modes.find((m) => m.current)).toMatchObject({ mode: 'walk', week_kg: { high: 0 } });
    expect(far.modes.some((m) => m.mode === 'cycle')).toBe(true);
    expect(
      commuteFootprint({ mode: 'two_wheeler', oneWayKm: 8, daysPerWeek: 5 }, REGION),
    ).toBeNull();
  });

  it.each([
    ['London', 'Europe/London', ELSEWHERE],
    ['Chicago', 'America/Chicago', ELSEWHERE],
  ])('offers no auto-rickshaw in %s, unless it is the own way', (_n, zone, region) => {
    const bus = commuteFootprint({ mode: 'bus', oneWayKm: 8, daysPerWeek: 5, zone }, region)!;
    expect(bus.modes.map((m) => m.mode)).not.toContain('auto_rickshaw');
    expect(bus.suggestion?.mode).not.toBe('auto_rickshaw');
    const own = commuteFootprint(
      { mode: 'auto_rickshaw', oneWayKm: 8, daysPerWeek: 5, zone },
      region,
    )!;
    expect(own.modes.filter((m) => m.current).map((m) => m.mode)).toEqual(['auto_rickshaw']);
  });

  it('offers the auto-rickshaw where it runs', () => {
    const c = commuteFootprint(
      { mode: 'bus', oneWayKm: 8, daysPerWeek: 5, zone: 'Asia/Kolkata' },
      INDIA,
    )!;
    expect(c.modes.map((m) => m.mode)).toContain('auto_rickshaw');
  });

  it('has a factor for every way of travelling in both regions', () => {
    for (const region of [INDIA, ELSEWHERE]) {
      for (const mode of MODE_VALUES) {
        const g = region.factors[mode];
        expect(g, `${region.name} ${mode}`).toBeDefined();
        expect(g!.low).toBeLessThanOrEqual(g!.central);
        expect(g!.central).toBeLessThanOrEqual(g!.high);
      }
    }
  });
});

describe('the model notes', () => {
  const doc = readFileSync(new URL('../docs/model.md', import.meta.url), 'utf8').replace(
    /\s+/g,
    ' ',
  );

  it('give every emission factor of the service with its source', () => {
    for (const region of [INDIA, ELSEWHERE]) {
      for (const source of region.sources) {
        expect(doc).toContain(source.title);
        expect(doc).toContain(source.url);
      }
      for (const [mode, g] of Object.entries(region.factors)) {
        const row = `| ${region.name} | ${mode} | ${g.low} | ${g.central} | ${g.high} |`;
        expect(doc, row).toContain(row);
      }
    }
  });
});

describe('GET /v1/me/footprint', () => {
  const routed: { km: number | null } = { km: null };
  const router: RoadRouter = { roadKm: async () => routed.km };
  const t = setupTestApp({ deps: { router } });
  const p = profileInput();
  const straight =
    distanceKm(p.places.home.lat, p.places.home.lon, p.places.office.lat, p.places.office.lon) *
    ROAD_CIRCUITY;

  it("answers the commute from the profile with India's factors and their sources", async () => {
    routed.km = null;
    const { call } = await user(t.app);
    const res = await call({ method: 'GET', url: '/v1/me/footprint' });
    expect(res.statusCode).toBe(200);
    const f = res.json();
    expect(f.commute).toMatchObject({ mode: 'metro', days_per_week: 5 });
    expect(f.commute.one_way_km).toBe(Math.round(straight * 10) / 10);
    expect(f.commute.modes.find((m: { current: boolean }) => m.current).mode).toBe('metro');
    expect(f.sources.map((s: { title: string }) => s.title)).toEqual(
      INDIA.sources.map((s) => s.title),
    );
    expect(f).not.toHaveProperty('recorded');
  });

  it('takes the road distance from the router when it has one', async () => {
    routed.km = 23.44;
    const { call } = await user(t.app);
    const f = (await call({ method: 'GET', url: '/v1/me/footprint' })).json();
    expect(f.commute).toMatchObject({ one_way_km: 23.4, week_km: 234 });
    expect(f.commute.modes.map((m: { mode: string }) => m.mode)).not.toContain('cycle');
  });

  it('has no commute before the profile is saved, and refuses a caller without a token', async () => {
    const { call } = await user(t.app, false);
    const f = (await call({ method: 'GET', url: '/v1/me/footprint' })).json();
    expect(f).toEqual({ commute: null, sources: ELSEWHERE.sources });
    expect((await t.app.inject({ method: 'GET', url: '/v1/me/footprint' })).statusCode).toBe(401);
  });
});
