// One day's estimate: plan, central run, Monte Carlo, and the figures the records are made of.

import {
  ACTIVITY_KEYS,
  AIR_EXCHANGE_H,
  AMBIENT_RATIO,
  BAND_LIMITS,
  CIGARETTE_UG_M3,
  DEPOSITION_H,
  MC_DRAWS,
  OFFICE_AIR_EXCHANGE_H,
  PENETRATION,
  PLACE_KEYS,
  TRAVEL_RATIO,
  WHO_24H_UG_M3,
} from './constants.js';
import {
  centralDraw,
  evaluate,
  monteCarlo,
  settingFor,
  type Setting,
  type Totals,
} from './dose.js';
import { sensitivity } from './person.js';
import { buildPlan, type DayPlan } from './plan.js';
import { hashText } from './random.js';
import type { AirTable, Changes, DayContext, Physics, Profile } from './types.js';

export type Band = 'green' | 'amber' | 'red';

export const DEFAULT_PHYSICS: Physics = {
  penetration: PENETRATION,
  depositionH: DEPOSITION_H,
  airExchangeH: AIR_EXCHANGE_H,
  officeAirExchangeH: OFFICE_AIR_EXCHANGE_H,
  travelRatio: TRAVEL_RATIO,
  ambientRatio: AMBIENT_RATIO,
};

export function bandOf(score: number): Band {
  if (score <= BAND_LIMITS.green) return 'green';
  if (score <= BAND_LIMITS.amber) return 'amber';
  return 'red';
}

export interface ModelInput {
  profile: Profile;
  ctx: DayContext;
  air: AirTable;
  physics?: Physics;
  /** Monte Carlo draws; 0 skips the uncertainty (tips, what-ifs). */
  draws?: number;
  /** The usual day without logged activities (forecasts). */
  usualDay?: boolean;
  /** Distinguishes the seeds of different answers about the same day. */
  seedTag?: string;
}

export interface DayEstimate {
  plan: DayPlan;
  setting: Setting;
  totals: Totals;
  sensitivity: number;
  /** Unrounded score. */
  scoreRaw: number;
  score: number;
  band: Band;
  p10: number;
  p90: number;
  bandProbability: Record<Band, number>;
  avgPm25: number;
}

const round = (x: number, digits: number): number => {
  const f = 10 ** digits;
  return Math.round(x * f) / f;
};

function quantile(sorted: Float64Array, q: number): number {
  if (sorted.length === 0) return 0;
  const pos = (sorted.length - 1) * q;
  const lo = Math.floor(pos);
  const hi = Math.ceil(pos);
  return sorted[lo]! + (sorted[hi]! - sorted[lo]!) * (pos - lo);
}

/** Central figures of a plan under changes, without Monte Carlo. */
export function centralRun(
  profile: Profile,
  plan: DayPlan,
  physics: Physics,
  changes: Changes = {},
  untilMs?: number,
): { setting: Setting; totals: Totals } {
  const setting = settingFor(profile, plan, physics, changes);
  return { setting, totals: evaluate(plan, setting, centralDraw(plan, setting), { untilMs }) };
}

export function scoreOf(totals: Totals, sens: number): number {
  return totals.refUg > 0 ? (100 * sens * totals.doseUg) / totals.refUg : 0;
}

