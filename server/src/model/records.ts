// The answer records built from estimates and stored rows, and checks of the bodies that feed
// the model (activities, trips, today's place).

import type { Input, Trip } from '@aerin/contract';
import { addDays, daysBetween, isDate, isoMs } from './clock.js';
import { type DayEstimate, type DayFigures, figures } from './estimate.js';
import { activityOverlay } from './plan.js';
import { isObj } from './json.js';
import { hashText } from './random.js';
import type { AwayPlace, LoggedActivity, Profile, Stay, TravelLeg } from './types.js';
import type { Parsed, TipRecord } from './whatif.js';

/** Bumped whenever the model's figures change, so stored daily results are recomputed. */
export const MODEL_VERSION = 3;

export interface ScoreTodayRecord extends DayFigures {
  tips: TipRecord[];
  data_as_of: string;
  trip: { label: string } | null;
  date: string;
  day_elapsed: number;
}

export function scoreTodayRecord(
  est: DayEstimate,
  tipList: TipRecord[],
  asOfMs: number,
  away: AwayPlace | null,
  date: string,
  nowMs: number,
): ScoreTodayRecord {
  const { startMs, endMs } = est.plan;
  const elapsed = Math.min(1, Math.max(0, (nowMs - startMs) / (endMs - startMs)));
  return {
    ...figures(est),
    tips: tipList,
    data_as_of: isoMs(asOfMs),
    trip: away ? { label: away.label } : null,
    date,
    day_elapsed: Math.round(elapsed * 1000) / 1000,
  };
}

/** Today's place as the user chose it, for one date. */
export interface LocationOverride extends AwayPlace {
  date: string;
}

export interface StoredTrip extends AwayPlace {
  id: string | number;
  start_date: string;
  end_date: string;
}

/**
 * Where a date is counted: today's chosen place for that date wins over a trip covering it;
 * among trips, the one that started last.
 */
export function awayFor(
  date: string,
  override: LocationOverride | null,
  trips: readonly StoredTrip[],
): AwayPlace | null {
  if (override && override.date === date) {
    return { label: override.label, lat: override.lat, lon: override.lon };
  }
  let found: StoredTrip | null = null;
  for (const t of trips) {
    if (t.start_date <= date && date <= t.end_date && (!found || t.start_date > found.start_date)) {
      found = t;
    }
  }
  return found ? { label: found.label, lat: found.lat, lon: found.lon } : null;
}

export type LocationRecord = { kind: 'trip'; trip: AwayPlace } | { kind: 'home' };

export function locationRecord(away: AwayPlace | null): LocationRecord {
  return away
    ? { kind: 'trip', trip: { label: away.label, lat: away.lat, lon: away.lon } }
    : { kind: 'home' };
}

export type TripRecord = Input<typeof Trip>;

export function tripRecord(t: StoredTrip, today: string): TripRecord {
  const status = t.end_date < today ? 'past' : t.start_date <= today ? 'now' : 'planned';
  return {
    id: t.id,
    label: t.label,
    lat: t.lat,
    lon: t.lon,
    start_date: t.start_date,
    end_date: t.end_date,
    days: daysBetween(t.start_date, t.end_date) + 1,
    status,
  };
}

export interface ActivityRecord extends LoggedActivity {
  id: string | number;
  source: string;
  replaced?: 'part' | 'all';
}

/** A stored activity as the activity day lists it: only the fields it has. */
export function activityRecord(row: ActivityRecord): ActivityRecord {
  const out: ActivityRecord = { id: row.id, start: row.start, end: row.end, source: row.source };
  if (row.kind !== undefined) out.kind = row.kind;
  if (row.outdoors !== undefined) out.outdoors = row.outdoors;
  if (row.heart_rate !== undefined) out.heart_rate = row.heart_rate;
  if (row.steps_per_min !== undefined) out.steps_per_min = row.steps_per_min;
  if (row.resting_hr !== undefined) out.resting_hr = row.resting_hr;
  if (row.replaced !== undefined) out.replaced = row.replaced;
  return out;
}

/**
 * How much of each entry the entries logged after it replace: for the time two entries share,
 * the later one sets the breathing (entries that change no breathing replace nothing).
 */
function replacedParts(
  rows: readonly ActivityRecord[],
  age: number,
): (ActivityRecord['replaced'] | undefined)[] {
  const spans = rows.map((a) => activityOverlay(a, age));
  return spans.map((own, i) => {
    if (!own) return undefined;
    const cuts: [number, number][] = [];
    for (const later of spans.slice(i + 1)) {
      if (!later) continue;
      const from = Math.max(own.fromMs, later.fromMs);
      const to = Math.min(own.toMs, later.toMs);
      if (to > from) cuts.push([from, to]);
    }
    if (cuts.length === 0) return undefined;
    cuts.sort((a, b) => a[0] - b[0]);
    let covered = 0;
    let end = -Infinity;
    for (const [from, to] of cuts) {
      if (to <= end) continue;
      covered += to - Math.max(from, end);
      end = to;
    }
    return covered >= own.toMs - own.fromMs ? 'all' : 'part';
  });
}

