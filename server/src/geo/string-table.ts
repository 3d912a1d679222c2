/**
 * Many short texts in two flat arrays: their UTF-16 code units end to end, and where each
 * starts. Held this way, a few million index keys cost a few bytes each instead of a string
 * object each, and the arrays go to and from a file as they are.
 */
export interface StringTable {
  readonly units: Uint16Array;
  /** `count + 1` offsets into `units`; text i is `units[starts[i]] .. units[starts[i + 1]]`. */
  readonly starts: Int32Array;
}

/** Where each of `count` runs laid end to end starts, from their lengths, and where the last ends. */
export function startsOf(count: number, lengthOf: (i: number) => number): Int32Array {
  const starts = new Int32Array(count + 1);
  for (let i = 0; i < count; i++) starts[i + 1] = (starts[i] as number) + lengthOf(i);
  return starts;
}

export function stringTable(texts: readonly string[]): StringTable {
  const starts = startsOf(texts.length, (i) => (texts[i] as string).length);
  const units = new Uint16Array(starts[texts.length] as number);
  let at = 0;
  for (const text of texts) {
    for (let c = 0; c < text.length; c++) units[at++] = text.charCodeAt(c);
  }
  return { units, starts };
}

export const tableSize = (t: StringTable): number => t.starts.length - 1;

export const textLength = (t: StringTable, i: number): number =>
  (t.starts[i + 1] as number) - (t.starts[i] as number);

export function textAt(t: StringTable, i: number): string {
  return String.fromCharCode(...t.units.subarray(t.starts[i], t.starts[i + 1]));
}

/**
 * Sign of text i against `s` in the order of the `<` operator on strings (code unit by code
 * unit, a prefix first).
 */
export function compareText(t: StringTable, i: number, s: string): number {
  const start = t.starts[i] as number;
  const length = (t.starts[i + 1] as number) - start;
  const common = Math.min(length, s.length);
  for (let c = 0; c < common; c++) {
    const d = (t.units[start + c] as number) - s.charCodeAt(c);
    if (d !== 0) return d;
  }
  return length - s.length;
}

export function startsWithText(t: StringTable, i: number, prefix: string): boolean {
  const start = t.starts[i] as number;
  if ((t.starts[i + 1] as number) - start < prefix.length) return false;
  for (let c = 0; c < prefix.length; c++) {
    if (t.units[start + c] !== prefix.charCodeAt(c)) return false;
  }
  return true;
}

export function sameText(t: StringTable, i: number, j: number): boolean {
  const a = t.starts[i] as number;
  const b = t.starts[j] as number;
  const length = (t.starts[i + 1] as number) - a;
  if ((t.starts[j + 1] as number) - b !== length) return false;
  for (let c = 0; c < length; c++) if (t.units[a + c] !== t.units[b + c]) return false;
  return true;
}
