import * as v from 'valibot';

import { integer } from './primitives.ts';

/** A figure with its likely span: `central` is the best guess. */
export const Spread = v.object({ low: v.number(), central: v.number(), high: v.number() });

export const FootprintMode = v.object({
  mode: v.string(),
  current: v.boolean(),
  /** kg CO₂ a week; `high` 0 means no fuel or electricity at all. */
  week_kg: Spread,
  g_per_km: Spread,
});

export const FootprintSuggestion = v.object({
  /** True when even the least saving the estimates allow is above zero. */
  clear: v.boolean(),
  days_per_week: integer,
  mode: v.string(),
  week_kg_saved: Spread,
  year_kg_saved: Spread,
});

export const FootprintCommute = v.object({
  mode: v.string(),
  one_way_km: v.number(),
  days_per_week: integer,
  week_km: v.number(),
  week_kg: Spread,
  year_kg: Spread,
  vs_car_week_kg: v.optional(Spread),
  suggestion: v.optional(FootprintSuggestion),
  modes: v.array(FootprintMode),
});

export const RecordedTrips = v.object({
  days: integer,
  total_kg: Spread,
  by_mode: v.array(v.object({ mode: v.string(), km: v.number(), kg: Spread })),
});

export const FootprintSource = v.object({
  publisher: v.string(),
  year: v.union([v.number(), v.string()]),
  title: v.string(),
  url: v.string(),
});

/** The CO₂ of the commute by every realistic way of travelling, with the factors' sources. */
export const Footprint = v.object({
  commute: v.nullish(FootprintCommute, null),
  recorded: v.optional(RecordedTrips),
  sources: v.array(FootprintSource),
});

export type Spread = v.InferOutput<typeof Spread>;
export type FootprintMode = v.InferOutput<typeof FootprintMode>;
export type FootprintSuggestion = v.InferOutput<typeof FootprintSuggestion>;
export type FootprintCommute = v.InferOutput<typeof FootprintCommute>;
export type RecordedTrips = v.InferOutput<typeof RecordedTrips>;
export type FootprintSource = v.InferOutput<typeof FootprintSource>;
export type Footprint = v.InferOutput<typeof Footprint>;
