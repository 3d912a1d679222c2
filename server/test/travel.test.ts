import { afterEach, describe, expect, it } from 'vitest';
import type { LatLon } from '../src/air/types.js';
import { travelMinutes } from '../src/model/index.js';
import { AT, recordedRouter } from '../src/roads/__tests__/recorded.js';
import type { Router } from '../src/roads/index.js';
import { clock, user } from './exposureFixtures.js';
import { profileInput, setupTestApp } from './harness.js';

const t = setupTestApp({ deps: { exposure: clock } });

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
  modes: { mode: string; dose_ug: number; duration_min: number; network?: string }[];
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

describe('route comparison on recorded answers of real engines', () => {
  let router = recordedRouter();
  // The service keeps the router it was built with; each test sets the engines behind it.
  const engines: Router = {
    name: 'osrm',
    get networks() {
      return router.networks;
    },
    routes: (a, b, opts) => router.routes(a, b, opts),
  };
  const withEngines = setupTestApp({ deps: { exposure: { ...clock, router: engines } } });
  afterEach(() => expect(router.unrecorded).toEqual([]));

  const plan = async (from: LatLon, to: LatLon) => {
    const { call } = await user(withEngines.app);
    return call({
      method: 'POST',
      url: '/v1/map/route',
      payload: { from_lat: from.lat, from_lon: from.lon, to_lat: to.lat, to_lon: to.lon },
    });
  };

  it('times walking and cycling on their own engines and the car as its option card says', async () => {
    router = recordedRouter();
    const res = await plan(AT.tolstoyWest, AT.tolstoyEast);
    expect(res.statusCode).toBe(200);
    const p = res.json<Plan>();
    expect(p.routes_from).toBe('osrm');
    expect(p.options.map((o) => [o.duration_min, o.distance_km, o.fastest])).toEqual([
      [9, 7.5, true],
      [10, 6.6, false],
    ]);
    const by = Object.fromEntries(p.modes.map((m) => [m.mode, m]));
    // The bicycle engine's own way, 5.66 km; at over 3 km walking is not offered at all.
    expect(by.cycle).toMatchObject({ duration_min: 26, network: 'bicycle' });
    expect(by.walk).toBeUndefined();
    const basis = p.options.find((o) => o.cleanest) ?? p.options.find((o) => o.fastest)!;
    expect(by.car).toMatchObject({ duration_min: basis.duration_min, network: 'car' });
    expect(by.bus!.network).toBe('car');
  });

  it('without a bicycle engine, says that cycling follows the car route', async () => {
    router = recordedRouter(['car']);
    const p = (await plan(AT.tolstoyWest, AT.tolstoyEast)).json<Plan>();
    const by = Object.fromEntries(p.modes.map((m) => [m.mode, m]));
    const basis = p.options.find((o) => o.cleanest) ?? p.options.find((o) => o.fastest)!;
    expect(by.cycle).toMatchObject({
      network: 'car',
      duration_min: travelMinutes('cycle', basis.distance_km),
    });
  });

  it('answers straight lines with their caption between two points off the map', async () => {
    router = recordedRouter(['car']);
    const res = await plan(AT.kathmandu, AT.bhaktapur);
    expect(res.statusCode).toBe(200);
    const p = res.json<Plan>();
    expect(p.routes_from).toBe('straight_line');
    for (const o of p.options) {
      expect(o.path[0]!.slice(0, 2)).toEqual([AT.kathmandu.lat, AT.kathmandu.lon]);
      expect(o.path.at(-1)!.slice(0, 2)).toEqual([AT.bhaktapur.lat, AT.bhaktapur.lon]);
      expect(o.distance_km).toBeGreaterThan(10);
    }
    expect(p.modes.every((m) => m.network === undefined)).toBe(true);
  });

  it('starts each route at the point asked for, not where the engine met the road', async () => {
    router = recordedRouter(['car']);
    const p = (await plan(AT.connaughtPlace, AT.pragatiMaidan)).json<Plan>();
    expect(p.options[0]!.path[0]!.slice(0, 2)).toEqual([
      AT.connaughtPlace.lat,
      AT.connaughtPlace.lon,
    ]);
    expect(p.options[0]!.path.at(-1)!.slice(0, 2)).toEqual([
      AT.pragatiMaidan.lat,
      AT.pragatiMaidan.lon,
    ]);
  });

  it('answers 422 with a clear message when no road reaches the island', async () => {
    router = recordedRouter(['car']);
    const res = await plan(AT.connaughtPlace, AT.island);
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
  routes_from?: string;
  network?: string;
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

describe('commute on recorded answers of real engines', () => {
  const withEngines = setupTestApp({ deps: { exposure: { ...clock, router: recordedRouter() } } });

  const commuteOf = async (mode: string, places?: { home: LatLon; office: LatLon }) => {
    const { call } = await user(withEngines.app, false);
    const input = profileInput();
    const saved = await call({
      method: 'PUT',
      url: '/v1/me/profile',
      payload: {
        ...input,
        places: places
          ? {
              home: { ...input.places.home, ...places.home },
              office: { ...input.places.office, ...places.office },
            }
          : input.places,
        schedule: { ...input.schedule, commute_mode: mode },
      },
    });
    expect(saved.statusCode).toBe(200);
    const res = await call({ method: 'GET', url: '/v1/me/commute' });
    expect(res.statusCode).toBe(200);
    return res.json<CommuteRecord>();
  };
  const delhi = { home: AT.parkHome, office: AT.eastWork };

  it.each([
    ['walk', 'foot'],
    ['cycle', 'bicycle'],
    ['car', 'car'],
    ['bus', 'car'],
  ])('by %s follows the %s network, from the home itself', async (mode, network) => {
    const c = await commuteOf(mode, delhi);
    expect([c.routes_from, c.network]).toEqual(['osrm', network]);
    // 8.19 km of road and the 293 m from the home in the park to Hanuman Road.
    expect(c.distance_km).toBe(8.5);
    expect(c.morning.points[0]).toMatchObject(AT.parkHome);
    expect(c.morning.points.at(-1)).toMatchObject(AT.eastWork);
  });

  it("off the engine's map is a straight line, and says so", async () => {
    const c = await commuteOf('metro');
    expect(c.routes_from).toBe('straight_line');
    expect(c.network).toBeUndefined();
    const { lat, lon } = profileInput().places.home;
    expect(c.morning.points[0]).toMatchObject({ lat, lon });
  });
});
