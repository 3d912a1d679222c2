// The alert job's queue, kept in alert_days: one row per user and local day, added when the
// user's evening begins and moved on by whichever worker claims it (see migrations 0151, 0152).

import type { Queryable } from '../store/types.js';

const at = (ms: number) => new Date(ms).toISOString();

/**
 * The distinct time zones named by profiles, read by stepping through the time-zone index
 * (a few hundred lookups, however many profiles there are).
 */
export async function profileZones(db: Queryable): Promise<string[]> {
  const { rows } = await db.query<{ tz: string }>(
    `with recursive z (tz) as (
       (select timezone from profiles where timezone is not null order by timezone limit 1)
       union all
       select (select p.timezone from profiles p where p.timezone > z.tz order by p.timezone limit 1)
         from z where z.tz is not null
     )
     select tz from z where tz is not null`,
  );
  return rows.map((r) => r.tz);
}

/** A time zone in its evening window: its local day and when the window closes, ms. */
export interface DueZone {
  timezone: string;
  day: string;
  notAfterMs: number;
}

/**
 * Adds a 'due' row for every user with a phone in one of `zones` who has no row for that zone's
 * day yet; answers how many were added.
 */
export async function enqueueDue(
  db: Queryable,
  zones: readonly DueZone[],
  nowMs: number,
): Promise<number> {
  if (zones.length === 0) return 0;
  const { rowCount } = await db.query(
    `insert into alert_days (user_id, day, state, not_after, attempts, claimed_at)
     select p.user_id, z.day, 'due', z.not_after, 0, $4
       from unnest($1::text[], $2::date[], $3::timestamptz[]) as z (tz, day, not_after)
       join profiles p on p.timezone = z.tz
      where exists (select 1 from devices d where d.user_id = p.user_id)
        and not exists (select 1 from alert_days a where a.user_id = p.user_id and a.day = z.day)
     on conflict (user_id, day) do nothing`,
    [zones.map((z) => z.timezone), zones.map((z) => z.day), zones.map((z) => at(z.notAfterMs)), at(nowMs)],
  );
  return rowCount;
}

export interface Job {
  userId: string;
  day: string;
}

/**
 * Claims up to `limit` open days for `holder` until `nowMs + leaseMs`: due ones, failed ones
 * whose failure came before `passStartMs` (so one pass tries a day once), and claimed ones whose
 * holder's lease ran out; never one whose window has closed. Rows another worker is claiming at
 * the same moment are skipped, so concurrent claims are disjoint.
 */
export async function claimBatch(
  db: Queryable,
  holder: string,
  nowMs: number,
  passStartMs: number,
  leaseMs: number,
  limit: number,
): Promise<Job[]> {
  const { rows } = await db.query<{ user_id: string; day: string }>(
    `update alert_days a
        set state = 'claimed', holder = $1, lease_until = $2, attempts = a.attempts + 1,
            claimed_at = $3, done_at = null
       from (select user_id, day from alert_days
              where state in ('due', 'claimed', 'failed') and not_after > $3
                and (state = 'due'
                     or (state = 'failed' and done_at < $4)
                     or (state = 'claimed' and lease_until <= $3))
              order by not_after
              limit $5
              for update skip locked) j
      where a.user_id = j.user_id and a.day = j.day
      returning a.user_id::text as user_id, a.day::text as day`,
    [holder, at(nowMs + leaseMs), at(nowMs), at(passStartMs), limit],
  );
  return rows.map((r) => ({ userId: r.user_id, day: r.day }));
}

/** Moves a day on from what `holder` holds; false when another worker has taken it over. */
export async function advance(
  db: Queryable,
  job: Job,
  holder: string,
  from: 'claimed' | 'sending',
  to: 'sending' | 'sent' | 'quiet' | 'failed',
  nowMs: number,
): Promise<boolean> {
  const { rowCount } = await db.query(
    `update alert_days set state = $5, done_at = $6
      where user_id = $1 and day = $2 and holder = $3 and state = $4
        and ($4 <> 'claimed' or lease_until > $6)`,
    [job.userId, job.day, holder, from, to, at(nowMs)],
  );
  return rowCount === 1;
}

/** Gives a claimed day back untried: a later pass adds it again. */
export async function giveBack(db: Queryable, job: Job, holder: string): Promise<void> {
  await db.query(
    `delete from alert_days where user_id = $1 and day = $2 and holder = $3 and state = 'claimed'`,
    [job.userId, job.day, holder],
  );
}
