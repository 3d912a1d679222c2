// The same trip by each way of travelling: how long it takes and the PM2.5 it brings, from the
// breathing rates, road ratios and mask of the day model.

import { MODE_VALUES } from '@aerin/contract';
import { MODE_LEVEL, MODE_SPEED_KMH, N95_PF_MEDIAN } from './constants.js';
import { DEFAULT_PHYSICS } from './estimate.js';
import { breathingLpm, levelIndex } from './person.js';
import type { Physics, Profile } from './types.js';

/** Who travels: what sets their breathing, and the mask they wear on the way. */
export type Traveller = Pick<Profile, 'age' | 'sex' | 'weight_kg'> & { mask: string };

/** An adult of reference size without a mask, for a user who has no profile yet. */
export const REFERENCE_TRAVELLER: Traveller = {
  age: 30,
  sex: 'other',
  weight_kg: null,
  mask: 'none',
};

/**
 * Farthest one-way distance, km, at which a person would walk or cycle a trip: about 40 minutes
 * on foot at 4.5 km/h and by bike at 15 km/h (a documented choice).
 */
export const ACTIVE_KM: Readonly<Partial<Record<string, number>>> = { walk: 3, cycle: 10 };

/**
 * Time zones where auto-rickshaws (three-wheelers for hire) are everyday transport: India,
 * Pakistan, Bangladesh, Nepal and Sri Lanka. Their road ratio and CO₂ factors are Indian too.
 */
export const AUTO_RICKSHAW_ZONES: ReadonlySet<string> = new Set([
  'Asia/Kolkata',
  'Asia/Calcutta',
  'Asia/Karachi',
  'Asia/Dhaka',
  'Asia/Kathmandu',
  'Asia/Colombo',
]);

/** Where and how far a trip goes, for the ways a person would take on it. */
export interface TripReach {
  /** One-way distance, km; unknown when absent. */
  km?: number;
  /** The IANA time zone of the trip's start, or null when not known. */
  zone: string | null;
}

/**
 * Whether a person would travel this way at this distance and in this place: on foot or by
 * bike only up to `ACTIVE_KM`, an auto-rickshaw only where they run.
 */
export function realisticMode(mode: string, reach: TripReach): boolean {
  const limit = ACTIVE_KM[mode];
  if (limit !== undefined && reach.km !== undefined && reach.km > limit) return false;
  if (mode === 'auto_rickshaw') return reach.zone !== null && AUTO_RICKSHAW_ZONES.has(reach.zone);
  return true;
}

/** The ways of travelling the model knows a speed, a breathing level and a road ratio for. */
export function travelModes(physics: Physics = DEFAULT_PHYSICS): string[] {
  return MODE_VALUES.filter(
    (m) =>
      MODE_SPEED_KMH[m] !== undefined &&
      MODE_LEVEL[m] !== undefined &&
      physics.travelRatio[m] !== undefined,
  );
}

/** Whole minutes of a trip of `km` by `mode`, at least 1. */
export function travelMinutes(mode: string, km: number): number {
  const speed = MODE_SPEED_KMH[mode] ?? MODE_SPEED_KMH.bus ?? 15;
  return Math.max(1, Math.round((km / speed) * 60));
}

/** PM2.5 breathed in a minute on the road by `mode` beside air of `pm25`, µg. */
function ugPerMinute(
  t: Traveller,
  mode: string,
  pm25: number,
  lpm: Float64Array,
  physics: Physics,
): number {
  const litres = lpm[levelIndex(MODE_LEVEL[mode] ?? 'light')] ?? 0;
  const inward = t.mask === 'n95' ? 1 / N95_PF_MEDIAN : 1;
  return (pm25 * (physics.travelRatio[mode] ?? 1) * litres * inward) / 1000;
}

const tenth = (x: number) => Math.round(x * 10) / 10;

/** A way of travelling timed on a route of its own: its whole minutes and the air along it. */
export interface OwnTrip {
  minutes: number;
  pm25?: number;
}

/**
 * The trip of `km` beside air of `pm25` by each way of travelling a person would take on it,
 * least smoke first; a way given in `own` takes its own minutes and air instead.
 */
export function tripByMode(
  t: Traveller,
  pm25: number,
  km: number,
  where: Pick<TripReach, 'zone'>,
  physics: Physics = DEFAULT_PHYSICS,
  own: Readonly<Partial<Record<string, OwnTrip>>> = {},
): { mode: string; dose_ug: number; duration_min: number }[] {
  const lpm = breathingLpm(t);
  return travelModes(physics)
    .filter((mode) => realisticMode(mode, { km, zone: where.zone }))
    .map((mode) => {
      const trip = own[mode];
      const duration_min = trip?.minutes ?? travelMinutes(mode, km);
      const air = trip?.pm25 ?? pm25;
      return {
        mode,
        dose_ug: tenth(ugPerMinute(t, mode, air, lpm, physics) * duration_min),
        duration_min,
      };
    })
    .sort((a, b) => a.dose_ug - b.dose_ug);
}

/**
 * An hour on the road beside air of `pm25` by each way of travelling a person would take on a
 * trip of that reach (and by `own`, the traveller's usual way, always), least smoke first.
 */
export function hourByMode(
  t: Traveller,
  pm25: number,
  reach: TripReach & { own?: string },
  physics: Physics = DEFAULT_PHYSICS,
): { mode: string; ug_per_hour: number }[] {
  const lpm = breathingLpm(t);
  return travelModes(physics)
    .filter((mode) => mode === reach.own || realisticMode(mode, reach))
    .map((mode) => ({ mode, ug_per_hour: tenth(ugPerMinute(t, mode, pm25, lpm, physics) * 60) }))
    .sort((a, b) => a.ug_per_hour - b.ug_per_hour);
}
