// Inputs of the exposure model. The profile shape is the stored profile record; fields are read
// defensively because stored JSON may predate a change of vocabulary.

export interface SourceEntry {
  kind: string;
  start: string;
  minutes: number;
}

export interface HomePlace {
  label: string | null;
  lat: number;
  lon: number;
  windows: string;
  purifier: boolean;
  purifier_cadr_m3h: number | null;
  size: string | null;
  sources: SourceEntry[];
}

export interface OfficePlace {
  label: string | null;
  lat: number;
  lon: number;
  purifier?: boolean;
}

export interface Schedule {
  wake: string;
  leave_home: string;
  arrive_office: string;
  leave_office: string;
  arrive_home: string;
  sleep: string;
  commute_mode: string;
  office_days: number[];
  commute_mask?: string;
}

export interface Profile {
  age: number;
  sex: string;
  sensitive: boolean;
  weight_kg: number | null;
  timezone: string;
  places: { home: HomePlace; office: OfficePlace };
  schedule: Schedule;
}

export interface LatLon {
  lat: number;
  lon: number;
}

/** A place other than home where a whole day is counted (a trip, or today's chosen place). */
export interface AwayPlace extends LatLon {
  label: string;
}

/** A logged activity (manual or from Health Connect). */
export interface LoggedActivity {
  start: string;
  end: string;
  kind?: string;
  outdoors?: boolean;
  heart_rate?: number;
  steps_per_min?: number;
  resting_hr?: number;
  source?: string;
}

/** A stay the phone noted: at home, at work, or away from both (instants as ISO texts). */
export interface Stay {
  place: 'home' | 'office' | 'away';
  start: string;
  end: string;
}

/** A recorded trip: where and how the person travelled, from the phone's fixes. */
export interface TravelLeg {
  start: string;
  end: string;
  mode: string;
  /** The middle of the leg, whose air it breathes. */
  lat: number;
  lon: number;
}

/** Everything about one local day besides the profile and the air. */
export interface DayContext {
  /** Seeds the Monte Carlo, so the same user and day always draw the same numbers. */
  userId: string;
  /** Local calendar date in the profile's time zone, YYYY-MM-DD. */
  date: string;
  /** The current instant, ms since the epoch; figures "so far" stop here. */
  nowMs: number;
  /** Set when the day is counted elsewhere, as a day off there. */
  away: AwayPlace | null;
  activities: LoggedActivity[];
  /** Noted stays overlapping the day; where they fall they replace the usual schedule. */
  visits?: readonly Stay[];
  /** Recorded trips of the day; they take the place of the schedule for the time they cover. */
  legs?: readonly TravelLeg[];
}

/** Hourly outdoor PM2.5 for the points a day needs, already fetched from a provider. */
export interface AirTable {
  /** Start of the first hour, ms (a whole UTC hour). */
  hour0Ms: number;
  /** values[point][hour] in µg/m³, every hour filled. */
  values: Float64Array[];
  /** When the provider's data were last updated; later hours count as forecast. */
  asOfMs: number;
}

/** The changes one can try on a day (tips and what-ifs). */
export interface Changes {
  shiftMin?: number;
  purifierHome?: boolean;
  closeWindowsHome?: boolean;
  n95Commute?: boolean;
  purifierOffice?: boolean;
  /** Source kinds to cut down. */
  cutSources?: readonly string[];
  /** Count a day off as a workday (what-ifs about the commute on a day off). */
  asWorkday?: boolean;
}

/** Physical constants one may override (tests, sensitivity studies). */
export interface Physics {
  penetration: number;
  depositionH: number;
  airExchangeH: Readonly<Record<string, number>>;
  officeAirExchangeH: number;
  travelRatio: Readonly<Record<string, number>>;
  ambientRatio: number;
}
