// A client of a road-routing engine that speaks the OSRM HTTP API (route service, version 1).

import type { LatLon } from '../air/types.js';
import { checkEnds } from './straightLine.js';
import { type RoadRoute, RouteError, type Router, type RouteSet } from './types.js';

/** The engine itself decides what is too far; this only keeps continent-sized requests out. */
const ENGINE_MAX_KM = 5000;

export interface OsrmOptions {
  /** The engine's base address, such as http://localhost:5000. */
  baseUrl: string;
  fetch?: typeof fetch;
  timeoutMs?: number;
}

/** The engine could not be asked or answered nonsense; a fallback may answer instead. */
export class RouterUnavailableError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'RouterUnavailableError';
  }
}

interface OsrmRoute {
  distance?: unknown;
  duration?: unknown;
  geometry?: { coordinates?: unknown };
}

const finite = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

function readRoute(r: OsrmRoute): RoadRoute | null {
  const coords = r.geometry?.coordinates;
  if (!finite(r.distance) || !finite(r.duration) || !Array.isArray(coords)) return null;
  const path: LatLon[] = [];
  for (const c of coords) {
    if (!Array.isArray(c) || !finite(c[0]) || !finite(c[1])) return null;
    path.push({ lat: c[1], lon: c[0] });
  }
  if (path.length < 2) return null;
  return {
    path,
    distanceKm: r.distance / 1000,
    durationMin: Math.max(1, Math.round(r.duration / 60)),
  };
}

// "NoRoute": nothing joins the two; "NoSegment": an end is too far from any road.
const REFUSALS: Record<string, string> = {
  NoRoute: 'No road joins these two places.',
  NoSegment: 'One of these places is too far from any road.',
};

export function osrmRouter(options: OsrmOptions): Router {
  const base = options.baseUrl.replace(/\/+$/, '');
  const doFetch = options.fetch ?? fetch;
  const timeoutMs = options.timeoutMs ?? 8000;
  return {
    name: 'osrm',
    async routes(a, b, opts = {}): Promise<RouteSet> {
      checkEnds(a, b, ENGINE_MAX_KM);
      const url =
        `${base}/route/v1/driving/${a.lon},${a.lat};${b.lon},${b.lat}` +
        `?alternatives=${opts.alternatives ? 'true' : 'false'}&overview=full&geometries=geojson&steps=false`;
      let res: Response;
      try {
        res = await doFetch(url, { signal: AbortSignal.timeout(timeoutMs) });
      } catch (err) {
        throw new RouterUnavailableError(`router unreachable: ${String(err)}`);
      }
      let body: { code?: unknown; routes?: unknown };
      try {
        body = (await res.json()) as typeof body;
      } catch {
        throw new RouterUnavailableError(`router answered ${res.status} without JSON`);
      }
      const code = typeof body.code === 'string' ? body.code : '';
      const refusal = REFUSALS[code];
      if (refusal) throw new RouteError('no_route', refusal);
      if (!res.ok || code !== 'Ok' || !Array.isArray(body.routes)) {
        throw new RouterUnavailableError(`router answered ${res.status} ${code}`);
      }
      const routes = (body.routes as OsrmRoute[])
        .map(readRoute)
        .filter((r): r is RoadRoute => r !== null);
      if (routes.length === 0) throw new RouterUnavailableError('router answered no usable route');
      return { from: 'road', routes };
    },
  };
}

/** Asks `primary`, and `fallback` when the primary cannot answer (not when it refuses the ends). */
export function withFallback(
  primary: Router,
  fallback: Router,
  onFallback?: (err: unknown) => void,
): Router {
  return {
    name: primary.name,
    async routes(a, b, opts) {
      try {
        return await primary.routes(a, b, opts);
      } catch (err) {
        if (!(err instanceof RouterUnavailableError)) throw err;
        onFallback?.(err);
        return fallback.routes(a, b, opts);
      }
    },
  };
}
