// What the load benchmarks share: the service in this process on a temporary embedded store
// (request logging on, as `npm start` sets it, to a file), or the service started as `npm start`
// starts it (`startService`), signed-up users with a full day each, autocannon from worker
// threads (each connection with a token of its own, so the load does not share the service's
// event loop), and the printed tables.
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, openSync, rmSync, writeFileSync } from 'node:fs';
import net, { type AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import autocannon from 'autocannon';
import Fastify from 'fastify';
import { buildApp } from '../src/app.js';
import { createLogger, logDestination } from '../src/logger.js';
import { DevOutbox } from '../src/mail/index.js';
import { Memo } from '../src/model/index.js';
import { InputsCache } from '../src/exposure/index.js';
import { loadSettings, SERVER_DIR } from '../src/settings.js';
import { openStore } from '../src/store/index.js';
import type { Store } from '../src/store/types.js';

export const seconds = Number(process.env.BENCH_SECONDS ?? 10);
export const connections = Number(process.env.BENCH_CONNECTIONS ?? 50);
export const LIMIT_P99_MS = 50;

const SETUP_CLIENT = `
const fs = require('node:fs');
const path = require('node:path');
const dir = DIR;
const tokens = JSON.parse(fs.readFileSync(path.join(dir, 'tokens.json'), 'utf8'));
const paths = JSON.parse(fs.readFileSync(path.join(dir, 'paths.json'), 'utf8'));
const rotations = JSON.parse(fs.readFileSync(path.join(dir, 'rotations.json'), 'utf8'));
module.exports = function setupClient(client) {
  for (let i = 0; i < tokens.length; i++) {
    try {
      fs.closeSync(fs.openSync(path.join(dir, 'claim-' + i), 'wx'));
      const headers = { authorization: 'Bearer ' + tokens[i] };
      if (rotations) {
        client.setRequests(rotations.lists[i].map((t) => ({
          method: 'GET',
          path: rotations.path,
          headers: { authorization: 'Bearer ' + t },
        })));
      } else if (paths) {
        client.setRequests(
          paths[i].map((p) =>
            typeof p === 'string'
              ? { method: 'GET', path: p, headers }
              : {
                  method: p.method,
                  path: p.path,
                  headers: { ...headers, 'content-type': 'application/json' },
                  body: JSON.stringify(p.body),
                },
          ),
        );
      }
      else client.setHeaders(headers);
      return;
    } catch {}
  }
  throw new Error('more connections than users');
};
`;

const CITIES = [
  { home: [28.61, 77.21], office: [28.5, 77.08], tz: 'Asia/Kolkata' },
  { home: [19.07, 72.88], office: [19.11, 72.86], tz: 'Asia/Kolkata' },
  { home: [12.97, 77.59], office: [12.93, 77.62], tz: 'Asia/Kolkata' },
  { home: [22.57, 88.36], office: [22.58, 88.43], tz: 'Asia/Kolkata' },
  { home: [40.71, -74.0], office: [40.75, -73.98], tz: 'America/New_York' },
  { home: [34.05, -118.24], office: [34.07, -118.4], tz: 'America/Los_Angeles' },
] as const;
const MODES = ['metro', 'bus', 'car', 'walk', 'cycle', 'two_wheeler'];
const SOURCES = [
  [{ kind: 'cooking_lpg', start: '19:30', minutes: 45 }],
  [
    { kind: 'cooking_biomass', start: '07:00', minutes: 60 },
    { kind: 'incense', start: '18:00', minutes: 20 },
  ],
  [{ kind: 'mosquito_coil', start: '21:00', minutes: 240 }],
];

export function profileOf(i: number) {
  const c = CITIES[i % CITIES.length]!;
  return {
    age: 20 + (i % 60),
    sex: i % 2 ? 'man' : 'woman',
    sensitive: i % 5 === 0,
    weight_kg: 50 + (i % 40),
    timezone: c.tz,
    places: {
      home: {
        label: 'Home',
        lat: c.home[0] + (i % 7) * 0.01,
        lon: c.home[1] + (i % 3) * 0.01,
        windows: ['normal', 'open', 'closed'][i % 3],
        purifier: i % 4 === 0,
        purifier_cadr_m3h: i % 4 === 0 ? 250 : null,
        size: ['1bhk', '2bhk', '3bhk'][i % 3],
        sources: SOURCES[i % SOURCES.length],
      },
      office: { label: 'Work', lat: c.office[0], lon: c.office[1] },
    },
    schedule: {
      wake: '06:30',
      leave_home: '08:15',
      arrive_office: '09:15',
      leave_office: '18:00',
      arrive_home: '19:00',
      sleep: '23:00',
      commute_mode: MODES[i % MODES.length],
      office_days: [1, 2, 3, 4, 5, 6, 7],
      commute_mask: i % 3 === 0 ? 'n95' : 'none',
    },
  };
}

/**
 * The service in this process on a temporary embedded store. Fresh: nothing kept between
 * requests. Logged: request logging on, written to a file as the service writes its output.
 */
export async function serve({ fresh = false, logged = false } = {}) {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'aerin-bench-'));
  const settings = loadSettings({
    ...process.env,
    STORE: process.env.BENCH_STORE ?? 'file',
    DATA_DIR: dataDir,
    // Sign-up is not what is measured here.
    SCRYPT_N: '1024',
    RATE_LIMIT_MULTIPLIER: '1000000',
    LOG_LEVEL: logged ? 'info' : 'silent',
    AIR_PROVIDER: 'synthetic',
  });
  const store = await openStore(settings);
  const app = buildApp({
    settings,
    store,
    secret: 'bench-secret-bench-secret-bench-secret-00',
    mailer: new DevOutbox(),
    logger: logged
      ? createLogger('info', logDestination(path.join(dataDir, 'log.jsonl')))
      : undefined,
    // Fresh: nothing kept between requests, so every answer reads the store and runs the model.
    exposure: fresh ? { memo: new Memo<unknown>(-1), inputs: new InputsCache(false) } : {},
  });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
  const close = async () => {
    await app.close();
    await store.close();
    rmSync(dataDir, { recursive: true, force: true });
  };
  return { base, close, store };
}

