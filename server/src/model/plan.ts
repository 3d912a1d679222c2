// The day as slots: where the person is, what they do, the outdoor air there. Built once per day
// (and per commute shift), then evaluated many times by the dose module.

import { clockMinutes, offsetMs, startOfDay, weekday } from './clock.js';
import {
  ACTIVITY_KEYS,
  type ActivityKey,
  CADENCE_MODERATE,
  CADENCE_VIGOROUS,
  DEFAULT_RESTING_HR,
  HRR_LIGHT,
  HRR_MODERATE,
  HRR_VIGOROUS,
  KITCHEN_SOURCES,
  type Level,
  LEVELS,
  MODE_LEVEL,
  SLOT_MIN,
  SOURCE_EMISSION,
  TENDED_SOURCES,
} from './constants.js';
import { breathingLpm } from './person.js';
import type {
  AirTable,
  AwayPlace,
  Changes,
  DayContext,
  LatLon,
  LoggedActivity,
  Physics,
  Profile,
  Stay,
  TravelLeg,
} from './types.js';

export const ENV_HOME = 0;
export const ENV_OFFICE = 1;
export const ENV_AWAY = 2;
export const ENV_TRAVEL = 3;
export const ENV_OUTDOOR = 4;

export const PLACE_HOME = 0;
export const PLACE_COMMUTE = 1;
export const PLACE_OFFICE = 2;

const ROUTE_SAMPLES = 5;
/** Point indices in the air table: home, office, five points along the commute, then away. */
export const POINT_HOME = 0;
export const POINT_OFFICE = 1;
export const POINT_ROUTE = 2;
export const POINT_AWAY = POINT_ROUTE + ROUTE_SAMPLES;

const SLOT_MS = SLOT_MIN * 60_000;

export interface DayPlan {
  n: number;
  startMs: number;
  endMs: number;
  workday: boolean;
  mode: string;
  env: Uint8Array;
  place: Uint8Array;
  level: Uint8Array;
  act: Uint8Array;
  /** Litres breathed in the slot at the central breathing rate. */
  litres: Float64Array;
  /** Outdoor PM2.5 at the slot's position and hour, µg/m³. */
  cout: Float64Array;
  /** 1 when the slot's hour is covered by analysed data, 0 when it is forecast. */
  observed: Uint8Array;
  /** Personal/ambient ratio for road and outdoor slots. */
  ratio: Float64Array;
  /** Source kinds with a published rate, and their emission per slot, µg/h (kind-major). */
  sourceKinds: string[];
  sourceSigma: Float64Array;
  sourceRate: Float64Array;
  /** 1 for each source that burns in the kitchen zone. */
  kitchen: Uint8Array;
  /** Outdoor PM2.5 at the day's main place (home or away) per slot. */
  placeCout: Float64Array;
  /** Outdoor PM2.5 at the office per slot. */
  officeCout: Float64Array;
  /** The day is spent away: the main indoor place is the away one, without the home's sources. */
  away: boolean;
  /** Wall-clock minute of each slot's start. */
  minute: Int16Array;
}

/** The points whose air a day needs, in the order of the POINT_ indices, then one per leg. */
export function dayPoints(
  profile: Profile,
  away: AwayPlace | null,
  legs: readonly TravelLeg[] = [],
): LatLon[] {
  const h = profile.places.home;
  const o = profile.places.office;
  const pts: LatLon[] = [
    { lat: h.lat, lon: h.lon },
    { lat: o.lat, lon: o.lon },
  ];
  for (let s = 0; s < ROUTE_SAMPLES; s++) {
    const f = (s + 0.5) / ROUTE_SAMPLES;
    pts.push({ lat: h.lat + (o.lat - h.lat) * f, lon: h.lon + (o.lon - h.lon) * f });
  }
  if (away) pts.push({ lat: away.lat, lon: away.lon });
  for (const l of legs) pts.push({ lat: l.lat, lon: l.lon });
  return pts;
}

/** The UTC span of hours a local day touches, for fetching its air. */
export function dayHours(timeZone: string, date: string): { fromMs: number; toMs: number } {
  const start = startOfDay(timeZone, date);
  const end = startOfDay(timeZone, nextDate(date));
  return {
    fromMs: Math.floor(start / 3_600_000) * 3_600_000,
    toMs: Math.ceil(end / 3_600_000) * 3_600_000,
  };
}

