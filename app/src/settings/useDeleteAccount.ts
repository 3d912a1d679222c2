import { t } from '@/locale';
import en from '@/locale/texts/en.json';
import { useCallback, useRef, useState } from 'react';

import { confirm } from '@/platform/confirm';
import { meApi } from '@/service/endpoints';
import { errorMessage } from '@/service/errorMessage';
import { useSession } from '@/service/session';

export const DELETE_CONFIRM = {
  title: en.delete.title,
  message: en.delete.message,
  cancelLabel: en.delete.cancel,
  confirmLabel: en.delete.confirm,
  destructive: true,
} as const;

/** The confirmation in the language shown. */
const deleteConfirm = () => ({
  title: t('delete.title'),
  message: t('delete.message'),
  cancelLabel: t('delete.cancel'),
  confirmLabel: t('delete.confirm'),
  destructive: true,
});

export interface DeleteAccount {
  /** True from the press until the dialog is answered "Cancel" or the deletion has ended. */
  busy: boolean;
  /** The message of the last failed deletion. */
  error: string | undefined;
  start(): void;
}

/** Asks, deletes the account at the service and then signs out; a failure keeps the session. */
export function useDeleteAccount(): DeleteAccount {
  const { signOut } = useSession();
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | undefined>(undefined);
  const running = useRef(false);

  const start = useCallback(() => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    void (async () => {
      try {
        if (!(await confirm(deleteConfirm()).catch(() => false))) return;
        setError(undefined);
        try {
          await meApi.deleteAccount();
        } catch (failure) {
          setError(errorMessage(failure));
          return;
        }
        await signOut();
      } finally {
        running.current = false;
        setBusy(false);
      }
    })();
  }, [signOut]);

  return { busy, error, start };
}
