/**
 * Load figures for GET /v1/me/score/history?days=14: 50 connections, each a different user with
 * 14 full days (the profile made 15 days ago, a logged walk on every day), against the service
 * in this process on a temporary embedded store with the synthetic air. Once the first answer
 * has kept the finished days, each answer reads them and works out today.
 *
 *   npm run bench:history -w server          (BENCH_SECONDS, BENCH_CONNECTIONS to change the load)
 */
import { type Prepare, report, run } from './load.js';

const DAY_MS = 86_400_000;
const ROUTE = '/v1/me/score/history?days=14';

const fourteenDays: Prepare = async ({ base, token, id, store }) => {
  // The bench owns this store: the profile is dated back so that all 14 days count.
  await store.query(
    `update profiles set created_at = now() - interval '15 days' where user_id = $1`,
    [id],
  );
  const activities = Array.from({ length: 13 }, (_, i) => {
    const end = Date.now() - (i + 1) * DAY_MS;
    return {
      start: new Date(end - 45 * 60_000).toISOString(),
      end: new Date(end).toISOString(),
      kind: i % 3 === 0 ? 'run' : 'walk',
      outdoors: true,
      source: 'manual',
    };
  });
  const res = await fetch(`${base}/v1/me/activity`, {
    method: 'POST',
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    body: JSON.stringify({ activities }),
  });
  if (res.status !== 201) throw new Error(`activities refused: ${await res.text()}`);
};

const rows = [
  await run('GET /v1/me/score/history?days=14', false, ROUTE, fourteenDays),
  await run('GET history (nothing kept in memory)', true, ROUTE, fourteenDays),
];

report(rows, 'the 14-day history');
