import { t } from '@/locale';

/** A clock time of the profile: "HH:MM", 24-hour, 00:00 to 23:59. */
export type ClockTime = string;

const DAY = 1440;

export function toMinutes(time: ClockTime): number {
  const [h = '0', m = '0'] = time.split(':');
  return Number(h) * 60 + Number(m);
}

export function fromMinutes(minutes: number): ClockTime {
  const wrapped = ((Math.round(minutes) % DAY) + DAY) % DAY;
  const h = Math.floor(wrapped / 60);
  const m = wrapped % 60;
  return `${String(h).padStart(2, '0')}:${String(m).padStart(2, '0')}`;
}

export function addMinutes(time: ClockTime, minutes: number): ClockTime {
  return fromMinutes(toMinutes(time) + minutes);
}

/** "18:30" → "6:30 pm"; "00:05" → "12:05 am". */
export function display(time: ClockTime): string {
  const total = toMinutes(time);
  const h = Math.floor(total / 60);
  const m = total % 60;
  const h12 = h % 12 === 0 ? 12 : h % 12;
  return `${h12}:${String(m).padStart(2, '0')} ${h < 12 ? 'am' : 'pm'}`;
}

/** 45 → "45 min", 60 → "1 h", 90 → "1 h 30 min". */
export function minutesLabel(minutes: number): string {
  if (minutes < 60) return t('time.minutes', { m: minutes });
  const h = Math.floor(minutes / 60);
  const rest = minutes - h * 60;
  return rest > 0 ? t('time.hoursMinutes', { h, m: rest }) : t('time.hours', { h });
}
