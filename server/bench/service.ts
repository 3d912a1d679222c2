/**
 * Throughput of the signed-in paths on one process against a bare Fastify route measured in the
 * same run: 50 connections (BENCH_CONNECTIONS), each signed in as a user of its own with a full
 * day, against the service as `npm start` runs it (a process of its own, the embedded store, the
 * synthetic air), load from worker threads. Each path runs on a service with request logging on
 * (its standard output, as `npm start` writes it) and on one with it off, in rounds (BENCH_ROUNDS)
 * that alternate with the bare route, so the cost of logging shows as its share of a request's
 * time and each figure has a bare route measured next to it.
 *
 *   npm run bench:service -w server          (BENCH_SECONDS, BENCH_CONNECTIONS, BENCH_ROUNDS, BENCH_PATHS)
 */
import {
  bare,
  type Figures,
  load,
  machine,
  makeUsers,
  mean,
  median,
  startService,
  table,
  warm,
} from './load.js';

const seconds = Number(process.env.BENCH_SECONDS ?? 4);
const connections = Number(process.env.BENCH_CONNECTIONS ?? 50);

const r2 = (x: number) => Math.round(x * 100) / 100;

/** User i's pan over a city-sized box around Delhi, a hundredth of a degree at a time. */
const pan = (i: number) =>
  Array.from({ length: 40 }, (_, k) => {
    const s = r2(28.4 + k * 0.01);
    const w = r2(76.9 + (i % 10) * 0.01 + k * 0.01);
    return `/v1/map/grid?south=${s}&west=${w}&north=${r2(s + 0.4)}&east=${r2(w + 0.5)}`;
  });

const PATHS: { name: string; path: string; signedIn: boolean; walk?: (i: number) => string[] }[] = [
  { name: 'GET /healthz', path: '/healthz', signedIn: false },
  { name: 'GET /v1/auth/me', path: '/v1/auth/me', signedIn: true },
  { name: 'GET /v1/me/score/today', path: '/v1/me/score/today', signedIn: true },
  {
    name: 'GET /v1/me/score/history?days=14',
    path: '/v1/me/score/history?days=14',
    signedIn: true,
  },
  {
    name: 'GET /v1/map/grid',
    path: '/v1/map/grid?south=28.4&west=76.9&north=28.9&east=77.4',
    signedIn: true,
  },
  {
    name: 'GET /v1/map/grid, panning',
    path: '/v1/map/grid?south=28.4&west=76.9&north=28.8&east=77.4',
    signedIn: true,
    walk: pan,
  },
];

const only = process.env.BENCH_PATHS?.split(',');
const paths = PATHS.filter((p) => !only || only.some((o) => p.path.startsWith(o)));
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);

const bareRuns: Figures[] = [];
const on = await startService();
const off = await startService({ LOG_LEVEL: 'silent' });
const figures = new Map<string, { on: Figures; off: Figures; shares: number[] }>();
try {
  const tokensOn = await makeUsers(on.base, connections);
  const tokensOff = await makeUsers(off.base, connections);
  for (const p of paths) {
    const runs = { on: [] as Figures[], off: [] as Figures[] };
    // Each round's logged run against that round's bare route: the machine's load moves.
    const shares: number[] = [];
    if (p.signedIn) {
      await warm(`${on.base}${p.path}`, tokensOn);
      await warm(`${off.base}${p.path}`, tokensOff);
    }
    for (let round = 0; round < ROUNDS; round++) {
      const floorNow = await bare({ connections, seconds });
      bareRuns.push(floorNow);
      for (const [which, svc, tokens] of [
        ['on', on, tokensOn],
        ['off', off, tokensOff],
      ] as const) {
        runs[which].push(
          await load(`${svc.base}${p.path}`, {
            connections,
            seconds,
            tokens: p.signedIn ? tokens : undefined,
            paths: p.walk ? tokens.map((_, i) => p.walk!(i)) : undefined,
          }),
        );
      }
      shares.push(runs.on.at(-1)!.rps / floorNow.rps);
    }
    figures.set(p.name, { on: mean(runs.on), off: mean(runs.off), shares });
  }
} finally {
  await on.stop();
  await off.stop();
}
bareRuns.push(await bare({ connections, seconds }));
const floor = mean(bareRuns);

const range = (xs: number[]) =>
  `${median(xs).toFixed(2)} (${Math.min(...xs).toFixed(2)}–${Math.max(...xs).toFixed(2)})`;
process.stdout.write(
  `\n${connections} connections, ${seconds} s a run, ${ROUNDS} rounds, the service as npm start runs it; ${machine()}\n` +
    `bare Fastify route: ${floor.rps} req/s, p99 ${floor.p99} ms (runs: ${bareRuns.map((r) => r.rps).join(', ')})\n\n`,
);
process.stdout.write(
  `${table(
    [
      'path',
      'req/s',
      'of bare, by round',
      'p50 ms',
      'p99 ms',
      'req/s, no log',
      'log cost',
      'errors',
    ],
    [...figures].map(([name, { on, off, shares }]) => [
      name,
      on.rps,
      range(shares),
      on.p50,
      on.p99,
      off.rps,
      // The share of a request's time spent logging: time per request with it, less without.
      `${Math.round((1 - on.rps / off.rps) * 100)} %`,
      on.errors + off.errors,
    ]),
  )}\n`,
);
