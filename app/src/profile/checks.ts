import { t } from '@/locale';
import en from '@/locale/texts/en.json';

import type { ScheduleRecord } from './record';
import { toMinutes } from './time';

export const AGE_MESSAGE = en.checks.age;
export const WEIGHT_MESSAGE = en.checks.weight;
export const TRIP_ORDER_MESSAGE = en.checks.tripOrder;
export const WAKE_SLEEP_MESSAGE = en.checks.wakeSleep;

type TimesOfDay = Pick<
  ScheduleRecord,
  'wake' | 'leave_home' | 'arrive_office' | 'leave_office' | 'arrive_home' | 'sleep'
>;

/** A number written plainly: digits with at most one dot; "" and "." are not numbers. */
function plainNumber(text: string): number | null {
  if (!/^(\d+\.?\d*|\.\d+)$/.test(text)) return null;
  return Number(text);
}

export function ageError(text: string): string | null {
  if (text === '') return null;
  const n = plainNumber(text);
  return n !== null && Number.isInteger(n) && n >= 3 && n <= 110 ? null : t('checks.age');
}

export function weightError(text: string): string | null {
  if (text === '') return null;
  const n = plainNumber(text);
  return n !== null && n >= 10 && n <= 300 ? null : t('checks.weight');
}

/** Whether the age and weight as typed allow going on or saving; the age is required. */
export function aboutYouReady(draft: { age: string; weight: string }): boolean {
  return draft.age !== '' && !ageError(draft.age) && !weightError(draft.weight);
}

export function scheduleError(schedule: TimesOfDay): string | null {
  const trips = [
    schedule.leave_home,
    schedule.arrive_office,
    schedule.leave_office,
    schedule.arrive_home,
  ].map(toMinutes);
  for (let i = 1; i < trips.length; i++) {
    if ((trips[i] as number) <= (trips[i - 1] as number)) return t('checks.tripOrder');
  }
  if (toMinutes(schedule.wake) === toMinutes(schedule.sleep)) return t('checks.wakeSleep');
  return null;
}

/** Keeps only the digits of what was typed, at most `max` of them. */
export function digitsOnly(text: string, max: number): string {
  return text.replace(/\D/g, '').slice(0, max);
}

/** Keeps only digits and dots, at most `max` characters. */
export function decimalOnly(text: string, max: number): string {
  return text.replace(/[^\d.]/g, '').slice(0, max);
}
