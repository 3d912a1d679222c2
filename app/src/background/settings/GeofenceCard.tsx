import { ToggleRow } from '@/profile/controls';
import { useProfile } from '@/profile/profileQuery';
import type { ProfileRecord } from '@/profile/record';
import { openAppSettings } from '@/platform/systemSettings';
import { AppText } from '@/ui/AppText';
import { Button } from '@/ui/Button';
import { Card } from '@/ui/Card';
import { ErrorBanner } from '@/ui/ErrorBanner';

import { offersSettings } from '../errors';
import { backgroundKeys } from '../keys';
import { flushVisits, geofenceStatus, startGeofencing, stopGeofencing } from '../visits/watch';
import { failureText, useSwitch } from './useSwitch';

export const GEOFENCE_CAPTION =
  'Only two circles are watched: home and work. Your phone tells the app when you enter or ' +
  'leave one; this switch never records a route (that\'s "Record my trips" below). Android asks ' +
  'for location "all the time" because those moments can happen while the app is closed.';

async function watchWith(profile: ProfileRecord | undefined): Promise<void> {
  if (!profile) throw new Error('Profile not loaded yet');
  await startGeofencing(profile.places.home, profile.places.office);
  await flushVisits(false).catch(() => undefined);
}

export function GeofenceCard() {
  const profile = useProfile().data;
  const watch = useSwitch(backgroundKeys.geofence, geofenceStatus, (on) =>
    on ? watchWith(profile) : stopGeofencing(),
  );
  return (
    <Card>
      <ToggleRow
        label="Use my real day"
        hint="Times you actually arrive at and leave home and work replace your usual schedule."
        value={watch.status === 'on'}
        onChange={(on) => void watch.change(on)}
      />
      <AppText variant="caption" muted>
        {GEOFENCE_CAPTION}
      </AppText>
      <ErrorBanner message={failureText(watch.error)} />
      {offersSettings(watch.error) ? (
        <Button title="Open settings" kind="secondary" onPress={openAppSettings} />
      ) : null}
    </Card>
  );
}
