/**
 * Recorded trips against what the person did: each synthetic trip of test/trackCases.ts cut into
 * legs as the service cuts them, whole and in uploads of 1, 2, 3 and 10 fixes, with the minutes
 * missed, counted as travel while still, and counted under another mode; then the time an upload
 * takes through the service on a temporary embedded store.
 *
 *   npm run bench:tracks -w server            (BENCH_SEEDS: how many noise draws, 20 by default)
 */
import type { TrackPoint } from '@aerin/contract';
import { type Leg, segment } from '../src/tracks/legs.js';
import { advance, settleIdle, type Tail } from '../src/tracks/tail.js';
import { profileInput } from '../test/profileInput.js';
import {
  batches,
  CASE_T0,
  FIX_S,
  scoreLegs,
  trackCases,
  TRACK_CASES,
  type TrackCase,
} from '../test/trackCases.js';
import { machine, serve, table } from './load.js';

const seeds = Number(process.env.BENCH_SEEDS ?? 20);
// Late on the cases' day: every fix lies in the past.
const LATE = Date.parse('2027-11-05T12:00:00.000Z');

/** The legs the uploads leave stored, as the store keeps them. */
function replay(points: readonly TrackPoint[], size: number, usual: string): Leg[] {
  let tail: Tail = { settledMs: 0, fixes: [], receivedMs: null };
  let settled: Leg[] = [];
  let open: Leg[] = [];
  for (const upload of batches(points, size)) {
    tail = settleIdle(tail, LATE);
    const next = advance(tail, upload, LATE, usual);
    settled = [...settled, ...next.legs.filter((l) => l.endMs <= next.settledMs)];
    open = next.legs.filter((l) => l.endMs > next.settledMs);
    tail = { settledMs: next.settledMs, fixes: next.fixes, receivedMs: LATE };
  }
  return [...settled, ...open];
}

const sameLegs = (a: readonly Leg[], b: readonly Leg[]) =>
  a.length === b.length &&
  a.every(
    (l, i) =>
      l.mode === b[i]!.mode &&
      Math.abs(l.startMs - b[i]!.startMs) <= FIX_S * 1000 &&
      Math.abs(l.endMs - b[i]!.endMs) <= FIX_S * 1000,
  );

const at = (c: TrackCase, ms: number) => Math.round(((ms - c.t0) / 60_000) * 10) / 10;
const describeLegs = (legs: readonly { mode: string; from: number; to: number }[]) =>
  legs.map((l) => `${l.mode} ${l.from}–${l.to}`).join(', ') || 'none';
const f1 = (x: number) => x.toFixed(1);

// 1. Time and mode errors, the first noise draw shown leg by leg, the others summed up.
const rows: (string | number)[][] = [];
const totals = new Map<string, { err: number[]; wrongLegs: number; batchSame: number }>();
for (let seed = 1; seed <= seeds; seed++) {
  for (const c of seed === 1 ? TRACK_CASES : trackCases(seed)) {
    const whole = replay(c.points, 0, c.usual);
    const score = scoreLegs(c, whole);
    const same = [1, 2, 3, 10].every((size) => sameLegs(replay(c.points, size, c.usual), whole));
    const t = totals.get(c.name) ?? { err: [], wrongLegs: 0, batchSame: 0 };
    t.err.push(score.missedMin + score.falseMin + score.wrongModeMin);
    t.wrongLegs += score.wrongLegs > 0 ? 1 : 0;
    t.batchSame += same ? 1 : 0;
    totals.set(c.name, t);
    if (seed === 1) {
      rows.push([
        c.name,
        c.usual,
        describeLegs(c.expected),
        describeLegs(
          whole.map((l) => ({ mode: l.mode, from: at(c, l.startMs), to: at(c, l.endMs) })),
        ),
        f1(score.missedMin),
        f1(score.falseMin),
        f1(score.wrongModeMin),
        score.wrongLegs,
        same ? 'yes' : 'no',
      ]);
    }
  }
}
console.log('Legs against the trips made (first noise draw; minutes from the first fix):\n');
console.log(
  table(
    [
      'case',
      'usual mode',
      'expected',
      'cut',
      'missed min',
      'false travel min',
      'wrong mode min',
      'wrong legs',
      'same in batches of 1, 2, 3, 10',
    ],
    rows,
  ),
);
console.log(`\nOver ${seeds} noise draws each:\n`);
console.log(
  table(
    [
      'case',
      'error min, mean',
      'error min, worst',
      'draws with a wrong leg',
      'draws the same in every batching',
    ],
    [...totals].map(([name, t]) => [
      name,
      f1(t.err.reduce((a, b) => a + b, 0) / t.err.length),
      f1(Math.max(...t.err)),
      `${t.wrongLegs}/${seeds}`,
      `${t.batchSame}/${seeds}`,
    ]),
  ),
);

// 2. Uploads through the service: the day's case, dated to end an hour ago.
const day = TRACK_CASES.find((c) => c.name.startsWith('a day'))!;
const shift = Date.now() - 3_600_000 - Date.parse(day.points[day.points.length - 1]!.t);
const points = day.points.map((p) => ({
  ...p,
  t: new Date(Date.parse(p.t) + shift).toISOString(),
}));
const { base, close } = await serve();
const timing: (string | number)[][] = [];
try {
  for (const size of [1, 30, 500]) {
    const reg = await fetch(`${base}/v1/auth/register`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: `tracks${size}@example.com`, password: 'bench password' }),
    });
    const { access_token } = (await reg.json()) as { access_token: string };
    const headers = { authorization: `Bearer ${access_token}`, 'content-type': 'application/json' };
    const profile = profileInput();
    profile.schedule.commute_mode = day.usual;
    await fetch(`${base}/v1/me/profile`, { method: 'PUT', headers, body: JSON.stringify(profile) });
    const ms: number[] = [];
    for (const upload of batches(points, size)) {
      const t0 = performance.now();
      const res = await fetch(`${base}/v1/me/tracks`, {
        method: 'POST',
        headers,
        body: JSON.stringify({ points: upload }),
      });
      if (!res.ok) throw new Error(`upload failed: ${res.status} ${await res.text()}`);
      ms.push(performance.now() - t0);
    }
    ms.sort((a, b) => a - b);
    const q = (p: number) => ms[Math.min(ms.length - 1, Math.floor(p * ms.length))]!;
    timing.push([size, ms.length, f1(q(0.5)), f1(q(0.95)), f1(ms[ms.length - 1]!)]);
  }
} finally {
  await close();
}
console.log(
  `\nUploads of the day's ${points.length} fixes (${describeLegs(day.expected)}) through the service, embedded store:\n`,
);
console.log(table(['fixes an upload', 'uploads', 'p50 ms', 'p95 ms', 'max ms'], timing));

// 3. The largest tail an upload can meet: the phone's whole queue (3000 fixes) at once.
const queue = Array.from({ length: 9 }, (_, k) =>
  day.points.map((p) => ({ ...p, t: new Date(Date.parse(p.t) + k * 86_400_000).toISOString() })),
)
  .flat()
  .slice(0, 3000);
const runs: number[] = [];
for (let i = 0; i < 20; i++) {
  const t0 = performance.now();
  segment(queue, { usual: day.usual });
  runs.push(performance.now() - t0);
}
runs.sort((a, b) => a - b);
console.log(
  `\nLegs cut from ${queue.length} fixes in one go: median ${f1(runs[10]!)} ms, slowest of 20 ${f1(runs[19]!)} ms`,
);
console.log(`\n${machine()}; case day ${new Date(CASE_T0).toISOString().slice(0, 10)}`);
