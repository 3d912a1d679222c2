import { queryOptions, useQuery } from '@tanstack/react-query';

import { whileUnreachable } from '@/service/answerAge';
import { scoreApi } from '@/service/endpoints';
import { TODAY_REFETCH_INTERVAL_MS } from '@/service/freshness';
import { keys } from '@/service/keys';

import { parseScoreToday } from './records';

/** Today's score as cached under ["score", "today"]; shared by every screen that reads it. */
export const todayQuery = queryOptions({
  queryKey: keys.today,
  queryFn: async () => parseScoreToday(await scoreApi.today()),
});

/**
 * Today's score for the Today screen, fetched again every 15 minutes while it is shown, and
 * more often while the service cannot be reached.
 */
export function useToday() {
  return useQuery({
    ...todayQuery,
    refetchInterval: (query) => whileUnreachable(query) || TODAY_REFETCH_INTERVAL_MS,
  });
}
