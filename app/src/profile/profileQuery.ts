import { useQuery, type QueryClient } from '@tanstack/react-query';

import { whileUnreachable } from '@/service/answerAge';
import { meApi } from '@/service/endpoints';
import { keys } from '@/service/keys';

import { parseProfile, readProfile, type ProfileInput, type ProfileRecord } from './record';

export const profileQuery = {
  queryKey: keys.profile,
  queryFn: async (): Promise<ProfileRecord> => parseProfile(await meApi.profile()),
};

/** The stored profile, cached under ["profile"]. */
export function useProfile() {
  return useQuery({ ...profileQuery, refetchInterval: whileUnreachable });
}

/**
 * Saves the whole profile and puts the answer into the cache; when the answer cannot be read
 * the cached record is refetched instead, since the save itself went through.
 */
export async function saveProfile(client: QueryClient, input: ProfileInput): Promise<void> {
  const answer = readProfile(await meApi.saveProfile(input));
  if (answer) client.setQueryData(keys.profile, answer);
  else await client.invalidateQueries({ queryKey: keys.profile });
}
