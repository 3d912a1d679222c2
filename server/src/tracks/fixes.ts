// Recorded fixes made fit to measure motion with: in time order, one per instant, without the
// fixes too vague to place or that jump where no one could have gone.

import type { TrackPoint } from '@aerin/contract';
import { distanceKm } from '../geo/distance.js';

/** A fix as segmentation uses it. */
export interface Fix {
  ms: number;
  lat: number;
  lon: number;
  /** Reported ground speed, m/s. */
  speed: number | undefined;
  /** Horizontal accuracy radius, m: the stated one, or `ASSUMED_ACCURACY_M`. */
  acc: number;
  /** The recognised motion, when the recogniser was at least fairly sure. */
  motion: Motion | undefined;
}

export type Motion = 'still' | 'walk' | 'run' | 'cycle' | 'vehicle';

const FROM_RECOGNISER: Record<string, Motion> = {
  walking: 'walk',
  running: 'run',
  cycling: 'cycle',
  automotive: 'vehicle',
  stationary: 'still',
};

/** Taken for fixes that state no accuracy, m. */
export const ASSUMED_ACCURACY_M = 25;
/** Fixes vaguer than this (cell-tower positions) say nothing about a walk or a stop. */
export const MAX_ACCURACY_M = 200;
/** Faster than any way of travelling counted here (a train at 144 km/h). */
export const MAX_MPS = 40;

export const metres = (a: Fix, b: Fix) => distanceKm(a.lat, a.lon, b.lat, b.lon) * 1000;

/** How far apart two fixes are beyond what their accuracy allows, m. */
export function beyondNoise(a: Fix, b: Fix): number {
  return Math.max(0, metres(a, b) - Math.hypot(a.acc, b.acc));
}

export function toFix(p: TrackPoint): Fix {
  const confident = p.activity !== undefined && p.confidence !== 'low';
  return {
    ms: Date.parse(p.t),
    lat: p.lat,
    lon: p.lon,
    speed: p.speed,
    acc: p.accuracy ?? ASSUMED_ACCURACY_M,
    motion: confident ? FROM_RECOGNISER[p.activity!] : undefined,
  };
}

/**
 * The fixes in time order; of several at one instant the first given; without the fixes vaguer
 * than `MAX_ACCURACY_M` or that reach a place faster than `MAX_MPS` from both neighbours while
 * the neighbours agree with each other.
 */
export function cleanFixes(fixes: readonly Fix[]): Fix[] {
  const sorted = fixes
    .filter((f) => Number.isFinite(f.ms) && f.acc <= MAX_ACCURACY_M)
    .map((f, i) => ({ f, i }))
    .sort((a, b) => a.f.ms - b.f.ms || a.i - b.i)
    .map((x) => x.f)
    .filter((f, i, all) => i === 0 || f.ms !== all[i - 1]!.ms);
  const tooFast = (a: Fix, b: Fix) => beyondNoise(a, b) > MAX_MPS * ((b.ms - a.ms) / 1000);
  const out: Fix[] = [];
  for (let i = 0; i < sorted.length; i++) {
    const f = sorted[i]!;
    const prev = out[out.length - 1];
    const next = sorted[i + 1];
    if (
      prev &&
      tooFast(prev, f) &&
      (next === undefined || (tooFast(f, next) && !tooFast(prev, next)))
    ) {
      continue;
    }
    out.push(f);
  }
  return out;
}
