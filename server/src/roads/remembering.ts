import { putBounded } from '../model/index.js';
import type { Router, RouteSet } from './types.js';

/**
 * Keeps the latest road answers by their two ends (to about a metre): the commute asks the same
 * route on every read, and an engine's answer for a pair of points does not change by the hour.
 */
export function rememberingRouter(router: Router, max = 2000): Router {
  const kept = new Map<string, Promise<RouteSet>>();
  const r5 = (x: number) => Math.round(x * 1e5) / 1e5;
  return {
    name: router.name,
    networks: router.networks,
    routes(a, b, opts = {}) {
      const key =
        `${r5(a.lat)},${r5(a.lon)};${r5(b.lat)},${r5(b.lon)};${opts.alternatives ? 1 : 0};` +
        (opts.network ?? 'car');
      const hit = kept.get(key);
      if (hit) return hit;
      const answer = router.routes(a, b, opts);
      putBounded(kept, key, answer, max);
      // Only a road engine's answers are kept: a failure, or straight lines standing in for the
      // engine while it is away, are asked again next time.
      answer.then(
        (set) => {
          if (set.from !== 'road') kept.delete(key);
        },
        () => kept.delete(key),
      );
      return answer;
    },
  };
}
