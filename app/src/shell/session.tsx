import { router } from 'expo-router';

import {
  SessionProvider as SessionHolder,
  type SessionProviderProps as HolderProps,
} from '@/service/session';

export { useSession } from '@/service/session';
export type { Session, SessionStatus } from '@/service/session';

export type SessionProviderProps = Omit<HolderProps, 'onSwitch'>;

function goHome(): void {
  try {
    router.replace('/');
  } catch {
    // No navigator mounted yet: the root will start at "/" anyway.
  }
}

/** The session holder, sending the user to "/" (and so to the right area) as it begins or ends. */
export function SessionProvider(props: SessionProviderProps) {
  return <SessionHolder {...props} onSwitch={goHome} />;
}
