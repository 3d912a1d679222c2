import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { buildApp } from '../../src/app.js';
import { AUTH_LIMITS, StoreCounters } from '../../src/http/rateLimit.js';
import { DevOutbox } from '../../src/mail/index.js';
import { migrate, openPostgres, type Store } from '../../src/store/index.js';
import {
  bearer,
  lastCode,
  resetStore,
  signUp,
  TEST_SECRET,
  testSettings,
  uniqueEmail,
} from '../harness.js';

// Two instances of the service on one PostgreSQL database, as two processes behind one load
// balancer: `a` in this process, `b` in a process of its own, so nothing reaches `b` but the
// database.
const url = process.env.DATABASE_URL;
if (!url) console.log('two-instance tests skipped: DATABASE_URL is not set (npm run test:pg)');

const OTHER = path.join(path.dirname(fileURLToPath(import.meta.url)), 'instanceProcess.ts');

interface Answer {
  statusCode: number;
  headers: Record<string, unknown>;
  json<T = unknown>(): T;
}

interface Instance {
  request(
    method: 'GET' | 'POST',
    url: string,
    payload?: object,
    headers?: Record<string, string>,
  ): Promise<Answer>;
}

interface Local extends Instance {
  app: FastifyInstance;
  store: Store;
}

/** The service in a process of its own, reached over HTTP. */
async function startOther(): Promise<Instance & { stop(): Promise<void> }> {
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', OTHER], {
    env: {
      ...process.env,
      STORE: 'memory',
      DATA_DIR: mkdtempSync(path.join(os.tmpdir(), 'aerin-other-')),
      SCRYPT_N: '1024',
      DEV_MODE: '1',
      LOG_LEVEL: 'silent',
      ALERT_INTERVAL_S: '0',
      MAX_EVENT_LOOP_DELAY_MS: '0',
      INSTANCE_SECRET: TEST_SECRET,
    },
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  const base = await new Promise<string>((resolve, reject) => {
    createInterface({ input: child.stdout! }).once('line', resolve);
    child.once('exit', (code) => reject(new Error(`the other instance ended (${code})`)));
  });
  return {
    async request(method, url, payload, headers = {}) {
      const res = await fetch(`${base}${url}`, {
        method,
        headers: { ...(payload ? { 'content-type': 'application/json' } : {}), ...headers },
        body: payload ? JSON.stringify(payload) : undefined,
      });
      const text = await res.text();
      return {
        statusCode: res.status,
        headers: Object.fromEntries(res.headers),
        json: <T>() => JSON.parse(text) as T,
      };
    },
    async stop() {
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.stdin!.end();
      await exited;
    },
  };
}

describe.skipIf(!url)('two instances on one PostgreSQL', () => {
  const outbox = new DevOutbox();
  let a: Local;
  let b: Awaited<ReturnType<typeof startOther>>;

  const start = async (): Promise<Local> => {
    const store = await openPostgres(url!);
    await migrate(store);
    const app = buildApp({
      settings: testSettings({ DATABASE_URL: url! }),
      store,
      secret: TEST_SECRET,
      mailer: outbox,
    });
    await app.ready();
    return {
      app,
      store,
      request: (method, url, payload, headers = {}) =>
        app.inject({ method, url, payload, headers }),
    };
  };

  beforeAll(async () => {
    a = await start();
    b = await startOther();
  });

  afterAll(async () => {
    await b?.stop();
    await a?.app.close();
    await a?.store.close();
  });

  beforeEach(async () => {
    await resetStore(a.store);
  });

  const post = (on: Instance, url: string, payload: object, headers = {}) =>
    on.request('POST', url, payload, headers);

  it('limits guesses at one account to the same number as one instance does', async () => {
    const user = await signUp(a.app);
    const limit = AUTH_LIMITS.login.who.max;
    const statuses: number[] = [];
    for (let i = 0; i <= limit; i++) {
      const on = i % 2 === 0 ? a : b;
      const res = await post(on, '/v1/auth/login', { email: user.email, password: 'wrong guess' });
      statuses.push(res.statusCode);
    }
    expect(statuses.slice(0, limit)).toEqual(Array(limit).fill(401));
    expect(statuses[limit]).toBe(429);
    const other = await post(b, '/v1/auth/login', { email: user.email, password: user.password });
    expect(other.statusCode).toBe(429);
    expect(Number(other.headers['retry-after'])).toBeGreaterThan(0);
  });

  it('counts parallel guesses on both instances without losing any', async () => {
    const limit = AUTH_LIMITS.login.who.max;
    const email = uniqueEmail();
    const tries = Array.from({ length: limit * 2 }, (_, i) =>
      post(i % 2 === 0 ? a : b, '/v1/auth/login', { email, password: 'wrong guess' }),
    );
    const statuses = (await Promise.all(tries)).map((r) => r.statusCode);
    expect(statuses.filter((s) => s === 401)).toHaveLength(limit);
    expect(statuses.filter((s) => s === 429)).toHaveLength(limit);
  });

  it('opens a new window once the old one has passed, and keeps no address in the table', async () => {
    const counters = new StoreCounters(() => a.store);
    const key = `login:who:${uniqueEmail()}`;
    expect((await counters.hit([[key, 1]]))[0]?.count).toBe(1);
    const second = (await counters.hit([[key, 1]]))[0];
    expect(second?.count).toBe(2);
    expect(second?.resetInMs).toBeLessThanOrEqual(1000);
    await new Promise((resolve) => setTimeout(resolve, (second?.resetInMs ?? 0) + 50));
    expect((await counters.hit([[key, 1]]))[0]?.count).toBe(1);
    const { rows } = await a.store.query<{ key: string }>(`select key from rate_limits`);
    expect(rows.map((r) => r.key).join(' ')).not.toContain('example.com');
  });

  it('ends every session on both instances when the password changes on one', async () => {
    const user = await signUp(a.app);
    const me = (on: Instance, token: string) =>
      on.request('GET', '/v1/auth/me', undefined, bearer(token));
    expect((await me(b, user.access_token)).statusCode).toBe(200);
    const changed = await post(
      b,
      '/v1/auth/password/change',
      { current_password: user.password, new_password: 'another long one' },
      bearer(user.access_token),
    );
    expect(changed.statusCode).toBe(200);
    for (const on of [a, b]) {
      expect((await me(on, user.access_token)).statusCode).toBe(401);
    }
    const refresh = await post(a, '/v1/auth/refresh', { refresh_token: user.refresh_token });
    expect(refresh.statusCode).toBe(401);
    const fresh = changed.json<{ access_token: string }>().access_token;
    for (const on of [a, b]) expect((await me(on, fresh)).statusCode).toBe(200);
  });

  it('locks a one-time code after the same number of wrong tries spread over both', async () => {
    const user = await signUp(a.app);
    const code = lastCode(outbox, user.email);
    const wrong = code === '999999' ? '888888' : '999999';
    for (let i = 0; i < 5; i++) {
      const on = i % 2 === 0 ? a : b;
      const res = await post(
        on,
        '/v1/auth/verify-email',
        { code: wrong },
        bearer(user.access_token),
      );
      expect(res.json()).toMatchObject({ error: { code: i < 4 ? 'code_invalid' : 'code_locked' } });
    }
    const right = await post(b, '/v1/auth/verify-email', { code }, bearer(user.access_token));
    expect(right.json()).toMatchObject({ error: { code: 'code_locked' } });
  });
});
