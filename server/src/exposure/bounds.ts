// What one account may store: logged activities and noted stays dated in the recent past, and
// no more of them a day than a phone could make.

import { ApiFailure, invalidField } from '../http/errors.js';
import { type ActivityRecord, CLOCK_SLACK_MS, type Stay } from '../model/index.js';
import type { Queryable, Store } from '../store/types.js';
import { upsertActivities, addVisits } from './store.js';

const DAY_MS = 86_400_000;

/** How far back an activity or a stay may start: the phone uploads the last two days. */
export const RECORDS_BACK_DAYS = 14;

/** Activities of one UTC day an account may hold: a whole upload, above 288 five-minute stretches. */
export const MAX_ACTIVITIES_PER_DAY = 500;

/** Stays of one UTC day an account may hold; a stay lasts two minutes at least. */
export const MAX_STAYS_PER_DAY = 200;

/** Refuses an interval that does not lie within the window ending now. */
export function checkWindow(field: string, start: string, end: string, nowMs: number): void {
  if (Date.parse(start) < nowMs - RECORDS_BACK_DAYS * DAY_MS) {
    throw invalidField(
      `${field}.start`,
      `Only the last ${RECORDS_BACK_DAYS} days can be recorded; this starts before that.`,
    );
  }
  if (Date.parse(end) > nowMs + CLOCK_SLACK_MS) {
    throw invalidField(`${field}.end`, "The end can't be in the future.");
  }
}

const utcDay = (iso: string) => iso.slice(0, 10);

const fullDay = (what: string, limit: number, day: string) =>
  new ApiFailure(
    409,
    'limit_reached',
    `An account can keep at most ${limit} ${what} a day, and ${day} would have more.`,
    { limit, date: day },
  );

/**
 * The day with more than `limit` records once the new ones are in, if any: the stored ones of
 * each day, plus the new ones whose keys are not stored yet.
 */
async function overfullDay(
  tx: Queryable,
  sql: string,
  userId: string,
  fresh: ReadonlyMap<string, string>,
  limit: number,
): Promise<string | null> {
  if (fresh.size === 0) return null;
  const days = [...new Set(fresh.values())].sort();
  const from = `${days[0]}T00:00:00.000Z`;
  const to = new Date(Date.parse(`${days[days.length - 1]}T00:00:00.000Z`) + DAY_MS).toISOString();
  const { rows } = await tx.query<{ key: string; day: string }>(sql, [userId, from, to]);
  const count = new Map<string, number>();
  const stored = new Set<string>();
  for (const r of rows) {
    stored.add(r.key);
    count.set(r.day, (count.get(r.day) ?? 0) + 1);
  }
  for (const [key, day] of fresh) {
    if (!stored.has(key)) count.set(day, (count.get(day) ?? 0) + 1);
  }
  return days.find((d) => (count.get(d) ?? 0) > limit) ?? null;
}

/** Writes of one account wait for each other, so that two uploads can't both pass a bound. */
const lockAccount = (tx: Queryable, userId: string) =>
  tx.query('select 1 from users where id = $1 for update', [userId]);

const ms = (iso: string) => new Date(Date.parse(iso)).toISOString();

/** Stores activities within the daily bound, or refuses them all with 409. */
export function storeActivities(
  db: Store,
  userId: string,
  activities: readonly ActivityRecord[],
): Promise<ActivityRecord[]> {
  return db.transaction(async (tx) => {
    await lockAccount(tx, userId);
    const fresh = new Map(
      activities.map((a) => [
        `${a.source}|${ms(a.start)}|${ms(a.end)}|${a.kind ?? ''}`,
        utcDay(ms(a.start)),
      ]),
    );
    const day = await overfullDay(
      tx,
      `select source || '|' || to_char(start_at at time zone 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"')
              || '|' || to_char(end_at at time zone 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"')
              || '|' || kind as key,
              to_char(start_at at time zone 'UTC', 'YYYY-MM-DD') as day
         from activities where user_id = $1 and start_at >= $2 and start_at < $3`,
      userId,
      fresh,
      MAX_ACTIVITIES_PER_DAY,
    );
    if (day) throw fullDay('activities', MAX_ACTIVITIES_PER_DAY, day);
    return upsertActivities(tx, userId, activities);
  });
}

/** Stores stays within the daily bound, or refuses them all with 409; answers how many were new. */
export function storeStays(db: Store, userId: string, stays: readonly Stay[]): Promise<number> {
  return db.transaction(async (tx) => {
    await lockAccount(tx, userId);
    const fresh = new Map(
      stays.map((v) => [`${v.place}|${ms(v.start)}|${ms(v.end)}`, utcDay(ms(v.start))]),
    );
    const day = await overfullDay(
      tx,
      `select place || '|' || to_char(start_at at time zone 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"')
              || '|' || to_char(end_at at time zone 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"') as key,
              to_char(start_at at time zone 'UTC', 'YYYY-MM-DD') as day
         from visits where user_id = $1 and start_at >= $2 and start_at < $3`,
      userId,
      fresh,
      MAX_STAYS_PER_DAY,
    );
    if (day) throw fullDay('stays', MAX_STAYS_PER_DAY, day);
    return addVisits(tx, userId, stays);
  });
}
