// The air of one model day: the points and hours the model needs, fetched and filled.

import { dayHours, dayPoints } from '../model/plan.js';
import type { AirTable, AwayPlace, Profile, TravelLeg } from '../model/types.js';
import { loadAir } from './load.js';
import type { AirProvider } from './types.js';

export function loadDayAir(
  provider: AirProvider,
  profile: Profile,
  date: string,
  away: AwayPlace | null,
  nowMs: number,
  legs: readonly TravelLeg[] = [],
): Promise<AirTable> {
  const { fromMs, toMs } = dayHours(profile.timezone, date);
  return loadAir(provider, dayPoints(profile, away, legs), fromMs, toMs, nowMs);
}
