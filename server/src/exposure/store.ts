// Reading and writing what a user's score depends on: chosen places by day, trips, logged
// activities and the kept results of finished days.

import { randomUUID } from 'node:crypto';
import {
  type ActivityRecord,
  addDays,
  FALLBACK_TIME_ZONE,
  isDate,
  isObj,
  isTimeZone,
  type LocationOverride,
  type Stay,
  type StoredTrip,
  type TravelLeg,
} from '../model/index.js';
import { SIGNED_IN_COLUMNS, type SignedInAccount, signedInOf } from '../auth/accounts.js';
import { prepared } from '../store/prepared.js';
import type { Queryable } from '../store/types.js';

/** Where a local day is counted: a chosen place, or home (which sets aside a trip). */
export type DayLocation =
  | { date: string; kind: 'home' }
  | { date: string; kind: 'place'; label: string; lat: number; lon: number };

export interface StoredInputs {
  /** The stored profile record, or null before the first save. */
  profile: unknown;
  /** When the profile was first saved, ms. */
  profileSinceMs: number | null;
  locations: DayLocation[];
  trips: StoredTrip[];
  activities: ActivityRecord[];
  visits: Stay[];
  /** Recorded trips, each with the middle of its line. */
  legs: TravelLeg[];
}

const finite = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
const asJson = (v: unknown): unknown => {
  if (typeof v !== 'string') return v;
  try {
    return JSON.parse(v) as unknown;
  } catch {
    return null;
  }
};
const list = (v: unknown): unknown[] => {
  const j = asJson(v);
  return Array.isArray(j) ? j : [];
};
/** An instant as ms: a Date, epoch ms (number or numeric text, as `extract` gives) or a date text. */
const msOf = (v: unknown): number | null => {
  let ms = NaN;
  if (v instanceof Date) ms = v.getTime();
  else if (typeof v === 'number') ms = v;
  else if (typeof v === 'string') ms = /^-?\d+(\.\d+)?$/.test(v) ? Number(v) : Date.parse(v);
  return Number.isFinite(ms) ? Math.round(ms) : null;
};
const iso = (ms: number): string => new Date(ms).toISOString();

function dayLocation(v: unknown): DayLocation | null {
  if (!isObj(v) || typeof v.date !== 'string' || !isDate(v.date)) return null;
  if (v.kind === 'home') return { date: v.date, kind: 'home' };
  if (v.kind !== 'place' || typeof v.label !== 'string' || !finite(v.lat) || !finite(v.lon)) {
    return null;
  }
  return { date: v.date, kind: 'place', label: v.label, lat: v.lat, lon: v.lon };
}

function trip(v: unknown): StoredTrip | null {
  if (!isObj(v) || typeof v.id !== 'string' || typeof v.label !== 'string') return null;
  if (!finite(v.lat) || !finite(v.lon)) return null;
  if (typeof v.start_date !== 'string' || !isDate(v.start_date)) return null;
  if (typeof v.end_date !== 'string' || !isDate(v.end_date)) return null;
  return {
    id: v.id,
    label: v.label,
    lat: v.lat,
    lon: v.lon,
    start_date: v.start_date,
    end_date: v.end_date,
  };
}

function leg(v: unknown): TravelLeg | null {
  if (!isObj(v) || typeof v.mode !== 'string' || !Array.isArray(v.mid)) return null;
  const start = msOf(v.start_ms);
  const end = msOf(v.end_ms);
  const [lat, lon] = v.mid as unknown[];
  if (start === null || end === null || end <= start || !finite(lat) || !finite(lon)) return null;
  return { start: iso(start), end: iso(end), mode: v.mode, lat, lon };
}

