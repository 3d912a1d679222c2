import { useMutation, useQuery, useQueryClient, type QueryClient } from '@tanstack/react-query';

import { activityApi } from '@/service/endpoints';
import { keys } from '@/service/keys';

import { parseActivityDay, type ActivityInput } from '../records';

export const activityDayQuery = {
  queryKey: keys.activity,
  queryFn: async () => parseActivityDay(await activityApi.day()),
};

export function useActivityDay() {
  return useQuery(activityDayQuery);
}

/** What a logged or removed activity changes; the refetches are awaited. */
function refreshAfterChange(client: QueryClient): Promise<unknown> {
  return Promise.all(
    [keys.today, keys.history, keys.activity].map((queryKey) =>
      client.invalidateQueries({ queryKey }),
    ),
  );
}

export function useLogActivity(onDone: () => void) {
  const client = useQueryClient();
  return useMutation({
    mutationFn: (entry: ActivityInput) => activityApi.log([entry]),
    onSuccess: async () => {
      await refreshAfterChange(client);
      onDone();
    },
  });
}

export function useRemoveActivity() {
  const client = useQueryClient();
  return useMutation({
    mutationFn: (id: string | number) => activityApi.remove(id),
    onSuccess: () => refreshAfterChange(client),
  });
}
