import { TRACK_ACTIVITIES, TRACK_CONFIDENCES, type TrackPoint } from '@aerin/contract';

import type { DeliveredFix } from '@/platform/backgroundLocation';
import type { MotionKind, MotionReadings } from '@/platform/motion';

export type { TrackPoint };

export const MOTION_KINDS: readonly MotionKind[] = TRACK_ACTIVITIES;
export const CONFIDENCES = TRACK_CONFIDENCES;
export type Confidence = (typeof CONFIDENCES)[number];

export interface Motion {
  activity: MotionKind;
  confidence: Confidence;
}

export const QUEUE_MAX = 3000;
/** Points this old or older are dropped at an append: 47 hours. */
export const QUEUE_MAX_AGE_MS = 169_200_000;

const rank = (c: string): number => CONFIDENCES.indexOf(c as Confidence);

/** The most confident detected kind; on equal confidence the earlier kind of `MOTION_KINDS`. */
export function bestActivity(readings: MotionReadings | null | undefined): Motion | null {
  let best: Motion | null = null;
  for (const kind of MOTION_KINDS) {
    const reading = readings?.[kind];
    if (!reading?.detected || rank(reading.confidence) < 0) continue;
    if (!best || rank(reading.confidence) > rank(best.confidence)) {
      best = { activity: kind, confidence: reading.confidence as Confidence };
    }
  }
  return best;
}

function toPoint(fix: DeliveredFix, motion: Motion | null): TrackPoint {
  const point: TrackPoint = {
    t: new Date(fix.timestamp).toISOString(),
    lat: fix.lat,
    lon: fix.lon,
  };
  if (typeof fix.speed === 'number' && Number.isFinite(fix.speed) && fix.speed >= 0) {
    point.speed = fix.speed;
  }
  if (typeof fix.accuracy === 'number' && Number.isFinite(fix.accuracy)) {
    point.accuracy = fix.accuracy;
  }
  if (motion) {
    point.activity = motion.activity;
    point.confidence = motion.confidence;
  }
  return point;
}

/** The queue after a delivery: new points last, none 47 hours old or older, the newest 3000. */
export function appendPoints(
  queue: readonly TrackPoint[],
  fixes: readonly DeliveredFix[],
  motion: Motion | null,
  nowMs: number,
): TrackPoint[] {
  const all = [...queue, ...fixes.map((f) => toPoint(f, motion))];
  const fresh = all.filter((p) => !(nowMs - Date.parse(p.t) >= QUEUE_MAX_AGE_MS));
  return fresh.slice(Math.max(0, fresh.length - QUEUE_MAX));
}
