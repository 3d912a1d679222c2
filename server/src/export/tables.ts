// Where each table that holds an account's rows goes in the account's export. Every column of
// every such table is named here, either as exported or as withheld with the reason, so that a
// table or column added later has to be placed before the export's test passes again.

import type { AccountExport } from '@aerin/contract';

export interface TableExport {
  /** The part of the export that carries the table's rows. */
  section: keyof AccountExport;
  /** Columns whose values are in the export; `user_id` is the account's own `id`. */
  exported: readonly string[];
  /** Columns left out, and why. */
  withheld?: Readonly<Record<string, string>>;
}

export const EXPORT_TABLES: Readonly<Record<string, TableExport>> = {
  users: {
    section: 'account',
    exported: ['id', 'email', 'email_verified', 'google_sub', 'created_at'],
    withheld: {
      password_hash: 'a secret; the export says only whether there is one (has_password)',
      sessions_valid_after: 'bookkeeping: sessions started before it are refused',
      data_version: 'bookkeeping: a change counter of the account',
    },
  },
  profiles: {
    section: 'profile',
    exported: ['data', 'created_at', 'updated_at', 'user_id'],
    withheld: { timezone: "a copy: the profile's own time zone, kept for the alert job's index" },
  },
  day_locations: {
    section: 'day_places',
    exported: ['day', 'kind', 'label', 'lat', 'lon', 'updated_at', 'user_id'],
  },
  trips: {
    section: 'trips',
    exported: ['id', 'label', 'lat', 'lon', 'start_date', 'end_date', 'created_at', 'user_id'],
  },
  activities: {
    section: 'activities',
    exported: [
      'id',
      'start_at',
      'end_at',
      'kind',
      'outdoors',
      'heart_rate',
      'steps_per_min',
      'resting_hr',
      'source',
      'created_at',
      'user_id',
    ],
  },
  track_legs: {
    section: 'recorded_legs',
    exported: ['id', 'start_at', 'end_at', 'mode', 'path', 'user_id'],
  },
  track_fixes: {
    section: 'recorded_fixes',
    exported: ['at', 'lat', 'lon', 'speed', 'accuracy', 'activity', 'confidence', 'user_id'],
  },
  track_cursors: { section: 'track', exported: ['last_at', 'tail_at', 'user_id'] },
  visits: { section: 'visits', exported: ['place', 'start_at', 'end_at', 'created_at', 'user_id'] },
  devices: {
    section: 'devices',
    exported: ['platform', 'language', 'updated_at', 'user_id'],
    withheld: { token: 'a secret: whoever holds it can send the phone notifications' },
  },
  daily_results: {
    section: 'days',
    exported: ['day', 'data', 'computed_at', 'user_id'],
    withheld: { inputs_hash: 'bookkeeping: tells whether the stored day must be worked out again' },
  },
  alert_days: {
    section: 'alert_days',
    exported: ['day', 'state', 'claimed_at', 'done_at', 'user_id'],
    withheld: {
      holder: 'bookkeeping: the run that holds the day',
      lease_until: 'bookkeeping: when another run may take the day over',
      attempts: 'bookkeeping: tries of the day',
      not_after: "bookkeeping: when the day's alert window closes",
    },
  },
  refresh_tokens: {
    section: 'sessions',
    exported: ['created_at', 'expires_at', 'rotated_at', 'revoked_at', 'user_id'],
    withheld: {
      id: 'bookkeeping: the row id',
      family_id: 'bookkeeping: ties renewed tokens to their first sign-in',
      token_hash: 'a secret',
    },
  },
  auth_codes: {
    section: 'pending_codes',
    exported: ['purpose', 'created_at', 'expires_at', 'attempts', 'user_id'],
    withheld: { code_hash: 'a secret' },
  },
};
