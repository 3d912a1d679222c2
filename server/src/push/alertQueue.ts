// The alert job's queue, kept in alert_days: one row per user and local day, added when the
// user's evening begins and moved on by whichever worker claims it (see migrations 0151, 0161).

import type { Queryable, Store } from '../store/types.js';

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
 * How far before a zone's recorded full addition a later pass looks for changed phones and
 * profiles: past any write that was under way, unseen, while the full addition ran.
 */
const OVERLAP = '10 minutes';

// Any fixed number: one process at a time adds a zone's day in full.
const FULL_ADD_LOCK = 724_312;

const zoneParams = (zones: readonly DueZone[]) => [
  zones.map((z) => z.timezone),
  zones.map((z) => z.day),
  zones.map((z) => at(z.notAfterMs)),
];

/**
 * Adds a 'due' row for every user with a phone in one of `zones` who has none for that zone's
 * day; answers how many were added. The first pass of a zone's day looks at all its users (the
 * primary key turns away those already there); later passes only at users whose phone was
 * registered or whose profile was saved since, so a pass with nothing new costs a few index
 * lookups.
 */
export async function enqueueDue(
  db: Store,
  zones: readonly DueZone[],
  nowMs: number,
): Promise<number> {
  if (zones.length === 0) return 0;
  const { rows: marks } = await db.query<{ timezone: string; day: string; since: unknown }>(
    `select m.timezone, m.day::text as day, m.enqueued_at - interval '${OVERLAP}' as since
       from alert_zone_days m
       join unnest($1::text[], $2::date[]) as z (tz, day) on m.timezone = z.tz and m.day = z.day`,
    zoneParams(zones).slice(0, 2),
  );
  const marked = new Set(marks.map((m) => `${m.timezone}|${m.day}`));
  const fresh = zones.filter((z) => !marked.has(`${z.timezone}|${z.day}`));
  const known = zones.filter((z) => marked.has(`${z.timezone}|${z.day}`));
  // One instant for all of them, given as a value so the planner reads the two small ranges
  // from the indexes; a zone marked later only gets a few more users to turn away.
  const since = marks.reduce<string | null>((min, m) => {
    const t = new Date(m.since as string | Date).toISOString();
    return min === null || t < min ? t : min;
  }, null);
  let added = 0;
  if (fresh.length > 0) {
    added += await db.transaction(async (tx) => {
      // One process at a time adds a zone's day for all its users; the others claim what it
      // has committed. Several at once would wait on each other's uncommitted rows, and on the
      // workers claiming them, for minutes.
      const lock = await tx.query<{ ok: boolean }>(`select pg_try_advisory_xact_lock($1) as ok`, [
        FULL_ADD_LOCK,
      ]);
      if (!lock.rows[0]?.ok) return 0;
      // The primary key, not an anti-join, turns away users already added: a join against the
      // table this very statement fills can be planned as a scan repeated per row while it grows.
      const { rowCount } = await tx.query(
        `insert into alert_days (user_id, day, state, not_after, attempts, claimed_at)
         select p.user_id, z.day, 'due', z.not_after, 0, $4
           from unnest($1::text[], $2::date[], $3::timestamptz[]) as z (tz, day, not_after)
           join profiles p on p.timezone = z.tz
          where exists (select 1 from devices d where d.user_id = p.user_id)
         on conflict (user_id, day) do nothing`,
        [...zoneParams(fresh), at(nowMs)],
      );
      await tx.query(
        `insert into alert_zone_days (timezone, day)
         select * from unnest($1::text[], $2::date[]) on conflict do nothing`,
        zoneParams(fresh).slice(0, 2),
      );
      return rowCount;
    });
  }
  if (known.length > 0 && since !== null) {
    added += (
      await db.query(
        `insert into alert_days (user_id, day, state, not_after, attempts, claimed_at)
         select p.user_id, z.day, 'due', z.not_after, 0, $4::timestamptz
           from (select user_id from devices where updated_at >= $5::timestamptz
                 union
                 select user_id from profiles where updated_at >= $5::timestamptz) changed
           join profiles p on p.user_id = changed.user_id
           join unnest($1::text[], $2::date[], $3::timestamptz[]) as z (tz, day, not_after)
             on p.timezone = z.tz
          where exists (select 1 from devices d where d.user_id = p.user_id)
         on conflict (user_id, day) do nothing`,
        [...zoneParams(known), at(nowMs), since],
      )
    ).rowCount;
  }
  return added;
}

export interface Job {
  userId: string;
  day: string;
}

/**
 * Claims up to `limit` open days for `holder` until `nowMs + leaseMs`: due ones (but not those
 * `holder` gave back), failed ones whose failure came before `passStartMs` (so one pass tries a
 * day once), and claimed ones whose holder's lease ran out; never one whose window has closed. Rows another worker is claiming at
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
                and ((state = 'due' and holder is distinct from $1)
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

/** Gives a claimed day back untried, for later passes to take. */
export async function giveBack(db: Queryable, job: Job, holder: string): Promise<void> {
  await db.query(
    `update alert_days set state = 'due', attempts = attempts - 1
      where user_id = $1 and day = $2 and holder = $3 and state = 'claimed'`,
    [job.userId, job.day, holder],
  );
}
