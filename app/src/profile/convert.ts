import { deviceTimeZone } from '@/platform/timeZone';

import { aboutYouReady } from './checks';
import type { DraftValues } from './draft';
import type { ProfileInput } from './record';

type HomeInput = ProfileInput['places']['home'];

export type StepName = 'places' | 'schedule' | 'details';
export type StepRoute = '/profile' | '/places';

export function toProfileIn(draft: DraftValues): ProfileInput {
  const { sex, home, office } = draft;
  if (!sex || !home || !office) throw new Error('incomplete draft');
  return {
    age: Number(draft.age),
    sex: sex as ProfileInput['sex'],
    sensitive: draft.sensitive,
    weight_kg: draft.weight === '' ? null : Number(draft.weight),
    timezone: deviceTimeZone(),
    places: {
      home: {
        label: home.label,
        lat: home.lat,
        lon: home.lon,
        windows: draft.windows as HomeInput['windows'],
        purifier: draft.purifier,
        purifier_cadr_m3h: draft.purifier && draft.cadr !== '' ? Number(draft.cadr) : null,
        // A value this version does not know (here and in sex, windows and travel mode), loaded
        // from the stored record and not changed by the user, goes as it is: the service
        // refuses it by name rather than the app replacing it unseen.
        size: draft.size as HomeInput['size'],
        sources: draft.sources.map((s) => ({
          kind: s.kind as HomeInput['sources'][number]['kind'],
          start: s.start,
          minutes: s.minutes,
        })),
      },
      office: { label: office.label, lat: office.lat, lon: office.lon },
    },
    schedule: {
      wake: draft.schedule.wake,
      leave_home: draft.schedule.leave_home,
      arrive_office: draft.schedule.arrive_office,
      leave_office: draft.schedule.leave_office,
      arrive_home: draft.schedule.arrive_home,
      sleep: draft.schedule.sleep,
      commute_mode: draft.schedule.commute_mode as ProfileInput['schedule']['commute_mode'],
      office_days: [...draft.schedule.office_days],
      commute_mask: 'none',
    },
  };
}

/** The first onboarding step whose data is missing, or null when `current` may be shown. */
export function missingStep(
  draft: Pick<DraftValues, 'age' | 'sex' | 'weight' | 'home' | 'office'>,
  current: StepName,
): StepRoute | null {
  if (!aboutYouReady(draft) || !draft.sex) return '/profile';
  if (current === 'places' || (draft.home && draft.office)) return null;
  return '/places';
}
