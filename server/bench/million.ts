/**
 * The service on a PostgreSQL holding a million users, beside a small database in the same run.
 * A throwaway cluster (PostgreSQL server binaries from /usr/lib/postgresql/<version>/bin) gets
 * two databases; in each, a few users are made through the API (profiles in Indian, American and
 * European cities, two weeks of walks, a phone, the history asked once), and the rest are copied
 * from them in SQL: BENCH_USERS users and profiles (88 % in India), 30 % with a phone, 2.8 kept
 * days, 0.5 activities and 0.7 recorded legs per user. Then, with the service started as
 * `npm start` runs it:
 *
 * - auth/me, score today and the 14-day history at WORKERS=1 and 4: warm (each of 50 connections
 *   a user of its own, asked before) and cold (every request another user, never asked before);
 * - one evening alert run for every phone on one and on two instances, of one and of four
 *   processes each (BENCH_ALERTS, instances x processes), while each instance answers score
 *   today at BENCH_TRAFFIC requests a second, with the alert hour set to India's present local
 *   hour; then the cost of a pass with nothing left to do.
 *
 *   npm run bench:million -w server
 *     BENCH_USERS (1000000), BENCH_SMALL_USERS (1000), BENCH_SECONDS (8), BENCH_CONNECTIONS (50),
 *     BENCH_COLD (20000 users per cold measurement, 8 x as many for auth/me),
 *     BENCH_PARTS (http,alerts),
 *     BENCH_ALERTS (1x1,2x1,1x4,2x4), BENCH_TRAFFIC (500)
 */
import os from 'node:os';
import pg from 'pg';
import { createAccessTokens } from '../src/auth/tokens.js';
import { runAlerts } from '../src/push/alerts.js';
import { migrate, openPostgres, type Queryable, type Store } from '../src/store/index.js';
import { throwawayPostgres } from './cluster.js';
import { type Figures, load, makeUsers, profileOf, startService, table, warm } from './load.js';

const env = process.env;
const BIG = Number(env.BENCH_USERS ?? 1_000_000);
const SMALL = Number(env.BENCH_SMALL_USERS ?? 1000);
const seconds = Number(env.BENCH_SECONDS ?? 8);
const connections = Number(env.BENCH_CONNECTIONS ?? 50);
const COLD = Number(env.BENCH_COLD ?? 20_000);
const parts = new Set((env.BENCH_PARTS ?? 'http,alerts').split(','));
/** Alert runs as instances × processes each. */
const ALERT_RUNS = (env.BENCH_ALERTS ?? '1x1,2x1,1x4,2x4').split(',');
const TRAFFIC = Number(env.BENCH_TRAFFIC ?? 500);
// The secret bench/cluster.ts starts the service with.
const SECRET = 'bench-secret-bench-secret-bench-secret-00';
const tokens = createAccessTokens(SECRET);

const say = (text: string) =>
  process.stdout.write(`${new Date().toISOString().slice(11, 19)} ${text}\n`);
const load1 = () => os.loadavg()[0]!.toFixed(1);
const secs = (ms: number) => (ms / 1000).toFixed(1);

/** The id of seeded user g, the same in SQL and here. */
const idSql = (g: string) => `md5('aerin-bench-' || ${g})::uuid`;
async function idOf(db: Queryable, g: number[]): Promise<string[]> {
  const { rows } = await db.query<{ id: string }>(
    `select ${idSql('g')}::text as id from unnest($1::int[]) with ordinality as t (g, n) order by n`,
    [g],
  );
  return rows.map((r) => r.id);
}
const range = (from: number, count: number) => Array.from({ length: count }, (_, i) => from + i);

/** The cities of the templates beyond those of profileOf: Europe's evening comes later. */
const EUROPE = [
  { lat: 51.51, lon: -0.13, tz: 'Europe/London' },
  { lat: 48.86, lon: 2.35, tz: 'Europe/Paris' },
];

