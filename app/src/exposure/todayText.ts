import { formatLocale, t, textTable } from '@/locale';
import en from '@/locale/texts/en.json';
import { percent, whole } from '@/ui/format';
import { BAND_LABEL } from '@/ui/theme';
import type { Band } from '@/ui/theme';

import type { ScoreToday } from './records';

export const TODAY_HEADLINE: Readonly<Record<Band, string>> = textTable('today.headline', {
  green: 'Your lungs had an easy day.',
  amber: 'Your lungs took in more than the WHO guideline.',
  red: 'Your lungs took in a heavy load today.',
});

/** The headline while most of the day is still ahead: the score is then mostly a forecast. */
export const TODAY_HEADLINE_AHEAD: Readonly<Record<Band, string>> = textTable('today.ahead', {
  green: 'Your lungs are on course for an easy day.',
  amber: 'Your lungs are on course to take in more than the WHO guideline.',
  red: 'Your lungs are on course to take in a heavy load today.',
});

/** Whether most of the score's day is still to come. */
export function dayAhead(s: Pick<ScoreToday, 'day_elapsed'>): boolean {
  return s.day_elapsed < 0.5;
}

export function todayHeadline(s: Pick<ScoreToday, 'band' | 'day_elapsed'>): string {
  return (dayAhead(s) ? TODAY_HEADLINE_AHEAD : TODAY_HEADLINE)[s.band];
}

export function activityHeading(s: Pick<ScoreToday, 'day_elapsed'>): string {
  return t(dayAhead(s) ? 'today.activityAhead' : 'today.activityPast');
}

/** "Likely between 80 and 140", with the chance of the day's band when the service sent it. */
export function rangeCaption(
  s: Pick<ScoreToday, 'range' | 'band'> & { band_probability?: ScoreToday['band_probability'] },
): string {
  const range = t('today.range', { low: whole(s.range.p10), high: whole(s.range.p90) });
  const chance = s.band_probability?.[s.band];
  if (chance === undefined) return range;
  return t('today.rangeChance', {
    range,
    chance: percent(chance),
    band: BAND_LABEL[s.band].toLocaleLowerCase(formatLocale()),
  });
}

export const ACTIVITY_NOTE = en.today.activityNote;

/** A figure the service has worked out: it sends null or 0 for one it has not. */
export function hasFigure(x: number | null): x is number {
  return x !== null && x !== 0;
}

export function airCaption(airLitres: number | null): string {
  const litres = hasFigure(airLitres) ? t('today.airSoFar', { litres: whole(airLitres) }) : '';
  return litres + t('today.activityNote');
}

const INDOOR_SHARE_SHOWN = 0.05;

/** Whether the share of the day's load from smoke or fumes at home is large enough to mention. */
export function indoorShareShown(share: number | null): share is number {
  return share !== null && share >= INDOOR_SHARE_SHOWN;
}

export function indoorCaption(share: number | null): string | null {
  if (!indoorShareShown(share)) return null;
  return t('today.indoorShare', { share: percent(share) });
}

/** The header date in the phone's language: long weekday, day number, short month. */
export function headerDate(date: Date): string {
  return date.toLocaleDateString(formatLocale(), {
    weekday: 'long',
    day: 'numeric',
    month: 'short',
  });
}

/** A calendar date of a record (year-month-day) as noon of that day in the phone's time zone. */
export function calendarNoon(date: string): Date {
  const [y, m, d] = date.split('-').map(Number);
  return new Date(y ?? 1970, (m ?? 1) - 1, d ?? 1, 12);
}
