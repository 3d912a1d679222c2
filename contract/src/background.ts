import * as v from 'valibot';

import { instant, integer } from './primitives.ts';
import { LANGUAGES } from './vocabulary.ts';

export const VISIT_PLACES = ['home', 'office', 'away'] as const;
export type VisitPlace = (typeof VISIT_PLACES)[number];

/** Most visits one upload may carry. */
export const VISITS_MAX = 200;

/** A stretch of time at home, at work, or away from both, as the phone noted it. */
export const Visit = v.strictObject({
  place: v.picklist(VISIT_PLACES),
  start: instant,
  end: instant,
});

export const VisitPost = v.strictObject({
  visits: v.pipe(v.array(Visit), v.minLength(1), v.maxLength(VISITS_MAX)),
});

/** How many of the uploaded visits were new; a repeated upload adds none. */
export const VisitsAdded = v.object({ added: integer });

export const DEVICE_PLATFORMS = ['android'] as const;

/** A phone registered for bad-air alerts. */
export const DeviceInput = v.strictObject({
  fcm_token: v.pipe(v.string(), v.minLength(1), v.maxLength(500)),
  platform: v.picklist(DEVICE_PLATFORMS),
  /** The language its alerts are worded in; English when left out. */
  language: v.optional(v.picklist(LANGUAGES)),
});

/** A registered token in a path. */
export const DeviceTokenParams = v.object({
  token: v.pipe(v.string(), v.minLength(1), v.maxLength(500)),
});

export type Visit = v.InferOutput<typeof Visit>;
export type VisitPost = v.InferOutput<typeof VisitPost>;
export type DeviceInput = v.InferOutput<typeof DeviceInput>;