function activity(v: unknown): ActivityRecord | null {
  if (!isObj(v) || typeof v.id !== 'string' || typeof v.source !== 'string') return null;
  const start = msOf(v.start_ms);
  const end = msOf(v.end_ms);
  if (start === null || end === null || end <= start) return null;
  const out: ActivityRecord = { id: v.id, start: iso(start), end: iso(end), source: v.source };
  if (typeof v.kind === 'string' && v.kind !== '') out.kind = v.kind;
  if (typeof v.outdoors === 'boolean') out.outdoors = v.outdoors;
  if (Number.isInteger(v.heart_rate)) out.heart_rate = v.heart_rate as number;
  if (Number.isInteger(v.steps_per_min)) out.steps_per_min = v.steps_per_min as number;
  if (Number.isInteger(v.resting_hr)) out.resting_hr = v.resting_hr as number;
  return out;
}

const STAY_PLACES = new Set(['home', 'office', 'away']);

function stay(v: unknown): Stay | null {
  if (!isObj(v) || typeof v.place !== 'string' || !STAY_PLACES.has(v.place)) return null;
  const start = msOf(v.start_ms);
  const end = msOf(v.end_ms);
  if (start === null || end === null || end <= start) return null;
  return { place: v.place as Stay['place'], start: iso(start), end: iso(end) };
}

const keep = <T>(rows: unknown[], read: (v: unknown) => T | null): T[] =>
  rows.map(read).filter((x): x is T => x !== null);

const utcDate = (ms: number): string => iso(ms).slice(0, 10);

/**
 * Everything stored about a user for the local days of a window, as one JSON text (equal texts,
 * equal inputs), with the user's id as $1 and `inputsWindow`'s values as $2–$5.
 */
const INPUTS_TEXT = `(select json_build_object(
         'profile', p.data,
         'since_ms', extract(epoch from p.created_at) * 1000,
         'locations', (select coalesce(json_agg(json_build_object(
             'date', d.day::text, 'kind', d.kind, 'label', d.label, 'lat', d.lat, 'lon', d.lon)
             order by d.day), '[]')
            from day_locations d
           where d.user_id = $1 and d.day between $2::date and $3::date),
         'trips', (select coalesce(json_agg(json_build_object(
             'id', t.id::text, 'label', t.label, 'lat', t.lat, 'lon', t.lon,
             'start_date', t.start_date::text, 'end_date', t.end_date::text)
             order by t.start_date, t.created_at, t.id), '[]')
            from trips t
           where t.user_id = $1 and t.end_date >= $2::date and t.start_date <= $3::date),
         'activities', (select coalesce(json_agg(json_build_object(
             'id', a.id::text, 'start_ms', extract(epoch from a.start_at) * 1000,
             'end_ms', extract(epoch from a.end_at) * 1000, 'kind', a.kind, 'outdoors', a.outdoors,
             'heart_rate', a.heart_rate, 'steps_per_min', a.steps_per_min,
             'resting_hr', a.resting_hr, 'source', a.source)
             order by a.created_at, a.start_at, a.id), '[]')
            from activities a
           where a.user_id = $1 and a.end_at > $4 and a.start_at < $5),
         'visits', (select coalesce(json_agg(json_build_object(
             'place', v.place, 'start_ms', extract(epoch from v.start_at) * 1000,
             'end_ms', extract(epoch from v.end_at) * 1000) order by v.start_at, v.place), '[]')
            from visits v
           where v.user_id = $1 and v.end_at > $4 and v.start_at < $5),
         'legs', (select coalesce(json_agg(json_build_object(
             'start_ms', extract(epoch from l.start_at) * 1000,
             'end_ms', extract(epoch from l.end_at) * 1000, 'mode', l.mode,
             'mid', l.path -> (jsonb_array_length(l.path) / 2)) order by l.start_at), '[]')
            from track_legs l
           where l.user_id = $1 and l.end_at > $4 and l.start_at < $5)
       )::text
     from (select $1::uuid as id) x left join profiles p on p.user_id = x.id)`;

