import { formatLocale, t } from '@/locale';
import type { Air } from '@/ui/AirBackdrop';
import { roundHalfUp } from '@/ui/format';

import type { History, HistoryDay } from '../records';

export const SLOTS = 14;
export const CHART_HEIGHT = 140;

/** The backdrop of Trends: the mean PM2.5 of the days shown, a breeze without any. */
export function historyAir(h: History | undefined): Air {
  if (!h || h.days.length === 0) return 'breeze';
  return h.days.reduce((sum, d) => sum + (d.avg_pm25 ?? 0), 0) / h.days.length;
}

/** The change against last week, or null while there is no last week to compare. */
export function changeLine(pct: number | null): { text: string; lighter: boolean } | null {
  if (pct === null) return null;
  const lighter = pct < 0;
  const size = Math.abs(roundHalfUp(pct));
  return {
    text: t(lighter ? 'trends.lighter' : 'trends.heavier', { size }),
    lighter,
  };
}

export interface DayBar {
  date: string;
  band: HistoryDay['band'];
  /** Left edge and width in percent of the chart width; height in chart units. */
  x: number;
  width: number;
  height: number;
}

export function scaleTop(days: readonly HistoryDay[]): number {
  return Math.max(200, ...days.map((d) => d.score)) * 1.05;
}

/** One bar per day, the newest in the rightmost of 14 slots. */
export function dayBars(days: readonly HistoryDay[]): DayBar[] {
  const top = scaleTop(days);
  const slot = 100 / SLOTS;
  const shown = days.slice(-SLOTS);
  return shown.map((d, i) => ({
    date: d.date,
    band: d.band,
    x: (SLOTS - shown.length + i) * slot + 0.18 * slot,
    width: 0.64 * slot,
    height: Math.max(3, (d.score / top) * CHART_HEIGHT),
  }));
}

/** How far from the top the score 100 sits. */
export function whoLineY(days: readonly HistoryDay[]): number {
  return CHART_HEIGHT - (100 / scaleTop(days)) * CHART_HEIGHT;
}

export function barsLabel(days: readonly HistoryDay[]): string {
  const scores = days.map((d) => d.score);
  return t('trends.bars', {
    count: days.length,
    low: Math.min(...scores),
    high: Math.max(...scores),
  });
}

/** A calendar date as local noon, with the day and short month in the phone's language. */
export function dayMonth(date: string): string {
  const [y, m, d] = date.split('-').map(Number);
  const noon = new Date(y ?? 0, (m ?? 1) - 1, d ?? 1, 12);
  if (Number.isNaN(noon.getTime())) return date;
  return noon.toLocaleDateString(formatLocale(), { day: 'numeric', month: 'short' });
}
