// Published mean PM2.5 that the synthetic provider is held to: each month (or whole year) of
// synthetic air at the city must land within `CALIBRATION_TOLERANCE` of the published figure.
// Where a source gives a range over years, the figure is its middle.

import { syntheticPm25 } from './synthetic.js';
import { HOUR_MS } from './types.js';

export interface CalibrationTarget {
  city: string;
  lat: number;
  lon: number;
  /** 1 (January) to 12, or null for the whole year. */
  month: number | null;
  /** Published mean PM2.5, µg/m³. */
  pm25: number;
  source: string;
}

const IQAIR_2023 = 'IQAir, World Air Quality Report 2023 (city monthly means, 2023)';

export const CALIBRATION_TARGETS: readonly CalibrationTarget[] = [
  {
    city: 'Delhi',
    lat: 28.61,
    lon: 77.21,
    month: null,
    pm25: 90.9,
    source: 'IQAir, World Air Quality Reports 2022 and 2023: 89.1 (2022), 92.7 (2023)',
  },
  { city: 'Delhi', lat: 28.61, lon: 77.21, month: 8, pm25: 34.8, source: IQAIR_2023 },
  { city: 'Delhi', lat: 28.61, lon: 77.21, month: 11, pm25: 255, source: IQAIR_2023 },
  { city: 'Delhi', lat: 28.61, lon: 77.21, month: 12, pm25: 210, source: IQAIR_2023 },
  {
    city: 'Mumbai',
    lat: 19.08,
    lon: 72.88,
    month: null,
    pm25: 43.9,
    source: 'IQAir city reports: 41.3–46.4 (2019–2021)',
  },
  {
    city: 'Mumbai',
    lat: 19.08,
    lon: 72.88,
    month: 1,
    pm25: 101.5,
    source: 'IQAir city reports: January 98.5–104.5 (2019–2021)',
  },
  {
    city: 'Mumbai',
    lat: 19.08,
    lon: 72.88,
    month: 9,
    pm25: 14,
    source: 'IQAir city reports: September 12.6–15.3 (2019–2021)',
  },
  {
    city: 'Beijing',
    lat: 39.9,
    lon: 116.4,
    month: null,
    pm25: 32,
    source: 'Beijing Municipal Ecology and Environment Bureau, 2023 (as reported by APP)',
  },
  {
    city: 'Chicago',
    lat: 41.88,
    lon: -87.63,
    month: null,
    pm25: 9,
    source: 'US EPA design values, three-year mean to 2021',
  },
];

/** How far a synthetic mean may lie from its published figure, as a share of it. */
export const CALIBRATION_TOLERANCE = 0.15;

/** Mean synthetic PM2.5 at a point over a month (1–12) or, with null, a whole UTC year. */
export function syntheticMean(
  lat: number,
  lon: number,
  year: number,
  month: number | null,
): number {
  const from = Date.UTC(year, month === null ? 0 : month - 1, 1);
  const to = month === null ? Date.UTC(year + 1, 0, 1) : Date.UTC(year, month, 1);
  let sum = 0;
  let n = 0;
  for (let t = from; t < to; t += HOUR_MS) {
    sum += syntheticPm25(lat, lon, t);
    n++;
  }
  return n ? sum / n : 0;
}
