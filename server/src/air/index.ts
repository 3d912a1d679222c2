// Air data: the provider chosen by the settings, and what the answers build on it.

import { type AirCache, MemoryAirCache } from './cache.js';
import { OPEN_METEO_AIR_URL, openMeteoProvider } from './openMeteo.js';
import { syntheticProvider } from './synthetic.js';
import type { AirProvider } from './types.js';

export type { AirCache, AirCacheEntry, QueryRunner } from './cache.js';
export { MemoryAirCache, StoreAirCache, TieredAirCache } from './cache.js';
export { loadDayAir } from './day.js';
export type { Box, GridRecord } from './grid.js';
export { GRID_CAP, gridCells, gridRecord, parseBox } from './grid.js';
export { loadAir } from './load.js';
export { openMeteoProvider, OPEN_METEO_AIR_URL } from './openMeteo.js';
export type { PlaceRecord } from './place.js';
export { placeRecord, placeSummary } from './place.js';
export { syntheticFireRisk, syntheticPm25, syntheticProvider } from './synthetic.js';
export type {
  AirProvider,
  AirSource,
  FireRisk,
  HourlyBatch,
  HourlySeries,
  LatLon,
} from './types.js';
export { AirNotReadyError, airSource } from './types.js';
export { utcOffsetS } from './zones.js';

export interface AirSettings {
  provider: 'synthetic' | 'open-meteo';
  openMeteoUrl: string;
}

/** AIR_PROVIDER ("synthetic", the default, or "open-meteo") and OPEN_METEO_AIR_URL. */
export function airSettingsFromEnv(env: Record<string, string | undefined>): AirSettings {
  const name = (env.AIR_PROVIDER ?? 'synthetic').trim().toLowerCase();
  if (name !== 'synthetic' && name !== 'open-meteo') {
    throw new Error('AIR_PROVIDER must be "synthetic" or "open-meteo"');
  }
  const url = env.OPEN_METEO_AIR_URL?.trim() || OPEN_METEO_AIR_URL;
  if (!/^https?:\/\//.test(url)) throw new Error('OPEN_METEO_AIR_URL must be an http(s) address');
  return { provider: name, openMeteoUrl: url };
}

export function createAirProvider(
  settings: AirSettings,
  deps: { cache?: AirCache; fetch?: typeof fetch } = {},
): AirProvider {
  if (settings.provider === 'synthetic') return syntheticProvider();
  return openMeteoProvider({
    cache: deps.cache ?? new MemoryAirCache(),
    baseUrl: settings.openMeteoUrl,
    fetch: deps.fetch,
  });
}
