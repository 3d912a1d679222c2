import * as v from 'valibot';

import { clock, integer, lat, lon } from './primitives.ts';
import {
  HOME_SIZES,
  MASKS,
  MODE_VALUES,
  SEXES,
  SOURCE_KINDS,
  WINDOW_VALUES,
} from './vocabulary.ts';

const label = v.nullable(v.pipe(v.string(), v.maxLength(200)));
const cadr = v.pipe(v.number(), v.minValue(0), v.maxValue(9999));
const size = v.nullable(v.picklist(HOME_SIZES));

// A stored kind or size this version does not know is read as it is and named by its key.
export const SourceEntry = v.object({
  kind: v.string(),
  start: clock,
  minutes: integer,
});

const sourceIn = v.strictObject({
  kind: v.picklist(SOURCE_KINDS),
  start: clock,
  minutes: v.pipe(integer, v.minValue(1), v.maxValue(1440)),
});
const sourcesIn = v.pipe(v.array(sourceIn), v.maxLength(SOURCE_KINDS.length));

const scheduleTimes = {
  wake: clock,
  leave_home: clock,
  arrive_office: clock,
  leave_office: clock,
  arrive_home: clock,
  sleep: clock,
};

/**
 * The profile as the service stores and answers it. A sex, window habit or travel mode from a
 * newer vocabulary is read as the text it is, so readers can show it and ask for a known one.
 */
export const Profile = v.object({
  age: integer,
  sex: v.string(),
  sensitive: v.boolean(),
  weight_kg: v.nullable(v.number()),
  timezone: v.string(),
  places: v.object({
    home: v.object({
      label,
      lat: v.number(),
      lon: v.number(),
      windows: v.string(),
      purifier: v.boolean(),
      purifier_cadr_m3h: v.nullable(v.number()),
      size: v.nullable(v.string()),
      sources: v.array(SourceEntry),
    }),
    office: v.object({
      label,
      lat: v.number(),
      lon: v.number(),
      purifier: v.boolean(),
    }),
  }),
  schedule: v.object({
    ...scheduleTimes,
    commute_mode: v.string(),
    office_days: v.array(integer),
    commute_mask: v.picklist(MASKS),
  }),
});

/** Body of a profile save: the record without what only the service sets. */
export const ProfileInput = v.strictObject({
  age: v.pipe(integer, v.minValue(3), v.maxValue(110)),
  sex: v.picklist(SEXES),
  sensitive: v.boolean(),
  weight_kg: v.optional(v.nullable(v.pipe(v.number(), v.minValue(10), v.maxValue(300)))),
  timezone: v.pipe(v.string(), v.minLength(1), v.maxLength(64)),
  places: v.strictObject({
    home: v.strictObject({
      label: v.optional(label),
      lat,
      lon,
      windows: v.picklist(WINDOW_VALUES),
      purifier: v.boolean(),
      purifier_cadr_m3h: v.optional(v.nullable(cadr)),
      size: v.optional(size),
      sources: sourcesIn,
    }),
    office: v.strictObject({ label: v.optional(label), lat, lon }),
  }),
  schedule: v.strictObject({
    ...scheduleTimes,
    commute_mode: v.picklist(MODE_VALUES),
    office_days: v.pipe(
      v.array(v.pipe(integer, v.minValue(1), v.maxValue(7))),
      v.maxLength(7),
      v.check((days) => new Set(days).size === days.length),
      v.metadata({ uniqueItems: true }),
    ),
    commute_mask: v.optional(v.picklist(MASKS)),
  }),
});

/** Body of a change of the home's indoor settings. */
export const IndoorInput = v.strictObject({
  place: v.picklist(['home']),
  windows: v.picklist(WINDOW_VALUES),
  purifier: v.boolean(),
  purifier_cadr_m3h: v.optional(cadr),
  clear_cadr: v.optional(v.boolean()),
  size: v.optional(size),
  sources: sourcesIn,
});

/** Home sizes and indoor source kinds the app offers. */
export const Catalog = v.object({
  home_sizes: v.array(v.string()),
  indoor_sources: v.array(
    v.object({
      kind: v.string(),
      label: v.optional(v.string()),
      default_start: v.optional(v.string()),
      default_minutes: v.optional(integer),
    }),
  ),
});

export type Profile = v.InferOutput<typeof Profile>;
export type ProfileInput = v.InferOutput<typeof ProfileInput>;
export type IndoorInput = v.InferOutput<typeof IndoorInput>;
export type SourceEntry = v.InferOutput<typeof SourceEntry>;
export type Catalog = v.InferOutput<typeof Catalog>;