/** Runs after each user's sign-up and profile save, with the service's store. */
export type Prepare = (user: {
  base: string;
  token: string;
  id: string;
  store: Store;
}) => Promise<void>;

function users(base: string, n: number, store: Store, prepare?: Prepare): Promise<string[]> {
  return makeUsers(base, n, (token, id) => prepare?.({ base, token, id, store }));
}

/**
 * A setup request, asked again after its "Retry-After" while the service answers that it is too
 * busy (a service just started on a loaded machine can be).
 */
async function afterBusy(ask: () => Promise<Response>, tries = 10): Promise<Response> {
  for (let i = 1; ; i++) {
    const res = await ask();
    if (res.status !== 503 || i >= tries) return res;
    await res.arrayBuffer();
    const waitS = Number(res.headers.get('retry-after') ?? 1);
    await new Promise((resolve) => setTimeout(resolve, Math.min(waitS, 10) * 1000));
  }
}

/**
 * Signs up `n` users, each with a profile and a logged walk (and what `then` adds); their
 * access tokens.
 */
export async function makeUsers(
  base: string,
  n: number,
  then?: (token: string, id: string) => Promise<void> | undefined,
): Promise<string[]> {
  // Unique addresses, so a run against a kept PostgreSQL (DATABASE_URL) can be repeated.
  const stamp = `${Date.now()}${Math.round(Math.random() * 1e6)}`;
  const tokens: string[] = [];
  for (let i = 0; i < n; i++) {
    const reg = await afterBusy(() =>
      fetch(`${base}/v1/auth/register`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({
          email: `bench${i}.${stamp}@example.com`,
          password: 'bench password',
        }),
      }),
    );
    if (reg.status !== 201) throw new Error(`sign-up failed: ${await reg.text()}`);
    const { access_token, user_id } = (await reg.json()) as {
      access_token: string;
      user_id: string;
    };
    const auth = { authorization: `Bearer ${access_token}`, 'content-type': 'application/json' };
    const put = await fetch(`${base}/v1/me/profile`, {
      method: 'PUT',
      headers: auth,
      body: JSON.stringify(profileOf(i)),
    });
    if (put.status !== 200) throw new Error(`profile save failed: ${await put.text()}`);
    const end = Date.now() - 30 * 60_000;
    await fetch(`${base}/v1/me/activity`, {
      method: 'POST',
      headers: auth,
      body: JSON.stringify({
        activities: [
          {
            start: new Date(end - 40 * 60_000).toISOString(),
            end: new Date(end).toISOString(),
            kind: 'walk',
            outdoors: true,
            source: 'manual',
          },
        ],
      }),
    });
    await then?.(access_token, user_id);
    tokens.push(access_token);
  }
  return tokens;
}

