import { useEffect, useState } from 'react';

import { useSession } from '@/service/session';

import { keepDraftFor } from './keptDraft';

/** Keeps the signed-in account's onboarding draft; true once what was kept has been restored. */
export function useKeptDraft(): boolean {
  const { userId } = useSession();
  const account = typeof userId === 'string' ? userId : null;
  const [restoredFor, setRestoredFor] = useState<string | null>(null);
  useEffect(() => {
    if (account === null) return;
    let live = true;
    void keepDraftFor(account).then(() => {
      if (live) setRestoredFor(account);
    });
    return () => {
      live = false;
    };
  }, [account]);
  // A session without an account id has nothing to key a kept draft on.
  return account === null || restoredFor === account;
}
