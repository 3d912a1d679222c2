// Trip legs out of recorded fixes. Stays are cut out first (clusters within the fixes' accuracy);
// the time between fixes is then labelled by a window of speeds or the recognised motion, pauses
// in the recording are bridged when distance and time imply a ride, short stretches and stops
// join the stage around them, and each stage takes its mode from its speeds and stops.

import type { TrackPoint } from '@aerin/contract';
import { pathLengthKm } from '../geo/distance.js';
import { resample } from '../roads/along.js';
import { beyondNoise, cleanFixes, type Fix, MAX_MPS, toFix } from './fixes.js';
import {
  type Pace,
  paceOf,
  quantile,
  runOrCycle,
  stepSpeeds,
  stopAndGo,
  VEHICLE_TOP_MPS,
  vehicleMode,
  windowSpeeds,
} from './modes.js';
import { findStays, STAY_MIN_MS, type Stays } from './stays.js';

/** A pause in the fixes longer than this is either a ride without fixes or the end of a trip. */
export const GAP_MS = 5 * 60_000;
/** Longer pauses are never taken for a ride. */
const MAX_BRIDGE_MS = 90 * 60_000;
/** A pause is a ride when it ends this far away, this fast in a straight line (above walking). */
const BRIDGE_MIN_M = 500;
const BRIDGE_MIN_MPS = 2;
/** After a pause in the fixes, the move is taken to have begun one fix interval earlier. */
const RESUME_MS = 30_000;
/** Shorter stretches join the stage beside them. */
const MIN_STAGE_MS = 90_000;
/** Shorter, or moving less than this, a stage is not a trip. */
const MIN_LEG_MS = 60_000;
const MIN_LEG_KM = 0.1;
/** Positions kept per leg. */
export const LEG_POSITIONS = 50;

export interface Leg {
  startMs: number;
  endMs: number;
  /** walk, run, cycle, or a vehicle: bus, metro, car, two_wheeler, auto_rickshaw. */
  mode: string;
  /** [lat, lon] in travel order. */
  path: [number, number][];
}

export interface LegContext {
  /** The person's usual way to work (the profile's `commute_mode`). */
  usual: string;
  /** The first fix is known to lie in a stay (where an earlier part of the track was cut off). */
  anchored?: boolean;
}

/** Time between two fixes, or before one after a pause. */
interface Span {
  kind: Pace | 'gap';
  /** A ride through a pause in the fixes. */
  dark: boolean;
  startMs: number;
  endMs: number;
  /** The fixes at its ends (equal for the start of a move after a pause). */
  from: number;
  to: number;
}

interface Run {
  kind: Pace | 'gap';
  spans: Span[];
  mode?: string;
}

const startOf = (r: Run) => r.spans[0]!.startMs;
const endOf = (r: Run) => r.spans[r.spans.length - 1]!.endMs;
const lengthOf = (r: Run) => endOf(r) - startOf(r);
const touching = (a: Run | undefined, b: Run | undefined) =>
  a !== undefined &&
  b !== undefined &&
  a.kind !== 'gap' &&
  b.kind !== 'gap' &&
  endOf(a) === startOf(b);

function bridgeable(a: Fix, b: Fix): boolean {
  const s = (b.ms - a.ms) / 1000;
  const m = beyondNoise(a, b);
  return (
    s * 1000 <= MAX_BRIDGE_MS && m >= BRIDGE_MIN_M && m / s >= BRIDGE_MIN_MPS && m / s <= MAX_MPS
  );
}