function nextDate(date: string): string {
  return new Date(Date.parse(`${date}T00:00:00Z`) + 86_400_000).toISOString().slice(0, 10);
}

const mod = (x: number, m: number): number => ((x % m) + m) % m;

/** Position of wall minute m within [a, a + len) of a 24-hour cycle, or -1 outside. */
function within(m: number, a: number, len: number): number {
  const d = mod(m - a, 1440);
  return d < len ? d : -1;
}

interface Overlay {
  fromMs: number;
  toMs: number;
  level: Level;
  key: ActivityKey;
  outdoors: boolean;
}

/** Breathing level of a logged activity: its kind, else heart-rate reserve, else cadence. */
export function activityOverlay(a: LoggedActivity, age: number): Overlay | null {
  const fromMs = Date.parse(a.start);
  const toMs = Date.parse(a.end);
  if (!Number.isFinite(fromMs) || !Number.isFinite(toMs) || toMs <= fromMs) return null;
  let level: Level | null = null;
  let key: ActivityKey = 'light';
  if (a.kind === 'walk' || a.kind === 'cycle' || a.kind === 'run') {
    level = a.kind === 'run' ? 'high' : a.kind === 'walk' ? 'walking' : 'moderate';
    key = a.kind;
  } else if (typeof a.heart_rate === 'number' && a.heart_rate > 0) {
    const rest =
      typeof a.resting_hr === 'number' && a.resting_hr > 20 ? a.resting_hr : DEFAULT_RESTING_HR;
    const max = 208 - 0.7 * age;
    const hrr = max > rest ? (a.heart_rate - rest) / (max - rest) : 0;
    if (hrr >= HRR_VIGOROUS) [level, key] = ['high', 'run'];
    else if (hrr >= HRR_MODERATE) [level, key] = ['moderate', 'walk'];
    else if (hrr >= HRR_LIGHT) [level, key] = ['light', 'light'];
  } else if (typeof a.steps_per_min === 'number') {
    if (a.steps_per_min >= CADENCE_VIGOROUS) [level, key] = ['high', 'run'];
    else if (a.steps_per_min >= CADENCE_MODERATE) [level, key] = ['moderate', 'walk'];
  }
  if (!level) return null;
  // An exercise session of a known kind is outdoors unless marked otherwise; intervals found
  // from steps or heart rate alone keep the place they fall in.
  const outdoors = a.outdoors === true || (a.outdoors === undefined && a.kind !== undefined);
  return { fromMs, toMs, level, key, outdoors };
}

interface StaySpan {
  fromMs: number;
  toMs: number;
  place: Stay['place'];
}

function staySpans(visits: readonly Stay[] | undefined): StaySpan[] {
  const out: StaySpan[] = [];
  for (const v of visits ?? []) {
    const fromMs = Date.parse(v.start);
    const toMs = Date.parse(v.end);
    if (Number.isFinite(fromMs) && Number.isFinite(toMs) && toMs > fromMs) {
      out.push({ fromMs, toMs, place: v.place });
    }
  }
  return out;
}

export interface PlanInput {
  profile: Profile;
  ctx: DayContext;
  air: AirTable;
  physics: Physics;
  changes?: Changes;
  /** Ignore logged activities (the usual day, for forecasts). */
  usualDay?: boolean;
}

