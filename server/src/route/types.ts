// Road routes between two points: the interface every router answers through.

import type { LatLon } from '../air/types.js';

export interface RoadRoute {
  /** The way, in travel order, from the start to the destination. */
  path: LatLon[];
  distanceKm: number;
  /** By car. */
  durationMin: number;
}

export interface RouteSet {
  /** "road" from a routing engine; "straight_line" for approximations without one. */
  from: 'road' | 'straight_line';
  /** The quickest first; at least one. */
  routes: RoadRoute[];
}

export interface Router {
  readonly name: string;
  /** Routes from `a` to `b`, with alternatives when asked. Throws `RouteError` for bad ends. */
  routes(a: LatLon, b: LatLon, options?: { alternatives?: boolean }): Promise<RouteSet>;
}

/** Two ends no route can join; the request is at fault, not the service. */
export class RouteError extends Error {
  constructor(
    readonly code: 'same_place' | 'too_far' | 'no_route',
    message: string,
  ) {
    super(message);
    this.name = 'RouteError';
  }
}
