import type { Footprint, Spread } from '@aerin/contract';

import { MODES } from '@/profile/vocab';
import { roundHalfUp, roundOneDecimal } from '@/ui/format';

/** A way of travelling in running text: "two-wheeler", "bus". */
export function modeName(mode: string): string {
  if (mode === 'two_wheeler') return 'two-wheeler';
  return (MODES.find((m) => m.value === mode)?.label ?? mode).toLowerCase();
}

/** "on foot", "by bike", "by bus". */
export function byMode(mode: string): string {
  if (mode === 'walk') return 'on foot';
  if (mode === 'cycle') return 'by bike';
  return `by ${modeName(mode)}`;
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

const DAY_WORDS = ['', 'one day', 'two days', 'three days', 'four days', 'five days', 'six days'];

export function dayWords(n: number): string {
  if (n === 7) return 'every day';
  return DAY_WORDS[n] ?? `${n} days`;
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
      text:
        `${capital(dayWords(s.days_per_week))} a week ${byMode(s.mode)} would save about ` +
        `${kg(s.week_kg_saved.central)} kg a week (about ${kg(s.year_kg_saved.central)} kg a year).`,
    };
  }
  if (c.vs_car_week_kg && c.vs_car_week_kg.central > 0) {
    return {
      tone: 'good',
      text: `Compared with driving alone, you avoid about ${kg(c.vs_car_week_kg.central)} kg a week.`,
    };
  }
  if (!s) {
    return { tone: 'neutral', text: 'None of the realistic alternatives would clearly cut this.' };
  }
  return {
    tone: 'maybe',
    text:
      `${capital(dayWords(s.days_per_week))} a week ${byMode(s.mode)} might save around ` +
      `${kg(s.week_kg_saved.central)} kg a week, but the estimates overlap.`,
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