/** Makes eight users through the API on a fresh database, then copies them up to `n`. */
async function seed(url: string, n: number) {
  const started = Date.now();
  const store = await openPostgres(url);
  await migrate(store);
  const svc = await startService({
    DATABASE_URL: url,
    WORKERS: String(1),
    ...{ ALERT_INTERVAL_S: '0', PRUNE_INTERVAL_S: '0' },
  });
  try {
    await makeUsers(svc.base, 8, async (token, id) => {
      const auth = { authorization: `Bearer ${token}`, 'content-type': 'application/json' };
      const i = (await store.query(`select count(*)::int as n from profiles`)).rows[0]!.n as number;
      const k = i - 1;
      if (k >= 6) {
        const base = profileOf(k);
        const c = EUROPE[k - 6]!;
        const p = {
          ...base,
          timezone: c.tz,
          places: {
            home: { ...base.places.home, lat: c.lat, lon: c.lon },
            office: { ...base.places.office, lat: c.lat + 0.02, lon: c.lon + 0.02 },
          },
        };
        await fetch(`${svc.base}/v1/me/profile`, {
          method: 'PUT',
          headers: auth,
          body: JSON.stringify(p),
        });
      }
      if (k !== 0) return;
      // The first template has two weeks behind it, a phone and its history kept.
      await store.query(
        `update profiles set created_at = now() - interval '15 days' where user_id = $1`,
        [id],
      );
      const activities = Array.from({ length: 13 }, (_, d) => {
        const end = Date.now() - (d + 1) * 86_400_000;
        return {
          start: new Date(end - 45 * 60_000).toISOString(),
          end: new Date(end).toISOString(),
          kind: d % 3 === 0 ? 'run' : 'walk',
          outdoors: true,
          source: 'manual',
        };
      });
      await fetch(`${svc.base}/v1/me/activity`, {
        method: 'POST',
        headers: auth,
        body: JSON.stringify({ activities }),
      });
      const h = await fetch(`${svc.base}/v1/me/score/history?days=14`, { headers: auth });
      if (h.status !== 200) throw new Error(`history answered ${h.status}`);
    });
  } finally {
    await svc.stop();
  }
  const { rows: tpl } = await store.query<{ id: string }>(
    `select user_id::text as id from profiles order by created_at, user_id`,
  );
  const first = (
    await store.query<{ id: string }>(
      `select user_id::text as id from daily_results group by user_id limit 1`,
    )
  ).rows[0]!.id;
  const kept = Number(
    (await store.query(`select count(*)::int as n from daily_results where user_id = $1`, [first]))
      .rows[0]!.n,
  );
  await store.close();

  // The copies, in one session with the row triggers off (nothing is kept anywhere yet).
  const withKept = Math.round((2.8 * n) / kept);
  const c = new pg.Client({ connectionString: url });
  await c.connect();
  const step = async (what: string, sql: string, params: unknown[] = []) => {
    const t = Date.now();
    const r = await c.query(sql, params);
    say(`  ${what}: ${r.rowCount ?? 0} rows, ${secs(Date.now() - t)} s`);
  };
  try {
    await c.query(`set session_replication_role = replica`);
    await c.query(`set maintenance_work_mem = '512MB'`);
    await c.query(
      `create temp table tpl as
         select k - 1 as k, p.user_id, p.data, u.password_hash
           from unnest($1::uuid[]) with ordinality t (id, k)
           join profiles p on p.user_id = t.id join users u on u.id = t.id`,
      [tpl.map((t) => t.id)],
    );
    const g = `generate_series(1, ${n})`;
    await step(
      'users',
      `insert into users (id, email, password_hash, email_verified, created_at)
       select ${idSql('g')}, 'm' || g || '@bench.example', (select password_hash from tpl where k = 0),
              true, now() - interval '40 days'
         from ${g} g`,
    );
    // 88 % in India (four cities), the rest in New York, Los Angeles, London and Paris; homes
    // spread over a few kilometres.
    await step(
      'profiles',
      `insert into profiles (user_id, data, created_at, updated_at)
       select ${idSql('g')},
              jsonb_set(jsonb_set(t.data, '{places,home,lat}',
                to_jsonb((t.data #>> '{places,home,lat}')::float8 + (g % 37) * 0.003)),
                '{places,home,lon}', to_jsonb((t.data #>> '{places,home,lon}')::float8 + (g % 41) * 0.003)),
              now() - interval '30 days', now() - interval '30 days'
         from ${g} g
         join tpl t on t.k = case when g % 100 < 88 then g % 4 else 4 + g % 4 end`,
    );
    await step(
      'devices',
      `insert into devices (token, user_id, platform, updated_at)
       select 'bench-phone-' || g, ${idSql('g')}, 'android', now() - interval '30 days'
         from ${g} g where g % 10 < 3`,
    );
    await step(
      'daily_results',
      `insert into daily_results (user_id, day, inputs_hash, data)
       select ${idSql('g')}, d.day, d.inputs_hash, d.data
         from generate_series(1, ${withKept}) g
         cross join (select day, inputs_hash, data from daily_results where user_id = $1) d`,
      [first],
    );
    await step(
      'activities',
      `insert into activities (id, user_id, start_at, end_at, kind, outdoors, source)
       select gen_random_uuid(), ${idSql('g')}, now() - (g % 10 + 1) * interval '1 day' - interval '45 minutes',
              now() - (g % 10 + 1) * interval '1 day', 'walk', true, 'manual'
         from generate_series(1, ${Math.round(n / 2)}) g`,
    );
    await step(
      'track_legs',
      `with line as (
         select jsonb_agg(jsonb_build_array(28.6 + i * 0.001, 77.2 + i * 0.0012) order by i) as path
           from generate_series(1, 50) i)
       insert into track_legs (id, user_id, start_at, end_at, mode, path)
       select gen_random_uuid(), ${idSql('g')}, now() - j * interval '1 day' - interval '2 hours',
              now() - j * interval '1 day' - interval '90 minutes', 'bus', line.path
         from generate_series(1, ${Math.round(n / 10)}) g, generate_series(0, 6) j, line`,
    );
    await step('vacuum analyze', `vacuum analyze`);
    const size = (await c.query(`select pg_size_pretty(pg_database_size(current_database())) as s`))
      .rows[0] as { s: string };
    say(`  seeded ${n} users in ${secs(Date.now() - started)} s, database ${size.s}`);
  } finally {
    await c.end();
  }
  return { withKept };
}

