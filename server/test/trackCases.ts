// Synthetic trips as a phone would record them, each with the legs a person would say they made.
// Shared by the tracks tests and `npm run bench:tracks`.

import type { TrackPoint } from '@aerin/contract';
import { rng as random } from '../src/model/random.js';

/** How the person moved during a stretch, as they would tell it; null while not travelling. */
export type Truth = 'walk' | 'run' | 'cycle' | 'bus' | 'car' | 'metro' | null;

export interface Stretch {
  truth: Truth;
  seconds: number;
  /** Ground speed in m/s at `s` seconds into the stretch. */
  mps: (s: number) => number;
  /** No fixes at all during the stretch (underground, phone without a signal). */
  dark?: boolean;
  /** Each coordinate of a fix is off by up to this many metres (uniform). */
  noiseM?: number;
  /** Accuracy the phone states for its fixes; none when left out. */
  accuracyM?: number;
  /** The phone reports its ground speed (with ±0.3 m/s of error). */
  speed?: boolean;
  /** The recognised motion the phone tags fixes with. */
  motion?: { activity: NonNullable<TrackPoint['activity']>; confidence: 'low' | 'medium' | 'high' };
  /** Direction of travel, degrees clockwise from north. */
  heading?: number;
}

export interface ExpectedLeg {
  mode: string;
  /** Minutes from the first fix. */
  from: number;
  to: number;
}

export interface TrackCase {
  name: string;
  /** The profile's usual way to work. */
  usual: string;
  points: TrackPoint[];
  expected: ExpectedLeg[];
  /** When the trip starts, ms. */
  t0: number;
  /** The truth per second from t0, for scoring minutes. */
  truth: Truth[];
}

/** Seconds between fixes while the phone records. */
export const FIX_S = 30;

const M_PER_DEG_LAT = 111_320;

/**
 * The fixes of a trip made of `stretches`, one every 30 s from `t0` wherever the phone has a
 * signal, starting at `start`.
 */
export function record(
  stretches: readonly Stretch[],
  t0: number,
  seed = 1,
  start = { lat: 12.95, lon: 77.6 },
): { points: TrackPoint[]; truth: Truth[] } {
  const rnd = random(seed);
  const points: TrackPoint[] = [];
  const truth: Truth[] = [];
  let north = 0;
  let east = 0;
  let s0 = 0;
  const cosLat = Math.cos((start.lat * Math.PI) / 180);
  for (const st of stretches) {
    const heading = ((st.heading ?? 90) * Math.PI) / 180;
    for (let s = 0; s < st.seconds; s++) {
      const at = s0 + s;
      if (at % FIX_S === 0 && !st.dark) {
        const noise = st.noiseM ?? 0;
        const dn = noise * (2 * rnd() - 1);
        const de = noise * (2 * rnd() - 1);
        const p: TrackPoint = {
          t: new Date(t0 + at * 1000).toISOString(),
          lat: round7(start.lat + (north + dn) / M_PER_DEG_LAT),
          lon: round7(start.lon + (east + de) / (M_PER_DEG_LAT * cosLat)),
        };
        if (st.speed) p.speed = round2(Math.max(0, st.mps(s) + 0.3 * (2 * rnd() - 1)));
        if (st.accuracyM !== undefined) p.accuracy = st.accuracyM;
        if (st.motion) Object.assign(p, st.motion);
        points.push(p);
      }
      truth.push(st.truth);
      const v = st.mps(s);
      north += v * Math.cos(heading);
      east += v * Math.sin(heading);
    }
    s0 += st.seconds;
  }
  // The fix on arrival.
  const last = stretches[stretches.length - 1];
  if (last && !last.dark) {
    points.push({
      t: new Date(t0 + s0 * 1000).toISOString(),
      lat: round7(start.lat + north / M_PER_DEG_LAT),
      lon: round7(start.lon + east / (M_PER_DEG_LAT * cosLat)),
      ...(last.speed ? { speed: 0 } : {}),
      ...(last.accuracyM !== undefined ? { accuracy: last.accuracyM } : {}),
      ...last.motion,
    });
  }
  return { points, truth };
}

const round7 = (x: number) => Math.round(x * 1e7) / 1e7;
const round2 = (x: number) => Math.round(x * 100) / 100;

const steady = (mps: number) => () => mps;
/** A walk's pace wanders between 1.1 and 1.5 m/s. */
const walking = (s: number) => 1.3 + 0.2 * Math.sin(s / 37);

/** Stop-and-go: `stop` s standing, then creeping at `creep` m/s, in cycles of `cycle` s. */
const stopAndGo = (cycle: number, stop: number, creep: number) => (s: number) =>
  s % cycle < stop ? 0 : creep;

/** A bus: 40 s at each stop, 15 s to reach 9 m/s, 60 s at it, 15 s braking; 130 s a stop. */
function busRide(s: number): number {
  const c = s % 130;
  if (c < 40) return 0;
  if (c < 55) return ((c - 40) / 15) * 9;
  if (c < 115) return 9;
  return ((130 - c) / 15) * 9;
}

const min = (m: number) => m * 60;

