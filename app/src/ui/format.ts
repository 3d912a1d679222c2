import { formatLocale } from '@/locale';
// Display forms of figures. Every screen turns numbers into text through here so that rounding,
// grouping and the mark for a missing figure are the same everywhere.

export const MISSING = '–';

type Figure = number | null | undefined;

function isFigure(x: Figure): x is number {
  return typeof x === 'number' && Number.isFinite(x);
}

// Moves the decimal point by `places` using the number's shortest decimal text, so that a value
// written as 8.45 is treated as exactly 8.45 and not as the binary 8.4499999….
function shift(x: number, places: number): number {
  const [mantissa, exponent] = String(x).split('e');
  return Number(`${mantissa}e${Number(exponent ?? 0) + places}`);
}

function noNegativeZero(x: number): number {
  return x === 0 ? 0 : x;
}

/** Whole number, halves upwards: 2.5 → 3, −12.5 → −12. */
export function roundHalfUp(x: number): number {
  return noNegativeZero(Math.round(x));
}

/** One decimal, an exact half upwards: 7.25 → 7.3, 1.05 → 1.1. */
export function roundOneDecimal(x: number): number {
  if (!Number.isFinite(x)) return x;
  return noNegativeZero(shift(Math.round(shift(x, 1)), -1));
}

/** Shortest decimal form of a value as sent (1.2, 1.25, 3). */
export function plainNumber(x: Figure): string {
  return isFigure(x) ? String(noNegativeZero(x)) : MISSING;
}

/** Whole number with the phone locale's thousands separators: 12345.6 → "12,346". */
export function whole(x: Figure): string {
  if (!isFigure(x)) return MISSING;
  return roundHalfUp(x).toLocaleString(formatLocale(), { maximumFractionDigits: 0 });
}

/** Whole number with Indian digit grouping: 1234567 → "12,34,567". */
export function wholeIndian(x: Figure): string {
  if (!isFigure(x)) return MISSING;
  return roundHalfUp(x).toLocaleString('en-IN', { maximumFractionDigits: 0 });
}

/** Exactly one decimal, an exact half upwards, locale separators: 7.25 → "7.3", 7 → "7.0". */
export function oneDecimal(x: Figure): string {
  if (!isFigure(x)) return MISSING;
  return roundOneDecimal(x).toLocaleString(formatLocale(), {
    minimumFractionDigits: 1,
    maximumFractionDigits: 1,
  });
}

/** A share from 0 to 1 as a whole percentage figure, without the sign: 0.625 → "63". */
export function percent(share: Figure): string {
  if (!isFigure(share)) return MISSING;
  return whole(shift(share, 2));
}
