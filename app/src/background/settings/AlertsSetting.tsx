import { useT } from '@/locale';
import { platformText } from './useSwitch';
import { ToggleRow } from '@/profile/controls';
import { openAppSettings } from '@/platform/systemSettings';
import { AppText } from '@/ui/AppText';
import { Button } from '@/ui/Button';
import { Card } from '@/ui/Card';
import { ErrorBanner } from '@/ui/ErrorBanner';

import { usePush } from '../push/useRegistration';

/**
 * The alerts switch: on while the phone allows notifications and the user has not turned
 * alerts off here. Off removes this phone at the service and keeps it off across restarts.
 */
export function AlertsSetting() {
  const t = useT();
  const push = usePush();
  if (push.missing !== null) {
    return (
      <Card>
        <AppText variant="heading">{t('alerts.title')}</AppText>
        <AppText variant="caption" muted>
          {platformText(push.missing)}
        </AppText>
      </Card>
    );
  }
  if (push.status === undefined) return null;
  if (push.status === 'denied') {
    return (
      <Card>
        <AppText variant="heading">{t('alerts.blocked')}</AppText>
        <AppText variant="caption" muted>
          {t('alerts.blockedLead')}
        </AppText>
        <Button title={t('background.openSettings')} kind="secondary" onPress={openAppSettings} />
      </Card>
    );
  }
  return (
    <Card>
      <ToggleRow
        label={t('alerts.title')}
        hint={t('alerts.hint')}
        value={push.status === 'granted' && push.turnedOff === false}
        onChange={(on) => void (on ? push.register() : push.turnOff())}
      />
      <ErrorBanner message={push.failed ? t('alerts.failed') : undefined} />
    </Card>
  );
}
