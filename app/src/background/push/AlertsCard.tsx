import { useQuery, useQueryClient } from '@tanstack/react-query';

import { AppText } from '@/ui/AppText';
import { Button } from '@/ui/Button';
import { Card } from '@/ui/Card';
import { ErrorBanner } from '@/ui/ErrorBanner';

import { backgroundKeys } from '../keys';
import { alertsDismissed, dismissAlerts } from './registration';
import { REGISTRATION_FAILED, usePush } from './useRegistration';

/** Today's invitation to alerts, until the phone is asked or the user says "Not now". */
export function AlertsCard() {
  const client = useQueryClient();
  const push = usePush();
  const dismissed = useQuery({
    queryKey: backgroundKeys.alertsDismissed,
    queryFn: alertsDismissed,
    retry: false,
  });
  if (push.missing !== null || push.status !== 'undetermined' || dismissed.data !== false) {
    return null;
  }
  const notNow = async () => {
    await dismissAlerts().catch(() => undefined);
    await client.invalidateQueries({ queryKey: backgroundKeys.alertsDismissed });
  };
  return (
    <Card>
      <AppText variant="heading">Get a heads-up for bad-air days</AppText>
      <AppText muted>
        We&apos;ll send one short alert the evening before a high-exposure day or likely smoke, so
        you can plan. Nothing else.
      </AppText>
      <ErrorBanner message={push.failed ? REGISTRATION_FAILED : undefined} />
      <Button title="Turn on alerts" loading={push.busy} onPress={() => void push.register()} />
      <Button title="Not now" kind="ghost" compact onPress={() => void notNow()} />
    </Card>
  );
}
