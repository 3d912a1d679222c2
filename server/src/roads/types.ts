// Road routes between two points: the interface every router answers through.

import type { LatLon } from '../air/types.js';

/** The road network a route follows: the one for cars, on foot, or by bicycle. */
export type Network = 'car' | 'foot' | 'bicycle';

export interface RoadRoute {
  /** The way, in travel order, from the start to the destination. */
  path: LatLon[];
  distanceKm: number;
  /** On the route's network. */
  durationMin: number;
}

export interface RouteSet {
  /** "road" from a routing engine; "straight_line" for approximations without one. */
  from: 'road' | 'straight_line';
  /** The network the routes follow: the one asked for, or "car" when it has no engine. */
  network: Network;
  /** The quickest first; at least one. */
  routes: RoadRoute[];
}

export interface RouteOptions {
  alternatives?: boolean;
  /** "car" when not given. */
  network?: Network;
}

export interface Router {
  readonly name: string;
  /** The networks that have a road engine of their own. */
  readonly networks: readonly Network[];
  /** Routes from `a` to `b`, with alternatives when asked. Throws `RouteError` for bad ends. */
  routes(a: LatLon, b: LatLon, options?: RouteOptions): Promise<RouteSet>;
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

/**
 * Why a road engine gave no route for ends that are not at fault: it could not be reached or
 * answered nonsense ("unreachable"), it refused the request as malformed ("refused": a fault of
 * this client), or an end lies off its map ("off_map"). Straight lines may answer instead.
 */
export type UnavailableReason = 'unreachable' | 'refused' | 'off_map';

export class RouterUnavailableError extends Error {
  constructor(
    readonly reason: UnavailableReason,
    message: string,
  ) {
    super(message);
    this.name = 'RouterUnavailableError';
  }
}
