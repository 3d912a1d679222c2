import {
  DAILY_BY_SEX,
  INHALATION_M3_MIN,
  LEVELS,
  type Level,
  REF_WEIGHT_KG,
  SENSITIVITY,
  WALKING_SHARE,
  WEIGHT_EXPONENT,
} from './constants.js';
import type { Profile } from './types.js';

function row<T extends { minAge: number }>(rows: readonly T[], age: number): T {
  let found = rows[0] as T;
  for (const r of rows) if (age >= r.minAge) found = r;
  return found;
}

/**
 * Personal scaling of the both-sexes rates: by body weight when it is known (the sex difference
 * in breathing is mostly one of body size), otherwise by sex.
 */
export function personFactor(profile: Pick<Profile, 'age' | 'sex' | 'weight_kg'>): number {
  const age = profile.age;
  const w = profile.weight_kg;
  if (typeof w === 'number' && w > 0) {
    const ref = row(REF_WEIGHT_KG, age).kg;
    return Math.min(1.6, Math.max(0.5, (w / ref) ** WEIGHT_EXPONENT));
  }
  if (age < 21 || (profile.sex !== 'woman' && profile.sex !== 'man')) return 1;
  const r = row(DAILY_BY_SEX, age);
  const mean = (r.woman + r.man) / 2;
  return (profile.sex === 'woman' ? r.woman : r.man) / mean;
}

/** Breathing in litres a minute at each level, in the order of LEVELS. */
export function breathingLpm(profile: Pick<Profile, 'age' | 'sex' | 'weight_kg'>): Float64Array {
  const rates = row(INHALATION_M3_MIN, profile.age).rates;
  const f = personFactor(profile);
  const out = new Float64Array(LEVELS.length);
  for (let i = 0; i < LEVELS.length; i++) out[i] = (rates[i] ?? 0) * 1000 * f;
  const light = out[LEVELS.indexOf('light')] ?? 0;
  const moderate = out[LEVELS.indexOf('moderate')] ?? 0;
  out[LEVELS.indexOf('walking')] = light + WALKING_SHARE * (moderate - light);
  return out;
}

export const levelIndex = (level: Level): number => LEVELS.indexOf(level);

/** Multiplier for the groups the US AQI names as sensitive to particles. */
export function sensitivity(profile: Pick<Profile, 'age' | 'sensitive'>): number {
  let s = 1;
  if (profile.age < 18) s *= SENSITIVITY.child;
  if (profile.age > 65) s *= SENSITIVITY.older;
  if (profile.sensitive) s *= SENSITIVITY.condition;
  return Math.round(Math.min(SENSITIVITY.cap, s) * 100) / 100;
}
