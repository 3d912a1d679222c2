import { formatLocale, t } from '@/locale';
import { minutesLabel, modeLabel } from '@/profile';

/** Whole minutes in words: 45 min, 2 h, 1 h 5 min. */
export const minutes = minutesLabel;

/** A way of travelling in the lists of the map's sheets. */
export function travelLabel(mode: string): string {
  return mode === 'two_wheeler' ? t('travel.two_wheeler') : modeLabel(mode);
}

/** n days after today in the phone's time zone, as year-month-day. */
export function isoDay(n: number, now: Date = new Date()): string {
  const d = new Date(now.getFullYear(), now.getMonth(), now.getDate() + n, 12);
  const two = (x: number) => String(x).padStart(2, '0');
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
}

/** A calendar date read as noon of that day on the phone. */
export const noonOf = (date: string): Date => {
  const [y, m, d] = date.split('-').map(Number);
  return new Date(y!, (m ?? 1) - 1, d ?? 1, 12);
};

/** Short weekday, day number and short month: Fri 6 Nov. */
export const dayLabel = (date: string): string =>
  noonOf(date).toLocaleDateString(formatLocale(), {
    weekday: 'short',
    day: 'numeric',
    month: 'short',
  });

export const weekdayLabel = (date: string): string =>
  noonOf(date).toLocaleDateString(formatLocale(), { weekday: 'short' });

/** An instant moved by the place's offset, as an hour of the place's clock: 12 am, 7 am, 3 pm. */
export function placeHour(instant: string, offsetS: number): string {
  const h = new Date(Date.parse(instant) + offsetS * 1000).getUTCHours();
  return `${h % 12 === 0 ? 12 : h % 12} ${h < 12 ? 'am' : 'pm'}`;
}

/** The departure as the phone words a clock time, without an AM or PM marker. */
export function departLabel(instant: string): string {
  return new Date(instant)
    .toLocaleTimeString(formatLocale(), { hour: 'numeric', minute: '2-digit' })
    .replace(/\s?[AaPp]\.?\s?[Mm]\.?$/, '')
    .trim();
}