/** The floor: a bare Fastify route in this process, under the same load. */
export async function bare(opts: Omit<LoadOptions, 'tokens' | 'paths'>): Promise<Figures> {
  const app = Fastify({ logger: false });
  app.get('/', async () => ({ ok: true }));
  await app.listen({ port: 0, host: '127.0.0.1' });
  try {
    const port = (app.server.address() as AddressInfo).port;
    return await load(`http://127.0.0.1:${port}/`, opts);
  } finally {
    await app.close();
  }
}

/** The middle of some numbers (the mean of the two middle ones for an even count). */
export function median(xs: readonly number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m]! : (s[m - 1]! + s[m]!) / 2;
}

/** Figures of several runs, averaged. */
export function mean(runs: readonly Figures[]): Figures {
  const avg = (k: keyof Figures) => runs.reduce((sum, r) => sum + r[k], 0) / runs.length;
  return {
    rps: Math.round(avg('rps')),
    p50: Math.round(avg('p50')),
    p99: Math.round(avg('p99')),
    mean: avg('mean'),
    errors: runs.reduce((sum, r) => sum + r.errors, 0),
  };
}

export interface Row extends Figures {
  name: string;
}

/**
 * Load on `route` for every connection, or, when `route` is a function, on the paths it gives
 * each user in turn (user i asks `route(i)`, round and round).
 */
export async function run(
  name: string,
  fresh: boolean,
  route: string | ((i: number) => string[]) = '/v1/me/score/today',
  prepare?: Prepare,
): Promise<Row> {
  const pathsOf = typeof route === 'function' ? route : () => [route];
  // Logged as `npm start` logs, to a file: the figures include the cost of the request log.
  const { base, close, store } = await serve({ fresh, logged: true });
  try {
    const tokens = await users(base, connections, store, prepare);
    // One answer per user first (and the code warmed up): the figures are of the steady state,
    // where each user's answer is worked out once per 5-minute span.
    for (const [i, token] of tokens.entries()) {
      await fetch(`${base}${pathsOf(i)[0]}`, { headers: { authorization: `Bearer ${token}` } });
    }
    const paths = typeof route === 'function' ? tokens.map((_, i) => route(i)) : undefined;
    return {
      name,
      ...(await load(`${base}${pathsOf(0)[0]}`, { connections, seconds, tokens, paths })),
    };
  } finally {
    await close();
  }
}

/** Prints the rows; fails the run when the first row's p99 is over the limit or any failed. */
export function report(rows: readonly Row[], what: string): void {
  process.stdout.write(`\n${connections} users, ${seconds} s each; ${machine()}\n\n`);
  process.stdout.write(
    `${'path'.padEnd(42)} ${'req/s'.padStart(8)} ${'p50 ms'.padStart(8)} ${'p99 ms'.padStart(8)} ${'errors'.padStart(7)}\n`,
  );
  for (const r of rows) {
    process.stdout.write(
      `${r.name.padEnd(42)} ${String(r.rps).padStart(8)} ${String(r.p50).padStart(8)} ${String(r.p99).padStart(8)} ${String(r.errors).padStart(7)}\n`,
    );
  }
  const served = rows[0]!;
  process.stdout.write(
    `\np99 of ${what} ${served.p99} ms: ${served.p99 < LIMIT_P99_MS ? 'under' : 'OVER'} the ${LIMIT_P99_MS} ms limit\n`,
  );
  if (served.p99 >= LIMIT_P99_MS || served.errors > 0) process.exitCode = 1;
}

export interface Figures {
  rps: number;
  p50: number;
  p99: number;
  /** Mean latency, ms. */
  mean: number;
  errors: number;
}

/** A GET of a path, or a request with a JSON body. */
export type Ask = string | { method: 'POST' | 'PUT'; path: string; body: unknown };

export interface LoadOptions {
  connections: number;
  seconds: number;
  /** One per connection; none for a path that needs no sign-in. */
  tokens?: readonly string[];
  /** With tokens: the requests each connection makes in turn, instead of `url`'s alone. */
  paths?: readonly (readonly Ask[])[];
  /**
   * Instead of `tokens`: each connection's own list of users, one request each in turn on
   * `url`'s path, so that the users asking are many more than the connections.
   */
  rotations?: readonly (readonly string[])[];
  /** Load threads; 2 unless given. */
  threads?: number;
  /** Requests a second per load thread; as many as answered when not given. */
  rate?: number;
}

