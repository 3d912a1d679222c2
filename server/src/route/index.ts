// Road routes: a client of a routing engine when ROUTER_URL names one, else the offline
// straight-line router. Either answers through the same `Router` interface.

import { osrmRouter, withFallback } from './osrm.js';
import { straightLineRouter } from './straightLine.js';
import type { Router } from './types.js';

export { osrmRouter, RouterUnavailableError, withFallback } from './osrm.js';
export { rememberingRouter } from './remembering.js';
export { checkEnds, ROAD_CIRCUITY, straightLineRouter } from './straightLine.js';
export type { RoadRoute, Router, RouteSet } from './types.js';
export { RouteError } from './types.js';

export function createRouter(
  routerUrl: string | undefined,
  deps: { fetch?: typeof fetch; onFallback?: (err: unknown) => void } = {},
): Router {
  const offline = straightLineRouter();
  if (!routerUrl) return offline;
  return withFallback(
    osrmRouter({ baseUrl: routerUrl, fetch: deps.fetch }),
    offline,
    deps.onFallback,
  );
}
