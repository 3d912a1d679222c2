// The commute's CO₂ a week by every realistic way of travelling, and the best change to it.

import type { Footprint, Input, Mode } from '@aerin/contract';
import { MODE_VALUES } from '@aerin/contract';
import { ACTIVE_KM, realisticMode } from '../model/index.js';
import {
  ACTIVE_DAYS_SUGGESTED,
  eachOf,
  type Grams,
  type Region,
  WEEKS_PER_YEAR,
} from './factors.js';

type FootprintRecord = Input<typeof Footprint>;
type CommuteRecord = NonNullable<FootprintRecord['commute']>;
type Kg = Grams;

export interface CommuteFacts {
  mode: string;
  oneWayKm: number;
  daysPerWeek: number;
  /** The home's time zone, for the ways of travelling that run there. */
  zone?: string | null;
}

const round = (x: number, places: number): number => {
  const f = 10 ** places;
  const r = Math.round(x * f) / f;
  return r === 0 ? 0 : r;
};
const kg = (r: Kg): Kg => eachOf(r, (x) => round(x, 2));
const times = (g: Grams, km: number): Kg => eachOf(g, (x) => (x * km) / 1000);
const scale = (r: Kg, f: number): Kg => eachOf(r, (x) => x * f);
/** What `a` less `b` can be: from a's lowest against b's highest to the other way round. */
const less = (a: Kg, b: Kg): Kg => ({
  low: a.low - b.high,
  central: a.central - b.central,
  high: a.high - b.low,
});

const isMode = (m: string): m is Mode => (MODE_VALUES as readonly string[]).includes(m);

/** The commute part of the footprint record, or null when the user's way has no factor. */
export function commuteFootprint(facts: CommuteFacts, region: Region): CommuteRecord | null {
  const own = isMode(facts.mode) ? region.factors[facts.mode] : undefined;
  if (!own) return null;
  const days = facts.daysPerWeek;
  const oneWay = round(facts.oneWayKm, 1);
  const dayKm = oneWay * 2;
  const weekKm = dayKm * days;
  const week = times(own, weekKm);

  const modes: CommuteRecord['modes'] = [];
  let best: { mode: Mode; days: number; saved: Kg; clear: boolean } | null = null;
  for (const mode of MODE_VALUES) {
    const g = region.factors[mode];
    const current = mode === facts.mode;
    if (!g || (!current && !realisticMode(mode, { km: oneWay, zone: facts.zone ?? null })))
      continue;
    modes.push({ mode, current, week_kg: kg(times(g, weekKm)), g_per_km: g });
    if (current) continue;
    const onDays = ACTIVE_KM[mode] === undefined ? days : Math.min(days, ACTIVE_DAYS_SUGGESTED);
    const saved = less(times(own, dayKm * onDays), times(g, dayKm * onDays));
    if (onDays === 0 || saved.central <= 0) continue;
    const clear = saved.low > 0;
    // A saving that stands clear of the estimates' overlap beats a larger one that may not.
    if (
      !best ||
      (clear && !best.clear) ||
      (clear === best.clear && saved.central > best.saved.central)
    ) {
      best = { mode, days: onDays, saved, clear };
    }
  }

  const record: CommuteRecord = {
    mode: facts.mode,
    one_way_km: oneWay,
    days_per_week: days,
    week_km: round(weekKm, 1),
    week_kg: kg(week),
    year_kg: kg(scale(week, WEEKS_PER_YEAR)),
    modes,
  };
  const car = region.factors.car;
  if (car && facts.mode !== 'car') record.vs_car_week_kg = kg(less(times(car, weekKm), week));
  if (best) {
    record.suggestion = {
      clear: best.clear,
      days_per_week: best.days,
      mode: best.mode,
      week_kg_saved: kg(best.saved),
      year_kg_saved: kg(scale(best.saved, WEEKS_PER_YEAR)),
    };
  }
  return record;
}

/** The footprint record: the commute when there is one, and the sources of the factors. */
export function footprintRecord(facts: CommuteFacts | null, region: Region): FootprintRecord {
  return {
    commute: facts ? commuteFootprint(facts, region) : null,
    sources: region.sources.map((s) => ({ ...s })),
  };
}
