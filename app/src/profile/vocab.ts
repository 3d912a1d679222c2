import { INDOOR_SOURCES as SOURCE_TABLE, type Mode, type WindowHabit } from '@aerin/contract';

import { t, texted } from '@/locale';
import type { SegmentedOption } from '@/ui/Segmented';

export { MODE_VALUES, SEXES, WINDOW_VALUES } from '@aerin/contract';
export type { Mode, Sex, WindowHabit } from '@aerin/contract';

/** A value with the words for it, as the choice controls show it. */
export type Option<T extends string | number> = SegmentedOption<T>;

export const MODES: readonly Option<Mode>[] = texted('vocab.mode', [
  { value: 'walk', label: 'Walk' },
  { value: 'cycle', label: 'Cycle' },
  { value: 'bus', label: 'Bus' },
  { value: 'metro', label: 'Metro' },
  { value: 'two_wheeler', label: 'Two-wheeler' },
  { value: 'car', label: 'Car' },
  { value: 'auto_rickshaw', label: 'Auto-rickshaw' },
]);

export const WINDOWS: readonly Option<WindowHabit>[] = texted('vocab.window', [
  { value: 'closed', label: 'Mostly closed' },
  { value: 'normal', label: 'Sometimes open' },
  { value: 'open', label: 'Mostly open' },
]);

export const HOME_SIZES: readonly Option<string>[] = [
  { value: '1rk', label: '1 RK' },
  { value: '1bhk', label: '1 BHK' },
  { value: '2bhk', label: '2 BHK' },
  { value: '3bhk', label: '3 BHK' },
  { value: '4bhk_plus', label: '4 BHK+' },
];

export interface SourceDefaults {
  label: string;
  start: string;
  minutes: number;
}

export const INDOOR_SOURCES: Readonly<Record<string, SourceDefaults>> = Object.fromEntries(
  SOURCE_TABLE.map(({ kind, label, start, minutes }) => [
    kind,
    {
      get label() {
        return t(`vocab.source.${kind}`) || label;
      },
      start,
      minutes,
    },
  ]),
);

export const WEEKDAYS: readonly Option<number>[] = texted('vocab.weekday', [
  { value: 1, label: 'Mon' },
  { value: 2, label: 'Tue' },
  { value: 3, label: 'Wed' },
  { value: 4, label: 'Thu' },
  { value: 5, label: 'Fri' },
  { value: 6, label: 'Sat' },
  { value: 7, label: 'Sun' },
]);

/** "air_fryer" → "Air fryer": the wording for keys this app has no label for. */
/** The value when it is one of `values`, else nothing: a choice control then shows none chosen. */
export function known<T extends string>(values: readonly T[], value: string | null): T | null {
  return value !== null && (values as readonly string[]).includes(value) ? (value as T) : null;
}

function humanize(key: string): string {
  const spaced = key.replace(/_/g, ' ');
  return spaced.charAt(0).toUpperCase() + spaced.slice(1);
}

function own<T>(table: Readonly<Record<string, T>>, key: string): T | undefined {
  return Object.prototype.hasOwnProperty.call(table, key) ? table[key] : undefined;
}

export function sizeLabel(key: string): string {
  return HOME_SIZES.find((s) => s.value === key)?.label ?? humanize(key);
}

export function sourceLabel(kind: string): string {
  return own(INDOOR_SOURCES, kind)?.label ?? humanize(kind);
}

export function sourceDefaults(kind: string): SourceDefaults {
  return own(INDOOR_SOURCES, kind) ?? { label: humanize(kind), start: '20:00', minutes: 30 };
}

export function modeLabel(mode: string): string {
  return MODES.find((m) => m.value === mode)?.label ?? humanize(mode);
}
