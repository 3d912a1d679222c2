import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useState } from 'react';

import { backgroundKeys } from '../keys';
import { alertsTurnedOff, pushPermission, registerForPush, turnAlertsOff } from './registration';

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

  const after = async (work: () => Promise<unknown>) => {
    setBusy(true);
    try {
      await work();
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
    busy,
    register: () => after(registerForPush),
    turnOff: () => after(turnAlertsOff),
  };
}
