// Trip legs out of recorded fixes: cut at pauses in the recording, then where the way of moving
// changes, by the recognised motion or else by the speed.

import type { TrackPoint } from '@aerin/contract';
import { distanceKm, pathLengthKm } from '../geo/distance.js';
import { resample } from '../route/along.js';

/** A pause in the fixes this long ends a leg. */
export const GAP_MS = 5 * 60_000;
/** Shorter than this, or moving less than this, a stretch is not a trip. */
const MIN_LEG_MS = 60_000;
const MIN_LEG_KM = 0.1;
/** Positions kept per leg. */
export const LEG_POSITIONS = 50;

export type Moving = 'still' | 'walk' | 'run' | 'cycle' | 'vehicle';

export interface Leg {
  startMs: number;
  endMs: number;
  /** walk, run, cycle, or the way the user travels by vehicle. */
  mode: string;
  /** [lat, lon] in travel order. */
  path: [number, number][];
}

interface Fix {
  ms: number;
  lat: number;
  lon: number;
  speed: number | undefined;
  activity: string | undefined;
  confidence: string | undefined;
}

const FROM_MOTION: Record<string, Moving> = {
  walking: 'walk',
  running: 'run',
  cycling: 'cycle',
  automotive: 'vehicle',
  stationary: 'still',
};

/**
 * Speed bands, m/s: a brisk walk reaches about 2 m/s, cycling in town 3–7 m/s. Without motion
 * recognition a run is taken for a ride; the recogniser tells them apart.
 */
function bySpeed(mps: number): Moving {
  if (mps < 0.6) return 'still';
  if (mps < 2.5) return 'walk';
  if (mps < 7) return 'cycle';
  return 'vehicle';
}

function moving(fix: Fix, prev: Fix | undefined): Moving {
  if (fix.activity && fix.confidence !== 'low') {
    const m = FROM_MOTION[fix.activity];
    if (m) return m;
  }
  let mps = fix.speed;
  if (mps === undefined && prev) {
    const s = (fix.ms - prev.ms) / 1000;
    mps = s > 0 ? (distanceKm(prev.lat, prev.lon, fix.lat, fix.lon) * 1000) / s : 0;
  }
  return bySpeed(mps ?? 0);
}

/** The most common label in a window of five around each fix, ties to the fix's own. */
function smooth(labels: Moving[]): Moving[] {
  return labels.map((own, i) => {
    const counts = new Map<Moving, number>();
    for (let j = Math.max(0, i - 2); j <= Math.min(labels.length - 1, i + 2); j++) {
      counts.set(labels[j]!, (counts.get(labels[j]!) ?? 0) + 1);
    }
    let best = own;
    for (const [m, n] of counts) if (n > (counts.get(best) ?? 0)) best = m;
    return best;
  });
}

const r4 = (x: number) => Math.round(x * 1e4) / 1e4;

function legOf(fixes: Fix[], how: Moving, vehicleMode: string): Leg | null {
  const first = fixes[0]!;
  const last = fixes[fixes.length - 1]!;
  const path = fixes.map((f) => ({ lat: f.lat, lon: f.lon }));
  const km = pathLengthKm(path);
  if (last.ms - first.ms < MIN_LEG_MS || km < MIN_LEG_KM) return null;
  return {
    startMs: first.ms,
    endMs: last.ms,
    mode: how === 'vehicle' ? vehicleMode : how,
    path: resample(path, LEG_POSITIONS).map((p): [number, number] => [r4(p.lat), r4(p.lon)]),
  };
}

/** The legs travelled in the fixes (any order), oldest first. */
export function buildLegs(points: readonly TrackPoint[], vehicleMode: string): Leg[] {
  const fixes: Fix[] = points
    .map((p) => ({
      ms: Date.parse(p.t),
      lat: p.lat,
      lon: p.lon,
      speed: p.speed,
      activity: p.activity,
      confidence: p.confidence,
    }))
    .sort((a, b) => a.ms - b.ms)
    .filter((f, i, all) => i === 0 || f.ms !== all[i - 1]!.ms);
  const legs: Leg[] = [];
  let run: Fix[] = [];
  const flush = () => {
    const labels = smooth(run.map((f, i) => moving(f, run[i - 1])));
    let from = 0;
    for (let i = 1; i <= run.length; i++) {
      if (i < run.length && labels[i] === labels[from]) continue;
      const how = labels[from]!;
      // A stretch shares its first fix with the end of the one before, so no gap opens.
      const piece = run.slice(Math.max(0, from - 1), i);
      if (how !== 'still' && piece.length >= 2) {
        const leg = legOf(piece, how, vehicleMode);
        if (leg) legs.push(leg);
      }
      from = i;
    }
    run = [];
  };
  for (const f of fixes) {
    const prev = run[run.length - 1];
    if (prev && f.ms - prev.ms > GAP_MS) flush();
    run.push(f);
  }
  if (run.length) flush();
  return legs;
}

/** Whether `next` goes on from `prev`: the same way of moving, with no pause between them. */
export function continues(prev: Leg, next: Leg): boolean {
  return (
    prev.mode === next.mode && next.startMs >= prev.endMs && next.startMs - prev.endMs <= GAP_MS
  );
}

/** `prev` carried on by `next`, its line simplified again. */
export function joined(prev: Leg, next: Leg): Leg {
  const path = [...prev.path, ...next.path].map(([lat, lon]) => ({ lat, lon }));
  return {
    startMs: prev.startMs,
    endMs: next.endMs,
    mode: prev.mode,
    path: resample(path, LEG_POSITIONS).map((p): [number, number] => [r4(p.lat), r4(p.lon)]),
  };
}
