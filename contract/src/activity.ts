import * as v from 'valibot';

import { instant, integer, rowId } from './primitives.ts';
import { ACTIVITY_KINDS, ACTIVITY_SOURCES } from './vocabulary.ts';

export const ACTIVITIES_MAX = 500;

const measured = {
  kind: v.optional(v.picklist(ACTIVITY_KINDS)),
  outdoors: v.optional(v.boolean()),
  heart_rate: v.optional(v.pipe(integer, v.minValue(20), v.maxValue(250))),
  steps_per_min: v.optional(v.pipe(integer, v.minValue(0), v.maxValue(400))),
  resting_hr: v.optional(v.pipe(integer, v.minValue(20), v.maxValue(200))),
};

/** An activity as the app logs it or Health Connect reports it. */
export const ActivityInput = v.strictObject({
  start: instant,
  end: instant,
  ...measured,
  source: v.picklist(ACTIVITY_SOURCES),
});

export const ActivityPost = v.strictObject({
  activities: v.pipe(v.array(ActivityInput), v.minLength(1), v.maxLength(ACTIVITIES_MAX)),
});

/** How much of an entry a later-logged one overlapping it has replaced. */
export const REPLACED = ['part', 'all'] as const;

/** A logged activity as stored. */
export const Activity = v.object({
  id: rowId,
  start: v.string(),
  end: v.string(),
  ...measured,
  source: v.string(),
  /** Absent when no later entry overlaps it; the later one counts for the time they share. */
  replaced: v.optional(v.picklist(REPLACED)),
});

export const ActivityDay = v.object({ activities: v.array(Activity) });

export type ActivityInput = v.InferOutput<typeof ActivityInput>;
export type Activity = v.InferOutput<typeof Activity>;
export type ActivityDay = v.InferOutput<typeof ActivityDay>;
