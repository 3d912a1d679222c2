import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { buildApp } from '../../src/app.js';
import {
  ALERT_LEASE_MS,
  type AlertJobDeps,
  runAlerts,
  scheduleAlerts,
} from '../../src/push/alerts.js';
import type { AirProvider } from '../../src/air/index.js';
import { AirNotReadyError } from '../../src/air/index.js';
import { DevOutbox } from '../../src/mail/index.js';
import { Memo } from '../../src/model/index.js';
import { PushOutbox, type PushSender } from '../../src/push/sender.js';
import { openPostgres, type Store } from '../../src/store/index.js';
import {
  bearer,
  profileInput,
  resetStore,
  sharedStore,
  signUp,
  TEST_SECRET,
  testSettings,
} from '../harness.js';

const WORKER = path.join(path.dirname(fileURLToPath(import.meta.url)), 'alertWorker.ts');

/** Evening of Friday 5 November 2027 in Kolkata (19:00), and the hours around it. */
const at = (local: string) => Date.parse(`${local}+05:30`);
const EVENING = at('2027-11-05T19:00:00');

/** Filthy air north of 20° latitude, clean air south of it. */
let ready = true;
const provider: AirProvider = {
  name: 'fixed',
  attribution: 'test',
  synthetic: true,
  async hourly(points, fromMs, toMs, nowMs) {
    if (!ready) throw new AirNotReadyError(5);
    const hours = Math.round((toMs - fromMs) / 3_600_000);
    return {
      series: points.map((p) => ({
        startMs: fromMs,
        values: Array(hours).fill(p.lat > 20 ? 260 : 6),
      })),
      asOfMs: nowMs,
    };
  },
};

let clock = EVENING;
let stores: Store[] = [];
const apps: FastifyInstance[] = [];

function instance(
  store: Store,
  push: PushSender = new PushOutbox(),
  air: AirProvider = provider,
  memo?: Memo<unknown>,
): FastifyInstance {
  const app = buildApp({
    // Some cases sign up a couple of dozen users.
    settings: testSettings({ RATE_LIMIT_MULTIPLIER: '100' }),
    store,
    secret: TEST_SECRET,
    mailer: new DevOutbox(),
    push,
    exposure: { provider: air, now: () => clock, ...(memo ? { memo } : {}) },
  });
  apps.push(app);
  return app;
}

const delhi = () => {
  const p = profileInput();
  p.places.home = { ...p.places.home, lat: 28.61, lon: 77.21 };
  p.places.office = { ...p.places.office, lat: 28.63, lon: 77.22 };
  return p;
};

async function phoneUser(
  app: FastifyInstance,
  profile: object,
  ...phones: (string | { fcm_token: string; language?: string })[]
) {
  const pair = await signUp(app);
  const headers = bearer(pair.access_token);
  await app.inject({ method: 'PUT', url: '/v1/me/profile', headers, payload: profile });
  for (const phone of phones) {
    const payload = typeof phone === 'string' ? { fcm_token: phone } : phone;
    await app.inject({
      method: 'POST',
      url: '/v1/me/devices',
      headers,
      payload: { platform: 'android', ...payload },
    });
  }
  return pair;
}

beforeAll(async () => {
  const shared = await sharedStore();
  // On PostgreSQL the second instance gets its own connections, as a second process would.
  const url = process.env.DATABASE_URL;
  stores = [shared, url ? await openPostgres(url) : shared];
});
afterAll(async () => {
  await Promise.all(apps.map((a) => a.close()));
  if (stores[1] !== stores[0]) await stores[1]?.close();
});
beforeEach(async () => {
  await resetStore(stores[0]!);
  clock = EVENING;
  ready = true;
});

const pushes = (...outboxes: PushOutbox[]) => outboxes.flatMap((o) => o.list());

