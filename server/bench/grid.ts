/**
 * Load figures for GET /v1/map/grid: 50 connections, each signed in as a different user and
 * panning over a city-sized box (0.5° × 0.4°, the map at about zoom 10) in steps of a
 * hundredth of a degree, so the boxes differ from request to request; the service runs in this
 * process on a temporary embedded store with the synthetic air, the load comes from worker
 * threads.
 *
 *   npm run bench:grid -w server            (BENCH_SECONDS, BENCH_CONNECTIONS to change the load)
 */
import { report, run } from './load.js';

const PANS = 40;
const CITIES: readonly [number, number][] = [
  [28.61, 77.21],
  [19.07, 72.88],
  [12.97, 77.59],
  [22.57, 88.36],
  [40.71, -74.0],
  [34.05, -118.24],
  [51.51, -0.13],
];

const r2 = (x: number) => Math.round(x * 100) / 100;

/** A user's pan: boxes around a city moved east and north by a hundredth each time. */
function pan(i: number): string[] {
  const [lat, lon] = CITIES[i % CITIES.length]!;
  return Array.from({ length: PANS }, (_, k) => {
    const s = r2(lat - 0.2 + k * 0.01);
    const w = r2(lon - 0.25 + (i % 10) * 0.01 + k * 0.01);
    return `/v1/map/grid?south=${s}&west=${w}&north=${r2(s + 0.4)}&east=${r2(w + 0.5)}`;
  });
}

report([await run('GET /v1/map/grid (city box, panning)', false, pan)], 'the grid answer');
