import { useQuery } from '@tanstack/react-query';

import { meApi } from '@/service/endpoints';
import { COMMUTE_STALE_MS } from '@/service/freshness';

import { parseCommute } from './records';

export const COMMUTE_KEY = ['commute'] as const;

/** The commute with both legs' air; asked only once the profile has a home place. */
export function useCommute(enabled: boolean) {
  return useQuery({
    queryKey: COMMUTE_KEY,
    queryFn: async () => parseCommute(await meApi.commute()),
    enabled,
    staleTime: COMMUTE_STALE_MS,
  });
}
