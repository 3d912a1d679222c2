import * as v from 'valibot';

import { airSource, band, calendarDate, figure, integer, range, rowId } from './primitives.ts';

const shares = v.record(v.string(), v.number());

export const Tip = v.object({
  id: rowId,
  text: v.string(),
  free: v.boolean(),
  saves_pct: v.number(),
});

export const PlaceSplit = v.object({ home: v.number(), commute: v.number(), office: v.number() });

/** Today's score so far, with its range, breakdown and tips. */
export const ScoreToday = v.object({
  score: v.number(),
  band,
  band_probability: shares,
  range,
  breathing_lpm: figure,
  avg_pm25: v.number(),
  cigarettes: v.number(),
  by_activity: v.nullish(shares, null),
  air_litres: figure,
  /** Litres of the whole day as expected; ref_ug is 15 µg/m³ of exactly these. */
  day_litres: figure,
  dose_ug: v.number(),
  ref_ug: figure,
  sensitivity: figure,
  split: PlaceSplit,
  indoor_source_share: v.number(),
  tips: v.array(Tip),
  data_as_of: v.string(),
  trip: v.nullish(v.object({ label: v.string() }), null),
  air_source: airSource,
  /** The local calendar date the score is for, in the profile's time zone. */
  date: calendarDate,
  /** Share of that local day already past, 0 at its midnight to 1 at the next. */
  day_elapsed: v.pipe(v.number(), v.minValue(0), v.maxValue(1)),
});

export const Hour = v.object({ start: v.string(), pm25: v.number() });

/**
 * The fire-risk levels that mean smoke is likely: the forecast screen shows a smoke warning for
 * these, and the evening alert warns of smoke for these alone. "low" is the usual answer and
 * means nothing out of the ordinary.
 */
export const SMOKE_FIRE_RISKS: readonly string[] = ['medium', 'high'];

export const smokeLikely = (fireRisk: string | null | undefined): fireRisk is string =>
  typeof fireRisk === 'string' && SMOKE_FIRE_RISKS.includes(fireRisk);

/** Tomorrow's forecast with its cleanest and worst hours. */
export const Forecast = v.object({
  score: v.number(),
  band,
  range,
  fire_risk: v.nullish(v.string(), null),
  hours: v.array(Hour),
  best_outdoor_hours: v.array(Hour),
  worst_hours: v.array(Hour),
  avg_pm25: figure,
  air_source: airSource,
});

const dayScore = v.nullable(v.object({ date: v.string(), score: v.number() }));

export const HistoryDay = v.object({
  date: calendarDate,
  score: v.number(),
  band,
  avg_pm25: figure,
});

export const Insights = v.object({
  avg_score_7d: figure,
  change_pct: figure,
  best_day: dayScore,
  worst_day: dayScore,
  avg_breathing_lpm: figure,
  exercise_share: v.number(),
  bands: v.object({
    green: v.optional(integer, 0),
    amber: v.optional(integer, 0),
    red: v.optional(integer, 0),
  }),
});

/** The scores of past days with weekly insights. */
export const History = v.object({
  days: v.array(HistoryDay),
  insights: Insights,
  air_source: airSource,
});

export const HISTORY_DAYS_MAX = 90;
export const HistoryQuery = v.strictObject({
  days: v.optional(v.pipe(integer, v.minValue(1), v.maxValue(HISTORY_DAYS_MAX)), 14),
});

export const MITIGATION_PATTERN =
  /^(purifier_home|close_windows_home|n95_commute|purifier_office|source:[a-z0-9_]{1,40})$/;

/** A what-if: a shifted departure and chosen mitigations. */
export const SimulateRequest = v.strictObject({
  commute_shift_minutes: v.optional(v.pipe(integer, v.minValue(-240), v.maxValue(240)), 0),
  mitigations: v.optional(
    v.pipe(v.array(v.pipe(v.string(), v.regex(MITIGATION_PATTERN))), v.maxLength(32)),
    [],
  ),
});

const scoreBand = v.object({ score: v.number(), band });

export const Simulation = v.object({
  before: scoreBand,
  after: scoreBand,
  saves_pct: v.number(),
  as_workday: v.boolean(),
});

export type Tip = v.InferOutput<typeof Tip>;
export type PlaceSplit = v.InferOutput<typeof PlaceSplit>;
export type ScoreToday = v.InferOutput<typeof ScoreToday>;
export type Hour = v.InferOutput<typeof Hour>;
export type Forecast = v.InferOutput<typeof Forecast>;
export type HistoryDay = v.InferOutput<typeof HistoryDay>;
export type Insights = v.InferOutput<typeof Insights>;
export type History = v.InferOutput<typeof History>;
export type SimulateRequest = v.InferOutput<typeof SimulateRequest>;
export type Simulation = v.InferOutput<typeof Simulation>;
