import { invalidField } from '../http/errors.js';
import { isTimeZone } from '../model/index.js';
import type { IndoorInput, Profile, ProfileInput, SourceEntry } from './record.js';

export type ProfileIn = ProfileInput;
export type IndoorIn = IndoorInput;

export const toMinutes = (time: string) => Number(time.slice(0, 2)) * 60 + Number(time.slice(3, 5));

export function checkSources(sources: SourceEntry[], at: string): void {
  const seen = new Set<string>();
  sources.forEach((s, i) => {
    if (seen.has(s.kind))
      throw invalidField(`${at}[${i}].kind`, 'Each indoor source can be listed only once.');
    seen.add(s.kind);
  });
}

const TRIP_ORDER = ['leave_home', 'arrive_office', 'leave_office', 'arrive_home'] as const;

function checkSchedule(s: ProfileIn['schedule']): void {
  for (let i = 1; i < TRIP_ORDER.length; i++) {
    const before = TRIP_ORDER[i - 1]!;
    const field = TRIP_ORDER[i]!;
    if (toMinutes(s[field]) <= toMinutes(s[before])) {
      throw invalidField(
        `schedule.${field}`,
        'Trips must be in order: leave home, reach work, leave work, reach home.',
      );
    }
  }
  if (s.wake === s.sleep)
    throw invalidField('schedule.sleep', 'Wake-up and bedtime must be different.');
}

/** Checks the rules that span fields and gives the record to store. */
export function toProfile(input: ProfileIn, previous: Profile | null): Profile {
  if (!isTimeZone(input.timezone)) throw invalidField('timezone', 'That time zone is not known.');
  checkSources(input.places.home.sources, 'places.home.sources');
  checkSchedule(input.schedule);
  const { home, office } = input.places;
  return {
    age: input.age,
    sex: input.sex,
    sensitive: input.sensitive,
    weight_kg: input.weight_kg ?? null,
    timezone: input.timezone,
    places: {
      home: {
        label: home.label ?? null,
        lat: home.lat,
        lon: home.lon,
        windows: home.windows,
        purifier: home.purifier,
        purifier_cadr_m3h: home.purifier ? (home.purifier_cadr_m3h ?? null) : null,
        size: home.size ?? null,
        sources: home.sources.map(({ kind, start, minutes }) => ({ kind, start, minutes })),
      },
      office: {
        label: office.label ?? null,
        lat: office.lat,
        lon: office.lon,
        purifier: previous?.places.office.purifier ?? false,
      },
    },
    schedule: {
      wake: input.schedule.wake,
      leave_home: input.schedule.leave_home,
      arrive_office: input.schedule.arrive_office,
      leave_office: input.schedule.leave_office,
      arrive_home: input.schedule.arrive_home,
      sleep: input.schedule.sleep,
      commute_mode: input.schedule.commute_mode,
      office_days: [...input.schedule.office_days].sort((a, b) => a - b),
      commute_mask: input.schedule.commute_mask ?? 'none',
    },
  };
}

/** The home's indoor settings replaced by an indoor record; a size left out stays as stored. */
export function applyIndoor(profile: Profile, input: IndoorIn): Profile {
  checkSources(input.sources, 'sources');
  const home = profile.places.home;
  let cadr = home.purifier_cadr_m3h;
  if (input.purifier_cadr_m3h !== undefined) cadr = input.purifier_cadr_m3h;
  else if (input.clear_cadr) cadr = null;
  return {
    ...profile,
    places: {
      ...profile.places,
      home: {
        ...home,
        windows: input.windows,
        purifier: input.purifier,
        purifier_cadr_m3h: input.purifier ? cadr : null,
        size: input.size === undefined ? home.size : input.size,
        sources: input.sources.map(({ kind, start, minutes }) => ({ kind, start, minutes })),
      },
    },
  };
}