describe('evening alerts', () => {
  it('two instances running at once send one alert per user and day, and none after a restart', async () => {
    const [oa, ob] = [new PushOutbox(), new PushOutbox()];
    const a = instance(stores[0]!, oa);
    const b = instance(stores[1]!, ob);
    await Promise.all([a.ready(), b.ready()]);
    const { user_id: redUser } = await phoneUser(a, delhi(), 'red-phone');
    await phoneUser(a, profileInput(), 'clean-phone');

    clock = at('2027-11-05T17:59:00');
    expect(await a.alerts.run()).toEqual({ sent: 0, quiet: 0, later: 0, failed: 0 });

    clock = EVENING;
    const runs = await Promise.all([
      a.alerts.run(),
      b.alerts.run(),
      a.alerts.run(),
      b.alerts.run(),
    ]);
    expect(runs.reduce((n, r) => n + r.sent, 0)).toBe(1);
    expect(runs.reduce((n, r) => n + r.quiet, 0)).toBe(1);
    expect(pushes(oa, ob)).toEqual([
      expect.objectContaining({
        token: 'red-phone',
        data: { screen: 'tomorrow', user_id: redUser },
      }),
    ]);

    const c = instance(stores[0]!, oa);
    await c.ready();
    clock = at('2027-11-05T20:30:00');
    await c.alerts.run();
    expect(pushes(oa, ob)).toHaveLength(1);

    clock = at('2027-11-06T19:00:00');
    await Promise.all([b.alerts.run(), c.alerts.run()]);
    expect(pushes(oa, ob).map((p) => p.token)).toEqual(['red-phone', 'red-phone']);
  });

  it("words each phone's alert in the language it registered with, English when it named none", async () => {
    const outbox = new PushOutbox();
    const app = instance(stores[0]!, outbox);
    await app.ready();
    await phoneUser(
      app,
      delhi(),
      { fcm_token: 'hindi-phone', language: 'hi' },
      { fcm_token: 'old-phone' },
      { fcm_token: 'moved-phone', language: 'hi' },
    );
    // A phone switched back to English says so when it registers again.
    await phoneUser(app, delhi(), { fcm_token: 'moved-phone', language: 'en' });
    await app.alerts.run();
    const titles = Object.fromEntries(outbox.list().map((p) => [p.token, p.title]));
    expect(titles).toEqual({
      'hindi-phone': 'कल प्रदूषण ज़्यादा रहेगा',
      'old-phone': 'High exposure tomorrow',
      'moved-phone': 'High exposure tomorrow',
    });
    const hindi = outbox.list().find((p) => p.token === 'hindi-phone')!;
    expect(hindi.body).toMatch(/^कल का Dada Zove \d+ रहने का अनुमान है/);
  });

  it('forgets a token the push service no longer knows; keeps the day open while the air is not ready', async () => {
    const sent: string[] = [];
    const app = instance(stores[0]!, {
      send: async (m) => (sent.push(m.token), m.token === 'gone' ? 'unregistered' : 'sent'),
    });
    await app.ready();
    const { user_id: userId } = await phoneUser(app, delhi(), 'gone');

    ready = false;
    expect(await app.alerts.run()).toEqual({ sent: 0, quiet: 0, later: 1, failed: 0 });
    expect(sent).toEqual([]);

    ready = true;
    await app.alerts.run();
    expect(sent).toEqual(['gone']);
    expect((await stores[0]!.query('select 1 from devices')).rows).toEqual([]);
    const { rows } = await stores[0]!.query<{ state: string }>(
      'select state from alert_days where user_id = $1',
      [userId],
    );
    expect(rows).toEqual([{ state: 'failed' }]);
  });

  it('sends only inside the evening window, and tries a failed send again there', async () => {
    let failures = 2;
    const delivered: string[] = [];
    const app = instance(stores[0]!, {
      send: async (m) => {
        if (failures > 0) {
          failures--;
          return 'failed';
        }
        delivered.push(m.token);
        return 'sent';
      },
    });
    await app.ready();
    const { user_id: userId } = await phoneUser(app, delhi(), 'phone');
    const day = async () =>
      (
        await stores[0]!.query<{ state: string; attempts: number }>(
          'select state, attempts from alert_days where user_id = $1',
          [userId],
        )
      ).rows;

    // Reached first after the window (a restart, a late forecast): no alert at all that day.
    clock = at('2027-11-05T21:00:00');
    expect(await app.alerts.run()).toEqual({ sent: 0, quiet: 0, later: 0, failed: 0 });
    clock = at('2027-11-05T23:50:00');
    await app.alerts.run();
    expect(await day()).toEqual([]);

    clock = at('2027-11-06T18:00:00');
    expect(await app.alerts.run()).toMatchObject({ sent: 0, failed: 1 });
    clock = at('2027-11-06T18:05:00');
    expect(await app.alerts.run()).toMatchObject({ sent: 0, failed: 1 });
    clock = at('2027-11-06T18:10:00');
    expect(await app.alerts.run()).toMatchObject({ sent: 1, failed: 0 });
    clock = at('2027-11-06T18:15:00');
    expect(await app.alerts.run()).toEqual({ sent: 0, quiet: 0, later: 0, failed: 0 });
    expect(delivered).toEqual(['phone']);
    expect(await day()).toEqual([{ state: 'sent', attempts: 3 }]);

    // A send that keeps failing stops being tried when the window closes.
    failures = Infinity;
    clock = at('2027-11-07T20:55:00');
    expect(await app.alerts.run()).toMatchObject({ failed: 1 });
    clock = at('2027-11-07T21:05:00');
    expect(await app.alerts.run()).toEqual({ sent: 0, quiet: 0, later: 0, failed: 0 });
  });

  /** An air provider whose answers wait until released, as a run stuck or dead would. */
  function stalledAir() {
    let entered!: () => void;
    let release!: () => void;
    const reached = new Promise<void>((resolve) => (entered = resolve));
    const gate = new Promise<void>((resolve) => (release = resolve));
    const air: AirProvider = {
      ...provider,
      async hourly(...args) {
        entered();
        await gate;
        return provider.hourly(...args);
      },
    };
    return { air, reached, release };
  }

  it('a run that dies holding a day loses it when its lease runs out; the next run sends once', async () => {
    const [oa, ob] = [new PushOutbox(), new PushOutbox()];
    const stalled = stalledAir();
    const a = instance(stores[0]!, oa, stalled.air);
    const b = instance(stores[1]!, ob);
    await Promise.all([a.ready(), b.ready()]);
    const { user_id: userId } = await phoneUser(b, delhi(), 'phone');

    const dying = a.alerts.run();
    await stalled.reached; // a holds the day and waits for the forecast
    expect(await b.alerts.run()).toEqual({ sent: 0, quiet: 0, later: 0, failed: 0 });
    clock = at('2027-11-05T19:01:59');
    expect(await b.alerts.run()).toEqual({ sent: 0, quiet: 0, later: 0, failed: 0 });
    clock = at('2027-11-05T19:02:00');
    expect(await b.alerts.run()).toMatchObject({ sent: 1 });

    // The run held up past its lease comes back: it may not send, nor undo what b did.
    stalled.release();
    expect(await dying).toEqual({ sent: 0, quiet: 0, later: 0, failed: 0 });
    expect(oa.list()).toEqual([]);
    expect(ob.list().map((p) => p.token)).toEqual(['phone']);
    const { rows } = await stores[0]!.query<{ state: string }>(
      'select state from alert_days where user_id = $1',
      [userId],
    );
    expect(rows).toEqual([{ state: 'sent' }]);
  });

  it('a run that stalls while sending is never doubled by another instance', async () => {
    let release!: () => void;
    let entered!: () => void;
    const sending = new Promise<void>((resolve) => (entered = resolve));
    const gate = new Promise<void>((resolve) => (release = resolve));
    const sent: string[] = [];
    const a = instance(stores[0]!, {
      async send(m) {
        entered();
        await gate;
        sent.push(`a:${m.token}`);
        return 'sent';
      },
    });
    const b = instance(stores[1]!, {
      send: async (m) => (sent.push(`b:${m.token}`), 'sent'),
    });
    await Promise.all([a.ready(), b.ready()]);
    await phoneUser(a, delhi(), 'phone');

    const slow = a.alerts.run();
    await sending;
    clock = at('2027-11-05T20:00:00');
    expect(await b.alerts.run()).toEqual({ sent: 0, quiet: 0, later: 0, failed: 0 });
    release();
    expect(await slow).toMatchObject({ sent: 1 });
    expect(sent).toEqual(['a:phone']);
  });

  /** Job dependencies for a worker whose first `answer` forecasts say red and the rest never answer. */
  function dyingWorker(answer: number, lanes: number, batch: number, sent: string[]) {
    let asked = 0;
    let waiting = 0;
    let stuck!: () => void;
    const allStuck = new Promise<void>((resolve) => (stuck = resolve));
    const deps: AlertJobDeps = {
      db: () => stores[0]!,
      hour: 18,
      windowH: 3,
      batchSize: batch,
      concurrency: lanes,
      sender: { send: async (m) => (sent.push(m.token), 'sent') },
      async outlook() {
        if (++asked <= answer) return { band: 'red', score: 300, fire_risk: null };
        if (++waiting === lanes) stuck();
        return new Promise(() => undefined);
      },
    };
    return { deps, allStuck };
  }

  /**
   * 24 users due; a worker sends 7 alerts (batches of 5, 3 at a time), then dies holding three
   * days of its second batch. Another instance sends the 14 never claimed at once, and the
   * dead worker's three once its lease has run out: each user gets exactly one alert.
   */
  async function noAlertLost(dieMidPass: (atMs: number) => Promise<string[]>) {
    const outbox = new PushOutbox();
    const app = instance(stores[1]!, outbox);
    await app.ready();
    const tokens: string[] = [];
    for (let i = 0; i < 24; i++) {
      tokens.push(`phone-${i}`);
      await phoneUser(app, delhi(), `phone-${i}`);
    }
    const byDead = await dieMidPass(EVENING);
    expect(byDead).toHaveLength(7);

    clock = EVENING + ALERT_LEASE_MS - 1000;
    expect(await app.alerts.run()).toMatchObject({ sent: 14, failed: 0 });
    clock = EVENING + ALERT_LEASE_MS;
    expect(await app.alerts.run()).toMatchObject({ sent: 3, failed: 0 });
    expect(await app.alerts.run()).toEqual({ sent: 0, quiet: 0, later: 0, failed: 0 });

    const all = [...byDead, ...outbox.list().map((p) => p.token)];
    expect(all.sort()).toEqual(tokens.sort());
    const { rows } = await stores[0]!.query<{ state: string; n: number }>(
      `select state, count(*)::int as n from alert_days group by state`,
    );
    expect(rows).toEqual([{ state: 'sent', n: 24 }]);
  }

  it('a worker that dies mid-pass loses no user: its days are taken over under the lease', async () => {
    await noAlertLost(async () => {
      const sent: string[] = [];
      const { deps, allStuck } = dyingWorker(7, 3, 5, sent);
      void runAlerts(deps, () => clock); // never finishes: its process is as good as dead
      await allStuck;
      return [...sent];
    });
  });

  it.runIf(process.env.DATABASE_URL)(
    'a worker process killed mid-pass loses no user: its days are taken over under the lease',
    async () => {
      await noAlertLost(async (atMs) => {
        const dir = mkdtempSync(path.join(os.tmpdir(), 'aerin-alert-worker-'));
        const sentFile = path.join(dir, 'sent');
        try {
          const child = spawn(process.execPath, ['--import', 'tsx', WORKER], {
            env: {
              ...process.env,
              ALERT_AT_MS: String(atMs),
              ALERT_ANSWER: '7',
              ALERT_LANES: '3',
              ALERT_BATCH: '5',
              ALERT_SENT_FILE: sentFile,
            },
            stdio: ['ignore', 'pipe', 'inherit'],
          });
          const exited = new Promise((resolve) => child.once('exit', resolve));
          const said: string[] = [];
          for await (const line of createInterface({ input: child.stdout! })) {
            said.push(line);
            if (line === 'stuck' || line === 'finished') break;
          }
          expect(said).toEqual(['stuck']);
          child.kill('SIGKILL');
          await exited;
          return readFileSync(sentFile, 'utf8').split('\n').filter(Boolean);
        } finally {
          rmSync(dir, { recursive: true, force: true });
        }
      });
    },
  );

  it('stops after the batch in hand, leaving the rest queued for the next pass', async () => {
    const outbox = new PushOutbox();
    const app = instance(stores[0]!, outbox);
    await app.ready();
    for (let i = 0; i < 6; i++) await phoneUser(app, delhi(), `phone-${i}`);
    let entered!: () => void;
    let release!: () => void;
    const reached = new Promise<void>((resolve) => (entered = resolve));
    const gate = new Promise<void>((resolve) => (release = resolve));
    const deps: AlertJobDeps = {
      db: () => stores[0]!,
      hour: 18,
      windowH: 3,
      batchSize: 2,
      sender: outbox,
      async outlook() {
        entered();
        await gate;
        return { band: 'red', score: 300, fire_risk: null };
      },
    };
    const job = scheduleAlerts(deps, () => clock, 60_000);
    await reached;
    const stopped = job.stop();
    release();
    await stopped;
    expect(outbox.list()).toHaveLength(2);
    const states = async () =>
      (
        await stores[0]!.query<{ state: string; n: number }>(
          `select state, count(*)::int as n from alert_days group by state order by state`,
        )
      ).rows;
    expect(await states()).toEqual([
      { state: 'due', n: 4 },
      { state: 'sent', n: 2 },
    ]);
    expect(await runAlerts(deps, () => clock)).toMatchObject({ sent: 4 });
    expect(await states()).toEqual([{ state: 'sent', n: 6 }]);
  });

  it('a phone registered, or a profile moved into the evening, after the first pass is alerted', async () => {
    const outbox = new PushOutbox();
    const app = instance(stores[0]!, outbox);
    await app.ready();
    await phoneUser(app, delhi(), 'early');
    const mover = await phoneUser(app, { ...delhi(), timezone: 'Europe/London' }, 'mover');
    const headers = bearer(mover.access_token);
    expect(await app.alerts.run()).toMatchObject({ sent: 1 });

    clock = at('2027-11-05T19:30:00');
    await phoneUser(app, delhi(), 'late');
    await app.inject({ method: 'PUT', url: '/v1/me/profile', headers, payload: delhi() });
    expect(await app.alerts.run()).toMatchObject({ sent: 2 });
    expect(
      outbox
        .list()
        .map((p) => p.token)
        .sort(),
    ).toEqual(['early', 'late', 'mover']);
  });

  it("leaves the answers kept for requests as they were: a run's forecasts are not kept", async () => {
    const memo = new Memo<unknown>();
    const app = instance(stores[0]!, new PushOutbox(), provider, memo);
    await app.ready();
    const served = await phoneUser(app, delhi(), 'served-phone');
    for (let i = 0; i < 3; i++) await phoneUser(app, delhi(), `phone-${i}`);
    const forecast = () =>
      app.inject({ url: '/v1/me/score/forecast', headers: bearer(served.access_token) });
    expect((await forecast()).statusCode).toBe(200);
    const kept = memo.size;
    expect(kept).toBeGreaterThan(0);

    expect(await app.alerts.run()).toMatchObject({ sent: 4 });
    expect(memo.size).toBe(kept);
    expect((await forecast()).json()).toMatchObject({ band: 'red' });
  });

  it('a pass with nothing to do costs four statements, and alert days change no account', async () => {
    const app = instance(stores[0]!);
    await app.ready();
    for (let i = 0; i < 3; i++) await phoneUser(app, delhi(), `phone-${i}`);
    await phoneUser(app, profileInput(), 'clean-phone');
    const versions = async () =>
      (await stores[0]!.query(`select id, data_version from users order by id`)).rows;
    const before = await versions();
    expect(await app.alerts.run()).toMatchObject({ sent: 3, quiet: 1 });
    // Alert days feed nothing kept per account: writing them drops no one's kept rows.
    expect(await versions()).toEqual(before);

    const statements: string[] = [];
    const counted: Store = {
      ...stores[0]!,
      query: (sql, params) => (statements.push(sql), stores[0]!.query(sql, params)),
    };
    const deps: AlertJobDeps = {
      db: () => counted,
      hour: 18,
      windowH: 3,
      sender: new PushOutbox(),
      outlook: async () => ({ band: 'red', score: 300, fire_risk: null }),
    };
    expect(await runAlerts(deps, () => clock)).toEqual({ sent: 0, quiet: 0, later: 0, failed: 0 });
    expect(statements).toHaveLength(4);
    // Outside everyone's evening there is nothing to add.
    statements.length = 0;
    await runAlerts(deps, () => at('2027-11-06T09:00:00'));
    expect(statements).toHaveLength(2);
  });
});