/**
 * The bounds of `INPUTS_TEXT` for the local days from `daysBack` days before today to
 * `daysAhead` after it. The window is widened by a day each side, since the local date may
 * differ from the UTC date; callers pick the exact days.
 */
function inputsWindow(nowMs: number, daysBack: number, daysAhead: number): string[] {
  const today = utcDate(nowMs);
  const from = addDays(today, -daysBack - 1);
  const to = addDays(today, daysAhead + 1);
  const fromMs = Date.parse(`${from}T00:00:00Z`);
  const toMs = Date.parse(`${addDays(to, 1)}T00:00:00Z`);
  return [from, to, iso(fromMs), iso(toMs)];
}

/** Everything stored about a user for a window of days (see `inputsWindow`), in one statement. */
export async function loadInputsText(
  db: Queryable,
  userId: string,
  nowMs: number,
  daysBack: number,
  daysAhead: number,
): Promise<string> {
  const { rows } = await db.query<{ inputs: unknown }>(
    prepared(`select ${INPUTS_TEXT} as inputs`),
    [userId, ...inputsWindow(nowMs, daysBack, daysAhead)],
  );
  const text = rows[0]?.inputs;
  return typeof text === 'string' ? text : '{}';
}

/**
 * The sign-in check's account and the inputs of a window (as `loadInputsText` gives them) in one
 * statement, so both are read at the same version of the account; null without the account.
 */
export async function loadSignedInWithInputs(
  db: Queryable,
  userId: string,
  nowMs: number,
  daysBack: number,
  daysAhead: number,
): Promise<{ account: SignedInAccount; text: string } | null> {
  const { rows } = await db.query<Parameters<typeof signedInOf>[0] & { inputs: unknown }>(
    prepared(`select ${SIGNED_IN_COLUMNS}, ${INPUTS_TEXT} as inputs from users u where u.id = $1`),
    [userId, ...inputsWindow(nowMs, daysBack, daysAhead)],
  );
  const row = rows[0];
  if (!row) return null;
  return { account: signedInOf(row), text: typeof row.inputs === 'string' ? row.inputs : '{}' };
}

/** The inputs in a text of `loadInputsText`; malformed parts are left out. */
export function parseInputs(text: string): StoredInputs {
  const row = asJson(text);
  const r = isObj(row) ? row : {};
  const profile = asJson(r.profile);
  return {
    profile: profile ?? null,
    profileSinceMs: r.since_ms === null || r.since_ms === undefined ? null : msOf(r.since_ms),
    locations: keep(list(r.locations), dayLocation),
    trips: keep(list(r.trips), trip),
    activities: keep(list(r.activities), activity),
    visits: keep(list(r.visits), stay),
    legs: keep(list(r.legs), leg),
  };
}

export async function loadInputs(
  db: Queryable,
  userId: string,
  nowMs: number,
  daysBack: number,
  daysAhead: number,
): Promise<StoredInputs> {
  return parseInputs(await loadInputsText(db, userId, nowMs, daysBack, daysAhead));
}

/** The time zone of the user's days: the profile's, or the app's default before there is one. */
export function zoneOf(profile: unknown): string {
  const json = asJson(profile);
  const tz = isObj(json) ? json.timezone : undefined;
  return typeof tz === 'string' && isTimeZone(tz) ? tz : FALLBACK_TIME_ZONE;
}

/**
 * The model's view of the chosen places: places become overrides, and a day set back to home
 * is cut out of any trip covering it, so the usual day applies.
 */
export function placesAndTrips(
  locations: readonly DayLocation[],
  trips: readonly StoredTrip[],
): { overrides: LocationOverride[]; trips: StoredTrip[] } {
  const overrides: LocationOverride[] = [];
  const homeDays: string[] = [];
  for (const l of locations) {
    if (l.kind === 'place')
      overrides.push({ date: l.date, label: l.label, lat: l.lat, lon: l.lon });
    else homeDays.push(l.date);
  }
  let out = [...trips];
  for (const day of homeDays) {
    out = out.flatMap((t) => {
      if (day < t.start_date || day > t.end_date) return [t];
      const parts: StoredTrip[] = [];
      if (t.start_date < day) parts.push({ ...t, end_date: addDays(day, -1) });
      if (day < t.end_date) parts.push({ ...t, start_date: addDays(day, 1) });
      return parts;
    });
  }
  return { overrides, trips: out };
}

