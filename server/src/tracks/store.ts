// Recorded trips as stored: legs with a simplified line, the settled instant per user, and the
// short unsettled tail of fixes that later uploads carry on.

import { randomUUID } from 'node:crypto';
import type { TrackPoint } from '@aerin/contract';
import { isoMs } from '../model/clock.js';
import type { Queryable, Store } from '../store/types.js';
import type { Leg } from './legs.js';
import { advance, IDLE_MS, settleIdle, type Tail } from './tail.js';

/** Recorded legs are deleted this long after they end. */
export const KEEP_MS = 7 * 86_400_000;

interface LegRow {
  id: string;
  start_ms: unknown;
  end_ms: unknown;
  mode: string;
  path: unknown;
}

interface FixRow {
  ms: unknown;
  lat: number;
  lon: number;
  speed: number | null;
  accuracy: number | null;
  activity: TrackPoint['activity'] | null;
  confidence: TrackPoint['confidence'] | null;
}

const num = (v: unknown): number => (typeof v === 'number' ? v : Number(v));
const asPath = (v: unknown): [number, number][] => {
  const json: unknown = typeof v === 'string' ? JSON.parse(v) : v;
  return Array.isArray(json)
    ? json.filter(
        (p): p is [number, number] =>
          Array.isArray(p) && typeof p[0] === 'number' && typeof p[1] === 'number',
      )
    : [];
};
const legOf = (r: LegRow): Leg & { id: string } => ({
  id: r.id,
  startMs: Math.round(num(r.start_ms)),
  endMs: Math.round(num(r.end_ms)),
  mode: r.mode,
  path: asPath(r.path),
});
const pointOf = (r: FixRow): TrackPoint => {
  const p: TrackPoint = { t: isoMs(Math.round(num(r.ms))), lat: r.lat, lon: r.lon };
  if (r.speed !== null) p.speed = r.speed;
  if (r.accuracy !== null) p.accuracy = r.accuracy;
  if (r.activity && r.confidence) {
    p.activity = r.activity;
    p.confidence = r.confidence;
  }
  return p;
};
/** A leg as a text that two equal legs share. */
const legKey = (l: Leg) => JSON.stringify([l.startMs, l.endMs, l.mode, l.path]);
const fixKey = (p: TrackPoint) =>
  JSON.stringify([Date.parse(p.t), p.lat, p.lon, p.speed, p.accuracy, p.activity, p.confidence]);

const LEG_COLUMNS = `id::text as id, extract(epoch from start_at) * 1000 as start_ms,
  extract(epoch from end_at) * 1000 as end_ms, mode, path`;

/** The user's tail, the cursor row locked for the rest of the transaction. */
async function lockTail(tx: Queryable, userId: string, nowMs: number): Promise<Tail> {
  await tx.query(
    `insert into track_cursors (user_id, last_at) values ($1, 'epoch') on conflict do nothing`,
    [userId],
  );
  const cursor = (
    await tx.query<{ last_ms: unknown; tail_ms: unknown }>(
      `select extract(epoch from last_at) * 1000 as last_ms,
              extract(epoch from tail_at) * 1000 as tail_ms
         from track_cursors where user_id = $1 for update`,
      [userId],
    )
  ).rows[0];
  const fixes = (
    await tx.query<FixRow>(
      `select extract(epoch from at) * 1000 as ms, lat, lon, speed, accuracy, activity, confidence
         from track_fixes where user_id = $1 order by at`,
      [userId],
    )
  ).rows.map(pointOf);
  let settledMs = Math.round(num(cursor?.last_ms ?? 0));
  if (settledMs > nowMs) {
    // A fix from a wrong clock once moved the cursor ahead: go back to the kept fixes, or to the
    // end of the last real leg.
    const latest = await tx.query<{ ms: unknown }>(
      `select extract(epoch from max(end_at)) * 1000 as ms from track_legs
        where user_id = $1 and end_at <= $2`,
      [userId, isoMs(nowMs)],
    );
    const ms = latest.rows[0]?.ms;
    settledMs =
      fixes.length > 0
        ? Date.parse(fixes[0]!.t)
        : ms === null || ms === undefined
          ? 0
          : Math.round(num(ms));
  }
  const tailMs = cursor?.tail_ms;
  return {
    settledMs,
    fixes,
    receivedMs: tailMs === null || tailMs === undefined ? null : Math.round(num(tailMs)),
  };
}

/** Writes the kept fixes and the cursor where they differ from what `before` held. */
async function saveTail(tx: Queryable, userId: string, before: Tail, after: Tail): Promise<void> {
  const want = new Set(after.fixes.map(fixKey));
  const had = new Set(before.fixes.map(fixKey));
  const gone = before.fixes.filter((p) => !want.has(fixKey(p))).map((p) => p.t);
  if (gone.length > 0) {
    await tx.query(`delete from track_fixes where user_id = $1 and at = any($2::timestamptz[])`, [
      userId,
      gone,
    ]);
  }
  const fresh = after.fixes.filter((p) => !had.has(fixKey(p)));
  if (fresh.length > 0) {
    await tx.query(
      `insert into track_fixes (user_id, at, lat, lon, speed, accuracy, activity, confidence)
       select $1, x.t, x.lat, x.lon, x.speed, x.accuracy, x.activity, x.confidence
         from jsonb_to_recordset($2::jsonb) as x(t timestamptz, lat float8, lon float8,
              speed float8, accuracy float8, activity text, confidence text)
       on conflict (user_id, at) do update set lat = excluded.lat, lon = excluded.lon,
         speed = excluded.speed, accuracy = excluded.accuracy, activity = excluded.activity,
         confidence = excluded.confidence`,
      [userId, JSON.stringify(fresh)],
    );
  }
  if (after.settledMs !== before.settledMs || after.receivedMs !== before.receivedMs) {
    await tx.query(`update track_cursors set last_at = $2, tail_at = $3 where user_id = $1`, [
      userId,
      isoMs(after.settledMs),
      after.receivedMs === null ? null : isoMs(after.receivedMs),
    ]);
  }
}

