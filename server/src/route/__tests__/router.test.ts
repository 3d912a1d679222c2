import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import {
  osrmRouter,
  RouteError,
  RouterUnavailableError,
  straightLineRouter,
  withFallback,
} from '../index.js';
import { resample } from '../along.js';

const fixture = (name: string): unknown =>
  JSON.parse(readFileSync(new URL(`./fixtures/${name}`, import.meta.url), 'utf8'));

const CP = { lat: 28.63124, lon: 77.21667 };
const GATE = { lat: 28.61291, lon: 77.22951 };

/** A fetch that answers one recorded body and remembers what it was asked. */
function recorded(status: number, body: unknown) {
  const asked: string[] = [];
  const fetch = (async (url: string) => {
    asked.push(url);
    return new Response(typeof body === 'string' ? body : JSON.stringify(body), { status });
  }) as unknown as typeof globalThis.fetch;
  return { asked, fetch };
}

describe('road engine client', () => {
  it('asks for alternatives with longitude first and reads every route', async () => {
    const { asked, fetch } = recorded(200, fixture('osrm-two-routes.json'));
    const set = await osrmRouter({ baseUrl: 'http://router.test/', fetch }).routes(CP, GATE, {
      alternatives: true,
    });
    expect(asked).toEqual([
      'http://router.test/route/v1/driving/77.21667,28.63124;77.22951,28.61291?alternatives=true&overview=full&geometries=geojson&steps=false',
    ]);
    expect(set.from).toBe('road');
    expect(set.routes.map((r) => [r.distanceKm, r.durationMin, r.path.length])).toEqual([
      [3.1052, 8, 7],
      [3.876, 10, 7],
    ]);
    expect(set.routes[0]!.path[0]).toEqual(CP);
  });

  it.each([
    ['osrm-no-route.json', 'No road joins these two places.'],
    ['osrm-no-segment.json', 'One of these places is too far from any road.'],
  ])('turns the refusal in %s into a route error', async (name, message) => {
    const { fetch } = recorded(400, fixture(name));
    const err = await osrmRouter({ baseUrl: 'http://router.test', fetch })
      .routes(CP, GATE)
      .catch((e: unknown) => e);
    expect(err).toBeInstanceOf(RouteError);
    expect(err).toMatchObject({ code: 'no_route', message });
  });

  it.each([
    ['an HTML error page', recorded(502, '<html>Bad gateway</html>').fetch],
    ['an answer without routes', recorded(200, { code: 'Ok', routes: [] }).fetch],
    [
      'a lost connection',
      (async () => {
        throw new TypeError('fetch failed');
      }) as unknown as typeof fetch,
    ],
  ])('reports %s as the engine being unavailable', async (_what, fetch) => {
    const err = await osrmRouter({ baseUrl: 'http://router.test', fetch })
      .routes(CP, GATE)
      .catch((e: unknown) => e);
    expect(err).toBeInstanceOf(RouterUnavailableError);
  });

  it('falls back to straight lines only when the engine is unavailable', async () => {
    const down = withFallback(
      osrmRouter({ baseUrl: 'http://router.test', fetch: recorded(503, 'down').fetch }),
      straightLineRouter(),
    );
    expect((await down.routes(CP, GATE, { alternatives: true })).from).toBe('straight_line');
    const refusing = withFallback(
      osrmRouter({
        baseUrl: 'http://router.test',
        fetch: recorded(400, fixture('osrm-no-route.json')).fetch,
      }),
      straightLineRouter(),
    );
    await expect(refusing.routes(CP, GATE)).rejects.toBeInstanceOf(RouteError);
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
