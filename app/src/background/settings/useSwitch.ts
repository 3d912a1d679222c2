import { t } from '@/locale';
import en from '@/locale/texts/en.json';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback, useState } from 'react';

/**
 * A feature's switch: its status read from the phone, and the action of a flip. Whatever the
 * action's outcome, the status is read again, so the switch shows the phone's state, never
 * the tap. The last failure stays until the next flip.
 */
export function useSwitch<S>(
  queryKey: readonly string[],
  status: () => Promise<S>,
  flip: (on: boolean) => Promise<void>,
) {
  const client = useQueryClient();
  const query = useQuery({ queryKey, queryFn: status, retry: false });
  const [error, setError] = useState<unknown>(null);
  const [busy, setBusy] = useState(false);

  const change = useCallback(
    async (on: boolean) => {
      setBusy(true);
      setError(null);
      try {
        await flip(on);
      } catch (e) {
        setError(e);
      } finally {
        await client.invalidateQueries({ queryKey, exact: true });
        setBusy(false);
      }
    },
    // The key is a constant of the caller.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [client, flip],
  );

  return { status: query.data, error, busy, change };
}

const PLATFORM_TEXTS: Readonly<Record<string, string>> = en.background;

/**
 * A message of the phone's features in the language shown: the platform's own messages are
 * the English texts under "background", worded again here; any other stays as it is.
 */
export function platformText(message: string): string {
  const key = Object.keys(PLATFORM_TEXTS).find((k) => PLATFORM_TEXTS[k] === message);
  return key ? t(`background.${key}`) : message;
}

/** A failure's own message, for the cards of the phone's features. */
export const failureText = (error: unknown): string | undefined =>
  error === null || error === undefined
    ? undefined
    : error instanceof Error && error.message
      ? platformText(error.message)
      : t('background.generic');
