import { useT } from '@/locale';
import en from '@/locale/texts/en.json';
import { useProfile } from '@/profile/profileQuery';
import type { ProfileRecord } from '@/profile/record';
import { Card } from '@/ui/Card';

import { backgroundKeys } from '../keys';
import { flushVisits, geofenceStatus, startGeofencing, stopGeofencing } from '../visits/watch';
import { FeatureSwitch } from './FeatureSwitch';
import { useSwitch } from './useSwitch';

export const GEOFENCE_CAPTION = en.geofence.caption;

async function watchWith(profile: ProfileRecord | undefined): Promise<void> {
  if (!profile) throw new Error('Profile not loaded yet');
  await startGeofencing(profile.places.home, profile.places.office);
  await flushVisits(false).catch(() => undefined);
}

export function GeofenceCard() {
  const t = useT();
  const profile = useProfile().data;
  const watch = useSwitch(backgroundKeys.geofence, geofenceStatus, (on) =>
    on ? watchWith(profile) : stopGeofencing(),
  );
  return (
    <Card>
      <FeatureSwitch
        label={t('geofence.label')}
        hint={t('geofence.hint')}
        caption={t('geofence.caption')}
        on={watch.status === 'on'}
        error={watch.error}
        onChange={(on) => void watch.change(on)}
      />
    </Card>
  );
}