/** Loads `url` for the given time from worker threads, each connection with its own token. */
export async function load(url: string, opts: LoadOptions): Promise<Figures> {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'aerin-bench-clients-'));
  try {
    let setupClient: string | undefined;
    const tokens = opts.tokens ?? opts.rotations?.map((list) => list[0] ?? '');
    if (tokens) {
      writeFileSync(path.join(dir, 'tokens.json'), JSON.stringify(tokens));
      writeFileSync(path.join(dir, 'paths.json'), JSON.stringify(opts.paths ?? null));
      const rotations = opts.rotations && {
        path: new URL(url).pathname + new URL(url).search,
        lists: opts.rotations,
      };
      writeFileSync(path.join(dir, 'rotations.json'), JSON.stringify(rotations ?? null));
      setupClient = path.join(dir, 'setup-client.cjs');
      writeFileSync(setupClient, SETUP_CLIENT.replace('DIR', JSON.stringify(dir)));
    }
    const result = await autocannon({
      url,
      connections: opts.connections,
      duration: opts.seconds,
      workers: opts.threads ?? 2,
      ...(opts.rate ? { overallRate: opts.rate } : {}),
      ...(setupClient ? { setupClient } : {}),
    } as unknown as autocannon.Options);
    return {
      rps: Math.round(result.requests.average),
      p50: result.latency.p50,
      p99: result.latency.p99,
      mean: result.latency.mean,
      errors: result.non2xx + result.errors + result.timeouts,
    };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** One request per token first, so the figures are of the steady state. */
export async function warm(url: string, tokens: readonly string[]): Promise<void> {
  for (const token of tokens) {
    const res = await fetch(url, { headers: { authorization: `Bearer ${token}` } });
    if (res.status !== 200) throw new Error(`${url} answered ${res.status}: ${await res.text()}`);
  }
}

const loadAtStart = os.loadavg()[0]!;

/** The machine's load while the bench ran (at its start and end), for the figures' caption. */
export function machine(): string {
  const [one] = os.loadavg();
  return `${os.cpus().length} × ${os.cpus()[0]?.model ?? 'cpu'}, load average ${loadAtStart.toFixed(1)} at the start and ${one?.toFixed(1)} at the end, Node ${process.version}`;
}

export const freePort = () =>
  new Promise<number>((resolve, reject) => {
    const s = net.createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address() as net.AddressInfo;
      s.close(() => resolve(port));
    });
  });

/**
 * The service as `npm start` runs it (request logging on, to standard output, here a file), in
 * a process of its own with the synthetic air; on a temporary embedded store unless `env` names
 * a DATABASE_URL. Resolves once every worker is ready.
 */
export async function startService(env: Record<string, string> = {}) {
  const port = await freePort();
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'aerin-bench-service-'));
  const out = path.join(dataDir, 'out.log');
  const log = openSync(out, 'w');
  const workers = Number(env.WORKERS ?? 1);
  const child: ChildProcess = spawn(
    process.execPath,
    [...(process.env.BENCH_NODE_OPTIONS?.split(' ') ?? []), '--import', 'tsx', 'src/main.ts'],
    {
      cwd: SERVER_DIR,
      env: {
        ...process.env,
        PORT: String(port),
        HOST: '127.0.0.1',
        DATA_DIR: dataDir,
        JWT_SECRET: 'bench-secret-bench-secret-bench-secret-00',
        SERVE_WEB: '0',
        AIR_PROVIDER: 'synthetic',
        // Sign-up is not what is measured.
        SCRYPT_N: '1024',
        RATE_LIMIT_MULTIPLIER: '1000000',
        LOG_LEVEL: 'info',
        ...env,
      },
      stdio: ['ignore', 'pipe', log],
    },
  );
  const base = `http://127.0.0.1:${port}`;
  await new Promise<void>((resolve, reject) => {
    let text = '';
    const want = workers > 1 ? `all ${workers} ready` : 'Aerin service:';
    child.stdout?.on('data', (chunk: Buffer) => {
      text += chunk.toString();
      if (text.includes(want)) resolve();
    });
    child.once('exit', (code) => reject(new Error(`the service stopped (${code}); see ${out}`)));
  });
  // From here on its output (one log line per request) only needs to go somewhere.
  child.stdout?.resume();
  const stop = async () => {
    const ended = new Promise((resolve) => child.once('exit', resolve));
    child.kill('SIGTERM');
    await ended;
    rmSync(dataDir, { recursive: true, force: true });
  };
  return { base, stop, dataDir };
}

export function table(head: readonly string[], rows: readonly (readonly (string | number)[])[]) {
  const line = (cells: readonly (string | number)[]) => `| ${cells.join(' | ')} |`;
  return [line(head), line(head.map(() => '---')), ...rows.map(line)].join('\n');
}
