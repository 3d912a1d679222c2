import { mkdtempSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyBaseLogger, FastifyInstance } from 'fastify';
import { afterEach, beforeAll, beforeEach } from 'vitest';
import { buildApp, type AppDeps } from '../src/app.js';
import type { GoogleVerifier } from '../src/auth/google.js';
import { DevOutbox } from '../src/mail/index.js';
import type { MailMessage, OutboxEntry } from '../src/mail/types.js';
import { loadSettings, type Settings } from '../src/settings.js';
import { migrate, openPglite, openPostgres, type Store } from '../src/store/index.js';

export { profileInput } from './profileInput.js';

export const TEST_SECRET = 'test-secret-test-secret-test-secret-0123';

/**
 * Settings of the test suite: in-memory store, cheap password hashing, development mode on, no
 * turning away of requests while the event loop lags.
 */
export function testSettings(env: Record<string, string> = {}): Settings {
  return loadSettings({
    STORE: 'memory',
    DATA_DIR: mkdtempSync(path.join(os.tmpdir(), 'aerin-test-')),
    SCRYPT_N: '1024',
    DEV_MODE: '1',
    LOG_LEVEL: 'silent',
    ALERT_INTERVAL_S: '0',
    // Many apps share each test process: the lag guard has a test of its own.
    MAX_EVENT_LOOP_DELAY_MS: '0',
    PRUNE_INTERVAL_S: '0',
    ...env,
  });
}

const holder = globalThis as { __aerinTestStore?: Promise<Store> };

/**
 * One store per test worker, opened once: a real PostgreSQL when DATABASE_URL is set,
 * else an in-memory PGlite (it takes seconds to start, so it is never made per test).
 */
export function sharedStore(): Promise<Store> {
  holder.__aerinTestStore ??= (async () => {
    const url = process.env.DATABASE_URL;
    const store = url ? await openPostgres(url) : await openPglite();
    await migrate(store);
    return store;
  })();
  return holder.__aerinTestStore;
}

/** Empties every table but the migration record. */
export async function resetStore(store: Store): Promise<void> {
  const { rows } = await store.query<{ tablename: string }>(
    `select tablename from pg_tables where schemaname = current_schema() and tablename <> 'schema_migrations'`,
  );
  if (rows.length === 0) return;
  await store.exec(`truncate ${rows.map((r) => `"${r.tablename}"`).join(', ')} cascade`);
}

/** The development outbox, which also tells a test when a mail to an address has gone out. */
export class WatchedOutbox extends DevOutbox {
  private readonly waiting: { to: string; take: (mail: OutboxEntry) => void }[] = [];

  override async send(message: MailMessage): Promise<void> {
    await super.send(message);
    const to = message.to.toLowerCase();
    const mail = this.list(to)[0]!;
    for (const w of this.waiting.filter((w) => w.to === to)) {
      this.waiting.splice(this.waiting.indexOf(w), 1);
      w.take(mail);
    }
  }

  /** The next mail to `to` sent after this call: ask before the request that sends it. */
  next(to: string): Promise<OutboxEntry> {
    return new Promise((take) => this.waiting.push({ to: to.toLowerCase(), take }));
  }
}

export interface TestContext {
  app: FastifyInstance;
  store: Store;
  outbox: WatchedOutbox;
  settings: Settings;
}

export interface TestAppOptions {
  /** Settings for the app; a function is read when each test starts. */
  env?: Record<string, string> | (() => Record<string, string>);
  google?: GoogleVerifier;
  logger?: () => FastifyBaseLogger;
  deps?: Partial<AppDeps>;
}

/** A fresh app over the shared, emptied store for every test of the file. */
export function setupTestApp(options: TestAppOptions = {}): TestContext {
  const ctx = {} as TestContext;
  beforeAll(async () => {
    ctx.store = await sharedStore();
  });
  beforeEach(async () => {
    await resetStore(ctx.store);
    ctx.settings = testSettings(typeof options.env === 'function' ? options.env() : options.env);
    ctx.outbox = new WatchedOutbox();
    ctx.app = buildApp({
      settings: ctx.settings,
      store: ctx.store,
      secret: TEST_SECRET,
      mailer: ctx.outbox,
      logger: options.logger?.(),
      google: options.google,
      ...options.deps,
    });
    await ctx.app.ready();
  });
  afterEach(async () => {
    await ctx.app.close();
  });
  return ctx;
}

export interface Pair {
  access_token: string;
  refresh_token: string;
  user_id: string;
}

export const bearer = (token: string) => ({ authorization: `Bearer ${token}` });

let counter = 0;
export const uniqueEmail = (prefix = 'user') => `${prefix}${++counter}.${process.pid}@example.com`;

export async function signUp(
  app: FastifyInstance,
  email = uniqueEmail(),
  password = 'correct horse',
): Promise<Pair & { email: string; password: string }> {
  const res = await app.inject({
    method: 'POST',
    url: '/v1/auth/register',
    payload: { email, password },
  });
  if (res.statusCode !== 201) throw new Error(`sign-up failed: ${res.statusCode} ${res.body}`);
  return { ...res.json<Pair>(), email, password };
}

/** The six-digit code of a mail. */
export function codeIn(mail: OutboxEntry | undefined): string {
  const code = mail?.text.match(/\b(\d{6})\b/)?.[1];
  if (!code) throw new Error(`no code mailed${mail ? ` to ${mail.to}` : ''}`);
  return code;
}

/** The six-digit code of the newest mail to an address. */
export function lastCode(outbox: DevOutbox, to: string): string {
  const mail = outbox.list(to)[0];
  if (!mail) throw new Error(`no code mailed to ${to}`);
  return codeIn(mail);
}
