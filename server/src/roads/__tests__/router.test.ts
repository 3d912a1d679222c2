import { describe, expect, it, vi } from 'vitest';
import { distanceKm } from '../../geo/distance.js';
import {
  MAX_SNAP_M,
  osrmRouter,
  RouteError,
  RouterUnavailableError,
  straightLineRouter,
  withFallback,
} from '../index.js';
import { resample } from '../along.js';
import { answering, AT, BASE, recorded, recordedRouter, replaying } from './recorded.js';

const CP = { lat: 28.63124, lon: 77.21667 };
const GATE = { lat: 28.61291, lon: 77.22951 };

const car = (fetch: typeof globalThis.fetch, maxSnapM?: number) =>
  osrmRouter({ baseUrl: `${BASE.car}/`, fetch, maxSnapM });

const failure = (p: Promise<unknown>) =>
  p.then(
    () => null,
    (e: unknown) => e,
  );

describe('road engine client, on recorded answers of real engines', () => {
  it('asks longitude first with fixed decimals and a search radius, and reads every alternative', async () => {
    const { asked, fetch, unrecorded } = replaying();
    const set = await car(fetch).routes(AT.tolstoyWest, AT.tolstoyEast, { alternatives: true });
    expect(unrecorded).toEqual([]);
    expect(asked).toEqual([
      `${BASE.car}/route/v1/driving/77.193000,28.606000;77.235000,28.606000?alternatives=true&overview=full&geometries=geojson&steps=false&radiuses=${MAX_SNAP_M};${MAX_SNAP_M}`,
    ]);
    expect(set).toMatchObject({ from: 'road', network: 'car' });
    // The quickest first: the ring road, longer but faster than the streets.
    expect(set.routes.map((r) => [r.distanceKm, r.durationMin])).toEqual([
      [7.4994, 9],
      [6.6105, 10],
    ]);
    for (const r of set.routes) {
      expect(r.path[0]).toEqual(AT.tolstoyWest);
      expect(r.path.at(-1)).toEqual(AT.tolstoyEast);
    }
  });

  it('draws on from the requested points to where the engine met the road', async () => {
    const { fetch } = replaying();
    const [route] = (
      await car(fetch).routes(AT.connaughtPlace, AT.pragatiMaidan, { alternatives: true })
    ).routes;
    const body = recorded('car-alternatives').body as {
      waypoints: { location: [number, number]; distance: number }[];
      routes: { distance: number; duration: number }[];
    };
    const [start, end] = body.waypoints.map((w) => ({ lat: w.location[1], lon: w.location[0] }));
    // The engine moved both ends about 290 m, onto Hanuman Road and Bhairon Marg.
    expect(body.waypoints.map((w) => Math.round(w.distance))).toEqual([293, 293]);
    expect(route!.path[0]).toEqual(AT.connaughtPlace);
    expect(route!.path[1]).toEqual(start);
    expect(route!.path.at(-2)).toEqual(end);
    expect(route!.path.at(-1)).toEqual(AT.pragatiMaidan);
    const off =
      distanceKm(AT.connaughtPlace.lat, AT.connaughtPlace.lon, start!.lat, start!.lon) +
      distanceKm(end!.lat, end!.lon, AT.pragatiMaidan.lat, AT.pragatiMaidan.lon);
    expect(route!.distanceKm).toBeCloseTo(body.routes[0]!.distance / 1000 + off, 6);
    // The pieces to the road at the route's own mean speed: 388 s for 4.26 km.
    expect(route!.durationMin).toBe(Math.round((388 / 60) * (1 + off / 4.2636)));
  });

  it('gives no road route for ends off its map, whether or not the engine keeps to the radius', async () => {
    for (const name of ['car-kathmandu', 'car-mumbai']) {
      const err = await failure(car(answering(name).fetch).routes(AT.kathmandu, AT.bhaktapur));
      expect(err).toBeInstanceOf(RouterUnavailableError);
      expect(err).toMatchObject({ reason: 'off_map' });
    }
    // Without a radius the engine moves Kathmandu 795 km into Delhi and answers "Ok".
    const err = await failure(
      car(answering('car-kathmandu-unlimited').fetch).routes(AT.kathmandu, AT.bhaktapur),
    );
    expect(err).toMatchObject({
      reason: 'off_map',
      message: 'router moved an end 805887 m to reach a road (at most 500 m)',
    });
    const mumbai = await failure(
      car(answering('car-mumbai-unlimited').fetch).routes(AT.mumbai, AT.connaughtPlace),
    );
    expect(mumbai).toMatchObject({ reason: 'off_map' });
    // A looser limit takes the 293 m that a tighter one refuses.
    const ends = [AT.connaughtPlace, AT.pragatiMaidan] as const;
    await expect(
      car(answering('car-alternatives').fetch, 300).routes(...ends),
    ).resolves.toBeTruthy();
    await expect(
      car(answering('car-alternatives').fetch, 250).routes(...ends),
    ).rejects.toMatchObject({ reason: 'off_map' });
  });

  it('answers straight lines, saying so, between two points off the map', async () => {
    const onFallback = vi.fn();
    const router = recordedRouter(['car'], onFallback);
    const set = await router.routes(AT.kathmandu, AT.bhaktapur, { alternatives: true });
    expect(router.unrecorded).toEqual([]);
    expect(set.from).toBe('straight_line');
    for (const r of set.routes) {
      expect(r.path[0]).toEqual(AT.kathmandu);
      expect(r.path.at(-1)!.lat).toBeCloseTo(AT.bhaktapur.lat, 9);
    }
    expect(onFallback).toHaveBeenCalledWith(expect.objectContaining({ reason: 'off_map' }), 'car');
  });

  it('writes tiny degrees without an exponent, which the engine refuses', async () => {
    const { asked, fetch } = answering('car-exponent');
    // Greenwich, a few metres east of the meridian.
    await failure(car(fetch).routes({ lat: 51.4779, lon: 1e-7 }, { lat: 51.4826, lon: -0.0077 }));
    expect(asked[0]).toContain('/route/v1/driving/0.000000,51.477900;-0.007700,51.482600?');
    expect(recorded('car-exponent').url).toContain('/driving/1e-7,');
  });

  it.each([
    [
      'car-exponent',
      'router answered 400 InvalidQuery: Query string malformed close to position 19',
    ],
    ['car-latitude-91', 'router answered 400 InvalidValue: Invalid coordinate value.'],
  ])(
    'tells a request the engine refuses (%s) from an engine that is down',
    async (name, message) => {
      const err = await failure(car(answering(name).fetch).routes(CP, GATE));
      expect(err).toBeInstanceOf(RouterUnavailableError);
      expect(err).toMatchObject({ reason: 'refused', message });
    },
  );

  it('turns the engine\'s "no route" to the island into a route error, with no straight lines', async () => {
    const router = withFallback(car(replaying().fetch), straightLineRouter());
    const err = await failure(router.routes(AT.connaughtPlace, AT.island, { alternatives: true }));
    expect(err).toBeInstanceOf(RouteError);
    expect(err).toMatchObject({ code: 'no_route', message: 'No road joins these two places.' });
  });

  it.each([
    [
      'an HTML error page',
      (async () =>
        new Response('<html>Bad gateway</html>', { status: 502 })) as unknown as typeof fetch,
    ],
    [
      'a lost connection',
      (async () => {
        throw new TypeError('fetch failed');
      }) as unknown as typeof fetch,
    ],
  ])(
    'reports %s as the engine being unreachable, and straight lines answer',
    async (_what, fetch) => {
      const err = await failure(car(fetch).routes(CP, GATE));
      expect(err).toBeInstanceOf(RouterUnavailableError);
      expect(err).toMatchObject({ reason: 'unreachable' });
      const set = await withFallback(car(fetch), straightLineRouter()).routes(CP, GATE);
      expect(set.from).toBe('straight_line');
    },
  );
});