const mint = (ids: readonly string[]) => Promise.all(ids.map((id) => tokens.sign(id)));

interface HttpRow {
  db: string;
  workers: number;
  path: string;
  warm: Figures;
  cold: Figures | null;
}

/** Warm and cold figures of the three paths on `workers` processes. */
async function http(
  url: string,
  label: string,
  workers: number,
  n: number,
  withKept: number,
  unasked: { on: boolean; kept: number; other: number },
): Promise<HttpRow[]> {
  const store = await openPostgres(url);
  const svc = await startService({
    DATABASE_URL: url,
    WORKERS: String(workers),
    ...{ ALERT_INTERVAL_S: '0', PRUNE_INTERVAL_S: '0' },
  });
  const rows: HttpRow[] = [];
  try {
    // Cold users per row: COLD, and eight times as many for auth/me, which answers them fastest
    // (a connection asking more users than it was given would ask some of them again).
    for (const [name, path, kept, coldUsers] of [
      ['GET /v1/auth/me', '/v1/auth/me', false, 8 * COLD],
      ['GET /v1/me/score/today', '/v1/me/score/today', false, COLD],
      ['GET /v1/me/score/history?days=14', '/v1/me/score/history?days=14', true, COLD],
    ] as const) {
      const target = `${svc.base}${path}`;
      // Warm: users with kept days, each asked once before.
      const warmTokens = await mint(await idOf(store, range(1, connections)));
      await warm(target, warmTokens);
      const warmFigures = await load(target, {
        connections,
        seconds,
        tokens: warmTokens,
        threads: 3,
      });
      // Cold: users no request has named yet, a different one each request; those with kept
      // days for the history, the others for the rest.
      let cold: Figures | null = null;
      const per = Math.floor(coldUsers / connections);
      const from = kept ? connections + 1 + unasked.kept : withKept + 1 + unasked.other;
      if (unasked.on && from + per * connections <= (kept ? withKept : n)) {
        const minted = await mint(await idOf(store, range(from, per * connections)));
        const rotations = Array.from({ length: connections }, (_, c) =>
          minted.slice(c * per, (c + 1) * per),
        );
        cold = await load(target, { connections, seconds, rotations, threads: 3 });
        if (cold.rps * seconds > per * connections) {
          say(`  (more requests than cold users: the cold ${name} figure is partly warm)`);
        }
        if (kept) unasked.kept += per * connections;
        else unasked.other += per * connections;
      }
      rows.push({ db: label, workers, path: name, warm: warmFigures, cold });
      say(
        `  ${label} W=${workers} ${name}: warm ${warmFigures.rps} req/s, cold ${cold ? `${cold.rps} req/s` : 'n/a'} (load ${load1()})`,
      );
    }
  } finally {
    await svc.stop();
    await store.close();
  }
  return rows;
}

