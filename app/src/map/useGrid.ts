import { keepPreviousData, useQuery } from '@tanstack/react-query';

import { mapApi } from '@/service/endpoints';

import { parseGrid } from './records';
import { type Bounds, gridKey, NO_GRID_KEY } from './shapes';

const GRID_STALE_MS = 600_000;

/** The PM2.5 lattice of the viewport; the previous box's answer stays while a new one loads. */
export function useGrid(bounds: Bounds | undefined) {
  return useQuery({
    queryKey: bounds ? gridKey(bounds) : NO_GRID_KEY,
    queryFn: async () => parseGrid(await mapApi.grid(bounds!)),
    enabled: bounds !== undefined,
    staleTime: GRID_STALE_MS,
    placeholderData: keepPreviousData,
  });
}
