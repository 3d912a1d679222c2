// A client of a road-routing engine that speaks the OSRM HTTP API (route service, version 1).

import type { LatLon } from '../air/types.js';
import { distanceKm } from '../geo/distance.js';
import { travelMinutes } from '../model/index.js';
import { checkEnds, NETWORK_MODE } from './straightLine.js';
import {
  type Network,
  type RoadRoute,
  RouteError,
  type Router,
  RouterUnavailableError,
  type RouteSet,
} from './types.js';

/** The engine itself decides what is too far; this only keeps continent-sized requests out. */
const ENGINE_MAX_KM = 5000;

/**
 * How far the engine may move an end to reach its nearest road, by default. An engine moves an
 * end to its nearest road however far that is, even in another city; a few hundred metres still
 * covers a home set back in a park or a gated colony.
 */
export const MAX_SNAP_M = 500;

/** The profile segment of the address; an engine serves the one profile it was built for. */
const PROFILE: Record<Network, string> = { car: 'driving', foot: 'foot', bicycle: 'bike' };

export interface OsrmOptions {
  /** The engine's base address, such as http://localhost:5000. */
  baseUrl: string;
  /** The network the engine was built for; "car" when not given. */
  network?: Network;
  /** Ends the engine moves farther than this to reach a road get no road route. */
  maxSnapM?: number;
  fetch?: typeof fetch;
  timeoutMs?: number;
}

interface OsrmRoute {
  distance?: unknown;
  duration?: unknown;
  geometry?: { coordinates?: unknown };
}

interface OsrmWaypoint {
  distance?: unknown;
}

const finite = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/** Degrees in the address: fixed decimals (about 0.1 m), never exponent notation. */
const degrees = (x: number) => x.toFixed(6);

const metres = (p: LatLon, q: LatLon) => distanceKm(p.lat, p.lon, q.lat, q.lon) * 1000;

/** Shorter than this, the requested point and the road point are the same. */
const SAME_POINT_M = 1;

/**
 * A route from the engine, drawn on from the requested ends to where the engine met the road:
 * the engine's path starts and stops at its road points. The pieces to the road count at the
 * route's own mean speed (at the network's usual speed when the road part is too short for one).
 */
function readRoute(r: OsrmRoute, a: LatLon, b: LatLon, network: Network): RoadRoute | null {
  const coords = r.geometry?.coordinates;
  if (!finite(r.distance) || !finite(r.duration) || !Array.isArray(coords)) return null;
  const road: LatLon[] = [];
  for (const c of coords) {
    if (!Array.isArray(c) || !finite(c[0]) || !finite(c[1])) return null;
    road.push({ lat: c[1], lon: c[0] });
  }
  if (road.length < 2) return null;
  const first = road[0]!;
  const last = road[road.length - 1]!;
  const toRoad = metres(a, first) > SAME_POINT_M ? metres(a, first) : 0;
  const fromRoad = metres(last, b) > SAME_POINT_M ? metres(last, b) : 0;
  const path = [...(toRoad ? [a] : []), ...road, ...(fromRoad ? [b] : [])];
  const roadKm = r.distance / 1000;
  const offKm = (toRoad + fromRoad) / 1000;
  const offMin =
    offKm === 0
      ? 0
      : roadKm >= 0.05 && r.duration > 0
        ? (offKm / roadKm) * (r.duration / 60)
        : travelMinutes(NETWORK_MODE[network], offKm);
  return {
    path,
    distanceKm: roadKm + offKm,
    durationMin: Math.max(1, Math.round(r.duration / 60 + offMin)),
  };
}

/** Answers that refuse the request itself: a fault of this client or of the engine's setup. */
const REFUSED = new Set([
  'InvalidUrl',
  'InvalidService',
  'InvalidVersion',
  'InvalidOptions',
  'InvalidQuery',
  'InvalidValue',
  'TooBig',
  'DisabledDataset',
  'NotImplemented',
]);

