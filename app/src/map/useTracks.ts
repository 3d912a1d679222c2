import { useQuery } from '@tanstack/react-query';

import { tracksApi } from '@/service/endpoints';
import { keys } from '@/service/keys';

import { parseTracks } from './records';

/** Today's recorded trips. */
export function useTracks() {
  return useQuery({
    queryKey: keys.tracks,
    queryFn: async () => parseTracks(await tracksApi.today()),
  });
}