export async function saveDayLocation(
  db: Queryable,
  userId: string,
  loc: DayLocation,
): Promise<void> {
  const place = loc.kind === 'place' ? loc : null;
  await db.query(
    `insert into day_locations (user_id, day, kind, label, lat, lon) values ($1, $2, $3, $4, $5, $6)
     on conflict (user_id, day) do update
       set kind = excluded.kind, label = excluded.label, lat = excluded.lat, lon = excluded.lon,
           updated_at = now()`,
    [userId, loc.date, loc.kind, place?.label ?? null, place?.lat ?? null, place?.lon ?? null],
  );
}

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
/** Ids are uuids; anything else names no row. */
export const isId = (id: string): boolean => UUID.test(id);

/** Trips not over by `today`, in the order they start. */
export async function listTrips(
  db: Queryable,
  userId: string,
  today: string,
): Promise<StoredTrip[]> {
  const { rows } = await db.query(
    prepared(`select id::text as id, label, lat, lon, start_date::text as start_date, end_date::text as end_date
       from trips where user_id = $1 and end_date >= $2::date
      order by start_date, created_at, id`),
    [userId, today],
  );
  return keep(rows, trip);
}

/**
 * A trip of the user's on the same dates at the same place (within about 500 m), or null. Run
 * with `lockUser` in the transaction that adds, so that two requests at once find each other.
 */
export async function sameTrip(
  db: Queryable,
  userId: string,
  t: Omit<StoredTrip, 'id'>,
): Promise<StoredTrip | null> {
  const { rows } = await db.query(
    `select id::text as id, label, lat, lon, start_date::text as start_date, end_date::text as end_date
       from trips
      where user_id = $1 and start_date = $2::date and end_date = $3::date
        and abs(lat - $4) <= 0.005 and abs(lon - $5) <= 0.005 / greatest(cos(radians($4)), 0.01)
      limit 1`,
    [userId, t.start_date, t.end_date, t.lat, t.lon],
  );
  return keep(rows, trip)[0] ?? null;
}

/** Holds the user's row until the transaction ends: writes of one user then run one at a time. */
export async function lockUser(tx: Queryable, userId: string): Promise<void> {
  await tx.query(`select 1 from users where id = $1 for update`, [userId]);
}

export async function addTrip(
  db: Queryable,
  userId: string,
  t: Omit<StoredTrip, 'id'>,
): Promise<StoredTrip> {
  const id = randomUUID();
  await db.query(
    `insert into trips (id, user_id, label, lat, lon, start_date, end_date)
     values ($1, $2, $3, $4, $5, $6, $7)`,
    [id, userId, t.label, t.lat, t.lon, t.start_date, t.end_date],
  );
  return { id, ...t };
}

/** Deletes one of the user's own rows; false when the user has no row with that id. */
export async function deleteOwn(
  db: Queryable,
  table: 'trips' | 'activities',
  userId: string,
  id: string,
): Promise<boolean> {
  if (!isId(id)) return false;
  const sql =
    table === 'trips'
      ? `delete from trips where id = $1 and user_id = $2`
      : `delete from activities where id = $1 and user_id = $2`;
  return (await db.query(sql, [id, userId])).rowCount > 0;
}

const COLS = 10;

/**
 * Stores logged activities; one that repeats a stored interval (same source, start, end and
 * kind) replaces it. Returns the stored records with their ids, in the order given.
 */