export function buildPlan(input: PlanInput): DayPlan {
  const { profile, ctx, air, physics } = input;
  const changes = input.changes ?? {};
  const tz = profile.timezone;
  const s = profile.schedule;
  const startMs = startOfDay(tz, ctx.date);
  const endMs = startOfDay(tz, nextDate(ctx.date));
  const n = Math.max(1, Math.round((endMs - startMs) / SLOT_MS));

  const away = ctx.away;
  const offDays = Array.isArray(s.office_days) ? s.office_days : [];
  const workday = !away && (offDays.includes(weekday(ctx.date)) || changes.asWorkday === true);
  const mode = s.commute_mode;
  const shift = changes.shiftMin ?? 0;

  const wake = clockMinutes(s.wake) ?? 420;
  const sleep = clockMinutes(s.sleep) ?? 1380;
  const leave = mod((clockMinutes(s.leave_home) ?? 510) + shift, 1440);
  const reach = mod((clockMinutes(s.arrive_office) ?? 570) + shift, 1440);
  const leaveWork = mod((clockMinutes(s.leave_office) ?? 1080) + shift, 1440);
  const reachHome = mod((clockMinutes(s.arrive_home) ?? 1140) + shift, 1440);
  const morningLen = mod(reach - leave, 1440);
  const workLen = mod(leaveWork - reach, 1440);
  const eveningLen = mod(reachHome - leaveWork, 1440);
  const sleepLen = mod(wake - sleep, 1440);

  const lpm = breathingLpm(profile);
  // Noted stays say where the person really was; a day counted elsewhere keeps that place.
  const stays = input.usualDay || away ? [] : staySpans(ctx.visits);
  const overlays = input.usualDay
    ? []
    : ctx.activities
        .map((a) => activityOverlay(a, profile.age))
        .filter((o): o is Overlay => o !== null);

  const env = new Uint8Array(n);
  const place = new Uint8Array(n);
  const level = new Uint8Array(n);
  const act = new Uint8Array(n);
  const litres = new Float64Array(n);
  const cout = new Float64Array(n);
  const placeCout = new Float64Array(n);
  const officeCout = new Float64Array(n);
  const observed = new Uint8Array(n);
  const ratio = new Float64Array(n);
  const minute = new Int16Array(n);

  const off0 = offsetMs(tz, startMs);
  const constantOffset = off0 === offsetMs(tz, endMs - 1);
  const hours = air.values[0]?.length ?? 0;
  const mainPoint = away ? POINT_AWAY : POINT_HOME;
  const vehicleKey = (m: string): ActivityKey =>
    m === 'walk' || m === 'cycle' || m === 'run' ? m : 'light';

  const sources = away ? [] : profile.places.home.sources.filter((x) => SOURCE_EMISSION[x.kind]);
  const sourceKinds = sources.map((x) => x.kind);
  const kitchen = Uint8Array.from(sourceKinds, (kind) => (KITCHEN_SOURCES.has(kind) ? 1 : 0));
  const sourceSigma = new Float64Array(sources.map((x) => SOURCE_EMISSION[x.kind]?.sigma ?? 0));
  const sourceRate = new Float64Array(sources.length * n);
  // Evening sources the household tends move with the person's return home: whoever cooks at
  // 18:30 after an 18:00 finish cooks at 19:30 after a 19:00 one. Morning ones keep the clock,
  // since waking does not move.
  const usualLeaveWork = clockMinutes(s.leave_office) ?? 1080;
  const evening = mod(sleep - usualLeaveWork, 1440);
  const sourceStart = sources.map((x) => {
    const st = clockMinutes(x.start);
    if (st === null || !workday || shift === 0 || !TENDED_SOURCES.has(x.kind)) return st;
    return within(st, usualLeaveWork, evening) >= 0 ? mod(st + shift, 1440) : st;
  });
  const sourceLen = sources.map((x) => Math.max(0, Math.min(1440, Math.round(x.minutes || 0))));
  const sourceUgH = sources.map((x) => (SOURCE_EMISSION[x.kind]?.mgMin ?? 0) * 1000 * 60);

  const slotMin = SLOT_MIN;
  const slotMs = SLOT_MS;
  const levelOf = new Map(LEVELS.map((l, i) => [l, i]));
  const keyOf = new Map(ACTIVITY_KEYS.map((k, i) => [k, i]));
  const modeLevel: Level = MODE_LEVEL[mode] ?? 'light';
  const travelRatio = physics.travelRatio[mode] ?? 1;
  const overlayRatio = overlays.map(
    (o) => physics.travelRatio[o.key === 'light' ? 'walk' : o.key] ?? 1,
  );
  const ambient = physics.ambientRatio;
  const legPoint0 = away ? POINT_AWAY + 1 : POINT_AWAY;
  const legs = (ctx.legs ?? [])
    .map((l, k) => ({
      fromMs: Date.parse(l.start),
      toMs: Date.parse(l.end),
      mode: l.mode,
      point: legPoint0 + k,
    }))
    .filter((l) => l.toMs > l.fromMs);
  for (let i = 0; i < n; i++) {
    const t = startMs + i * slotMs;
    const mid = t + SLOT_MS / 2;
    const m = constantOffset
      ? i * SLOT_MIN
      : Math.round((t + offsetMs(tz, t) - startMs - off0) / 60_000);
    minute[i] = mod(m, 1440);
    const mm = mod(m + SLOT_MIN / 2, 1440);

    let e = away ? ENV_AWAY : ENV_HOME;
    let pl = PLACE_HOME;
    let lv: Level = 'light';
    let key: ActivityKey = 'light';
    let point = mainPoint;
    let pos: number;
    if (workday && (pos = within(mm, leave, morningLen)) >= 0) {
      e = ENV_TRAVEL;
      pl = PLACE_COMMUTE;
      lv = modeLevel;
      key = vehicleKey(mode);
      point =
        POINT_ROUTE + Math.min(ROUTE_SAMPLES - 1, Math.floor((pos / morningLen) * ROUTE_SAMPLES));
    } else if (workday && within(mm, reach, workLen) >= 0) {
      e = ENV_OFFICE;
      pl = PLACE_OFFICE;
      point = POINT_OFFICE;
    } else if (workday && (pos = within(mm, leaveWork, eveningLen)) >= 0) {
      e = ENV_TRAVEL;
      pl = PLACE_COMMUTE;
      lv = modeLevel;
      key = vehicleKey(mode);
      const f = 1 - pos / eveningLen;
      point = POINT_ROUTE + Math.min(ROUTE_SAMPLES - 1, Math.floor(f * ROUTE_SAMPLES));
    } else if (within(mm, sleep, sleepLen) >= 0) {
      lv = 'asleep';
      key = 'asleep';
    }

    const stay = stays.find((v) => mid >= v.fromMs && mid < v.toMs);
    if (stay) {
      const asleep = within(mm, sleep, sleepLen) >= 0;
      if (stay.place === 'away') {
        // Between leaving one circle and entering the other: on the way, by the usual mode.
        if (e !== ENV_TRAVEL) point = POINT_ROUTE + Math.floor(ROUTE_SAMPLES / 2);
        e = ENV_TRAVEL;
        pl = PLACE_COMMUTE;
        lv = modeLevel;
        key = vehicleKey(mode);
      } else {
        const home = stay.place === 'home';
        e = home ? ENV_HOME : ENV_OFFICE;
        pl = home ? PLACE_HOME : PLACE_OFFICE;
        point = home ? POINT_HOME : POINT_OFFICE;
        lv = home && asleep ? 'asleep' : 'light';
        key = home && asleep ? 'asleep' : 'light';
      }
    }

    let r = e === ENV_TRAVEL ? travelRatio : 1;
    // A recorded trip replaces whatever the schedule says for its time.
    for (const l of legs) {
      if (mid >= l.fromMs && mid < l.toMs) {
        e = ENV_TRAVEL;
        pl = PLACE_COMMUTE;
        lv = MODE_LEVEL[l.mode] ?? 'light';
        key = vehicleKey(l.mode);
        point = l.point;
        r = physics.travelRatio[l.mode] ?? 1;
      }
    }
    for (let q = 0; q < overlays.length; q++) {
      const o = overlays[q]!;
      if (mid >= o.fromMs && mid < o.toMs) {
        lv = o.level;
        key = o.key;
        if (o.outdoors) {
          r = pl === PLACE_COMMUTE ? (overlayRatio[q] ?? 1) : ambient;
          e = e === ENV_TRAVEL ? ENV_TRAVEL : ENV_OUTDOOR;
        }
      }
    }

    env[i] = e;
    place[i] = pl;
    const li = levelOf.get(lv) ?? 0;
    level[i] = li;
    act[i] = keyOf.get(key) ?? 0;
    litres[i] = (lpm[li] ?? 0) * slotMin;
    ratio[i] = r;
    const hour = Math.min(hours - 1, Math.max(0, Math.floor((mid - air.hour0Ms) / 3_600_000)));
    cout[i] = air.values[point]?.[hour] ?? 0;
    placeCout[i] = air.values[mainPoint]?.[hour] ?? 0;
    officeCout[i] = air.values[POINT_OFFICE]?.[hour] ?? 0;
    observed[i] = air.hour0Ms + hour * 3_600_000 <= air.asOfMs ? 1 : 0;

    for (let j = 0; j < sources.length; j++) {
      const st = sourceStart[j];
      const len = sourceLen[j] ?? 0;
      if (st === null || st === undefined || len === 0) continue;
      if (within(mm, st, len) >= 0) sourceRate[j * n + i] = sourceUgH[j] ?? 0;
    }
  }

  return {
    n,
    startMs,
    endMs,
    workday,
    mode,
    env,
    place,
    level,
    act,
    litres,
    cout,
    observed,
    ratio,
    sourceKinds,
    sourceSigma,
    sourceRate,
    kitchen,
    placeCout,
    officeCout,
    away: away !== null,
    minute,
  };
}
