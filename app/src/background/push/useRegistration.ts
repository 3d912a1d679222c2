import en from '@/locale/texts/en.json';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useState } from 'react';

import { backgroundKeys } from '../keys';
import {
  alertsTurnedOff,
  pushMissing,
  pushPermission,
  registerForPush,
  turnAlertsOff,
  type Registration,
} from './registration';

export const REGISTRATION_FAILED = en.alerts.failed;

/** The push status, and the registration action both alert elements share. */
export function usePush() {
  const client = useQueryClient();
  const status = useQuery({ queryKey: backgroundKeys.push, queryFn: pushPermission, retry: false });
  const off = useQuery({
    queryKey: backgroundKeys.alertsOff,
    queryFn: alertsTurnedOff,
    retry: false,
  });
  const [busy, setBusy] = useState(false);
  const [failed, setFailed] = useState(false);

  const after = async (work: () => Promise<Registration | void>) => {
    setBusy(true);
    try {
      setFailed((await work()) === 'unavailable');
    } catch {
      // What the phone says afterwards is what shows.
    } finally {
      await Promise.all(
        [backgroundKeys.push, backgroundKeys.alertsOff].map((queryKey) =>
          client.invalidateQueries({ queryKey }),
        ),
      );
      setBusy(false);
    }
  };

  return {
    status: status.data,
    turnedOff: off.data,
    /** Why this build or phone can't have alerts at all; null when it can. */
    missing: pushMissing(),
    /** The last registration could not be completed. */
    failed,
    busy,
    register: () => after(registerForPush),
    turnOff: () => after(turnAlertsOff),
  };
}