export async function upsertActivities(
  db: Queryable,
  userId: string,
  activities: readonly ActivityRecord[],
): Promise<ActivityRecord[]> {
  const byKey = new Map<string, ActivityRecord>();
  for (const a of activities) byKey.set(`${a.source}|${a.start}|${a.end}|${a.kind ?? ''}`, a);
  const unique = [...byKey.values()];
  if (unique.length === 0) return [];
  const params: unknown[] = [];
  const values = unique.map((a, i) => {
    params.push(
      randomUUID(),
      userId,
      a.start,
      a.end,
      a.kind ?? '',
      a.outdoors ?? null,
      a.heart_rate ?? null,
      a.steps_per_min ?? null,
      a.resting_hr ?? null,
      a.source,
    );
    const n = i * COLS;
    return `(${Array.from({ length: COLS }, (_, k) => `$${n + k + 1}`).join(', ')})`;
  });
  const { rows } = await db.query<{ id: string; start_ms: unknown; end_ms: unknown }>(
    `insert into activities
       (id, user_id, start_at, end_at, kind, outdoors, heart_rate, steps_per_min, resting_hr, source)
     values ${values.join(', ')}
     on conflict (user_id, source, start_at, end_at, kind) do update
       set outdoors = excluded.outdoors, heart_rate = excluded.heart_rate,
           steps_per_min = excluded.steps_per_min, resting_hr = excluded.resting_hr
     returning id::text as id, extract(epoch from start_at) * 1000 as start_ms,
       extract(epoch from end_at) * 1000 as end_ms, kind, source`,
    params,
  );
  const ids = new Map<string, string>();
  for (const r of rows as Record<string, unknown>[]) {
    const s = msOf(r.start_ms);
    const e = msOf(r.end_ms);
    if (s !== null && e !== null)
      ids.set(`${String(r.source)}|${iso(s)}|${iso(e)}|${String(r.kind)}`, String(r.id));
  }
  return unique.map((a) => ({
    ...a,
    id: ids.get(`${a.source}|${a.start}|${a.end}|${a.kind ?? ''}`) ?? '',
  }));
}

/** The kept results of finished days from `fromDate` on, as stored JSON. */
export async function loadDailyResults(
  db: Queryable,
  userId: string,
  fromDate: string,
): Promise<unknown[]> {
  const { rows } = await db.query<{ data: unknown }>(
    prepared(`select data from daily_results where user_id = $1 and day >= $2::date`),
    [userId, fromDate],
  );
  return rows.map((r) => asJson(r.data));
}

export async function saveDailyResults(
  db: Queryable,
  userId: string,
  results: readonly { date: string; inputs_hash: string }[],
): Promise<void> {
  if (results.length === 0) return;
  const params: unknown[] = [userId];
  const values = results.map((r) => {
    params.push(r.date, r.inputs_hash, JSON.stringify(r));
    const n = params.length;
    return `($1, $${n - 2}::date, $${n - 1}, $${n}::jsonb)`;
  });
  await db.query(
    `insert into daily_results (user_id, day, inputs_hash, data) values ${values.join(', ')}
     on conflict (user_id, day) do update
       set inputs_hash = excluded.inputs_hash, data = excluded.data, computed_at = now()`,
    params,
  );
}

/** Stores noted stays; one already stored is left as it is. Returns how many were new. */
export async function addVisits(
  db: Queryable,
  userId: string,
  visits: readonly Stay[],
): Promise<number> {
  if (visits.length === 0) return 0;
  const params: unknown[] = [userId];
  const values = visits.map((v, i) => {
    params.push(v.place, v.start, v.end);
    const n = 2 + i * 3;
    return `($1, $${n}, $${n + 1}, $${n + 2})`;
  });
  const { rowCount } = await db.query(
    `insert into visits (user_id, place, start_at, end_at) values ${values.join(', ')}
     on conflict do nothing`,
    params,
  );
  return rowCount;
}