/**
 * The activity day: `rows` in the order they were logged (which decides what replaces what),
 * listed by start time.
 */
export function activityDayRecord(
  rows: readonly ActivityRecord[],
  age = 30,
): {
  activities: ActivityRecord[];
} {
  const replaced = replacedParts(rows, age);
  const marked = rows.map((r, i) => (replaced[i] ? { ...r, replaced: replaced[i] } : r));
  const sorted = marked.sort((a, b) => Date.parse(a.start) - Date.parse(b.start));
  return { activities: sorted.map(activityRecord) };
}

const fail = <T>(field: string, message: string): Parsed<T> => ({ ok: false, field, message });
const ISO_UTC = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(\.\d{1,3})?Z$/;
const intIn = (v: unknown, lo: number, hi: number): boolean =>
  typeof v === 'number' && Number.isInteger(v) && v >= lo && v <= hi;

export const MAX_ACTIVITIES_PER_POST = 500;
const DAY_MS = 86_400_000;
/** How far past the service's clock an activity may end: the phone's clock may run ahead. */
export const CLOCK_SLACK_MS = 5 * 60_000;

/** Checks the body of an activity upload: { activities: [...] }, none ending after `nowMs`. */
export function parseActivities(body: unknown, nowMs: number): Parsed<ActivityRecord[]> {
  if (!isObj(body) || !Array.isArray(body.activities)) {
    return fail('activities', 'Send a list of activities.');
  }
  if (body.activities.length === 0 || body.activities.length > MAX_ACTIVITIES_PER_POST) {
    return fail('activities', `Send from 1 to ${MAX_ACTIVITIES_PER_POST} activities at a time.`);
  }
  const out: ActivityRecord[] = [];
  for (const [i, a] of body.activities.entries()) {
    const at = `activities[${i}]`;
    if (!isObj(a)) return fail(at, 'Each activity must be an object.');
    if (
      typeof a.start !== 'string' ||
      !ISO_UTC.test(a.start) ||
      !Number.isFinite(Date.parse(a.start))
    ) {
      return fail(`${at}.start`, 'The start must be a UTC date-time.');
    }
    if (typeof a.end !== 'string' || !ISO_UTC.test(a.end) || !Number.isFinite(Date.parse(a.end))) {
      return fail(`${at}.end`, 'The end must be a UTC date-time.');
    }
    const span = Date.parse(a.end) - Date.parse(a.start);
    if (span <= 0 || span > DAY_MS) {
      return fail(`${at}.end`, 'The end must come after the start, within a day.');
    }
    if (Date.parse(a.end) > nowMs + CLOCK_SLACK_MS) {
      return fail(`${at}.end`, "The end can't be in the future: log an activity once it's over.");
    }
    if (a.kind !== undefined && a.kind !== 'walk' && a.kind !== 'run' && a.kind !== 'cycle') {
      return fail(`${at}.kind`, 'The kind must be walk, run or cycle.');
    }
    if (a.outdoors !== undefined && typeof a.outdoors !== 'boolean') {
      return fail(`${at}.outdoors`, 'Outdoors must be true or false.');
    }
    if (a.heart_rate !== undefined && !intIn(a.heart_rate, 20, 250)) {
      return fail(`${at}.heart_rate`, 'The heart rate must be a whole number from 20 to 250.');
    }
    if (a.steps_per_min !== undefined && !intIn(a.steps_per_min, 0, 400)) {
      return fail(`${at}.steps_per_min`, 'Steps a minute must be a whole number from 0 to 400.');
    }
    if (a.resting_hr !== undefined && !intIn(a.resting_hr, 20, 200)) {
      return fail(
        `${at}.resting_hr`,
        'The resting heart rate must be a whole number from 20 to 200.',
      );
    }
    if (a.source !== 'manual' && a.source !== 'health_connect') {
      return fail(`${at}.source`, 'The source must be manual or health_connect.');
    }
    const rec: ActivityRecord = {
      id: '',
      start: new Date(Date.parse(a.start)).toISOString(),
      end: new Date(Date.parse(a.end)).toISOString(),
      source: a.source,
    };
    if (a.kind !== undefined) rec.kind = a.kind;
    if (a.outdoors !== undefined) rec.outdoors = a.outdoors;
    if (a.heart_rate !== undefined) rec.heart_rate = a.heart_rate as number;
    if (a.steps_per_min !== undefined) rec.steps_per_min = a.steps_per_min as number;
    if (a.resting_hr !== undefined) rec.resting_hr = a.resting_hr as number;
    out.push(rec);
  }
  return { ok: true, value: out };
}

