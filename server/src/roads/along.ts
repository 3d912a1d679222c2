// Positions along a route and the PM2.5 at them.

import { distanceKm } from '../geo/distance.js';
import { type AirProvider, floorHour, HOUR_MS, type LatLon } from '../air/types.js';

/** Cumulative distance at each position, km. */
export function cumulative(path: readonly LatLon[]): number[] {
  const out = [0];
  for (let i = 1; i < path.length; i++) {
    const p = path[i - 1]!;
    const q = path[i]!;
    out.push(out[i - 1]! + distanceKm(p.lat, p.lon, q.lat, q.lon));
  }
  return out;
}

/** At most `max` positions evenly spaced along the path by distance, both ends kept. */
export function resample(path: readonly LatLon[], max: number): LatLon[] {
  if (path.length <= max) return [...path];
  const at = cumulative(path);
  const total = at[at.length - 1]!;
  const out: LatLon[] = [];
  let j = 0;
  for (let i = 0; i < max; i++) {
    const d = (total * i) / (max - 1);
    while (j < path.length - 2 && at[j + 1]! < d) j++;
    const span = at[j + 1]! - at[j]!;
    const f = span > 0 ? Math.min(1, Math.max(0, (d - at[j]!) / span)) : 0;
    const p = path[j]!;
    const q = path[j + 1]!;
    out.push({ lat: p.lat + (q.lat - p.lat) * f, lon: p.lon + (q.lon - p.lon) * f });
  }
  return out;
}

/** The cell of the finest map grid a position lies in: positions close together share air. */
const CELL = 0.02;
const cellOf = (p: LatLon): LatLon => ({
  lat: Math.round((Math.floor(p.lat / CELL) + 0.5) * CELL * 1e6) / 1e6,
  lon: Math.round((Math.floor(p.lon / CELL) + 0.5) * CELL * 1e6) / 1e6,
});

/**
 * PM2.5 at each position at the hour given for it (ms, any instant in the hour), null where the
 * provider has no value. One provider request for all positions.
 */
export async function airAt(
  provider: AirProvider,
  positions: readonly { at: LatLon; hourMs: number }[],
  nowMs: number,
): Promise<(number | null)[]> {
  if (positions.length === 0) return [];
  const cells = new Map<string, { cell: LatLon; i: number }>();
  const index = positions.map(({ at }) => {
    const cell = cellOf(at);
    const key = `${cell.lat},${cell.lon}`;
    let entry = cells.get(key);
    if (!entry) {
      entry = { cell, i: cells.size };
      cells.set(key, entry);
    }
    return entry.i;
  });
  const hours = positions.map((p) => floorHour(p.hourMs));
  const from = Math.min(...hours);
  const to = Math.max(...hours) + HOUR_MS;
  const batch = await provider.hourly(
    [...cells.values()].map((c) => c.cell),
    from,
    to,
    nowMs,
  );
  return positions.map((_, k) => {
    const series = batch.series[index[k]!];
    if (!series) return null;
    const v = series.values[Math.round((hours[k]! - series.startMs) / HOUR_MS)];
    return typeof v === 'number' && Number.isFinite(v) ? Math.round(v * 10) / 10 : null;
  });
}

/** The distance-weighted mean PM2.5 along positions; null when no segment has a value. */
export function meanAlong(
  path: readonly LatLon[],
  pm25: readonly (number | null)[],
): number | null {
  let sum = 0;
  let weight = 0;
  for (let i = 1; i < path.length; i++) {
    const vals = [pm25[i - 1], pm25[i]].filter((v): v is number => typeof v === 'number');
    if (vals.length === 0) continue;
    const p = path[i - 1]!;
    const q = path[i]!;
    // Coincident positions still count, so a route of one spot has its air.
    const w = Math.max(1e-6, distanceKm(p.lat, p.lon, q.lat, q.lon));
    sum += (w * vals.reduce((a, b) => a + b, 0)) / vals.length;
    weight += w;
  }
  return weight > 0 ? Math.round((sum / weight) * 10) / 10 : null;
}
