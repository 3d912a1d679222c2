/**
 * Throughput of GET /v1/me/score/today and GET /v1/auth/me with 1 and with 4 service processes
 * (WORKERS) on one PostgreSQL: the service is started as it runs in production (request logging
 * on, to a file), on a throwaway PostgreSQL cluster when the server binaries are installed
 * (/usr/lib/postgresql/<version>/bin), or on DATABASE_URL when that is set. 50 connections
 * (BENCH_CONNECTIONS), each a user of its own with a full day; load from worker threads.
 *
 *   npm run bench:scale -w server            (BENCH_SECONDS, BENCH_CONNECTIONS, BENCH_WORKERS)
 */
import { throwawayPostgres } from './cluster.js';
import { type Figures, load, machine, makeUsers, startService, table, warm } from './load.js';

const seconds = Number(process.env.BENCH_SECONDS ?? 8);
const connections = Number(process.env.BENCH_CONNECTIONS ?? 50);
const counts = (process.env.BENCH_WORKERS ?? '1,4').split(',').map(Number);

const external = process.env.DATABASE_URL;
const pg = external ? { url: external, stop: () => undefined } : await throwawayPostgres();
const rows: { workers: number; score: Figures; me: Figures }[] = [];
try {
  for (const workers of counts) {
    const { base, stop } = await startService({ DATABASE_URL: pg.url, WORKERS: String(workers) });
    try {
      const tokens = await makeUsers(base, connections);
      const score = `${base}/v1/me/score/today`;
      await warm(score, tokens);
      const opts = { connections, seconds, tokens, threads: 3 };
      rows.push({
        workers,
        score: await load(score, opts),
        me: await load(`${base}/v1/auth/me`, opts),
      });
    } finally {
      await stop();
    }
  }
} finally {
  pg.stop();
}

const first = rows[0]!;
process.stdout.write(
  `\n${connections} connections, ${seconds} s each, PostgreSQL ${external ? 'at DATABASE_URL' : '(throwaway cluster)'}; ${machine()}\n\n`,
);
process.stdout.write(
  `${table(
    [
      'workers',
      'score today req/s',
      'p99 ms',
      '× 1 worker',
      'auth/me req/s',
      'p99 ms',
      '× 1 worker',
      'errors',
    ],
    rows.map((r) => [
      r.workers,
      r.score.rps,
      r.score.p99,
      (r.score.rps / first.score.rps).toFixed(2),
      r.me.rps,
      r.me.p99,
      (r.me.rps / first.me.rps).toFixed(2),
      r.score.errors + r.me.errors,
    ]),
  )}\n`,
);
