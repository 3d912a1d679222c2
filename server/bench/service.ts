/**
 * Throughput of the signed-in paths on one process against a bare Fastify route measured in the
 * same run: 50 connections (BENCH_CONNECTIONS), each signed in as a user of its own with a full
 * day, on a temporary embedded store with the synthetic air, load from worker threads. Each path
 * runs with request logging on (written to a file the way the service writes its standard output) and off, so the
 * cost of logging shows as its share of a request's time.
 *
 *   npm run bench:service -w server          (BENCH_SECONDS, BENCH_CONNECTIONS, BENCH_STORE)
 */
import { mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import Fastify from 'fastify';
import { buildApp } from '../src/app.js';
import { createLogger, logDestination } from '../src/logger.js';
import { DevOutbox } from '../src/mail/index.js';
import { loadSettings } from '../src/settings.js';
import { openStore } from '../src/store/index.js';
import { type Figures, load, machine, makeUsers, table, warm } from './load.js';

const seconds = Number(process.env.BENCH_SECONDS ?? 8);
const connections = Number(process.env.BENCH_CONNECTIONS ?? 50);

const PATHS = [
  { name: 'GET /healthz', path: '/healthz', signedIn: false },
  { name: 'GET /v1/auth/me', path: '/v1/auth/me', signedIn: true },
  { name: 'GET /v1/me/score/today', path: '/v1/me/score/today', signedIn: true },
  {
    name: 'GET /v1/map/grid',
    path: '/v1/map/grid?south=28.4&west=76.9&north=28.9&east=77.4',
    signedIn: true,
  },
] as const;

async function bare(): Promise<Figures> {
  const app = Fastify({ logger: false });
  app.get('/', async () => ({ ok: true }));
  await app.listen({ port: 0, host: '127.0.0.1' });
  try {
    const port = (app.server.address() as AddressInfo).port;
    return await load(`http://127.0.0.1:${port}/`, { connections, seconds });
  } finally {
    await app.close();
  }
}

async function service(logging: boolean) {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'aerin-bench-service-'));
  const settings = loadSettings({
    ...process.env,
    STORE: process.env.BENCH_STORE ?? 'file',
    DATA_DIR: dataDir,
    SCRYPT_N: '1024',
    RATE_LIMIT_MULTIPLIER: '1000000',
    AIR_PROVIDER: 'synthetic',
  });
  const store = await openStore(settings);
  const logger = logging
    ? createLogger('info', logDestination(path.join(dataDir, 'log.jsonl')))
    : undefined;
  const app = buildApp({
    settings,
    store,
    secret: 'bench-secret-bench-secret-bench-secret-00',
    mailer: new DevOutbox(),
    logger,
  });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
  const close = async () => {
    await app.close();
    await store.close();
    rmSync(dataDir, { recursive: true, force: true });
  };
  return { base, close };
}

const only = process.env.BENCH_PATHS?.split(',');
const paths = PATHS.filter((p) => !only || only.some((o) => p.path.startsWith(o)));
const floor = await bare();
const figures = new Map<string, { on: Figures; off: Figures }>();
const results: Record<string, Figures>[] = [];
for (const logging of [true, false]) {
  const { base, close } = await service(logging);
  try {
    const tokens = await makeUsers(base, connections);
    const byPath: Record<string, Figures> = {};
    for (const p of paths) {
      const url = `${base}${p.path}`;
      if (p.signedIn) await warm(url, tokens);
      byPath[p.name] = await load(url, {
        connections,
        seconds,
        tokens: p.signedIn ? tokens : undefined,
      });
    }
    results.push(byPath);
  } finally {
    await close();
  }
}
for (const p of paths) figures.set(p.name, { on: results[0]![p.name]!, off: results[1]![p.name]! });

const share = (f: Figures) => (f.rps / floor.rps).toFixed(2);
process.stdout.write(
  `\n${connections} connections, ${seconds} s each, ${process.env.BENCH_STORE ?? 'file'} store; ${machine()}\n` +
    `bare Fastify route: ${floor.rps} req/s, p99 ${floor.p99} ms\n\n`,
);
process.stdout.write(
  `${table(
    ['path', 'req/s', 'of bare', 'p50 ms', 'p99 ms', 'req/s, no log', 'log cost', 'errors'],
    [...figures].map(([name, { on, off }]) => [
      name,
      on.rps,
      share(on),
      on.p50,
      on.p99,
      off.rps,
      // The share of a request's time spent logging: time per request with it, less without.
      `${Math.round((1 - on.rps / off.rps) * 100)} %`,
      on.errors + off.errors,
    ]),
  )}\n`,
);
