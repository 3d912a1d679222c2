// Reads a stored profile record into the model's input, refusing what the model cannot use.

import { clockMinutes, isTimeZone } from './clock.js';
import { MODE_LEVEL } from './constants.js';
import { isObj } from './json.js';
import type { Profile, SourceEntry } from './types.js';
import type { Parsed } from './whatif.js';

const num = (v: unknown, lo: number, hi: number): v is number =>
  typeof v === 'number' && Number.isFinite(v) && v >= lo && v <= hi;

/** The app's own fallback when a phone reports no zone. */
export const FALLBACK_TIME_ZONE = 'Asia/Kolkata';

const TIMES = [
  'wake',
  'leave_home',
  'arrive_office',
  'leave_office',
  'arrive_home',
  'sleep',
] as const;

/**
 * A profile fit for the model, or the first field that is missing or malformed. An unknown time
 * zone falls back to the app's default rather than failing every answer.
 */
export function modelProfile(json: unknown): Parsed<Profile> {
  const fail = (field: string): Parsed<Profile> => ({
    ok: false,
    field,
    message: 'Your profile is incomplete. Open your profile and save it again.',
  });
  if (!isObj(json)) return fail('profile');
  if (!num(json.age, 1, 130)) return fail('age');
  if (typeof json.sex !== 'string') return fail('sex');
  const weight = json.weight_kg === null || json.weight_kg === undefined ? null : json.weight_kg;
  if (weight !== null && !num(weight, 1, 500)) return fail('weight_kg');
  const places = json.places;
  if (!isObj(places) || !isObj(places.home) || !isObj(places.office)) return fail('places');
  const h = places.home;
  const o = places.office;
  if (!num(h.lat, -90, 90) || !num(h.lon, -180, 180)) return fail('places.home');
  if (!num(o.lat, -90, 90) || !num(o.lon, -180, 180)) return fail('places.office');
  const s = json.schedule;
  if (!isObj(s)) return fail('schedule');
  for (const t of TIMES)
    if (typeof s[t] !== 'string' || clockMinutes(s[t]) === null) return fail(`schedule.${t}`);
  // A way of travelling this version does not know is not guessed at: the user picks a known one.
  if (typeof s.commute_mode !== 'string' || MODE_LEVEL[s.commute_mode] === undefined)
    return fail('schedule.commute_mode');
  const days = Array.isArray(s.office_days)
    ? s.office_days.filter((d): d is number => Number.isInteger(d) && d >= 1 && d <= 7)
    : [];
  const sources: SourceEntry[] = (Array.isArray(h.sources) ? h.sources : [])
    .filter(isObj)
    .filter(
      (x) =>
        typeof x.kind === 'string' &&
        typeof x.start === 'string' &&
        clockMinutes(x.start) !== null &&
        num(x.minutes, 0, 1440),
    )
    .map((x) => ({
      kind: x.kind as string,
      start: x.start as string,
      minutes: x.minutes as number,
    }));
  const cadr = num(h.purifier_cadr_m3h, 1, 100_000) ? h.purifier_cadr_m3h : null;
  const tz =
    typeof json.timezone === 'string' && isTimeZone(json.timezone)
      ? json.timezone
      : FALLBACK_TIME_ZONE;
  return {
    ok: true,
    value: {
      age: json.age,
      sex: json.sex,
      sensitive: json.sensitive === true,
      weight_kg: weight,
      timezone: tz,
      places: {
        home: {
          label: typeof h.label === 'string' ? h.label : null,
          lat: h.lat,
          lon: h.lon,
          windows: typeof h.windows === 'string' ? h.windows : 'normal',
          purifier: h.purifier === true,
          purifier_cadr_m3h: cadr,
          size: typeof h.size === 'string' ? h.size : null,
          sources,
        },
        office: {
          label: typeof o.label === 'string' ? o.label : null,
          lat: o.lat,
          lon: o.lon,
          purifier: o.purifier === true,
        },
      },
      schedule: {
        wake: s.wake as string,
        leave_home: s.leave_home as string,
        arrive_office: s.arrive_office as string,
        leave_office: s.leave_office as string,
        arrive_home: s.arrive_home as string,
        sleep: s.sleep as string,
        commute_mode: s.commute_mode,
        office_days: [...new Set(days)].sort(),
        commute_mask: typeof s.commute_mask === 'string' ? s.commute_mask : 'none',
      },
    },
  };
}
