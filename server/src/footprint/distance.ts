// How far the commute is by road: a router's answer when one is set, else the straight line
// stretched by a road circuity factor.

import { distanceKm } from '../geo/distance.js';

export interface LatLon {
  lat: number;
  lon: number;
}

/** Road distance between two points in km, or null when it has no route. */
export interface RoadRouter {
  roadKm(from: LatLon, to: LatLon): Promise<number | null>;
}

/**
 * Road distance over straight-line distance, a typical country-wide figure (Ballou, Rahardja
 * and Sakai 2002, Transportation Research Part A 36(9), 843–848).
 */
export const ROAD_CIRCUITY = 1.3;

export const straightLineRouter: RoadRouter = {
  roadKm: async (from, to) => distanceKm(from.lat, from.lon, to.lat, to.lon) * ROAD_CIRCUITY,
};

/** The road distance from `router`, falling back to the straight line when it has none. */
export async function roadKm(router: RoadRouter, from: LatLon, to: LatLon): Promise<number> {
  const km = await router.roadKm(from, to);
  if (km !== null && Number.isFinite(km) && km >= 0) return km;
  return straightLineRouter.roadKm(from, to) as Promise<number>;
}