describe('an engine per network', () => {
  it('asks walking and cycling of their own engines, which take the one-way street', async () => {
    const router = recordedRouter();
    const [byCar, onFoot, byBike] = await Promise.all(
      (['car', 'foot', 'bicycle'] as const).map((network) =>
        router.routes(AT.tolstoyWest, AT.tolstoyEast, { network, alternatives: network === 'car' }),
      ),
    );
    expect(router.unrecorded).toEqual([]);
    expect(router.networks).toEqual(['car', 'foot', 'bicycle']);
    expect([byCar, onFoot, byBike].map((s) => [s!.network, s!.routes[0]!.distanceKm])).toEqual([
      ['car', 7.4994],
      ['foot', 4.1071],
      ['bicycle', 5.6589],
    ]);
    expect(onFoot!.routes[0]!.durationMin).toBe(49);
    expect(byBike!.routes[0]!.durationMin).toBe(26);
  });

  it('follows the car network for a way without an engine, and says so', async () => {
    const router = recordedRouter(['car']);
    const set = await router.routes(AT.tolstoyWest, AT.tolstoyEast, {
      network: 'foot',
      alternatives: true,
    });
    expect(router.unrecorded).toEqual([]);
    expect(router.networks).toEqual(['car']);
    expect(set).toMatchObject({ from: 'road', network: 'car' });
    expect(set.routes[0]!.distanceKm).toBe(7.4994);
  });
});

describe('straight-line router', () => {
  it('gives the direct line first and a detour either side, all joining the two ends', async () => {
    const set = await straightLineRouter().routes(CP, GATE, { alternatives: true });
    expect(set.from).toBe('straight_line');
    expect(set.routes).toHaveLength(3);
    for (const r of set.routes) {
      expect(r.path[0]).toEqual(CP);
      expect(r.path.at(-1)!.lat).toBeCloseTo(GATE.lat, 9);
      expect(r.path.at(-1)!.lon).toBeCloseTo(GATE.lon, 9);
    }
    const [direct, left, right] = set.routes;
    // 2.39 km as the crow flies, times the road circuity.
    expect(direct!.distanceKm).toBeCloseTo(2.39 * 1.3, 1);
    expect(left!.distanceKm).toBeGreaterThan(direct!.distanceKm);
    expect(right!.durationMin).toBeGreaterThanOrEqual(direct!.durationMin);
    // The detours bend to opposite sides.
    const mid = (i: number) => set.routes[i]!.path[12]!;
    expect(Math.sign(mid(1).lon - mid(0).lon)).toBe(-Math.sign(mid(2).lon - mid(0).lon));
    expect((await straightLineRouter().routes(CP, GATE)).routes).toHaveLength(1);
  });

  it.each([
    ['the same place', CP, { lat: CP.lat + 0.00005, lon: CP.lon }, 'same_place'],
    ['Delhi to New York', CP, { lat: 40.71, lon: -74.01 }, 'too_far'],
  ])('refuses %s', async (_what, a, b, code) => {
    await expect(straightLineRouter().routes(a, b)).rejects.toMatchObject({ code });
  });
});

describe('resample', () => {
  it('keeps both ends and spaces positions evenly along the way', () => {
    const path = Array.from({ length: 101 }, (_, i) => ({ lat: 0, lon: i / 100 }));
    const out = resample(path, 5);
    expect(out.map((p) => Math.round(p.lon * 100) / 100)).toEqual([0, 0.25, 0.5, 0.75, 1]);
    expect(resample(path.slice(0, 3), 5)).toHaveLength(3);
  });
});