/**
 * Takes an upload of fixes: those after the settled instant and not held already join the kept
 * tail, and the legs over the whole tail replace the ones it made before. A repeated upload adds
 * nothing. Answers how many fixes were new and how many legs were made or changed.
 */
export async function saveUpload(
  store: Store,
  userId: string,
  points: readonly TrackPoint[],
  usual: string,
  nowMs: number,
): Promise<{ accepted: number; legs: number }> {
  return store.transaction(async (tx) => {
    const stored = await lockTail(tx, userId, nowMs);
    const tail = settleIdle(stored, nowMs);
    await tx.query(`delete from track_legs where user_id = $1 and end_at < $2`, [
      userId,
      isoMs(nowMs - KEEP_MS),
    ]);
    const next = advance(tail, points, nowMs, usual);
    // Legs past the settled instant were cut from the tail; the new cut replaces them.
    const before = (
      await tx.query<LegRow>(
        `select ${LEG_COLUMNS} from track_legs where user_id = $1 and end_at > $2`,
        [userId, isoMs(tail.settledMs)],
      )
    ).rows.map(legOf);
    const keep = new Set(next.legs.map(legKey));
    const had = new Set(before.map(legKey));
    const stale = before.filter((l) => !keep.has(legKey(l))).map((l) => l.id);
    if (stale.length > 0) {
      await tx.query(`delete from track_legs where user_id = $1 and id = any($2::uuid[])`, [
        userId,
        stale,
      ]);
    }
    const made = next.legs.filter((l) => !had.has(legKey(l)));
    for (const leg of made) {
      await tx.query(
        `insert into track_legs (id, user_id, start_at, end_at, mode, path)
         values ($1, $2, $3, $4, $5, $6::jsonb) on conflict (user_id, start_at) do nothing`,
        [
          randomUUID(),
          userId,
          isoMs(leg.startMs),
          isoMs(leg.endMs),
          leg.mode,
          JSON.stringify(leg.path),
        ],
      );
    }
    const receivedMs =
      next.fixes.length === 0 ? null : next.accepted.length > 0 ? nowMs : tail.receivedMs;
    await saveTail(tx, userId, stored, {
      settledMs: next.settledMs,
      fixes: next.fixes,
      receivedMs,
    });
    return { accepted: next.accepted.length, legs: made.length };
  });
}

/**
 * Settles the tails that no upload has added to for `IDLE_MS`: their legs stay as cut, their
 * fixes are deleted. Answers how many users' tails were settled; at most `limit` a call.
 */
export async function settleIdleTails(store: Store, nowMs: number, limit = 100): Promise<number> {
  const { rows } = await store.query<{ user_id: string }>(
    `select user_id::text as user_id from track_cursors where tail_at < $1 limit $2`,
    [isoMs(nowMs - IDLE_MS), limit],
  );
  let settled = 0;
  for (const { user_id } of rows) {
    await store.transaction(async (tx) => {
      const stored = await lockTail(tx, user_id, nowMs);
      const tail = settleIdle(stored, nowMs);
      if (tail === stored) return;
      await saveTail(tx, user_id, stored, tail);
      settled++;
    });
  }
  return settled;
}

/** The user's legs that overlap [fromMs, toMs), oldest first. */
export async function legsBetween(
  db: Queryable,
  userId: string,
  fromMs: number,
  toMs: number,
): Promise<Leg[]> {
  const { rows } = await db.query<LegRow>(
    `select ${LEG_COLUMNS} from track_legs
      where user_id = $1 and end_at > $2 and start_at < $3 order by start_at`,
    [userId, isoMs(fromMs), isoMs(toMs)],
  );
  return rows.map(legOf);
}

/**
 * Deletes every recorded leg of the user and the fixes not yet cut into legs; answers how many
 * legs there were. Everything recorded up to now stays settled, so fixes of that time uploaded
 * later cannot bring the legs back.
 */
export async function deleteLegs(store: Store, userId: string, nowMs: number): Promise<number> {
  return store.transaction(async (tx) => {
    const { rowCount } = await tx.query(`delete from track_legs where user_id = $1`, [userId]);
    await tx.query(`delete from track_fixes where user_id = $1`, [userId]);
    await tx.query(
      `insert into track_cursors (user_id, last_at, tail_at) values ($1, $2, null)
       on conflict (user_id) do update set last_at = excluded.last_at, tail_at = null`,
      [userId, isoMs(nowMs)],
    );
    return rowCount;
  });
}
