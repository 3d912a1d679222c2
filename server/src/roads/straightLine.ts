// The offline router: the direct line between two points and detours either side of it, with
// road distances estimated from the straight-line distance.

import { distanceKm, pathLengthKm } from '../geo/distance.js';
import type { LatLon } from '../air/types.js';
import { travelMinutes } from '../model/index.js';
import { type Network, type RoadRoute, RouteError, type Router, type RouteSet } from './types.js';

/**
 * Road distance over great-circle distance. Road networks measure 1.2–1.4 times the straight
 * line (Ballou, Rahardja & Sakai 2002; Boscoe, Henry & Zdeb 2012: 1.417 for US driving routes);
 * 1.3 is the middle of that span.
 */
export const ROAD_CIRCUITY = 1.3;
/** Farther than this, a straight line says nothing about a road trip. */
export const STRAIGHT_LINE_MAX_KM = 1000;
/** Closer than this, the two ends are the same place. */
export const SAME_PLACE_KM = 0.02;

/** Positions per path: enough for the air along a city trip to vary. */
const SAMPLES = 24;
/** How far each detour bends away from the line, as a share of the trip's length. */
const BEND = 0.18;

/** Checks the two ends; throws `RouteError` for ends that no trip joins. */
export function checkEnds(a: LatLon, b: LatLon, maxKm: number = STRAIGHT_LINE_MAX_KM): number {
  const km = distanceKm(a.lat, a.lon, b.lat, b.lon);
  if (km < SAME_PLACE_KM) {
    throw new RouteError('same_place', 'The start and the destination are the same place.');
  }
  if (km > maxKm) {
    throw new RouteError(
      'too_far',
      `These places are ${Math.round(km).toLocaleString('en')} km apart, too far for a route by road (at most ${maxKm.toLocaleString('en')} km).`,
    );
  }
  return km;
}

/** A path from a to b bent sideways by `bend` of the trip's length (0 is the direct line). */
function bentPath(a: LatLon, b: LatLon, bend: number): LatLon[] {
  const cos = Math.cos((((a.lat + b.lat) / 2) * Math.PI) / 180);
  // The sideways unit in degrees: perpendicular to a→b on a locally flat map.
  const dx = (b.lon - a.lon) * cos;
  const dy = b.lat - a.lat;
  const side = { lat: dx * bend, lon: (-dy * bend) / cos };
  const out: LatLon[] = [];
  for (let i = 0; i <= SAMPLES; i++) {
    const f = i / SAMPLES;
    const arc = Math.sin(Math.PI * f);
    out.push({
      lat: a.lat + (b.lat - a.lat) * f + side.lat * arc,
      lon: a.lon + (b.lon - a.lon) * f + side.lon * arc,
    });
  }
  return out;
}

/** The way of travelling whose speed times a trip on each network. */
export const NETWORK_MODE: Record<Network, string> = { car: 'car', foot: 'walk', bicycle: 'cycle' };

function route(path: LatLon[], network: Network): RoadRoute {
  const distanceKm = pathLengthKm(path) * ROAD_CIRCUITY;
  return { path, distanceKm, durationMin: travelMinutes(NETWORK_MODE[network], distanceKm) };
}

export function straightLineRouter(): Router {
  return {
    name: 'straight_line',
    networks: [],
    async routes(a, b, options = {}): Promise<RouteSet> {
      checkEnds(a, b);
      const network = options.network ?? 'car';
      const routes = [route(bentPath(a, b, 0), network)];
      if (options.alternatives)
        routes.push(route(bentPath(a, b, BEND), network), route(bentPath(a, b, -BEND), network));
      return { from: 'straight_line', network, routes };
    },
  };
}
