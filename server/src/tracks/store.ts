// Recorded trips as stored: legs with a simplified line, and the newest fix seen per user.

import { randomUUID } from 'node:crypto';
import type { TrackPoint } from '@aerin/contract';
import { isoMs } from '../model/clock.js';
import type { Queryable, Store } from '../store/types.js';
import { buildLegs, continues, joined, type Leg } from './legs.js';

/** Recorded legs are deleted this long after they end. */
export const KEEP_MS = 7 * 86_400_000;

interface LegRow {
  id: string;
  start_ms: unknown;
  end_ms: unknown;
  mode: string;
  path: unknown;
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

const LEG_COLUMNS = `id::text as id, extract(epoch from start_at) * 1000 as start_ms,
  extract(epoch from end_at) * 1000 as end_ms, mode, path`;

/**
 * Stores the legs travelled in an upload. Fixes at or before the newest one already seen are
 * dropped, so a repeated upload adds nothing; a leg that carries on the user's latest one
 * extends it. Answers how many fixes were new and how many legs were made or extended.
 */
export async function saveUpload(
  store: Store,
  userId: string,
  points: readonly TrackPoint[],
  vehicleMode: string,
  nowMs: number,
): Promise<{ accepted: number; legs: number }> {
  return store.transaction(async (tx) => {
    await tx.query(
      `insert into track_cursors (user_id, last_at) values ($1, 'epoch') on conflict do nothing`,
      [userId],
    );
    const cursor = await tx.query<{ last_ms: unknown }>(
      `select extract(epoch from last_at) * 1000 as last_ms from track_cursors
        where user_id = $1 for update`,
      [userId],
    );
    const lastMs = num(cursor.rows[0]?.last_ms ?? 0);
    const fresh = points.filter((p) => Date.parse(p.t) > lastMs);
    await tx.query(`delete from track_legs where user_id = $1 and end_at < $2`, [
      userId,
      isoMs(nowMs - KEEP_MS),
    ]);
    if (fresh.length === 0) return { accepted: 0, legs: 0 };
    const newest = Math.max(...fresh.map((p) => Date.parse(p.t)));
    await tx.query(`update track_cursors set last_at = $2 where user_id = $1`, [
      userId,
      isoMs(newest),
    ]);
    const legs = buildLegs(fresh, vehicleMode);
    if (legs.length === 0) return { accepted: fresh.length, legs: 0 };
    const latest = (
      await tx.query<LegRow>(
        `select ${LEG_COLUMNS} from track_legs where user_id = $1 order by end_at desc limit 1`,
        [userId],
      )
    ).rows.map(legOf)[0];
    const first = legs[0]!;
    const extended = latest !== undefined && continues(latest, first);
    if (latest && extended) {
      const whole = joined(latest, first);
      await tx.query(`update track_legs set end_at = $2, path = $3::jsonb where id = $1`, [
        latest.id,
        isoMs(whole.endMs),
        JSON.stringify(whole.path),
      ]);
      legs.shift();
    }
    for (const leg of legs) {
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
    return { accepted: fresh.length, legs: legs.length + (extended ? 1 : 0) };
  });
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
 * Deletes every recorded leg of the user; answers how many there were. The newest fix seen is
 * kept, so fixes uploaded before the deletion cannot bring the legs back.
 */
export async function deleteLegs(db: Queryable, userId: string): Promise<number> {
  return (await db.query(`delete from track_legs where user_id = $1`, [userId])).rowCount;
}
