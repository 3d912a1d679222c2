import { t, textTable } from '@/locale';
import type { ProfileRecord } from '@/profile/record';
import { display } from '@/profile/time';

/** Shown in place of a summary while the profile is missing. */
export const PENDING = '…';

export type ProfileSummarySource = Pick<ProfileRecord, 'age' | 'sex' | 'weight_kg'> & {
  places: {
    home: { label: string | null };
    office: { label: string | null };
  };
  schedule: Pick<ProfileRecord['schedule'], 'leave_home' | 'arrive_home'>;
};

/** Any window habit the service sends; unknown ones are shown as they are. */
export interface IndoorSummarySource {
  windows: string;
  purifier: boolean;
  sources: readonly unknown[];
}

const WINDOWS_WORD = textTable('settings.windows', {
  closed: 'Windows closed',
  normal: 'Windows sometimes open',
  open: 'Windows open',
});

const own = (table: object, key: string) => Object.prototype.hasOwnProperty.call(table, key);

function labelOr(label: string | null, fallback: string): string {
  return label !== null && label.trim() !== '' ? label : fallback;
}

/** Who the user is and their usual day, on two lines. */
export function profileSummary(profile: ProfileSummarySource | undefined): string {
  if (!profile) return PENDING;
  const about = [
    String(profile.age),
    t(`settings.sex.${profile.sex}`, { defaultValue: profile.sex }),
  ];
  if (profile.weight_kg) about.push(t('settings.kg', { kg: profile.weight_kg }));
  const { home, office } = profile.places;
  const { leave_home, arrive_home } = profile.schedule;
  const day =
    `${labelOr(home.label, t('settings.home'))} → ${labelOr(office.label, t('settings.work'))} · ` +
    `${display(leave_home)}–${display(arrive_home)}`;
  return `${about.join(' · ')}\n${day}`;
}

/** The home's windows, purifier and smoke sources on one line. */
export function indoorSummary(home: IndoorSummarySource | undefined): string {
  if (!home) return PENDING;
  const parts = [
    own(WINDOWS_WORD, home.windows)
      ? WINDOWS_WORD[home.windows as keyof typeof WINDOWS_WORD]
      : home.windows,
  ];
  if (home.purifier) parts.push(t('settings.purifier'));
  const count = home.sources.length;
  parts.push(count === 0 ? t('settings.noSmoke') : t('settings.sources', { count }));
  return parts.join(' · ');
}