interface AlertRow {
  instances: number;
  workers: number;
  due: number;
  ms: number;
  states: Record<string, number>;
  traffic: Figures[];
  idleMs: number;
  idleStatements: number[];
  load: string;
}

/**
 * One evening's alert run for every phone on `instances` instances of `workers` processes each,
 * while each instance answers score today at TRAFFIC requests a second.
 */
async function alertRun(url: string, instances: number, workers: number): Promise<AlertRow> {
  const store = await openPostgres(url);
  // A new evening: no user's day, nor any zone's, has been added yet.
  await store.query(`truncate alert_days, alert_zone_days`);
  const nowMs = Date.now();
  const hour = Number(
    new Intl.DateTimeFormat('en-GB', {
      timeZone: 'Asia/Kolkata',
      hour: '2-digit',
      hourCycle: 'h23',
    }).format(nowMs),
  );
  const windowH = Math.min(3, 24 - hour);
  const job = {
    ALERT_HOUR: String(hour),
    ALERT_WINDOW_H: String(windowH),
    ALERT_INTERVAL_S: '60',
    PRUNE_INTERVAL_S: '0',
  };
  const svcs = [];
  const warmTokens = await mint(await idOf(store, range(1, connections)));
  let started = 0;
  try {
    for (let i = 0; i < instances; i++) {
      svcs.push(await startService({ DATABASE_URL: url, WORKERS: String(workers), ...job }));
      if (i === 0) started = Date.now();
    }
    for (const s of svcs) await warm(`${s.base}/v1/me/score/today`, warmTokens);
    const states = async () =>
      Object.fromEntries(
        (
          await store.query<{ state: string; n: number }>(
            `select state, count(*)::int as n from alert_days group by state`,
          )
        ).rows.map((r) => [r.state, r.n]),
      ) as Record<string, number>;
    const traffic: Figures[] = [];
    let done = 0;
    let last: Record<string, number> = {};
    const watch = (async () => {
      for (;;) {
        last = await states();
        const open = (last.due ?? 0) + (last.claimed ?? 0);
        const total = Object.values(last).reduce((a, b) => a + b, 0);
        if (total > 0 && open === 0) {
          done = Date.now();
          return;
        }
        if (total === 0 && Date.now() - started > 120_000) {
          throw new Error('no alert day was added within two minutes of the start');
        }
        await new Promise((r) => setTimeout(r, 500));
      }
    })();
    // Score today on every instance, 5 s at a time, until the run is done.
    while (!done) {
      const figures = await Promise.all(
        svcs.map((s) =>
          load(`${s.base}/v1/me/score/today`, {
            connections,
            seconds: 5,
            tokens: warmTokens,
            threads: 1,
            rate: TRAFFIC,
          }),
        ),
      );
      traffic.push({
        ...figures[0]!,
        rps: figures.reduce((a, f) => a + f.rps, 0),
        p99: Math.max(...figures.map((f) => f.p99)),
      });
    }
    await watch;
    const ms = done - started;
    const due = Object.values(last).reduce((a, b) => a + b, 0);
    say(
      `  ${instances} instance(s): ${due} users in ${secs(ms)} s: ${JSON.stringify(last)} (load ${load1()})`,
    );
    // A pass with nothing left to do, as every instance makes it each interval.
    const statements: number[] = [];
    const counted: Store = {
      ...store,
      async query(sql, params) {
        const t0 = Date.now();
        try {
          return await store.query(sql, params);
        } finally {
          statements.push(Date.now() - t0);
        }
      },
    };
    const t = Date.now();
    await runAlerts(
      {
        db: () => counted,
        hour,
        windowH,
        sender: { send: async () => 'sent' },
        outlook: async () => null,
      },
      Date.now,
    );
    const idleMs = Date.now() - t;
    say(`  a pass with nothing to do: ${idleMs} ms, statements ${statements.join(' + ')} ms`);
    return {
      instances,
      workers,
      due,
      ms,
      states: last,
      traffic,
      idleMs,
      idleStatements: statements,
      load: load1(),
    };
  } finally {
    for (const s of svcs) await s.stop();
    await store.close();
  }
}

