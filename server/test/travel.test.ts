import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { osrmRouter, straightLineRouter, withFallback } from '../src/route/index.js';
import { clock, user } from './exposureFixtures.js';
import { profileInput, setupTestApp } from './harness.js';

const t = setupTestApp({ deps: { exposure: clock } });

const osrmFixture = readFileSync(
  new URL('../src/route/__tests__/fixtures/osrm-two-routes.json', import.meta.url),
  'utf8',
);
const engine = (status: number, body: string) =>
  osrmRouter({
    baseUrl: 'http://router.test',
    fetch: (async () => new Response(body, { status })) as unknown as typeof fetch,
  });

type Position = [number, number, number | null];
interface Option {
  id: string;
  profile: string;
  path: Position[];
  cleanest: boolean;
  fastest: boolean;
  duration_min: number;
  distance_km: number;
  avg_pm25: number | null;
}
interface Plan {
  options: Option[];
  modes: { mode: string; dose_ug: number; duration_min: number }[];
  cleaner_by_pct: number;
  routes_from: string;
}

const DELHI = { from_lat: 28.6315, from_lon: 77.2167, to_lat: 28.5245, to_lon: 77.1855 };

describe('route comparison', () => {
  it('offline: the direct line and detours, each with its air, and every way of travelling', async () => {
    const { call } = await user(t.app);
    const res = await call({ method: 'POST', url: '/v1/map/route', payload: DELHI });
    expect(res.statusCode).toBe(200);
    const plan = res.json<Plan>();
    expect(plan.routes_from).toBe('straight_line');
    expect(plan.options.length).toBeGreaterThanOrEqual(2);
    expect(new Set(plan.options.map((o) => o.id)).size).toBe(plan.options.length);
    for (const o of plan.options) {
      expect(o.profile).toBe('driving-car');
      expect(o.path[0]!.slice(0, 2)).toEqual([DELHI.from_lat, DELHI.from_lon]);
      expect(o.path.at(-1)!.slice(0, 2)).toEqual([DELHI.to_lat, DELHI.to_lon]);
      expect(o.path.every((p) => typeof p[2] === 'number' && p[2] > 0)).toBe(true);
      expect(o.avg_pm25).toBeGreaterThan(0);
    }
    const cleanest = plan.options.filter((o) => o.cleanest);
    const fastest = plan.options.filter((o) => o.fastest);
    expect(cleanest).toHaveLength(1);
    expect(fastest).toHaveLength(1);
    const least = Math.min(...plan.options.map((o) => o.avg_pm25!));
    expect(cleanest[0]!.avg_pm25).toBe(least);
    const pct = ((fastest[0]!.avg_pm25! - least) / fastest[0]!.avg_pm25!) * 100;
    expect(plan.cleaner_by_pct).toBeCloseTo(pct, 0);

    // The ways of travelling: least smoke first, the profile's vocabulary; 16 km is too far to
    // walk or cycle.
    expect(plan.modes.map((m) => m.mode).sort()).toEqual(
      ['auto_rickshaw', 'bus', 'car', 'metro', 'two_wheeler'].sort(),
    );
    const doses = plan.modes.map((m) => m.dose_ug);
    expect(doses).toEqual([...doses].sort((a, b) => a - b));
    const by = Object.fromEntries(plan.modes.map((m) => [m.mode, m]));
    expect(by.bus!.duration_min).toBeGreaterThan(by.metro!.duration_min);
  });

  it('a short trip is offered on foot and by bike, slower on foot', async () => {
    const { call } = await user(t.app);
    const near = { from_lat: 28.6315, from_lon: 77.2167, to_lat: 28.6195, to_lon: 77.2095 };
    const plan = (await call({ method: 'POST', url: '/v1/map/route', payload: near })).json<Plan>();
    const by = Object.fromEntries(plan.modes.map((m) => [m.mode, m]));
    expect(by.walk!.duration_min).toBeGreaterThan(by.cycle!.duration_min);
    expect(by.cycle!.duration_min).toBeGreaterThan(by.metro!.duration_min);
  });

  it('offers only the ways a person would take at that distance: no walk or ride of 27 km', async () => {
    const { call } = await user(t.app);
    const far = { from_lat: 28.7041, from_lon: 77.1025, to_lat: 28.4595, to_lon: 77.0266 };
    const plan = (await call({ method: 'POST', url: '/v1/map/route', payload: far })).json<Plan>();
    const km = plan.options.find((o) => o.cleanest)!.distance_km;
    expect(km).toBeGreaterThan(20);
    const modes = plan.modes.map((m) => m.mode);
    expect(modes).not.toContain('walk');
    expect(modes).not.toContain('cycle');
    expect(modes).toEqual(expect.arrayContaining(['bus', 'metro', 'car', 'auto_rickshaw']));
  });

  it('offers no auto-rickshaw in London', async () => {
    const { call } = await user(t.app);
    const london = { from_lat: 51.5154, from_lon: -0.1419, to_lat: 51.5033, to_lon: -0.1196 };
    const plan = (
      await call({ method: 'POST', url: '/v1/map/route', payload: london })
    ).json<Plan>();
    expect(plan.modes.map((m) => m.mode)).not.toContain('auto_rickshaw');
    expect(plan.modes.map((m) => m.mode)).toContain('walk');
  });

  it('an N95 on the commute cuts every dose to a tenth', async () => {
    const bare = await user(t.app);
    const masked = await user(t.app, false);
    const input = profileInput();
    await masked.call({
      method: 'PUT',
      url: '/v1/me/profile',
      payload: { ...input, schedule: { ...input.schedule, commute_mask: 'n95' } },
    });
    const doses = async (call: typeof bare.call) =>
      Object.fromEntries(
        (await call({ method: 'POST', url: '/v1/map/route', payload: DELHI }))
          .json<Plan>()
          .modes.map((m) => [m.mode, m.dose_ug]),
      );
    const [without, withMask] = [await doses(bare.call), await doses(masked.call)];
    for (const mode of Object.keys(without)) {
      expect(withMask[mode]).toBeCloseTo(without[mode]! / 10, 0);
    }
  });

  it('a user without a profile still gets routes, for an adult of reference size', async () => {
    const { call } = await user(t.app, false);
    const res = await call({ method: 'POST', url: '/v1/map/route', payload: DELHI });
    expect(res.statusCode).toBe(200);
    expect(res.json<Plan>().modes.length).toBeGreaterThan(0);
  });

  it.each([
    [{ ...DELHI, to_lat: DELHI.from_lat, to_lon: DELHI.from_lon }, 400, 'same_place'],
    [{ ...DELHI, to_lat: 40.71, to_lon: -74.01 }, 400, 'too_far'],
    [{ ...DELHI, from_lat: 91 }, 400, 'invalid_request'],
    [{ ...DELHI, to_lon: 'east' }, 400, 'invalid_request'],
    [{ from_lat: 28.6, from_lon: 77.2, to_lat: 28.5 }, 400, 'invalid_request'],
    [{ ...DELHI, via: [28.6, 77.2] }, 400, 'invalid_request'],
  ])('refuses %j with %i %s', async (payload, status, code) => {
    const { call } = await user(t.app);
    const res = await call({ method: 'POST', url: '/v1/map/route', payload });
    expect(res.statusCode).toBe(status);
    expect(res.json()).toMatchObject({ error: { code } });
  });

  it('names an unknown field', async () => {
    const { call } = await user(t.app);
    const res = await call({ method: 'POST', url: '/v1/map/route', payload: { ...DELHI, via: 1 } });
    expect(res.json<{ error: { message: string } }>().error.message).toContain('via');
  });

  it('needs a session', async () => {
    const res = await t.app.inject({ method: 'POST', url: '/v1/map/route', payload: DELHI });
    expect(res.statusCode).toBe(401);
  });
});