const walk = (minutes: number, extra: Partial<Stretch> = {}): Stretch => ({
  truth: 'walk',
  seconds: min(minutes),
  mps: walking,
  noiseM: 5,
  accuracyM: 10,
  ...extra,
});
const stand = (minutes: number, extra: Partial<Stretch> = {}): Stretch => ({
  truth: null,
  seconds: min(minutes),
  mps: steady(0),
  noiseM: 5,
  accuracyM: 10,
  ...extra,
});

/** Every case starts at 06:00 UTC on the test day (11:30 in Kolkata). */
export const CASE_T0 = Date.parse('2027-11-05T06:00:00.000Z');

interface CaseDef {
  name: string;
  usual: string;
  stretches: Stretch[];
  expected: ExpectedLeg[];
  /** Changes the recorded fixes (repeats, a bad fix, the order). */
  alter?: (points: TrackPoint[]) => TrackPoint[];
}

const DEFS: CaseDef[] = [
  {
    name: 'walk',
    usual: 'metro',
    stretches: [walk(20)],
    expected: [{ mode: 'walk', from: 0, to: 20 }],
  },
  {
    name: 'noisy walk (±20 m, no accuracy)',
    usual: 'metro',
    stretches: [walk(20, { noiseM: 20, accuracyM: undefined })],
    expected: [{ mode: 'walk', from: 0, to: 20 }],
  },
  {
    name: 'walk, noisy stand 30 min, walk',
    usual: 'metro',
    stretches: [
      walk(10),
      stand(30, { noiseM: 20, accuracyM: undefined }),
      walk(10, { heading: 0 }),
    ],
    expected: [
      { mode: 'walk', from: 0, to: 10 },
      { mode: 'walk', from: 40, to: 50 },
    ],
  },
  {
    name: 'noisy stand 30 min (±20 m, accuracy 15 m)',
    usual: 'car',
    stretches: [stand(30, { noiseM: 20, accuracyM: 15 })],
    expected: [],
  },
  {
    name: 'run at 3 m/s',
    usual: 'metro',
    stretches: [{ truth: 'run', seconds: min(20), mps: steady(3), noiseM: 5, accuracyM: 8 }],
    expected: [{ mode: 'run', from: 0, to: 20 }],
  },
  {
    name: 'cycle at 5 m/s',
    usual: 'metro',
    stretches: [
      {
        truth: 'cycle',
        seconds: min(20),
        mps: (s) => 5 + 1.2 * Math.sin(s / 23),
        noiseM: 5,
        accuracyM: 8,
      },
    ],
    expected: [{ mode: 'cycle', from: 0, to: 20 }],
  },
  {
    name: 'bus with 12 stops (speed only)',
    usual: 'bus',
    stretches: [{ truth: 'bus', seconds: 12 * 130, mps: busRide, speed: true, accuracyM: 10 }],
    expected: [{ mode: 'bus', from: 0, to: 26 }],
  },
  {
    name: 'bus with 12 stops, metro commuter',
    usual: 'metro',
    stretches: [{ truth: 'bus', seconds: 12 * 130, mps: busRide, speed: true, accuracyM: 10 }],
    expected: [{ mode: 'bus', from: 0, to: 26 }],
  },
  {
    name: 'car at 40 km/h, metro commuter',
    usual: 'metro',
    stretches: [
      {
        truth: 'car',
        seconds: min(20),
        mps: (s) => 11.1 + 1.5 * Math.sin(s / 41),
        speed: true,
        accuracyM: 10,
      },
    ],
    expected: [{ mode: 'car', from: 0, to: 20 }],
  },
  {
    name: 'car in a jam',
    usual: 'car',
    stretches: [
      { truth: 'car', seconds: min(5), mps: steady(11), speed: true, accuracyM: 10 },
      { truth: 'car', seconds: min(10), mps: stopAndGo(70, 28, 2.5), speed: true, accuracyM: 10 },
      { truth: 'car', seconds: min(5), mps: steady(11), speed: true, accuracyM: 10 },
    ],
    expected: [{ mode: 'car', from: 0, to: 20 }],
  },
  {
    name: 'car crawling at 1.5 m/s',
    usual: 'car',
    stretches: [
      { truth: 'car', seconds: min(15), mps: stopAndGo(70, 28, 2.5), speed: true, accuracyM: 10 },
    ],
    expected: [{ mode: 'car', from: 0, to: 15 }],
  },
  {
    name: 'walk at 1.5 m/s, waiting at crossings',
    usual: 'car',
    stretches: [
      {
        truth: 'walk',
        seconds: min(15),
        mps: (s) => (s % 300 < 45 ? 0 : 1.5),
        speed: true,
        accuracyM: 10,
      },
    ],
    expected: [{ mode: 'walk', from: 0, to: 15 }],
  },
  {
    name: 'walk, metro without fixes for 20 min, walk',
    usual: 'car',
    stretches: [walk(5), { truth: 'metro', seconds: min(20), mps: steady(9), dark: true }, walk(5)],
    expected: [
      { mode: 'walk', from: 0, to: 5 },
      { mode: 'metro', from: 5, to: 25 },
      { mode: 'walk', from: 25, to: 30 },
    ],
  },
  {
    name: 'walk with a 2 km jump in 1 s',
    usual: 'metro',
    stretches: [walk(20)],
    expected: [{ mode: 'walk', from: 0, to: 20 }],
    alter: (points) => {
      const at = points[20]!;
      const out = [...points];
      out.splice(21, 0, {
        t: new Date(Date.parse(at.t) + 1000).toISOString(),
        lat: at.lat + 2 / 111.32,
        lon: at.lon,
        accuracy: 10,
      });
      return out;
    },
  },
  {
    name: 'walk, every fix sent twice',
    usual: 'metro',
    stretches: [walk(20)],
    expected: [{ mode: 'walk', from: 0, to: 20 }],
    alter: (points) => points.flatMap((p) => [p, { ...p }]),
  },
  {
    name: 'walk then car, shuffled',
    usual: 'car',
    stretches: [
      walk(10),
      { truth: 'car', seconds: min(15), mps: steady(12), speed: true, accuracyM: 10 },
    ],
    expected: [
      { mode: 'walk', from: 0, to: 10 },
      { mode: 'car', from: 10, to: 25 },
    ],
    alter: (points) => {
      const rnd = random(7);
      const out = [...points];
      for (let i = out.length - 1; i > 0; i--) {
        const j = Math.floor(rnd() * (i + 1));
        [out[i], out[j]] = [out[j]!, out[i]!];
      }
      return out;
    },
  },
  {
    name: 'a day: walk, stay, bus, stay without fixes, car, walk',
    usual: 'bus',
    stretches: [
      walk(8),
      stand(45, { noiseM: 20, accuracyM: 20 }),
      walk(4, { heading: 0 }),
      { truth: 'bus', seconds: 12 * 130, mps: busRide, speed: true, accuracyM: 10 },
      walk(3, { heading: 180 }),
      stand(10, { noiseM: 15, accuracyM: 20 }),
      stand(150, { dark: true }),
      stand(2, { noiseM: 15, accuracyM: 20 }),
      {
        truth: 'car',
        seconds: min(25),
        mps: (s) => 10 + 3 * Math.sin(s / 53),
        speed: true,
        accuracyM: 10,
        heading: 270,
      },
      stand(40, { noiseM: 10, accuracyM: 15 }),
      walk(12, { heading: 45 }),
    ],
    expected: [
      { mode: 'walk', from: 0, to: 8 },
      { mode: 'walk', from: 53, to: 57 },
      { mode: 'bus', from: 57, to: 83 },
      { mode: 'walk', from: 83, to: 86 },
      { mode: 'car', from: 248, to: 273 },
      { mode: 'walk', from: 313, to: 325 },
    ],
  },
];

