// The map's lattice of cells for a box, capped in count, and its PM2.5 now.

import type { Grid, Input } from '@aerin/contract';
import type { Parsed } from '../model/whatif.js';
import { type AirProvider, floorHour, HOUR_MS, type LatLon } from './types.js';

export interface Box {
  south: number;
  west: number;
  north: number;
  east: number;
}

/** Cell sizes in degrees, finest first; the finest whose count fits the cap is used. */
export const GRID_STEPS = [0.02, 0.05, 0.1, 0.2, 0.25, 0.5, 1, 2, 2.5, 5, 10, 15, 20] as const;
export const GRID_CAP = 400;

export function parseBox(query: Record<string, unknown>): Parsed<Box> {
  const out: Record<string, number> = {};
  for (const [name, lim] of [
    ['south', 90],
    ['west', 180],
    ['north', 90],
    ['east', 180],
  ] as const) {
    const raw = query[name];
    const v =
      typeof raw === 'number'
        ? raw
        : typeof raw === 'string' && raw.trim() !== ''
          ? Number(raw)
          : NaN;
    if (!Number.isFinite(v) || Math.abs(v) > lim) {
      return {
        ok: false,
        field: name,
        message: `${name} must be a number from -${lim} to ${lim}.`,
      };
    }
    out[name] = v;
  }
  const box = out as unknown as Box;
  if (box.south > box.north)
    return { ok: false, field: 'north', message: 'north must not be below south.' };
  if (box.west > box.east)
    return { ok: false, field: 'east', message: 'east must not be west of west.' };
  return { ok: true, value: box };
}

/** Cell centres on a global lattice (so a pan keeps the same cells), at most `cap` of them. */
export function gridCells(box: Box, cap = GRID_CAP): { step: number; cells: LatLon[] } {
  const count = (step: number): [number, number, number, number] => {
    const i0 = Math.floor(box.south / step);
    const i1 = Math.max(i0, Math.ceil(box.north / step) - 1);
    const j0 = Math.floor(box.west / step);
    const j1 = Math.max(j0, Math.ceil(box.east / step) - 1);
    return [i0, i1, j0, j1];
  };
  let step: number = GRID_STEPS[GRID_STEPS.length - 1]!;
  for (const s of GRID_STEPS) {
    const [i0, i1, j0, j1] = count(s);
    if ((i1 - i0 + 1) * (j1 - j0 + 1) <= cap) {
      step = s;
      break;
    }
  }
  const [i0, i1, j0, j1] = count(step);
  const cells: LatLon[] = [];
  for (let i = i0; i <= i1 && cells.length < cap; i++) {
    for (let j = j0; j <= j1 && cells.length < cap; j++) {
      const lat = Math.round((i + 0.5) * step * 1e6) / 1e6;
      const lon = Math.round((j + 0.5) * step * 1e6) / 1e6;
      if (Math.abs(lat) <= 90 && Math.abs(lon) <= 180) cells.push({ lat, lon });
    }
  }
  return { step, cells };
}

export type GridRecord = Input<typeof Grid>;

/** The grid record: PM2.5 of the current hour at each cell; cells without data are left out. */
export async function gridRecord(
  provider: AirProvider,
  box: Box,
  nowMs: number,
  cap = GRID_CAP,
): Promise<GridRecord> {
  const { step, cells } = gridCells(box, cap);
  const hour = floorHour(nowMs);
  const batch = await provider.hourly(cells, hour, hour + HOUR_MS, nowMs);
  const points: GridRecord['points'] = [];
  cells.forEach((c, i) => {
    const v = batch.series[i]?.values[0];
    if (typeof v === 'number')
      points.push({ lat: c.lat, lon: c.lon, pm25: Math.round(v * 10) / 10 });
  });
  return { points, step };
}