describe('route comparison with a road engine', () => {
  const withEngine = setupTestApp({
    deps: {
      exposure: { ...clock, router: withFallback(engine(200, osrmFixture), straightLineRouter()) },
    },
  });

  it("answers the engine's routes with their road times and distances", async () => {
    const { call } = await user(withEngine.app);
    const res = await call({
      method: 'POST',
      url: '/v1/map/route',
      payload: { from_lat: 28.63124, from_lon: 77.21667, to_lat: 28.61291, to_lon: 77.22951 },
    });
    expect(res.statusCode).toBe(200);
    const plan = res.json<Plan>();
    expect(plan.routes_from).toBe('osrm');
    expect(plan.options.map((o) => [o.duration_min, o.distance_km, o.fastest])).toEqual([
      [8, 3.1, true],
      [10, 3.9, false],
    ]);
    expect(plan.options[0]!.path[1]!.slice(0, 2)).toEqual([28.62901, 77.21812]);
  });
});

describe('route comparison when no road joins the ends', () => {
  const routeRefusing = setupTestApp({
    deps: {
      exposure: {
        ...clock,
        router: engine(400, JSON.stringify({ code: 'NoRoute', message: 'Impossible route' })),
      },
    },
  });

  it('answers 422 with a clear message', async () => {
    const { call } = await user(routeRefusing.app);
    const res = await call({ method: 'POST', url: '/v1/map/route', payload: DELHI });
    expect(res.statusCode).toBe(422);
    expect(res.json()).toEqual({
      error: { code: 'no_route', message: 'No road joins these two places.' },
    });
  });
});

