// How far the commute is by road: a router's answer when one is set, else the straight line
// stretched by a road circuity factor.

import { distanceKm } from '../geo/distance.js';
import { ROAD_CIRCUITY, RouteError, type Router } from '../roads/index.js';

export { ROAD_CIRCUITY };

export interface LatLon {
  lat: number;
  lon: number;
}

/** Road distance between two points in km, or null when it has no route. */
export interface RoadRouter {
  roadKm(from: LatLon, to: LatLon): Promise<number | null>;
}

export const straightLineRouter: RoadRouter = {
  roadKm: async (from, to) => distanceKm(from.lat, from.lon, to.lat, to.lon) * ROAD_CIRCUITY,
};

/** Road distances from the map's router: its quickest route; none for ends it refuses. */
export function routerDistances(router: Router): RoadRouter {
  return {
    async roadKm(from, to) {
      try {
        return (await router.routes(from, to)).routes[0]?.distanceKm ?? null;
      } catch (err) {
        if (err instanceof RouteError) return null;
        throw err;
      }
    },
  };
}

/** The road distance from `router`, falling back to the straight line when it has none. */
export async function roadKm(router: RoadRouter, from: LatLon, to: LatLon): Promise<number> {
  const km = await router.roadKm(from, to);
  if (km !== null && Number.isFinite(km) && km >= 0) return km;
  return straightLineRouter.roadKm(from, to) as Promise<number>;
}