/** The time between the fixes, each stretch labelled by how the person moved. */
function spansOf(
  fixes: readonly Fix[],
  inStay: readonly boolean[],
  paces: readonly Pace[],
): Span[] {
  const spans: Span[] = [];
  const pace = (k: number): Pace => (inStay[k] ? 'still' : paces[k]!);
  for (let k = 0; k + 1 < fixes.length; k++) {
    const a = fixes[k]!;
    const b = fixes[k + 1]!;
    if (b.ms - a.ms > GAP_MS) {
      if (bridgeable(a, b)) {
        spans.push({ kind: 'vehicle', dark: true, startMs: a.ms, endMs: b.ms, from: k, to: k + 1 });
      } else if (!inStay[k + 1]) {
        const resume = b.ms - RESUME_MS;
        spans.push({ kind: 'gap', dark: false, startMs: a.ms, endMs: resume, from: k, to: k });
        spans.push({
          kind: pace(k + 1),
          dark: false,
          startMs: resume,
          endMs: b.ms,
          from: k + 1,
          to: k + 1,
        });
      } else {
        spans.push({ kind: 'gap', dark: false, startMs: a.ms, endMs: b.ms, from: k, to: k + 1 });
      }
      continue;
    }
    const kind = inStay[k] ? pace(k + 1) : pace(k);
    spans.push({
      kind: inStay[k] && inStay[k + 1] ? 'still' : kind,
      dark: false,
      startMs: a.ms,
      endMs: b.ms,
      from: k,
      to: k + 1,
    });
  }
  return spans;
}

function runsOf(spans: readonly Span[]): Run[] {
  const runs: Run[] = [];
  for (const s of spans) {
    const last = runs[runs.length - 1];
    if (last && last.kind === s.kind && endOf(last) === s.startMs) last.spans.push(s);
    else runs.push({ kind: s.kind, spans: [s] });
  }
  return runs;
}

/** Joins touching runs of one kind. */
function joinAlike(runs: Run[]): Run[] {
  const out: Run[] = [];
  for (const r of runs) {
    const last = out[out.length - 1];
    if (touching(last, r) && last!.kind === r.kind && last!.mode === r.mode)
      last!.spans.push(...r.spans);
    else out.push(r);
  }
  return out;
}

/** Runs shorter than a stage take the kind of the longer run they touch. */
function absorbShort(runs: Run[]): Run[] {
  let out = runs;
  for (;;) {
    let pick = -1;
    for (let i = 0; i < out.length; i++) {
      const r = out[i]!;
      if (r.kind === 'gap' || lengthOf(r) >= MIN_STAGE_MS) continue;
      if (!touching(out[i - 1], r) && !touching(r, out[i + 1])) continue;
      if (pick < 0 || lengthOf(r) < lengthOf(out[pick]!)) pick = i;
    }
    if (pick < 0) return out;
    const prev = touching(out[pick - 1], out[pick]) ? out[pick - 1] : undefined;
    const next = touching(out[pick], out[pick + 1]) ? out[pick + 1] : undefined;
    // Lengths count up to a stay's, so how much of a stay the fixes hold decides nothing.
    const weight = (r: Run) => Math.min(lengthOf(r), STAY_MIN_MS);
    const into = !next || (prev && weight(prev) >= weight(next)) ? prev! : next;
    out[pick]!.kind = into.kind;
    out = joinAlike(out);
  }
}

const isStay = (r: Run) => r.kind === 'still' && lengthOf(r) >= STAY_MIN_MS;

/**
 * A stretch that never reaches a vehicle's pace but stops and goes like one in a jam is taken
 * for the vehicle.
 */
function jamsToVehicle(runs: Run[], fixes: readonly Fix[]): Run[] {
  let i = 0;
  while (i < runs.length) {
    const r = runs[i]!;
    if (r.kind === 'gap' || r.kind === 'vehicle' || isStay(r)) {
      i++;
      continue;
    }
    let j = i;
    while (
      touching(runs[j], runs[j + 1]) &&
      runs[j + 1]!.kind !== 'vehicle' &&
      !isStay(runs[j + 1]!)
    )
      j++;
    const stretch = runs.slice(i, j + 1);
    const first = stretch[0]!.spans[0]!.from;
    const lastRun = stretch[stretch.length - 1]!;
    const last = lastRun.spans[lastRun.spans.length - 1]!.to;
    if (
      stretch.some((x) => x.kind !== 'still') &&
      stopAndGo(stepSpeeds(fixes.slice(first, last + 1)))
    ) {
      for (const x of stretch) x.kind = 'vehicle';
    }
    i = j + 1;
  }
  return joinAlike(runs);
}

