import { ToggleRow } from '@/profile/controls';
import { openAppSettings } from '@/platform/systemSettings';
import { AppText } from '@/ui/AppText';
import { Button } from '@/ui/Button';
import { Card } from '@/ui/Card';
import { ErrorBanner } from '@/ui/ErrorBanner';

import { REGISTRATION_FAILED, usePush } from '../push/useRegistration';

/**
 * The alerts switch: on while the phone allows notifications and the user has not turned
 * alerts off here. Off removes this phone at the service and keeps it off across restarts.
 */
export function AlertsSetting() {
  const push = usePush();
  if (push.missing !== null) {
    return (
      <Card>
        <AppText variant="heading">Bad-air alerts</AppText>
        <AppText variant="caption" muted>
          {push.missing}
        </AppText>
      </Card>
    );
  }
  if (push.status === undefined) return null;
  if (push.status === 'denied') {
    return (
      <Card>
        <AppText variant="heading">Alerts are blocked</AppText>
        <AppText variant="caption" muted>
          Notifications for this app are turned off in your phone&apos;s settings.
        </AppText>
        <Button title="Open settings" kind="secondary" onPress={openAppSettings} />
      </Card>
    );
  }
  return (
    <Card>
      <ToggleRow
        label="Bad-air alerts"
        hint="One short alert the evening before a high-exposure day or likely smoke."
        value={push.status === 'granted' && push.turnedOff === false}
        onChange={(on) => void (on ? push.register() : push.turnOff())}
      />
      <ErrorBanner message={push.failed ? REGISTRATION_FAILED : undefined} />
    </Card>
  );
}
