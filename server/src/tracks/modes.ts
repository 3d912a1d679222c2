// How a stretch was travelled: per fix from a window of speeds, per stage from the median and
// the 90th and 95th percentiles of its speeds and from its stops (as in Schüssler and Axhausen
// 2009, without their acceleration: fixes 30 s apart say little of it), the recognised motion
// taking precedence where the speeds allow it.

import { beyondNoise, type Fix, type Motion } from './fixes.js';

/** The way of moving of one fix: on foot, quick (a run or a ride), by vehicle, or still. */
export type Pace = 'still' | 'foot' | 'quick' | 'vehicle';

/** Below this a fix stands still, m/s. */
export const STILL_MPS = 0.5;
/** A brisk walk stays under 2.2 m/s; a jog is faster. */
export const WALK_MAX_MPS = 2.2;
/** Runs and bicycles in town stay under 7 m/s. */
export const QUICK_MAX_MPS = 7;
/** A stage whose fastest twentieth of speeds reaches this is no run or bicycle. */
export const VEHICLE_TOP_MPS = 8;
/** A stage of runs and rides whose median speed is at most this is a run. */
export const RUN_MAX_MPS = 3.6;
/** Speeds used for a fix: those of the fixes this close in time. */
const WINDOW_MS = 60_000;

const PACE_OF: Record<Motion, Pace> = {
  still: 'still',
  walk: 'foot',
  run: 'quick',
  cycle: 'quick',
  vehicle: 'vehicle',
};

export function paceOfSpeed(mps: number): Pace {
  if (mps < STILL_MPS) return 'still';
  if (mps < WALK_MAX_MPS) return 'foot';
  if (mps < QUICK_MAX_MPS) return 'quick';
  return 'vehicle';
}

export function median(xs: readonly number[]): number {
  return quantile(xs, 0.5);
}

export function quantile(xs: readonly number[], q: number): number {
  if (xs.length === 0) return 0;
  const s = [...xs].sort((a, b) => a - b);
  const at = (s.length - 1) * q;
  const lo = Math.floor(at);
  const hi = Math.ceil(at);
  return s[lo]! + (s[hi]! - s[lo]!) * (at - lo);
}

/**
 * The speed at each fix of a piece (fixes with no long pause between them): the median reported
 * speed of the fixes within a minute either side when most of them report one, else how far the
 * first and last of them lie apart beyond their accuracy, over the time between them.
 */
export function windowSpeeds(piece: readonly Fix[]): number[] {
  return piece.map((f, i) => {
    let a = i;
    let b = i;
    while (a > 0 && f.ms - piece[a - 1]!.ms <= WINDOW_MS) a--;
    while (b < piece.length - 1 && piece[b + 1]!.ms - f.ms <= WINDOW_MS) b++;
    if (a === b) {
      // A lone fix: measure to its neighbours.
      a = Math.max(0, i - 1);
      b = Math.min(piece.length - 1, i + 1);
    }
    const reported = piece.slice(a, b + 1).flatMap((x) => (x.speed === undefined ? [] : [x.speed]));
    if (reported.length * 2 > b - a + 1) return median(reported);
    if (a === b) return f.speed ?? 0;
    return beyondNoise(piece[a]!, piece[b]!) / ((piece[b]!.ms - piece[a]!.ms) / 1000);
  });
}

/** A fix's pace: the recognised motion unless the speed rules it out, else the speed's. */
export function paceOf(f: Fix, mps: number): Pace {
  const bySpeed = paceOfSpeed(mps);
  const m = f.motion;
  if (m === undefined) return bySpeed;
  if (m === 'still' && mps >= 3) return bySpeed;
  if ((m === 'walk' || m === 'run') && mps > QUICK_MAX_MPS) return bySpeed;
  if (m === 'cycle' && mps > 14) return 'vehicle';
  return PACE_OF[m];
}

/** The speed between each fix and the next (the last: its own reported speed, or 0), m/s. */
export function stepSpeeds(fixes: readonly Fix[]): number[] {
  return fixes.map((f, i) => {
    if (f.speed !== undefined) return f.speed;
    const n = fixes[i + 1];
    return n ? beyondNoise(f, n) / ((n.ms - f.ms) / 1000) : 0;
  });
}

/**
 * Stop-and-go of a vehicle in a jam, which walking speeds alone cannot tell: standing at a
 * quarter of the fixes or more, and a top speed above a brisk walk that stays below a bicycle's.
 */
export function stopAndGo(speeds: readonly number[]): boolean {
  if (speeds.length < 6) return false;
  const stopped = speeds.filter((v) => v < 0.3).length / speeds.length;
  const moving = speeds.filter((v) => v >= STILL_MPS);
  return stopped >= 0.25 && quantile(speeds, 0.9) >= 2.3 && median(moving) <= 4.5;
}

/** A run or a ride on a bicycle, from the recognised motion when most fixes have it, else the speed. */
export function runOrCycle(fixes: readonly Fix[], speeds: readonly number[]): 'run' | 'cycle' {
  const runs = fixes.filter((f) => f.motion === 'run').length;
  const rides = fixes.filter((f) => f.motion === 'cycle').length;
  if ((runs + rides) * 2 > fixes.length) return runs >= rides ? 'run' : 'cycle';
  return median(speeds.filter((v) => v >= STILL_MPS)) <= RUN_MAX_MPS ? 'run' : 'cycle';
}

export const ROAD_MODES = new Set(['car', 'bus', 'two_wheeler', 'auto_rickshaw']);

export interface VehicleEvidence {
  /** Share of the stage's time without fixes (underground, no signal). */
  darkShare: number;
  /** A stage on foot comes right before or after. */
  onFootBeside: boolean;
  /** Speeds at the fixes, m/s. */
  speeds: readonly number[];
  km: number;
}

/**
 * Which vehicle: rail when most of the ride had no fixes and it begins or ends on foot, or the
 * person rides the metro and the stage reaches rail speeds; else the road vehicle the person
 * uses (a bus rider's ride that hardly stops is a car), or for someone who uses none, a bus when
 * it stops like one, else a car.
 */
export function vehicleMode(e: VehicleEvidence, usual: string): string {
  if (e.darkShare >= 0.5) {
    if (e.onFootBeside || usual === 'metro') return 'metro';
    return ROAD_MODES.has(usual) ? usual : 'car';
  }
  const top = quantile(e.speeds, 0.95);
  if (usual === 'metro' && top >= 16) return 'metro';
  let stops = 0;
  for (let i = 1; i < e.speeds.length; i++) {
    if (e.speeds[i]! < STILL_MPS && e.speeds[i - 1]! >= STILL_MPS) stops++;
  }
  const perKm = e.km > 0 ? stops / e.km : 0;
  // A bus stops every few hundred metres; a long ride that hardly stops is no bus.
  if (usual === 'bus') return e.km >= 3 && perKm < 0.3 ? 'car' : 'bus';
  if (ROAD_MODES.has(usual)) return usual;
  return perKm >= 0.8 && top <= 16 ? 'bus' : 'car';
}