export function osrmRouter(options: OsrmOptions): Router {
  const base = options.baseUrl.replace(/\/+$/, '');
  const doFetch = options.fetch ?? fetch;
  const timeoutMs = options.timeoutMs ?? 8000;
  const network = options.network ?? 'car';
  const maxSnapM = options.maxSnapM ?? MAX_SNAP_M;
  const radius = String(Math.round(maxSnapM));
  return {
    name: 'osrm',
    networks: [network],
    async routes(a, b, opts = {}): Promise<RouteSet> {
      checkEnds(a, b, ENGINE_MAX_KM);
      const url =
        `${base}/route/v1/${PROFILE[network]}/` +
        `${degrees(a.lon)},${degrees(a.lat)};${degrees(b.lon)},${degrees(b.lat)}` +
        `?alternatives=${opts.alternatives ? 'true' : 'false'}&overview=full&geometries=geojson` +
        `&steps=false&radiuses=${radius};${radius}`;
      let res: Response;
      try {
        res = await doFetch(url, { signal: AbortSignal.timeout(timeoutMs) });
      } catch (err) {
        throw new RouterUnavailableError('unreachable', `router unreachable: ${String(err)}`);
      }
      let body: { code?: unknown; message?: unknown; routes?: unknown; waypoints?: unknown };
      try {
        body = (await res.json()) as typeof body;
      } catch {
        throw new RouterUnavailableError(
          'unreachable',
          `router answered ${res.status} without JSON`,
        );
      }
      const code = typeof body.code === 'string' ? body.code : '';
      const said = `router answered ${res.status} ${code}${typeof body.message === 'string' ? `: ${body.message}` : ''}`;
      if (code === 'NoRoute') throw new RouteError('no_route', 'No road joins these two places.');
      // With a search radius the engine says so when an end has no road within it.
      if (code === 'NoSegment') throw new RouterUnavailableError('off_map', said);
      if (REFUSED.has(code)) throw new RouterUnavailableError('refused', said);
      if (!res.ok || code !== 'Ok' || !Array.isArray(body.routes)) {
        throw new RouterUnavailableError('unreachable', said);
      }
      // An engine that ignores the radius still tells how far it moved each end.
      const moved = Array.isArray(body.waypoints)
        ? (body.waypoints as OsrmWaypoint[]).map((w) => (finite(w?.distance) ? w.distance : 0))
        : [];
      const farthest = Math.max(0, ...moved);
      if (farthest > maxSnapM) {
        throw new RouterUnavailableError(
          'off_map',
          `router moved an end ${Math.round(farthest)} m to reach a road (at most ${maxSnapM} m)`,
        );
      }
      const routes = (body.routes as OsrmRoute[])
        .map((r) => readRoute(r, a, b, network))
        .filter((r): r is RoadRoute => r !== null);
      if (routes.length === 0) {
        throw new RouterUnavailableError('unreachable', 'router answered no usable route');
      }
      return { from: 'road', network, routes };
    },
  };
}

/**
 * Asks `primary`, and `fallback` when the primary cannot answer (not when it refuses the ends),
 * telling `onFallback` why.
 */
export function withFallback(
  primary: Router,
  fallback: Router,
  onFallback?: (err: RouterUnavailableError) => void,
): Router {
  return {
    name: primary.name,
    networks: primary.networks,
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

export interface EngineAddresses {
  car?: string | undefined;
  foot?: string | undefined;
  bicycle?: string | undefined;
}

/**
 * One router over an engine per network: each network asks its own engine, with straight lines
 * when that engine cannot answer; a network without an engine follows the car network's routes.
 */
export function networkRouter(engines: Partial<Record<Network, Router>>, offline: Router): Router {
  const networks = (Object.keys(engines) as Network[]).filter((n) => engines[n] !== undefined);
  return {
    name: engines.car?.name ?? offline.name,
    networks,
    routes(a, b, opts = {}) {
      const network = opts.network ?? 'car';
      const own = engines[network];
      if (own) return own.routes(a, b, { ...opts, network });
      return (engines.car ?? offline).routes(a, b, { ...opts, network: 'car' });
    },
  };
}