interface CommuteRecord {
  home: { lat: number; lon: number };
  office: { lat: number; lon: number };
  morning: {
    depart: string;
    avg_pm25: number | null;
    points: { lat: number; lon: number; pm25: number | null }[];
  };
  evening: CommuteRecord['morning'];
  distance_km: number;
  mode: string;
  mask: string;
  modes: { mode: string; ug_per_hour: number; current: boolean }[];
}

describe('commute', () => {
  it('both legs from their ends at their usual hours, with the air along them', async () => {
    const { call } = await user(t.app);
    const res = await call({ method: 'GET', url: '/v1/me/commute' });
    expect(res.statusCode).toBe(200);
    const c = res.json<CommuteRecord>();
    const p = profileInput().places;
    expect(c.home).toEqual({ lat: p.home.lat, lon: p.home.lon });
    expect(c.office).toEqual({ lat: p.office.lat, lon: p.office.lon });
    // 08:30 and 18:00 in Kolkata on the test day.
    expect(c.morning.depart).toBe('2027-11-05T03:00:00.000Z');
    expect(c.evening.depart).toBe('2027-11-05T12:30:00.000Z');
    expect(c.morning.points[0]).toMatchObject(c.home);
    expect(c.evening.points[0]).toMatchObject(c.office);
    expect(c.morning.points.length).toBeGreaterThanOrEqual(2);
    for (const leg of [c.morning, c.evening]) {
      const known = leg.points.map((x) => x.pm25).filter((v): v is number => v !== null);
      expect(known.length).toBeGreaterThan(0);
      expect(leg.avg_pm25).toBeCloseTo(known.reduce((a, b) => a + b, 0) / known.length, 0);
    }
    expect(c.distance_km).toBeGreaterThan(5);
    expect([c.mode, c.mask]).toEqual(['metro', 'none']);
    expect(c.modes.filter((m) => m.current).map((m) => m.mode)).toEqual(['metro']);
    const perHour = c.modes.map((m) => m.ug_per_hour);
    expect(perHour).toEqual([...perHour].sort((a, b) => a - b));
  });

  it("is each user's own", async () => {
    const a = await user(t.app);
    const b = await user(t.app, false);
    const input = profileInput();
    await b.call({
      method: 'PUT',
      url: '/v1/me/profile',
      payload: {
        ...input,
        places: { ...input.places, home: { ...input.places.home, lat: 13.05, lon: 77.6 } },
      },
    });
    const homeOf = async (call: typeof a.call) =>
      (await call({ method: 'GET', url: '/v1/me/commute' })).json<CommuteRecord>().home;
    expect(await homeOf(a.call)).toEqual({ lat: 12.9716, lon: 77.5946 });
    expect(await homeOf(b.call)).toEqual({ lat: 13.05, lon: 77.6 });
  });

  it('answers 404 before the profile is saved', async () => {
    const { call } = await user(t.app, false);
    const res = await call({ method: 'GET', url: '/v1/me/commute' });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toMatchObject({ error: { code: 'profile_missing' } });
  });
});