export function estimateDay(input: ModelInput, changes: Changes = {}, plan?: DayPlan): DayEstimate {
  const physics = input.physics ?? DEFAULT_PHYSICS;
  const p =
    plan ??
    buildPlan({
      profile: input.profile,
      ctx: input.ctx,
      air: input.air,
      physics,
      changes,
      usualDay: input.usualDay,
    });
  const { setting, totals } = centralRun(input.profile, p, physics, changes, input.ctx.nowMs);
  const sens = sensitivity(input.profile);
  const scoreRaw = scoreOf(totals, sens);
  const score = Math.round(scoreRaw);
  const draws = input.draws ?? MC_DRAWS;
  let p10 = score;
  let p90 = score;
  const bandProbability: Record<Band, number> = { green: 0, amber: 0, red: 0 };
  if (draws > 0) {
    const seed = hashText(`${input.ctx.userId}|${input.ctx.date}|${input.seedTag ?? 'day'}`);
    const ratios = monteCarlo(p, setting, seed, draws).sort();
    for (const r of ratios) bandProbability[bandOf(Math.round(100 * sens * r))] += 1 / draws;
    // The range always holds the central estimate, whose inputs are the draws' medians.
    p10 = Math.min(score, Math.round(100 * sens * quantile(ratios, 0.1)));
    p90 = Math.max(score, Math.round(100 * sens * quantile(ratios, 0.9)));
  } else {
    bandProbability[bandOf(score)] = 1;
  }
  for (const b of ['green', 'amber', 'red'] as const)
    bandProbability[b] = round(bandProbability[b], 3);
  return {
    plan: p,
    setting,
    totals,
    sensitivity: sens,
    scoreRaw,
    score,
    band: bandOf(score),
    p10,
    p90,
    bandProbability,
    avgPm25: totals.litres > 0 ? (1000 * totals.doseUg) / totals.litres : 0,
  };
}

/** Shares that sum to exactly 1 at four decimals (the largest share takes the rounding). */
export function shares<K extends string>(
  keys: readonly K[],
  values: Float64Array,
): Record<K, number> {
  const total = values.reduce((a, b) => a + b, 0);
  const out = {} as Record<K, number>;
  if (total <= 0) {
    keys.forEach((k, i) => (out[k] = i === 0 ? 1 : 0));
    return out;
  }
  let sum = 0;
  let big = 0;
  keys.forEach((k, i) => {
    const v = round((values[i] ?? 0) / total, 4);
    out[k] = v;
    sum += v;
    if ((values[i] ?? 0) > (values[big] ?? 0)) big = i;
  });
  const bk = keys[big]!;
  out[bk] = round(out[bk] + (1 - sum), 4);
  return out;
}

export interface DayFigures {
  score: number;
  band: Band;
  band_probability: Record<Band, number>;
  range: { p10: number; p90: number };
  breathing_lpm: number | null;
  avg_pm25: number;
  cigarettes: number;
  by_activity: Record<(typeof ACTIVITY_KEYS)[number], number>;
  air_litres: number;
  /** Litres of the whole day as expected; ref_ug is exactly 15 µg/m³ of them. */
  day_litres: number;
  dose_ug: number;
  ref_ug: number;
  sensitivity: number;
  split: Record<(typeof PLACE_KEYS)[number], number>;
  indoor_source_share: number;
}

/**
 * The outdoor concentration whose day, breathed by someone at home with windows sometimes open,
 * gives the same breath-weighted concentration as this day: the basis of the cigarette figure.
 */
export function ambientEquivalent(est: DayEstimate): number {
  const { penetration, awayAir, depositionH } = est.setting;
  const infiltration = (penetration * awayAir) / (awayAir + depositionH);
  return infiltration > 0 ? est.avgPm25 / infiltration : est.avgPm25;
}

/** The score-record figures of an estimate. */
export function figures(est: DayEstimate): DayFigures {
  const t = est.totals;
  const dayLitres = Math.round(t.litres);
  return {
    score: est.score,
    band: est.band,
    band_probability: est.bandProbability,
    range: { p10: est.p10, p90: est.p90 },
    breathing_lpm: t.minutesUntil > 0 ? round(t.litresUntil / t.minutesUntil, 2) : null,
    avg_pm25: round(est.avgPm25, 1),
    cigarettes: round(ambientEquivalent(est) / CIGARETTE_UG_M3, 2),
    by_activity: shares(ACTIVITY_KEYS, t.byActivity),
    air_litres: Math.round(t.litresUntil),
    day_litres: dayLitres,
    dose_ug: round(t.doseUg, 1),
    ref_ug: round((WHO_24H_UG_M3 * dayLitres) / 1000, 3),
    sensitivity: est.sensitivity,
    split: shares(PLACE_KEYS, t.byPlace),
    indoor_source_share: t.doseUg > 0 ? round(t.sourceUg / t.doseUg, 4) : 0,
  };
}

export { WHO_24H_UG_M3 };
