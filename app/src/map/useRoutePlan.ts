import { useQuery } from '@tanstack/react-query';

import { type LatLon, mapApi } from '@/service/endpoints';
import { ROUTE_PLAN_STALE_MS } from '@/service/freshness';

import { parseRoutePlan } from './records';

export const routePlanKey = (from: LatLon | undefined, to: LatLon | undefined) =>
  ['route-plan', from?.lat, from?.lon, to?.lat, to?.lon] as const;

/** Routes between two ends by their air; asked only in directions mode with both ends set. */
export function useRoutePlan(from: LatLon | undefined, to: LatLon | undefined, enabled: boolean) {
  return useQuery({
    queryKey: routePlanKey(from, to),
    queryFn: async () => parseRoutePlan(await mapApi.route(from!, to!)),
    enabled: enabled && from !== undefined && to !== undefined,
    staleTime: ROUTE_PLAN_STALE_MS,
  });
}
