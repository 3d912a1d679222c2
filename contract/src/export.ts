import * as v from 'valibot';

import { Profile } from './profile.ts';
import { band, calendarDate, instant, integer } from './primitives.ts';

const when = v.nullable(instant);
const position = v.tuple([v.number(), v.number()]);

/** A day counted at another place than the usual one, or back at home, as the user chose. */
export const ExportDayPlace = v.object({
  date: calendarDate,
  kind: v.string(),
  label: v.nullable(v.string()),
  lat: v.nullable(v.number()),
  lon: v.nullable(v.number()),
  updated_at: instant,
});

export const ExportTrip = v.object({
  id: v.string(),
  label: v.string(),
  lat: v.number(),
  lon: v.number(),
  start_date: calendarDate,
  end_date: calendarDate,
  created_at: instant,
});

export const ExportActivity = v.object({
  id: v.string(),
  start: instant,
  end: instant,
  /** Empty for an interval found from steps or heart rate without a kind. */
  kind: v.string(),
  outdoors: v.nullable(v.boolean()),
  heart_rate: v.nullable(integer),
  steps_per_min: v.nullable(integer),
  resting_hr: v.nullable(integer),
  source: v.string(),
  created_at: instant,
});

/** A trip leg cut from the phone's recorded fixes; `path` holds [lat, lon] in travel order. */
export const ExportLeg = v.object({
  id: v.string(),
  start: instant,
  end: instant,
  mode: v.string(),
  path: v.array(position),
});

/** A recorded fix the service still holds because its leg is not settled yet. */
export const ExportFix = v.object({
  at: instant,
  lat: v.number(),
  lon: v.number(),
  speed: v.nullable(v.number()),
  accuracy: v.nullable(v.number()),
  activity: v.nullable(v.string()),
  confidence: v.nullable(v.string()),
});

export const ExportTrackState = v.object({
  /** Fixes at or before this instant are settled into legs. */
  settled_until: instant,
  /** When an upload last added to the unsettled fixes. */
  tail_at: when,
});

export const ExportVisit = v.object({
  place: v.string(),
  start: instant,
  end: instant,
  created_at: instant,
});

/** A phone registered for alerts; its push token is not part of the export. */
export const ExportDevice = v.object({
  platform: v.string(),
  language: v.string(),
  updated_at: instant,
});

/** A finished day's Dada Zove with the figures it was worked out from. */
export const ExportDay = v.object({
  date: calendarDate,
  score: v.number(),
  band,
  avg_pm25: v.nullable(v.number()),
  breathing_lpm: v.nullable(v.number()),
  exercise_share: v.nullable(v.number()),
  dose_ug: v.nullable(v.number()),
  ref_ug: v.nullable(v.number()),
  computed_at: instant,
});

export const ExportAlertDay = v.object({
  date: calendarDate,
  state: v.string(),
  claimed_at: instant,
  done_at: when,
});

/** A signed-in session (one per refresh token issued); the tokens themselves are not kept. */
export const ExportSession = v.object({
  created_at: instant,
  expires_at: instant,
  rotated_at: when,
  revoked_at: when,
});

/** A pending e-mail code; the code itself is kept only as a digest and is not exported. */
export const ExportCode = v.object({
  purpose: v.string(),
  created_at: instant,
  expires_at: instant,
  attempts: integer,
});

/** Everything the service holds about one account, as GET /v1/me/export answers it. */
export const AccountExport = v.object({
  exported_at: instant,
  account: v.object({
    id: v.string(),
    email: v.string(),
    email_verified: v.boolean(),
    google_sub: v.nullable(v.string()),
    has_password: v.boolean(),
    created_at: instant,
  }),
  profile: v.nullable(v.object({ record: Profile, created_at: instant, updated_at: instant })),
  day_places: v.array(ExportDayPlace),
  trips: v.array(ExportTrip),
  activities: v.array(ExportActivity),
  recorded_legs: v.array(ExportLeg),
  recorded_fixes: v.array(ExportFix),
  track: v.nullable(ExportTrackState),
  visits: v.array(ExportVisit),
  devices: v.array(ExportDevice),
  days: v.array(ExportDay),
  alert_days: v.array(ExportAlertDay),
  sessions: v.array(ExportSession),
  pending_codes: v.array(ExportCode),
});

export type AccountExport = v.InferOutput<typeof AccountExport>;
export type ExportDay = v.InferOutput<typeof ExportDay>;
