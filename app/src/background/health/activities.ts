import type { ActivityInput } from '@aerin/contract';

export const LOOK_BACK_MS = 169_200_000;
export const STRETCH_MS = 300_000;
const BRISK_STEPS_PER_MIN = 60;
const RAISED_ABOVE_REST = 25;
const REST_WHEN_UNKNOWN = 70;

const KIND_OF_TYPE: Readonly<Record<number, 'run' | 'walk' | 'cycle'>> = {
  56: 'run',
  57: 'run',
  79: 'walk',
  37: 'walk',
  8: 'cycle',
  9: 'cycle',
};
const INDOOR_TYPES = new Set([57, 9, 25, 53, 68, 69, 70, 74, 83]);

export interface ExerciseSession {
  startMs: number;
  endMs: number;
  exerciseType: number;
}
export interface HeartSample {
  timeMs: number;
  bpm: number;
}
export interface StepsRecord {
  startMs: number;
  endMs: number;
  count: number;
}
export interface HealthData {
  sessions: readonly ExerciseSession[];
  samples: readonly HeartSample[];
  steps: readonly StepsRecord[];
  restingHr: number | null;
}

export type HealthActivity = ActivityInput & { source: 'health_connect' };

const iso = (ms: number) => new Date(ms).toISOString();

/** Joins touching stretches without a kind, of the same sort, into time-weighted means. */
export function mergeAdjacent(activities: readonly HealthActivity[]): HealthActivity[] {
  const sorted = [...activities].sort((a, b) =>
    a.start < b.start ? -1 : a.start > b.start ? 1 : 0,
  );
  const out: HealthActivity[] = [];
  for (const cur of sorted) {
    const last = out[out.length - 1];
    const joins =
      last !== undefined &&
      last.kind === undefined &&
      cur.kind === undefined &&
      (last.steps_per_min !== undefined) === (cur.steps_per_min !== undefined) &&
      last.end === cur.start;
    if (!joins) {
      out.push({ ...cur });
      continue;
    }
    const d1 = Date.parse(last.end) - Date.parse(last.start);
    const d2 = Date.parse(cur.end) - Date.parse(cur.start);
    const mean = (a: number, b: number) => Math.round((a * d1 + b * d2) / (d1 + d2));
    last.end = cur.end;
    if (last.steps_per_min !== undefined && cur.steps_per_min !== undefined) {
      last.steps_per_min = mean(last.steps_per_min, cur.steps_per_min);
    }
    if (last.heart_rate !== undefined) {
      if (cur.heart_rate !== undefined) last.heart_rate = mean(last.heart_rate, cur.heart_rate);
      else delete last.heart_rate;
    }
  }
  return out;
}

/** Workouts and brisk or raised five-minute stretches of the last 47 hours, merged. */
export function toActivities(data: HealthData, nowMs: number): HealthActivity[] {
  const rest = data.restingHr ?? REST_WHEN_UNKNOWN;
  const from = nowMs - LOOK_BACK_MS;
  const samples = data.samples
    .filter((s) => s.timeMs <= nowMs && s.timeMs > from)
    .sort((a, b) => a.timeMs - b.timeMs);
  const meanHr = (a: number, b: number): number | null => {
    let sum = 0;
    let n = 0;
    for (const s of samples) {
      if (s.timeMs >= a && s.timeMs < b) {
        sum += s.bpm;
        n++;
      }
    }
    return n ? sum / n : null;
  };
  const common = {
    ...(data.restingHr !== null ? { resting_hr: data.restingHr } : {}),
    source: 'health_connect' as const,
  };

  const out: HealthActivity[] = [];
  const spans: [number, number][] = [];
  for (const s of data.sessions) {
    const start = s.startMs;
    const end = Math.min(s.endMs, nowMs);
    if (!(end > start) || start < from) continue;
    const kind = KIND_OF_TYPE[s.exerciseType];
    const hr = meanHr(start, end);
    if (kind === undefined && hr === null) continue;
    out.push({
      start: iso(start),
      end: iso(end),
      ...(kind ? { kind } : {}),
      ...(hr !== null ? { heart_rate: Math.round(hr) } : {}),
      ...(INDOOR_TYPES.has(s.exerciseType) ? { outdoors: false } : {}),
      ...common,
    });
    spans.push([start, end]);
  }

  for (
    let b = Math.floor(from / STRETCH_MS) * STRETCH_MS;
    b + STRETCH_MS <= nowMs;
    b += STRETCH_MS
  ) {
    if (spans.some(([s, e]) => s <= b && b < e)) continue;
    const e = b + STRETCH_MS;
    let steps = 0;
    for (const r of data.steps) {
      const length = r.endMs - r.startMs;
      if (length <= 0) continue;
      const overlap = Math.min(e, r.endMs) - Math.max(b, r.startMs);
      if (overlap > 0) steps += (r.count * overlap) / length;
    }
    const perMin = steps / 5;
    const brisk = perMin >= BRISK_STEPS_PER_MIN;
    const hr = meanHr(b, e);
    const raised = hr !== null && hr >= rest + RAISED_ABOVE_REST;
    if (!brisk && !raised) continue;
    out.push({
      start: iso(b),
      end: iso(e),
      ...(brisk ? { steps_per_min: Math.round(perMin) } : {}),
      ...(raised && !brisk && hr !== null ? { heart_rate: Math.round(hr) } : {}),
      ...common,
    });
  }
  return mergeAdjacent(out);
}
