import { formatLocale, t } from '@/locale';
import type { Footprint, Spread } from '@aerin/contract';

import { MODES } from '@/profile/vocab';
import { roundHalfUp, roundOneDecimal } from '@/ui/format';

/** A way of travelling in running text: "two-wheeler", "bus". */
export function modeName(mode: string): string {
  if (mode === 'two_wheeler') return t('footprint.twoWheeler');
  return (MODES.find((m) => m.value === mode)?.label ?? mode).toLocaleLowerCase(formatLocale());
}

/** "on foot", "by bike", "by bus". */
export function byMode(mode: string): string {
  if (mode === 'walk') return t('footprint.by.walk');
  if (mode === 'cycle') return t('footprint.by.cycle');
  return t('footprint.by.other', { mode: modeName(mode) });
}

/** Commas after the last three digits, then after every two: 1,23,456. */
function indianGrouping(n: number): string {
  const digits = String(n);
  if (digits.length <= 3) return digits;
  const head = digits.slice(0, -3).replace(/\B(?=(\d{2})+$)/g, ',');
  return `${head},${digits.slice(-3)}`;
}

/** Kilograms of CO₂: one decimal in its shortest form below 10, whole with Indian grouping above. */
export function kg(x: number): string {
  const v = Math.max(x, 0);
  const tenth = roundOneDecimal(v);
  if (tenth < 10) return String(tenth);
  return indianGrouping(roundHalfUp(v));
}

export function kgRange(r: Pick<Spread, 'low' | 'high'>): string {
  return `${kg(r.low)}–${kg(r.high)}`;
}

export function dayWords(n: number): string {
  if (n === 0) return '';
  return Number.isInteger(n) && n >= 1 && n <= 7
    ? t(`footprint.days.${n}`)
    : t('footprint.nDays', { n });
}

const capital = (text: string): string => text.charAt(0).toUpperCase() + text.slice(1);
export { capital as withCapital };

export type Tone = 'good' | 'neutral' | 'maybe';

/** The one line that says what the footprint means, or nothing without a commute. */
export function headline(f: Footprint): { tone: Tone; text: string } | undefined {
  const c = f.commute;
  if (!c) return undefined;
  const s = c.suggestion;
  if (s?.clear) {
    return {
      tone: 'good',
      text: t('footprint.save', {
        days: capital(dayWords(s.days_per_week)),
        by: byMode(s.mode),
        week: kg(s.week_kg_saved.central),
        year: kg(s.year_kg_saved.central),
      }),
    };
  }
  if (c.vs_car_week_kg && c.vs_car_week_kg.central > 0) {
    return {
      tone: 'good',
      text: t('footprint.vsCar', { week: kg(c.vs_car_week_kg.central) }),
    };
  }
  if (!s) {
    return { tone: 'neutral', text: t('footprint.noAlternative') };
  }
  return {
    tone: 'maybe',
    text: t('footprint.maybe', {
      days: capital(dayWords(s.days_per_week)),
      by: byMode(s.mode),
      week: kg(s.week_kg_saved.central),
    }),
  };
}

/** Where a range's band and best-guess bar lie on a track, in percent of its length. */
export function barGeometry(
  week: Spread,
  max: number,
): { from: number; band: number; bar: number } {
  const pct = (x: number) => Math.min(100, Math.max(0, (x / max) * 100));
  const from = pct(week.low);
  return { from, band: Math.max(0, pct(week.high) - from), bar: pct(week.central) };
}

/** The scale of the bars: the largest high among the ways, but never zero. */
export function barScale(modes: readonly { week_kg: Spread }[]): number {
  return Math.max(0.001, ...modes.map((m) => m.week_kg.high));
}
