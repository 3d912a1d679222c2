import { useQuery } from '@tanstack/react-query';

import { authApi } from '@/service/endpoints';
import { keys } from '@/service/keys';
import { useSession } from '@/service/session';

/** The signed-in account's record; runs only while signed in. */
export function useMe() {
  const { status } = useSession();
  return useQuery({ queryKey: keys.me, queryFn: authApi.me, enabled: status === 'signedIn' });
}
