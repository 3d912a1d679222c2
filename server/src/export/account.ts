// Everything the service holds about one account, read in one transaction so the parts agree.

import type { AccountExport, ExportDay } from '@aerin/contract';
import { parseDailyResult } from '../model/index.js';
import { getProfile } from '../profile/index.js';
import type { Queryable, Store } from '../store/types.js';

/** An instant column as ISO 8601 in UTC with milliseconds. */
const iso = (column: string) =>
  `to_char(${column} at time zone 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"')`;

type Row = Record<string, unknown>;

async function rows<R = Row>(tx: Queryable, sql: string, userId: string): Promise<R[]> {
  return (await tx.query<R>(sql, [userId])).rows;
}

/**
 * A stored day's figures as the history reads them. A stored day the history cannot read is
 * worked out again when it is next asked for, so it is no finished day's score yet.
 */
function dayOf(row: { day: string; data: unknown; computed_at: string }): ExportDay | null {
  const day = parseDailyResult(row.data);
  if (!day) return null;
  const { inputs_hash: _, date: __, ...figures } = day;
  return { date: row.day, ...figures, computed_at: row.computed_at };
}

/** The account's export; null when there is no such account. */
export async function exportAccount(
  db: Store,
  userId: string,
  nowMs: number,
): Promise<AccountExport | null> {
  return db.transaction(async (tx) => {
    const user = await accountOf(tx, userId);
    if (!user) return null;
    const profile = await profileOf(tx, userId);
    const track = await trackOf(tx, userId);
    const days = await rows<StoredDay>(
      tx,
      `select day::text as day, data, ${iso('computed_at')} as computed_at
         from daily_results where user_id = $1 order by day`,
      userId,
    );
    return {
      exported_at: new Date(nowMs).toISOString(),
      account: user,
      profile,
      ...(await placesAndRecords(tx, userId, track)),
      ...(await serviceRows(tx, userId, days)),
    } as AccountExport;
  });
}

type StoredDay = { day: string; data: unknown; computed_at: string };

async function accountOf(tx: Queryable, userId: string) {
  const [user] = await rows<{
    id: string;
    email: string;
    email_verified: boolean;
    google_sub: string | null;
    has_password: boolean;
    created_at: string;
  }>(
    tx,
    `select id::text as id, email, email_verified, google_sub,
            password_hash is not null as has_password, ${iso('created_at')} as created_at
       from users where id = $1`,
    userId,
  );
  return user;
}

async function profileOf(tx: Queryable, userId: string) {
  const profile = await getProfile(tx, userId);
  const [profileTimes] = await rows<{ created_at: string; updated_at: string }>(
    tx,
    `select ${iso('created_at')} as created_at, ${iso('updated_at')} as updated_at
       from profiles where user_id = $1`,
    userId,
  );
  return profile && profileTimes
    ? { record: profile, created_at: profileTimes.created_at, updated_at: profileTimes.updated_at }
    : null;
}

async function trackOf(tx: Queryable, userId: string) {
  const [track] = await rows<{ settled_until: string; tail_at: string | null }>(
    tx,
    `select ${iso('last_at')} as settled_until, ${iso('tail_at')} as tail_at
       from track_cursors where user_id = $1`,
    userId,
  );
  return track;
}

/** Where the user said they were, and what the phone recorded. */
async function placesAndRecords(tx: Queryable, userId: string, track: Row | undefined) {
  return {
    day_places: await rows(
      tx,
      `select day::text as date, kind, label, lat, lon, ${iso('updated_at')} as updated_at
         from day_locations where user_id = $1 order by day`,
      userId,
    ),
    trips: await rows(
      tx,
      `select id::text as id, label, lat, lon, start_date::text as start_date,
              end_date::text as end_date, ${iso('created_at')} as created_at
         from trips where user_id = $1 order by start_date, created_at, id`,
      userId,
    ),
    activities: await rows(
      tx,
      `select id::text as id, ${iso('start_at')} as start, ${iso('end_at')} as "end", kind,
              outdoors, heart_rate, steps_per_min, resting_hr, source,
              ${iso('created_at')} as created_at
         from activities where user_id = $1 order by start_at, id`,
      userId,
    ),
    recorded_legs: await rows(
      tx,
      `select id::text as id, ${iso('start_at')} as start, ${iso('end_at')} as "end", mode, path
         from track_legs where user_id = $1 order by start_at`,
      userId,
    ),
    recorded_fixes: await rows(
      tx,
      `select ${iso('at')} as at, lat, lon, speed, accuracy, activity, confidence
         from track_fixes where user_id = $1 order by at`,
      userId,
    ),
    track: track ?? null,
    visits: await rows(
      tx,
      `select place, ${iso('start_at')} as start, ${iso('end_at')} as "end",
              ${iso('created_at')} as created_at
         from visits where user_id = $1 order by start_at, place`,
      userId,
    ),
  };
}

/** The service's own rows: phones, worked-out days, alerts, sessions and pending codes. */
async function serviceRows(tx: Queryable, userId: string, days: StoredDay[]) {
  return {
    devices: await rows(
      tx,
      `select platform, language, ${iso('updated_at')} as updated_at
         from devices where user_id = $1 order by updated_at`,
      userId,
    ),
    days: days.map(dayOf).filter((d) => d !== null),
    alert_days: await rows(
      tx,
      `select day::text as date, state, ${iso('claimed_at')} as claimed_at,
              ${iso('done_at')} as done_at
         from alert_days where user_id = $1 order by day`,
      userId,
    ),
    sessions: await rows(
      tx,
      `select ${iso('created_at')} as created_at, ${iso('expires_at')} as expires_at,
              ${iso('rotated_at')} as rotated_at, ${iso('revoked_at')} as revoked_at
         from refresh_tokens where user_id = $1 order by created_at`,
      userId,
    ),
    pending_codes: await rows(
      tx,
      `select purpose, ${iso('created_at')} as created_at, ${iso('expires_at')} as expires_at,
              attempts
         from auth_codes where user_id = $1 order by purpose`,
      userId,
    ),
  };
}
