import { Redirect } from 'expo-router';
import type { ReactNode } from 'react';

import { useSession, type SessionStatus } from '@/service/session';
import { useMe } from './useMe';

export type Area = 'auth' | 'onboarding' | 'app';

export const HOME = {
  auth: '/sign-in',
  onboarding: '/profile',
  app: '/today',
} as const satisfies Record<Area, string>;

/** Picks the area from the session state and the account record; undefined while undecided. */
export function areaFor(
  status: SessionStatus,
  me: { onboarded: boolean } | undefined,
): Area | undefined {
  if (status === 'loading') return undefined;
  if (status === 'signedOut') return 'auth';
  if (me) return me.onboarded ? 'app' : 'onboarding';
  return undefined;
}

export function useArea(): Area | undefined {
  const { status } = useSession();
  const me = useMe();
  return areaFor(status, me.data);
}

/** Shows its children only inside `area`; elsewhere sends the user back to "/". */
export function AreaGate({ area, children }: { area: Area; children: ReactNode }) {
  const current = useArea();
  if (current === undefined) return null;
  if (current !== area) return <Redirect href="/" />;
  return <>{children}</>;
}
