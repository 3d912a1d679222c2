// The score answers from a user's stored inputs and the air provider: what the endpoints call.
// No HTTP and no store here; the caller loads the inputs and keeps what `historyAnswer` computes.

import type { Input, ScoreToday } from '@aerin/contract';
import { loadDayAir } from '../air/day.js';
import type { AirProvider } from '../air/types.js';
import type { Memo } from '../model/index.js';
import {
  addDays,
  answerKey,
  awayFor,
  type DailyResult,
  forecastDay,
  historyDates,
  historyDay,
  type HistoryRecord,
  historyRecord,
  type ForecastRecord,
  localDate,
  type LocationOverride,
  type LoggedActivity,
  type TravelLeg,
  type ModelInput,
  type Profile,
  parseDailyResult,
  scoreToday,
  type SimulateRequest,
  type SimulateResponse,
  simulateDay,
  startOfDay,
  type StoredTrip,
  finishedDayHash,
  type Stay,
} from '../model/index.js';

/** Everything stored about a user that the answers need. */
export interface UserInputs {
  userId: string;
  /** The stored profile, read through `modelProfile`. */
  profile: Profile;
  nowMs: number;
  /** Places chosen for a day (POST /v1/me/location), each with the local date it was chosen for. */
  overrides: readonly LocationOverride[];
  trips: readonly StoredTrip[];
  /** Logged activities overlapping the days asked about (any order). */
  activities: readonly LoggedActivity[];
  /** Stays the phone noted, overlapping the days asked about (any order). */
  visits?: readonly Stay[];
  /** Recorded trips overlapping the days asked about. */
  legs?: readonly TravelLeg[];
}

export interface ScoreDeps {
  provider: AirProvider;
  /** Answers are pure functions of their inputs; a memo spares recomputing them for minutes. */
  memo?: Memo<unknown>;
}

export const todayOf = (u: Pick<UserInputs, 'profile' | 'nowMs'>): string =>
  localDate(u.profile.timezone, u.nowMs);

/** The activities that overlap a local day. */
export function activitiesOn<A extends Pick<LoggedActivity, 'start' | 'end'>>(
  activities: readonly A[],
  timeZone: string,
  date: string,
): A[] {
  const from = startOfDay(timeZone, date);
  const to = startOfDay(timeZone, addDays(date, 1));
  return activities.filter((a) => Date.parse(a.start) < to && Date.parse(a.end) > from);
}

const awayOn = (u: UserInputs, date: string) =>
  awayFor(date, u.overrides.find((o) => o.date === date) ?? null, u.trips);

async function dayInput(deps: ScoreDeps, u: UserInputs, date: string): Promise<ModelInput> {
  const away = awayOn(u, date);
  const legs = activitiesOn(u.legs ?? [], u.profile.timezone, date);
  const air = await loadDayAir(deps.provider, u.profile, date, away, u.nowMs, legs);
  return {
    profile: u.profile,
    ctx: {
      userId: u.userId,
      date,
      nowMs: u.nowMs,
      away,
      activities: activitiesOn(u.activities, u.profile.timezone, date),
      visits: activitiesOn(u.visits ?? [], u.profile.timezone, date),
      legs,
    },
    air,
  };
}

function memoised<T>(deps: ScoreDeps, key: string, nowMs: number, make: () => T): T {
  const hit = deps.memo?.get(key, nowMs);
  if (hit !== undefined) return hit as T;
  const value = make();
  deps.memo?.set(key, value, nowMs);
  return value;
}

/** GET /v1/me/score/today. Throws AirNotReadyError while the air data are being fetched. */
// Typed as the contract's record, so the model's figures are checked against it when compiled.
export async function scoreTodayAnswer(
  deps: ScoreDeps,
  u: UserInputs,
): Promise<Input<typeof ScoreToday>> {
  const input = await dayInput(deps, u, todayOf(u));
  return memoised(deps, answerKey('today', input), u.nowMs, () => scoreToday(input));
}

/** GET /v1/me/score/forecast: tomorrow's usual day. */
export async function forecastAnswer(deps: ScoreDeps, u: UserInputs): Promise<ForecastRecord> {
  const tomorrow = addDays(todayOf(u), 1);
  const input = await dayInput(deps, { ...u, activities: [], visits: [], legs: [] }, tomorrow);
  const home = input.ctx.away ?? u.profile.places.home;
  const fire = await deps.provider.fireRisk?.({ lat: home.lat, lon: home.lon }, tomorrow, u.nowMs);
  return memoised(deps, answerKey('forecast', input, fire ?? ''), u.nowMs, () =>
    forecastDay(input, fire),
  );
}

/** POST /v1/me/score/simulate, for a body checked by `parseSimulate`. */
export async function simulateAnswer(
  deps: ScoreDeps,
  u: UserInputs,
  req: SimulateRequest,
): Promise<SimulateResponse> {
  const input = await dayInput(deps, u, todayOf(u));
  const extra = `${req.commute_shift_minutes}:${req.mitigations.join(',')}`;
  return memoised(deps, answerKey('simulate', input, extra), u.nowMs, () =>
    simulateDay(input, req),
  );
}

/**
 * GET /v1/me/score/history. `stored` are the user's kept daily results (as stored JSON, checked
 * here); days before `firstDate` (the profile's first day) have no score. Returns the record and
 * the finished days it had to compute, for the caller to store (today is never stored).
 */
export async function historyAnswer(
  deps: ScoreDeps,
  u: UserInputs,
  stored: readonly unknown[],
  days: number,
  firstDate?: string,
): Promise<{ record: HistoryRecord; computed: DailyResult[] }> {
  const today = todayOf(u);
  const kept = new Map<string, DailyResult>();
  for (const json of stored) {
    const r = parseDailyResult(json);
    if (r) kept.set(r.date, r);
  }
  const results: DailyResult[] = [];
  const computed: DailyResult[] = [];
  for (const date of historyDates(today, days)) {
    if (firstDate && date < firstDate) continue;
    const away = awayOn(u, date);
    const acts = activitiesOn(u.activities, u.profile.timezone, date);
    const stays = activitiesOn(u.visits ?? [], u.profile.timezone, date);
    const legs = activitiesOn(u.legs ?? [], u.profile.timezone, date);
    const old = kept.get(date);
    if (date < today && old && old.inputs_hash === finishedDayHash(away, acts, stays, legs)) {
      results.push(old);
      continue;
    }
    const day = historyDay(await dayInput(deps, u, date));
    results.push(day);
    if (date < today) computed.push(day);
  }
  return { record: historyRecord(results, today, days), computed };
}