const validLat = (v: unknown): v is number =>
  typeof v === 'number' && Number.isFinite(v) && Math.abs(v) <= 90;
const validLon = (v: unknown): v is number =>
  typeof v === 'number' && Number.isFinite(v) && Math.abs(v) <= 180;
const validLabel = (v: unknown): v is string =>
  typeof v === 'string' && v.trim().length > 0 && v.length <= 200;

export type LocationChange = { kind: 'home' } | { kind: 'place'; place: AwayPlace };

/** Checks the body of a change of today's place. */
export function parseLocationChange(body: unknown): Parsed<LocationChange> {
  if (!isObj(body)) return fail('kind', 'Say "home" or a place.');
  if (body.kind === 'home') return { ok: true, value: { kind: 'home' } };
  if (body.kind !== 'place') return fail('kind', 'The kind must be "home" or "place".');
  if (!validLabel(body.label)) return fail('label', 'Name the place.');
  if (!validLat(body.lat)) return fail('lat', 'The latitude must be from -90 to 90.');
  if (!validLon(body.lon)) return fail('lon', 'The longitude must be from -180 to 180.');
  return {
    ok: true,
    value: { kind: 'place', place: { label: body.label.trim(), lat: body.lat, lon: body.lon } },
  };
}

export const MAX_TRIP_DAYS = 60;

/** Checks the body of a new trip; trips may not end before today. */
export function parseTripInput(body: unknown, today: string): Parsed<Omit<StoredTrip, 'id'>> {
  if (!isObj(body)) return fail('body', 'Send the trip as an object.');
  if (!validLabel(body.label)) return fail('label', 'Name the place.');
  if (!validLat(body.lat)) return fail('lat', 'The latitude must be from -90 to 90.');
  if (!validLon(body.lon)) return fail('lon', 'The longitude must be from -180 to 180.');
  if (typeof body.start_date !== 'string' || !isDate(body.start_date)) {
    return fail('start_date', 'The start date must be a date (YYYY-MM-DD).');
  }
  if (typeof body.end_date !== 'string' || !isDate(body.end_date)) {
    return fail('end_date', 'The end date must be a date (YYYY-MM-DD).');
  }
  if (body.end_date < body.start_date)
    return fail('end_date', 'The trip must end on or after its start.');
  if (body.end_date < today) return fail('end_date', 'The trip is already over.');
  if (body.start_date > addDays(today, 365))
    return fail('start_date', 'Plan trips up to a year ahead.');
  if (daysBetween(body.start_date, body.end_date) + 1 > MAX_TRIP_DAYS) {
    return fail('end_date', `A trip can last at most ${MAX_TRIP_DAYS} days.`);
  }
  return {
    ok: true,
    value: {
      label: body.label.trim(),
      lat: body.lat,
      lon: body.lon,
      start_date: body.start_date,
      end_date: body.end_date,
    },
  };
}

/**
 * Identifies what a finished day's kept result depends on besides the profile: its place and
 * its own activities. A later change of the profile leaves finished days as they ended.
 */
export function finishedDayHash(
  away: AwayPlace | null,
  activities: readonly LoggedActivity[],
  visits: readonly Stay[] = [],
  legs: readonly TravelLeg[] = [],
): string {
  return dayInputsHash(null, away, activities, 0, visits, legs);
}

/** Identifies the inputs of a day, so a stored daily result is reused only while they hold. */
export function dayInputsHash(
  profile: Profile | null,
  away: AwayPlace | null,
  activities: readonly LoggedActivity[],
  asOfHour: number,
  visits: readonly Stay[] = [],
  legs: readonly TravelLeg[] = [],
): string {
  const acts = activities.map((a) => [
    a.start,
    a.end,
    a.kind,
    a.outdoors,
    a.heart_rate,
    a.steps_per_min,
  ]);
  const stays = visits.map((v) => [v.place, v.start, v.end]);
  const trips = legs.map((l) => [l.start, l.end, l.mode, l.lat, l.lon]);
  const text = JSON.stringify([
    MODEL_VERSION,
    profile,
    away,
    acts,
    asOfHour,
    ...(stays.length || trips.length ? [stays] : []),
    ...(trips.length ? [trips] : []),
  ]);
  return `${MODEL_VERSION}-${hashText(text).toString(16)}-${hashText(`${text}#`).toString(16)}`;
}