/** Stops shorter than a stay between two stretches of one kind belong to them. */
function absorbStops(runs: Run[]): Run[] {
  for (let i = 1; i + 1 < runs.length; i++) {
    const r = runs[i]!;
    const prev = runs[i - 1]!;
    const next = runs[i + 1]!;
    if (
      r.kind === 'still' &&
      !isStay(r) &&
      touching(prev, r) &&
      touching(r, next) &&
      prev.kind === next.kind
    ) {
      r.kind = prev.kind;
    }
  }
  return joinAlike(runs);
}

function fixesOf(r: Run, fixes: readonly Fix[]): Fix[] {
  return fixes.slice(r.spans[0]!.from, r.spans[r.spans.length - 1]!.to + 1);
}

const r4 = (x: number) => Math.round(x * 1e4) / 1e4;

export interface Segmented {
  /** The fixes used, in time order. */
  fixes: Fix[];
  /** The stays among them. */
  stays: Stays;
  legs: Leg[];
}

/** The legs travelled in the fixes (any order), oldest first, with the stays found on the way. */
export function segment(points: readonly TrackPoint[], ctx: LegContext): Segmented {
  const fixes = cleanFixes(points.map(toFix));
  const stays = findStays(fixes, ctx.anchored ?? false);
  const inStay = stays.inStay;
  const paces: Pace[] = [];
  for (let a = 0; a < fixes.length;) {
    let b = a;
    while (b + 1 < fixes.length && fixes[b + 1]!.ms - fixes[b]!.ms <= GAP_MS) b++;
    const piece = fixes.slice(a, b + 1);
    windowSpeeds(piece).forEach((v, i) => paces.push(paceOf(piece[i]!, v)));
    a = b + 1;
  }
  let runs = runsOf(spansOf(fixes, inStay, paces));
  runs = absorbShort(runs);
  runs = jamsToVehicle(runs, fixes);
  runs = absorbStops(runs);
  for (const r of runs) {
    // Pace by a window's median lags behind a vehicle that keeps stopping; its top speeds don't.
    if (r.kind === 'quick' && quantile(stepSpeeds(fixesOf(r, fixes)), 0.95) >= VEHICLE_TOP_MPS) {
      r.kind = 'vehicle';
    }
  }
  runs = joinAlike(runs);
  for (const r of runs) {
    if (r.kind === 'foot') r.mode = 'walk';
    else if (r.kind === 'quick') {
      const fs = fixesOf(r, fixes);
      r.mode = runOrCycle(fs, stepSpeeds(fs));
    } else if (r.kind === 'vehicle') r.mode = 'vehicle';
  }
  runs = joinAlike(runs);
  const legs: Leg[] = [];
  runs.forEach((r, i) => {
    if (r.mode === undefined) return;
    const fs = fixesOf(r, fixes);
    const km = pathLengthKm(fs);
    if (lengthOf(r) < MIN_LEG_MS || km < MIN_LEG_KM) return;
    let mode = r.mode;
    if (mode === 'vehicle') {
      const beside = [runs[i - 1], runs[i + 1]].filter(
        (x) => x !== undefined && (touching(x, r) || touching(r, x)),
      );
      const dark = r.spans.filter((s) => s.dark).reduce((t, s) => t + s.endMs - s.startMs, 0);
      // Speeds between fixes with a signal; a ride through a pause has none to give.
      const first = r.spans[0]!.from;
      const between = stepSpeeds(fs);
      const speeds = r.spans.filter((s) => !s.dark).map((s) => between[s.from - first]!);
      mode = vehicleMode(
        {
          darkShare: dark / lengthOf(r),
          onFootBeside: beside.some((x) => x!.mode === 'walk' || x!.mode === 'run'),
          speeds,
          km,
        },
        ctx.usual,
      );
    }
    legs.push({
      startMs: startOf(r),
      endMs: endOf(r),
      mode,
      path: resample(fs, LEG_POSITIONS).map((p): [number, number] => [r4(p.lat), r4(p.lon)]),
    });
  });
  return { fixes, stays, legs };
}

/** The legs travelled in the fixes (any order), oldest first. */
export function buildLegs(points: readonly TrackPoint[], ctx: LegContext): Leg[] {
  return segment(points, ctx).legs;
}
