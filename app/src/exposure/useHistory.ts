import { queryOptions, useQuery } from '@tanstack/react-query';

import { whileUnreachable } from '@/service/answerAge';
import { HISTORY_DAYS, scoreApi } from '@/service/endpoints';
import { keys } from '@/service/keys';

import { parseHistory } from './records';

/** The last 14 days under ["score", "history"]; the day count is fixed, so not in the key. */
export const historyQuery = queryOptions({
  queryKey: keys.history,
  queryFn: async () => parseHistory(await scoreApi.history(HISTORY_DAYS)),
});

export function useHistory() {
  return useQuery({ ...historyQuery, refetchInterval: whileUnreachable });
}
