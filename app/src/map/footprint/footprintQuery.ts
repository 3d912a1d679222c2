import { Footprint } from '@aerin/contract';
import { queryOptions, useQuery } from '@tanstack/react-query';

import { meApi } from '@/service/endpoints';
import { FOOTPRINT_STALE_MS } from '@/service/freshness';
import { keys } from '@/service/keys';
import { parser } from '@/service/records';

const parseFootprint = parser(Footprint, 'footprint record');

export const footprintQuery = queryOptions({
  queryKey: keys.footprint,
  queryFn: async () => parseFootprint(await meApi.footprint()),
});

/** The footprint for the full screen, with the default freshness. */
export function useFootprint() {
  return useQuery(footprintQuery);
}

/** The same cache entry for the Trends card, fresh for ten minutes. */
export function useFootprintSummary() {
  return useQuery({ ...footprintQuery, staleTime: FOOTPRINT_STALE_MS });
}