/** The cases, their noise drawn from `seed`. */
export function trackCases(seed = 1): TrackCase[] {
  return DEFS.map((d) => {
    const { points, truth } = record(d.stretches, CASE_T0, seed);
    return {
      name: d.name,
      usual: d.usual,
      points: d.alter ? d.alter(points) : points,
      expected: d.expected,
      t0: CASE_T0,
      truth,
    };
  });
}

export const TRACK_CASES: TrackCase[] = trackCases();

/** The points cut into uploads of `size` (the whole list when size is 0). */
export function batches<T>(points: readonly T[], size: number): T[][] {
  if (size <= 0 || size >= points.length) return [[...points]];
  const out: T[][] = [];
  for (let i = 0; i < points.length; i += size) out.push(points.slice(i, i + size));
  return out;
}

export interface LegLike {
  startMs: number;
  endMs: number;
  mode: string;
}

export interface CaseScore {
  /** Minutes of travel that no leg covers. */
  missedMin: number;
  /** Minutes counted as travel while the person was not travelling. */
  falseMin: number;
  /** Minutes of travel counted under another mode. */
  wrongModeMin: number;
  /** Expected legs with no leg of their mode over most of their time. */
  wrongLegs: number;
}

/** How far the legs are from what the person did, second by second. */
export function scoreLegs(c: TrackCase, legs: readonly LegLike[]): CaseScore {
  const got: (string | null)[] = c.truth.map((_, s) => {
    const at = c.t0 + s * 1000 + 500;
    return legs.find((l) => at >= l.startMs && at < l.endMs)?.mode ?? null;
  });
  let missed = 0;
  let wrongly = 0;
  let wrongMode = 0;
  c.truth.forEach((want, s) => {
    const has = got[s] ?? null;
    if (want !== null && has === null) missed++;
    else if (want === null && has !== null) wrongly++;
    else if (want !== null && has !== want) wrongMode++;
  });
  const wrongLegs = c.expected.filter((e) => {
    let same = 0;
    for (let s = e.from * 60; s < e.to * 60; s++) if (got[s] === e.mode) same++;
    return same < ((e.to - e.from) * 60) / 2;
  }).length;
  return {
    missedMin: missed / 60,
    falseMin: wrongly / 60,
    wrongModeMin: wrongMode / 60,
    wrongLegs,
  };
}
