/**
 * Load figures for GET /v1/me/score/today: 50 connections, each signed in as a different user
 * with a full day (commute on a workday, indoor smoke sources, a logged walk), against the
 * service started in this process on a temporary embedded store with the synthetic air; the
 * load comes from worker threads, so it does not share the service's event loop.
 * Prints requests per second and latency percentiles, as the service runs, with nothing kept
 * between requests (every answer read from the store and worked out afresh), and for the
 * sign-in check alone.
 *
 *   npm run bench:score -w server            (BENCH_SECONDS, BENCH_CONNECTIONS to change the load)
 */
import { report, run } from './load.js';

const rows = [
  await run('GET /v1/me/score/today', false),
  await run('GET /v1/me/score/today (nothing kept)', true),
  // The sign-in check and one store read, for comparison: the floor of any signed-in answer.
  await run('GET /v1/auth/me', false, '/v1/auth/me'),
];

report(rows, 'the score answer');
