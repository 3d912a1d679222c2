import { t, textTable } from '@/locale';
import { MISSING, roundHalfUp } from '@/ui/format';

export type ActivityKey = 'asleep' | 'light' | 'walk' | 'run' | 'cycle';

export const ACTIVITY_KEYS: readonly ActivityKey[] = ['asleep', 'light', 'walk', 'run', 'cycle'];

const ACTIVITY_LABEL: Readonly<Record<ActivityKey, string>> = textTable('activity', {
  asleep: 'Asleep',
  light: 'Resting / light',
  walk: 'Walking',
  run: 'Running',
  cycle: 'Cycling',
});

export function isActivityKey(key: string): key is ActivityKey {
  return Object.prototype.hasOwnProperty.call(ACTIVITY_LABEL, key);
}

export function activityLabel(key: string): string {
  return isActivityKey(key) ? ACTIVITY_LABEL[key] : key;
}

/** 12-hour clock label of the hour in the phone's time zone: "12 am", "3 pm". */
export function hourLabel(time: string): string {
  const date = new Date(time);
  if (Number.isNaN(date.getTime())) return MISSING;
  const h = date.getHours();
  return `${h % 12 === 0 ? 12 : h % 12} ${h < 12 ? 'am' : 'pm'}`;
}

export function timeAgo(time: string, now: number = Date.now()): string {
  const then = new Date(time).getTime();
  if (Number.isNaN(then)) return MISSING;
  const m = roundHalfUp((now - then) / 60000);
  if (m < 2) return t('ago.now');
  if (m < 60) return t('ago.minutes', { m });
  const h = roundHalfUp(m / 60);
  if (h < 24) return t('ago.hours', { h });
  return t('ago.days', { d: roundHalfUp(h / 24) });
}