// DATABASE_URL: a server of one's own, whose database (and one named after it with "_small")
// are seeded unless BENCH_SEED=0 says they were by an earlier run.
const external = env.DATABASE_URL;
const cluster = external
  ? { url: external, stop: () => undefined }
  : await throwawayPostgres([
      'shared_buffers=1GB',
      'max_wal_size=8GB',
      'synchronous_commit=off',
      'checkpoint_timeout=30min',
    ]);
try {
  const bigUrl = cluster.url;
  const smallUrl = `${cluster.url}_small`;
  let small: { withKept: number };
  let big: { withKept: number };
  if (env.BENCH_SEED === '0') {
    const kept = async (url: string) => {
      const db = await openPostgres(url);
      const n = (await db.query(`select count(distinct user_id)::int as n from daily_results`))
        .rows[0]!.n as number;
      await db.close();
      return { withKept: n - 1 };
    };
    small = await kept(smallUrl);
    big = await kept(bigUrl);
  } else {
    const admin = new pg.Client({ connectionString: cluster.url });
    await admin.connect();
    await admin.query(`create database ${new URL(smallUrl).pathname.slice(1)}`);
    await admin.end();
    say(`seeding ${SMALL} users (small database)`);
    small = await seed(smallUrl, SMALL);
    say(`seeding ${BIG} users`);
    big = await seed(bigUrl, BIG);
  }

  const httpRows: HttpRow[] = [];
  if (parts.has('http')) {
    // The small database's users all fit in what a process keeps: no cold figures there.
    const smallCold = { on: false, kept: 0, other: 0 };
    const bigCold = { on: true, kept: 0, other: 0 };
    for (const workers of [1, 4]) {
      httpRows.push(
        ...(await http(smallUrl, `${SMALL} users`, workers, SMALL, small.withKept, smallCold)),
      );
      httpRows.push(...(await http(bigUrl, `${BIG} users`, workers, BIG, big.withKept, bigCold)));
    }
  }
  const alertRows: AlertRow[] = [];
  if (parts.has('alerts')) {
    for (const run of ALERT_RUNS) {
      const [instances, workers] = run.split('x').map(Number);
      alertRows.push(await alertRun(bigUrl, instances!, workers!));
    }
  }

  process.stdout.write(
    `\n${connections} connections, ${seconds} s each, cold: ${COLD} users never asked before per row (${8 * COLD} for auth/me); ` +
      `${os.cpus().length} × ${os.cpus()[0]?.model ?? 'cpu'}, shared with other work; load average ${os
        .loadavg()
        .map((l) => l.toFixed(1))
        .join(' ')} at the end; Node ${process.version}\n\n`,
  );
  if (httpRows.length > 0) {
    process.stdout.write(
      `${table(
        ['database', 'workers', 'path', 'warm req/s', 'p99 ms', 'cold req/s', 'p99 ms', 'errors'],
        httpRows.map((r) => [
          r.db,
          r.workers,
          r.path,
          r.warm.rps,
          r.warm.p99,
          r.cold?.rps ?? 'n/a',
          r.cold?.p99 ?? 'n/a',
          r.warm.errors + (r.cold?.errors ?? 0),
        ]),
      )}\n\n`,
    );
  }
  if (alertRows.length > 0) {
    process.stdout.write(
      `${table(
        [
          'instances',
          'processes each',
          'users due',
          'run s',
          'users/s',
          'outcome',
          `score today req/s meanwhile (asked ${TRAFFIC}/s per instance)`,
          'worst p99 ms of 5 s',
          'idle pass ms',
          'its statements, ms',
          'load',
        ],
        alertRows.map((r) => [
          r.instances,
          r.workers,
          r.due,
          secs(r.ms),
          Math.round(r.due / (r.ms / 1000)),
          Object.entries(r.states)
            .map(([k, v]) => `${k} ${v}`)
            .join(', '),
          Math.round(r.traffic.reduce((a, f) => a + f.rps, 0) / Math.max(1, r.traffic.length)),
          r.traffic.reduce((a, f) => Math.max(a, f.p99), 0),
          r.idleMs,
          r.idleStatements.join(' + '),
          r.load,
        ]),
      )}\n`,
    );
  }
} finally {
  cluster.stop();
}
