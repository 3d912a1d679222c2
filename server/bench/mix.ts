/**
 * A day's use, all at once: 50 connections (BENCH_CONNECTIONS), each a user of its own walking
 * the screens one day touches in turn (sign-in check, profile, today, tomorrow, the location,
 * the history, the commute and trips, a pan over the map with a place and a route, a place
 * search, the footprint), against the service as `npm start` runs it (one process, request
 * logging on, the embedded store, the synthetic air). Its runs alternate with runs on a bare
 * Fastify route (BENCH_ROUNDS of each, the bare route once more at the end), so the figures are
 * also given as a share of the bare route measured under the same load on the machine.
 * BENCH_SINGLE=1 also runs each path of the walk alone.
 *
 *   npm run bench:mix -w server          (BENCH_SECONDS, BENCH_CONNECTIONS, BENCH_ROUNDS)
 */
import { DAY_SCREENS } from '../test/dayScreens.js';
import {
  type Ask,
  bare,
  type Figures,
  LIMIT_P99_MS,
  load,
  machine,
  makeUsers,
  mean,
  median,
  profileOf,
  startService,
  table,
} from './load.js';

const seconds = Number(process.env.BENCH_SECONDS ?? 10);
const connections = Number(process.env.BENCH_CONNECTIONS ?? 50);
const rounds = Number(process.env.BENCH_ROUNDS ?? 3);
const threads = 3;

const SEARCHES = ['Pune', 'Connaught Place', 'Bandra', 'Koramangala', 'Salt Lake', 'Brooklyn'];
const r2 = (x: number) => Math.round(x * 100) / 100;

/** User i's walk through the screens: what each asks, in the order the app asks it. */
function walk(i: number): Ask[] {
  const { places } = profileOf(i);
  const { lat, lon } = places.home;
  const grid = (k: number) => {
    // The map at about zoom 10 around home, moved a little each time, as a finger pans it.
    const s = r2(lat - 0.2 + k * 0.01);
    const w = r2(lon - 0.25 + (i % 10) * 0.01 + k * 0.01);
    return `/v1/map/grid?south=${s}&west=${w}&north=${r2(s + 0.4)}&east=${r2(w + 0.5)}`;
  };
  return [
    ...DAY_SCREENS.filter((p) => p !== '/v1/me/footprint'),
    grid(0),
    grid(1),
    grid(2),
    `/v1/map/place?lat=${places.office.lat}&lon=${places.office.lon}`,
    {
      method: 'POST',
      path: '/v1/map/route',
      body: { from_lat: lat, from_lon: lon, to_lat: places.office.lat, to_lon: places.office.lon },
    },
    `/v1/geo/search?q=${encodeURIComponent(SEARCHES[i % SEARCHES.length]!)}`,
    '/v1/me/footprint',
    '/v1/me/score/today',
  ];
}

const service = await startService();
const bareRuns: Figures[] = [];
const mixRuns: Figures[] = [];
const single = new Map<string, { f: Figures; share: number }>();
/** Each mix run against the bare route run just before it: the machine's load moves. */
const shares: number[] = [];
try {
  const tokens = await makeUsers(service.base, connections);
  const walks = tokens.map((_, i) => walk(i));
  // Each user's walk once first: the figures are of a day in use, not of its first minute.
  for (const [i, token] of tokens.entries()) {
    for (const ask of walks[i]!) {
      const res = await fetch(
        `${service.base}${typeof ask === 'string' ? ask : ask.path}`,
        typeof ask === 'string'
          ? { headers: { authorization: `Bearer ${token}` } }
          : {
              method: ask.method,
              headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
              body: JSON.stringify(ask.body),
            },
      );
      if (res.status !== 200) {
        throw new Error(`${JSON.stringify(ask)} answered ${res.status}: ${await res.text()}`);
      }
    }
  }
  const url = `${service.base}/v1/auth/me`;
  for (let round = 0; round < rounds; round++) {
    const floorNow = await bare({ connections, seconds, threads });
    bareRuns.push(floorNow);
    mixRuns.push(await load(url, { connections, seconds, tokens, paths: walks, threads }));
    shares.push(mixRuns.at(-1)!.rps / floorNow.rps);
  }
  if (process.env.BENCH_SINGLE === '1') {
    for (const [k, ask] of walks[0]!.entries()) {
      const name = typeof ask === 'string' ? ask.split('?')[0]! : `${ask.method} ${ask.path}`;
      if (single.has(name)) continue;
      const paths = walks.map((w) => [w[k]!]);
      const floorNow = await bare({ connections, seconds, threads });
      const f = await load(url, { connections, seconds, tokens, paths, threads });
      single.set(name, { f, share: f.rps / floorNow.rps });
    }
  }
  bareRuns.push(await bare({ connections, seconds, threads }));
} finally {
  await service.stop();
}

const floor = mean(bareRuns);
const mix = mean(mixRuns);
const range = (xs: number[]) =>
  `${median(xs).toFixed(2)} (${Math.min(...xs).toFixed(2)}–${Math.max(...xs).toFixed(2)})`;
process.stdout.write(
  `\n${connections} users, ${seconds} s a run, ${rounds} rounds; ${machine()}\n` +
    `bare Fastify route: ${floor.rps} req/s, p99 ${floor.p99} ms (runs: ${bareRuns.map((r) => r.rps).join(', ')})\n` +
    `mix runs: ${mixRuns.map((r) => r.rps).join(', ')} req/s\n\n`,
);
process.stdout.write(
  `${table(
    ['load', 'req/s', 'of bare, by round', 'p50 ms', 'p99 ms', 'errors'],
    [
      [
        `a day's walk (${walk(0).length} requests a user)`,
        mix.rps,
        range(shares),
        mix.p50,
        mix.p99,
        mix.errors,
      ],
      ...[...single].map(([name, { f, share }]) => [
        `${name} alone`,
        f.rps,
        // A bare run that got nothing through (the machine busy elsewhere) gives no share.
        Number.isFinite(share) ? share.toFixed(2) : '–',
        f.p50,
        f.p99,
        f.errors,
      ]),
    ],
  )}\n`,
);
process.stdout.write(
  `\np99 of the mix ${mix.p99} ms: ${mix.p99 < LIMIT_P99_MS ? 'under' : 'OVER'} the ${LIMIT_P99_MS} ms limit\n`,
);
if (mix.p99 >= LIMIT_P99_MS || mix.errors > 0) process.exitCode = 1;
