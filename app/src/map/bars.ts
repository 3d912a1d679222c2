/** Bar lengths in percent of their track: share of the largest (at least 1), never below `floor`. */
export function barPercents(values: readonly number[], floor: number): number[] {
  const top = Math.max(1, ...values);
  return values.map((v) => Math.max(floor, (v / top) * 100));
}
