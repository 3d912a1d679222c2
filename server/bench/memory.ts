/**
 * What the service keeps in memory per signed-in user: BENCH_USERS users (1,000 unless told),
 * each with a profile and a logged walk, walk the screens of a day (sign-in check, profile,
 * today, tomorrow, location, the 14-day history, commute, trips, footprint) once, in this
 * process on a temporary embedded store; the heap is measured after a full collection before and
 * after the walks. The figure per user, times the caps, is what a worker holds when full.
 *
 *   npm run bench:memory -w server          (BENCH_USERS)
 */
import type { FastifyInstance } from 'fastify';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { buildApp } from '../src/app.js';
import { DevOutbox } from '../src/mail/index.js';
import { loadSettings } from '../src/settings.js';
import { KEPT_ACCOUNTS } from '../src/store/kept.js';
import { openStore } from '../src/store/index.js';
import { CELLS_KEPT } from '../src/routes/map.js';
import { machine, profileOf } from './load.js';

const gc = (globalThis as { gc?: () => void }).gc;
if (!gc) throw new Error('run with node --expose-gc');
const users = Number(process.env.BENCH_USERS ?? 1000);

const SCREENS = [
  '/v1/auth/me',
  '/v1/me/profile',
  '/v1/me/score/today',
  '/v1/me/score/forecast',
  '/v1/me/location',
  '/v1/me/score/history?days=14',
  '/v1/me/commute',
  '/v1/me/trips',
  '/v1/me/footprint',
];

const heap = () => {
  gc();
  gc();
  return process.memoryUsage().heapUsed;
};

async function ask(
  app: FastifyInstance,
  method: 'GET' | 'POST' | 'PUT',
  url: string,
  token?: string,
  payload?: unknown,
) {
  const res = await app.inject({
    method,
    url,
    headers: token ? { authorization: `Bearer ${token}` } : {},
    ...(payload === undefined ? {} : { payload: payload as object }),
  });
  if (res.statusCode >= 300) throw new Error(`${method} ${url}: ${res.statusCode} ${res.body}`);
  return res.json() as Record<string, unknown>;
}

const dataDir = mkdtempSync(path.join(os.tmpdir(), 'aerin-bench-memory-'));
const settings = loadSettings({
  ...process.env,
  STORE: 'file',
  DATA_DIR: dataDir,
  SCRYPT_N: '1024',
  RATE_LIMIT_MULTIPLIER: '1000000',
  LOG_LEVEL: 'silent',
  AIR_PROVIDER: 'synthetic',
});
const store = await openStore(settings);
const app = buildApp({
  settings,
  store,
  secret: 'bench-secret-bench-secret-bench-secret-00',
  mailer: new DevOutbox(),
});
await app.ready();
try {
  const tokens: string[] = [];
  for (let i = 0; i < users; i++) {
    const reg = await ask(app, 'POST', '/v1/auth/register', undefined, {
      email: `memory${i}@example.com`,
      password: 'bench password',
    });
    const token = String(reg.access_token);
    await ask(app, 'PUT', '/v1/me/profile', token, profileOf(i));
    const end = Date.now() - 30 * 60_000;
    await ask(app, 'POST', '/v1/me/activity', token, {
      activities: [
        {
          start: new Date(end - 40 * 60_000).toISOString(),
          end: new Date(end).toISOString(),
          kind: 'walk',
          outdoors: true,
          source: 'manual',
        },
      ],
    });
    tokens.push(token);
  }
  // One user's walk first, so what every user shares (code, the air of the hour) is in place.
  for (const url of SCREENS) await ask(app, 'GET', url, tokens[0]);
  const before = heap();
  for (const token of tokens.slice(1)) for (const url of SCREENS) await ask(app, 'GET', url, token);
  const perUser = (heap() - before) / (users - 1);
  // Grid boxes that share no cell: 0.02° cells, 400 a box, over India.
  const boxes = 200;
  const beforeGrid = heap();
  for (let b = 0; b < boxes; b++) {
    const south = 8 + Math.floor(b / 20) * 0.4;
    const west = 70 + (b % 20) * 0.4;
    await ask(
      app,
      'GET',
      `/v1/map/grid?south=${south}&west=${west}&north=${south + 0.39}&east=${west + 0.39}`,
      tokens[0],
    );
  }
  const perCell = (heap() - beforeGrid) / (boxes * 400);
  const mb = (bytes: number) => `${Math.round(bytes / 1e6)} MB`;
  process.stdout.write(
    `\n${users} users; ${machine()}\n` +
      `kept per user after a day's screens: ${(perUser / 1024).toFixed(1)} KB\n` +
      `at the cap of ${KEPT_ACCOUNTS.toLocaleString('en')} accounts: about ${mb(perUser * KEPT_ACCOUNTS)}` +
      ` (the answer memo holds at most 10,000 answers)\n` +
      `map grid: ${Math.round(perCell)} B a cell with its share of the box kept;` +
      ` at the cap of ${CELLS_KEPT.toLocaleString('en')} cells about ${mb(perCell * CELLS_KEPT)}\n`,
  );
} finally {
  await app.close();
  await store.close();
  rmSync(dataDir, { recursive: true, force: true });
}
