// Removing what is past its keeping: old alert days, kept day results, recorded legs and visits.
// Rows go a small batch at a time, each batch a statement of its own, so no statement holds many
// locks or runs long, and instances pruning at once skip each other's rows.

import type { Queryable } from './types.js';

/** Days each kind of row is kept. */
export interface Retention {
  alertDays: number;
  resultDays: number;
  legDays: number;
  visitDays: number;
}

export const PRUNE_BATCH = 1000;

const DAY_MS = 86_400_000;

/** The tables pruned, the column that dates a row, and whether it holds a date or an instant. */
const PRUNED = [
  { table: 'alert_days', column: 'day', date: true, keep: (r: Retention) => r.alertDays },
  { table: 'alert_zone_days', column: 'day', date: true, keep: (r: Retention) => r.alertDays },
  { table: 'daily_results', column: 'day', date: true, keep: (r: Retention) => r.resultDays },
  { table: 'track_legs', column: 'end_at', date: false, keep: (r: Retention) => r.legDays },
  { table: 'visits', column: 'end_at', date: false, keep: (r: Retention) => r.visitDays },
] as const;

export type Pruned = Record<(typeof PRUNED)[number]['table'], number>;

const nextTurn = () => new Promise<void>((resolve) => setImmediate(resolve));

/**
 * Deletes the rows older than their table's retention at `nowMs`; answers how many went from
 * each table. Dates are compared with the UTC date, which may keep a row a day longer. Stops
 * between batches once `stopping()` answers true.
 */
export async function prune(
  db: Queryable,
  retention: Retention,
  nowMs: number,
  stopping: () => boolean = () => false,
  batch = PRUNE_BATCH,
): Promise<Pruned> {
  const pruned = { alert_days: 0, alert_zone_days: 0, daily_results: 0, track_legs: 0, visits: 0 };
  for (const { table, column, date, keep } of PRUNED) {
    const cut = new Date(nowMs - keep(retention) * DAY_MS).toISOString();
    const before = date ? `$1::date` : `$1::timestamptz`;
    for (;;) {
      if (stopping()) return pruned;
      const { rowCount } = await db.query(
        `delete from ${table} where ctid = any (array (
           select ctid from ${table} where ${column} < ${before} limit $2 for update skip locked))`,
        [date ? cut.slice(0, 10) : cut, batch],
      );
      pruned[table] += rowCount;
      if (rowCount < batch) break;
      await nextTurn();
    }
  }
  return pruned;
}
