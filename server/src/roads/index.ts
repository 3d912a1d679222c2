// Road routes: clients of a routing engine per network (cars, on foot, by bicycle) for the
// engines configured, else the offline straight-line router. Either answers through the same
// `Router` interface.

import { type EngineAddresses, networkRouter, osrmRouter, withFallback } from './osrm.js';
import { straightLineRouter } from './straightLine.js';
import type { Network, Router, RouterUnavailableError } from './types.js';

export {
  type EngineAddresses,
  MAX_SNAP_M,
  networkRouter,
  osrmRouter,
  withFallback,
} from './osrm.js';
export { rememberingRouter } from './remembering.js';
export { checkEnds, ROAD_CIRCUITY, straightLineRouter } from './straightLine.js';
export type { Network, RoadRoute, Router, RouteOptions, RouteSet } from './types.js';
export { RouteError, RouterUnavailableError } from './types.js';

export function createRouter(
  engines: EngineAddresses,
  deps: {
    fetch?: typeof fetch;
    maxSnapM?: number;
    onFallback?: (err: RouterUnavailableError, network: Network) => void;
  } = {},
): Router {
  const offline = straightLineRouter();
  const clients: Partial<Record<Network, Router>> = {};
  for (const network of ['car', 'foot', 'bicycle'] as const) {
    const baseUrl = engines[network];
    if (!baseUrl) continue;
    clients[network] = withFallback(
      osrmRouter({ baseUrl, network, maxSnapM: deps.maxSnapM, fetch: deps.fetch }),
      offline,
      (err) => deps.onFallback?.(err, network),
    );
  }
  return networkRouter(clients, offline);
}
