import { useT } from '@/locale';
import { useQuery, useQueryClient } from '@tanstack/react-query';

import { AppText } from '@/ui/AppText';
import { Button } from '@/ui/Button';
import { Card } from '@/ui/Card';
import { ErrorBanner } from '@/ui/ErrorBanner';

import { backgroundKeys } from '../keys';
import { alertsDismissed, dismissAlerts } from './registration';
import { usePush } from './useRegistration';

/** Today's invitation to alerts, until the phone is asked or the user says "Not now". */
export function AlertsCard() {
  const t = useT();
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
      <AppText variant="heading">{t('alerts.invite')}</AppText>
      <AppText muted>{t('alerts.inviteLead')}</AppText>
      <ErrorBanner message={push.failed ? t('alerts.failed') : undefined} />
      <Button title={t('alerts.turnOn')} loading={push.busy} onPress={() => void push.register()} />
      <Button title={t('alerts.notNow')} kind="ghost" compact onPress={() => void notNow()} />
    </Card>
  );
}
