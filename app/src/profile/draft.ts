import { create } from 'zustand';

import type { HomeRecord, ProfileRecord, ScheduleRecord, SourceEntry } from './record';
import type { Sex, WindowHabit } from './vocab';

export interface DraftPlace {
  label: string;
  lat: number;
  lon: number;
  detail?: string;
}

export type Schedule = Omit<ScheduleRecord, 'commute_mask'>;

/**
 * The home's indoor details, as the indoor editor edits them. Like the sex and travel mode of
 * the draft, the window habit holds a stored value this version does not know as it is, until
 * the user chooses a known one.
 */
export interface IndoorValue {
  size: string | null;
  windows: WindowHabit | (string & {});
  purifier: boolean;
  cadr: string;
  sources: SourceEntry[];
}

export interface DraftValues extends IndoorValue {
  age: string;
  sex: Sex | (string & {}) | null;
  sensitive: boolean;
  weight: string;
  home: DraftPlace | null;
  office: DraftPlace | null;
  schedule: Schedule;
}

export interface DraftStore extends DraftValues {
  set(changes: Partial<DraftValues>): void;
  setSchedule(changes: Partial<Schedule>): void;
  update(change: (current: DraftValues) => Partial<DraftValues>): void;
  fromProfile(record: ProfileRecord): void;
  reset(): void;
}

export function initialDraft(): DraftValues {
  return {
    age: '',
    sex: null,
    sensitive: false,
    weight: '',
    home: null,
    office: null,
    schedule: {
      wake: '07:00',
      leave_home: '08:30',
      arrive_office: '09:30',
      leave_office: '18:00',
      arrive_home: '19:00',
      sleep: '23:00',
      commute_mode: 'metro',
      office_days: [1, 2, 3, 4, 5],
    },
    size: null,
    windows: 'normal',
    purifier: false,
    cadr: '',
    sources: [],
  };
}

function numberText(n: number | null | undefined): string {
  return n === null || n === undefined || n === 0 ? '' : String(n);
}

/** The indoor editor's value for a stored home. */
export function indoorFromHome(home: HomeRecord): IndoorValue {
  return {
    size: home.size ?? null,
    windows: home.windows,
    purifier: home.purifier,
    cadr: numberText(home.purifier_cadr_m3h),
    sources: home.sources.map((s) => ({ ...s })),
  };
}

/** The draft's fields as loaded from a stored profile. */
export function draftFromProfile(record: ProfileRecord): DraftValues {
  const { home, office } = record.places;
  const s = record.schedule;
  return {
    age: String(record.age),
    sex: record.sex,
    sensitive: record.sensitive,
    weight: numberText(record.weight_kg),
    home: { label: home.label ?? 'Home', lat: home.lat, lon: home.lon },
    office: { label: office.label ?? 'Office', lat: office.lat, lon: office.lon },
    schedule: {
      wake: s.wake,
      leave_home: s.leave_home,
      arrive_office: s.arrive_office,
      leave_office: s.leave_office,
      arrive_home: s.arrive_home,
      sleep: s.sleep,
      commute_mode: s.commute_mode,
      office_days: [...s.office_days],
    },
    ...indoorFromHome(home),
  };
}

/** The one profile draft of the process, shared by onboarding and the edit-profile screen. */
export const useDraft = create<DraftStore>()((setState) => ({
  ...initialDraft(),
  set: (changes) => setState(changes),
  setSchedule: (changes) => setState((s) => ({ schedule: { ...s.schedule, ...changes } })),
  update: (change) => setState((s) => change(s)),
  fromProfile: (record) => setState(draftFromProfile(record)),
  reset: () => setState(initialDraft()),
}));
