// The exposure model: pure functions from a profile, a day and its air to the answer records.

import { estimateDay, type ModelInput } from './estimate.js';
import { type ForecastRecord, forecast } from './forecast.js';
import { type DailyResult, dailyResult } from './history.js';
import { finishedDayHash, type ScoreTodayRecord, scoreTodayRecord } from './records.js';
import { type SimulateRequest, type SimulateResponse, simulate, tips } from './whatif.js';

export type { ModelInput } from './estimate.js';
export { bandOf, DEFAULT_PHYSICS, estimateDay, figures } from './estimate.js';
export type { Band, DayEstimate, DayFigures } from './estimate.js';
export type { ForecastRecord, HourRecord } from './forecast.js';
export { hourly } from './forecast.js';
export type { DailyResult, DayRecord, HistoryRecord, InsightsRecord } from './history.js';
export { historyDates, historyRecord, parseDailyResult } from './history.js';
export * from './records.js';
export type { Parsed, SimulateRequest, SimulateResponse, TipRecord } from './whatif.js';
export { parseSimulate } from './whatif.js';
export { dayHours, dayPoints } from './plan.js';
export {
  addDays,
  clockMinutes,
  isDate,
  isTimeZone,
  localDate,
  startOfDay,
  weekday,
} from './clock.js';
export { WHO_24H_UG_M3 } from './constants.js';
export { isObj } from './json.js';
export type * from './types.js';

/** GET /v1/me/score/today: the day's estimate, its uncertainty and the ranked tips. */
export function scoreToday(input: ModelInput): ScoreTodayRecord {
  const est = estimateDay(input);
  const { ctx } = input;
  return scoreTodayRecord(est, tips(input, est), input.air.asOfMs, ctx.away, ctx.date, ctx.nowMs);
}

/** GET /v1/me/score/forecast: `input.ctx.date` is tomorrow. */
export function forecastDay(input: ModelInput, fireRisk?: string): ForecastRecord {
  return forecast(input, fireRisk);
}

/** POST /v1/me/score/simulate, for a request checked by `parseSimulate`. */
export function simulateDay(input: ModelInput, req: SimulateRequest): SimulateResponse {
  return simulate(input, req);
}

/** One day of history, to store; `input.ctx.nowMs` at or after the day's end. */
export function historyDay(input: ModelInput): DailyResult {
  // A stored day keeps its score and band only, so its range is not drawn.
  const est = estimateDay({ ...input, draws: 0 });
  // A finished day's air is final, so only its place, activities, stays and trips decide
  // whether it is redone.
  const hash = finishedDayHash(
    input.ctx.away,
    input.ctx.activities,
    input.ctx.visits,
    input.ctx.legs,
  );
  return dailyResult(input.ctx.date, est, hash);
}

export { answerKey, Memo, putBounded } from './memo.js';
export { FALLBACK_TIME_ZONE, modelProfile } from './profile.js';
export type { OwnTrip, Traveller, TripReach } from './travel.js';
export {
  ACTIVE_KM,
  hourByMode,
  realisticMode,
  REFERENCE_TRAVELLER,
  travelMinutes,
  travelModes,
  tripByMode,
} from './travel.js';
