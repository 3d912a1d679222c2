import { useProfile } from '@/profile/profileQuery';
import type { ProfileRecord } from '@/profile/record';
import { Card } from '@/ui/Card';

import { backgroundKeys } from '../keys';
import { flushVisits, geofenceStatus, startGeofencing, stopGeofencing } from '../visits/watch';
import { FeatureSwitch } from './FeatureSwitch';
import { useSwitch } from './useSwitch';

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
      <FeatureSwitch
        label="Use my real day"
        hint="Times you actually arrive at and leave home and work replace your usual schedule."
        caption={GEOFENCE_CAPTION}
        on={watch.status === 'on'}
        error={watch.error}
        onChange={(on) => void watch.change(on)}
      />
    </Card>
  );
}
