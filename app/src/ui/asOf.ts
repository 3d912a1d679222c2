import { formatLocale, t } from '@/locale';
// The age of figures that are not current: kept from an earlier launch, or not refreshed because
// the service could not be reached.

const DAY_MS = 24 * 60 * 60 * 1000;

function clock(date: Date): string {
  const h = date.getHours();
  const m = String(date.getMinutes()).padStart(2, '0');
  return `${h % 12 === 0 ? 12 : h % 12}:${m} ${h < 12 ? 'am' : 'pm'}`;
}

function startOfDay(date: Date): number {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate()).getTime();
}

/** "As of 7:40 pm yesterday · offline": when figures were received, in the phone's time zone. */
export function asOfText(since: number, offline: boolean, now: number = Date.now()): string {
  const then = new Date(since);
  const days = Math.round((startOfDay(new Date(now)) - startOfDay(then)) / DAY_MS);
  let day = '';
  if (days === 1) day = t('asOf.yesterday');
  else if (days !== 0) {
    day = t('asOf.on', {
      date: then.toLocaleDateString(formatLocale(), { day: 'numeric', month: 'short' }),
    });
  }
  return t('asOf.text', { time: clock(then), day, offline: offline ? t('asOf.offline') : '' });
}
