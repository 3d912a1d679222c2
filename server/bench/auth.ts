/**
 * Load figures for the account paths: login, refresh, me and profile, each for a fixed time
 * against the service started in this process on a temporary embedded store, with the
 * production password-hashing cost. Prints requests per second and p99 latency.
 *
 *   npm run bench:auth -w server            (BENCH_SECONDS, BENCH_CONNECTIONS to change the load)
 */
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import autocannon from 'autocannon';
import { buildApp } from '../src/app.js';
import { issuePair } from '../src/auth/tokens.js';
import { DevOutbox } from '../src/mail/index.js';
import { loadSettings } from '../src/settings.js';
import { openStore } from '../src/store/index.js';
import { profileInput } from '../test/profileInput.js';
import { machine } from './load.js';

const seconds = Number(process.env.BENCH_SECONDS ?? 10);
const connections = Number(process.env.BENCH_CONNECTIONS ?? 10);

const dataDir = mkdtempSync(path.join(os.tmpdir(), 'aerin-bench-'));
const settings = loadSettings({
  ...process.env,
  STORE: 'file',
  DATA_DIR: dataDir,
  RATE_LIMIT_MULTIPLIER: '1000000',
  LOG_LEVEL: 'silent',
});
const store = await openStore(settings);
const app = buildApp({
  settings,
  store,
  secret: 'bench-secret-bench-secret-bench-secret-00',
  mailer: new DevOutbox(),
});
await app.listen({ port: 0, host: '127.0.0.1' });
const base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;

const email = 'bench@example.com';
const password = 'bench password';
const reg = await fetch(`${base}/v1/auth/register`, {
  method: 'POST',
  headers: { 'content-type': 'application/json' },
  body: JSON.stringify({ email, password }),
});
const pair = (await reg.json()) as { access_token: string; user_id: string };
const auth = { authorization: `Bearer ${pair.access_token}`, 'content-type': 'application/json' };
const profile = profileInput();
await fetch(`${base}/v1/me/profile`, {
  method: 'PUT',
  headers: auth,
  body: JSON.stringify(profile),
});

// Every refresh spends its token; each answer gives back the next one.
const refreshTokens: string[] = [];
for (let i = 0; i < connections * 2; i++)
  refreshTokens.push((await issuePair(store, app.accessTokens, pair.user_id)).refresh_token);

interface Row {
  name: string;
  rps: number;
  p99: number;
  errors: number;
}

async function run(name: string, opts: Omit<autocannon.Options, 'url'>): Promise<Row> {
  const result = await autocannon({ connections, duration: seconds, ...opts, url: base });
  return {
    name,
    rps: Math.round(result.requests.average),
    p99: result.latency.p99,
    errors: result.non2xx + result.errors + result.timeouts,
  };
}

const rows: Row[] = [];
rows.push(
  await run('POST /v1/auth/login', {
    requests: [
      {
        method: 'POST',
        path: '/v1/auth/login',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ email, password }),
      },
    ],
  }),
);
rows.push(
  await run('POST /v1/auth/refresh', {
    requests: [
      {
        method: 'POST',
        path: '/v1/auth/refresh',
        headers: { 'content-type': 'application/json' },
        setupRequest: (req) => ({
          ...req,
          body: JSON.stringify({ refresh_token: refreshTokens.shift() ?? '' }),
        }),
        onResponse: (status, body) => {
          if (status === 200)
            refreshTokens.push((JSON.parse(body) as { refresh_token: string }).refresh_token);
        },
      },
    ],
  }),
);
rows.push(
  await run('GET /v1/auth/me', {
    requests: [{ method: 'GET', path: '/v1/auth/me', headers: auth }],
  }),
);
rows.push(
  await run('GET /v1/me/profile', {
    requests: [{ method: 'GET', path: '/v1/me/profile', headers: auth }],
  }),
);
rows.push(
  await run('PUT /v1/me/profile', {
    requests: [
      { method: 'PUT', path: '/v1/me/profile', headers: auth, body: JSON.stringify(profile) },
    ],
  }),
);

await app.close();
await store.close();
rmSync(dataDir, { recursive: true, force: true });

process.stdout.write(
  `\nAerin account paths — ${connections} connections, ${seconds} s each, scrypt N=${settings.scrypt.N}, ` +
    `hash concurrency ${settings.scrypt.concurrency}, embedded store; ${machine()}\n\n`,
);
process.stdout.write(
  `| route | requests/s | p99 latency (ms) | non-2xx or errors |\n|---|---|---|---|\n`,
);
for (const r of rows) process.stdout.write(`| ${r.name} | ${r.rps} | ${r.p99} | ${r.errors} |\n`);
