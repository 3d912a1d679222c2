// The unsettled end of a user's track. Legs are cut over the kept tail of fixes together with each
// upload, so they come out the same however the phone batched its uploads; the tail is cut short
// where a stay begins once the fixes have gone on well past it, and only the legs before are kept.

import type { TrackPoint } from '@aerin/contract';
import { resample } from '../roads/along.js';
import { type Leg, LEG_POSITIONS, segment } from './legs.js';
import { type Centre, STAY_MIN_MS } from './stays.js';

/** A stay is settled once the fixes go on this long after it; later fixes cannot change it. */
export const SETTLE_LAG_MS = 30 * 60_000;
/** A tail this long without a stay to cut at is cut anyway, inside its leg. */
export const MAX_TAIL_MS = 3 * 3_600_000;
/** A tail that no upload has added to for this long is settled as it stands. */
export const IDLE_MS = 2 * 3_600_000;

export interface Tail {
  /** Fixes at or before this instant are settled: their legs are final, new ones are refused. */
  settledMs: number;
  /** The kept fixes, all at or after `settledMs`. */
  fixes: TrackPoint[];
  /** When an upload last added to the tail (service clock), or null. */
  receivedMs: number | null;
}

export interface Advanced {
  /** The uploaded fixes taken in: later than `settledMs` and not already held. */
  accepted: TrackPoint[];
  /** Every leg of the tail; those ending at or before the new `settledMs` are final. */
  legs: Leg[];
  settledMs: number;
  /** The fixes still to keep. */
  fixes: TrackPoint[];
}

const msOf = (p: TrackPoint) => Date.parse(p.t);
const r4 = (x: number) => Math.round(x * 1e4) / 1e4;

/** The tail settled as it stands: its legs stay as they were cut, its fixes go. */
export function settleIdle(tail: Tail, nowMs: number): Tail {
  if (tail.fixes.length === 0 || tail.receivedMs === null || nowMs - tail.receivedMs < IDLE_MS) {
    return tail;
  }
  const newest = Math.max(...tail.fixes.map(msOf));
  return { settledMs: Math.max(tail.settledMs, newest), fixes: [], receivedMs: null };
}

/** Takes an upload into the tail: the new fixes, the legs over the whole tail, the new cut. */
export function advance(
  tail: Tail,
  upload: readonly TrackPoint[],
  nowMs: number,
  usual: string,
): Advanced {
  const held = new Set(tail.fixes.map(msOf));
  const accepted: TrackPoint[] = [];
  for (const p of upload) {
    const ms = msOf(p);
    if (ms <= tail.settledMs || held.has(ms)) continue;
    held.add(ms);
    accepted.push(p);
  }
  const all = [...tail.fixes, ...accepted].sort((a, b) => msOf(a) - msOf(b));
  const anchored = all.length > 0 && msOf(all[0]!) === tail.settledMs;
  const seg = segment(all, { usual, anchored });
  let legs = seg.legs;
  const times = seg.fixes.map((f) => f.ms);
  const newest = times[times.length - 1];
  let settledMs = tail.settledMs;
  let anchor: TrackPoint | undefined;
  if (newest !== undefined) {
    const limit = Math.min(newest - SETTLE_LAG_MS, nowMs);
    // Cut inside a stay that goes on a while after the cut. The fix kept there stands for the stay
    // so far (its centre, its weight as accuracy), so the stay is found on from it as it was.
    const inLeg = (ms: number) => legs.some((l) => l.startMs <= ms && ms < l.endMs);
    let cut: number | undefined;
    for (let i = times.length - 1; i > 0 && cut === undefined; i--) {
      const ms = times[i]!;
      const end = seg.stays.endMs[i];
      if (ms <= limit && end != null && end - ms >= STAY_MIN_MS && !inLeg(ms)) {
        cut = ms;
        anchor = anchorAt(ms, seg.stays.centre[i]!);
      }
    }
    // The first fix of an anchored tail stands for a stay: the raw fixes begin after it.
    const firstRaw = times[anchored ? 1 : 0];
    if (cut === undefined && firstRaw !== undefined && newest - firstRaw > MAX_TAIL_MS) {
      const i = times.findLastIndex((ms) => ms <= limit);
      if (i > 0) {
        cut = times[i]!;
        const c = seg.stays.centre[i];
        if (c) anchor = anchorAt(cut, c);
        else legs = splitAt(legs, cut, seg.fixes);
      }
    }
    if (cut !== undefined && cut > settledMs) settledMs = cut;
    else anchor = undefined;
  }
  const kept = all.filter((p) => msOf(p) > settledMs || (msOf(p) === settledMs && !anchor));
  return { accepted, legs, settledMs, fixes: anchor ? [anchor, ...kept] : kept };
}

/** The fix kept at a cut inside a stay: the stay's centre so far, its weight as accuracy. */
const anchorAt = (ms: number, c: Centre): TrackPoint => ({
  t: new Date(ms).toISOString(),
  lat: c.lat,
  lon: c.lon,
  accuracy: 1 / Math.sqrt(c.w),
});

/** The leg that spans `ms` cut in two there. */
function splitAt(
  legs: Leg[],
  ms: number,
  fixes: readonly { ms: number; lat: number; lon: number }[],
): Leg[] {
  const part = (from: number, to: number) =>
    resample(
      fixes.filter((f) => f.ms >= from && f.ms <= to),
      LEG_POSITIONS,
    ).map((p): [number, number] => [r4(p.lat), r4(p.lon)]);
  return legs.flatMap((l) => {
    if (!(l.startMs < ms && ms < l.endMs)) return [l];
    return [
      { ...l, endMs: ms, path: part(l.startMs, ms) },
      { ...l, startMs: ms, path: part(ms, l.endMs) },
    ];
  });
}
