import { createHash } from 'node:crypto';
import { ApiFailure } from './errors.js';

declare module 'fastify' {
  interface FastifyInstance {
    readonly limiter: RateLimiter;
  }
}

export interface Limit {
  /** attempts allowed per window */
  max: number;
  windowS: number;
}

/** A counted attempt: how many fell in the key's window so far, and when that window ends. */
export interface Count {
  count: number;
  resetInMs: number;
}

/** Fixed-window counters: each hit counts once on each key, in a window that opens with its first hit. */
export interface Counters {
  hit(keys: readonly [string, number][]): Promise<Count[]>;
  reset(): Promise<void>;
}

/** Counters of this process alone: for the embedded store, which has no other process. */
export class MemoryCounters implements Counters {
  private readonly windows = new Map<string, { count: number; resetAt: number }>();

  constructor(private readonly now: () => number = Date.now) {}

  async hit(keys: readonly [string, number][]): Promise<Count[]> {
    const now = this.now();
    if (this.windows.size > 50_000) this.sweep(now);
    return keys.map(([key, windowS]) => {
      let w = this.windows.get(key);
      if (!w || w.resetAt <= now) {
        w = { count: 0, resetAt: now + windowS * 1000 };
        this.windows.set(key, w);
      }
      w.count += 1;
      return { count: w.count, resetInMs: w.resetAt - now };
    });
  }

  async reset(): Promise<void> {
    this.windows.clear();
  }

  private sweep(now: number) {
    for (const [key, w] of this.windows) if (w.resetAt <= now) this.windows.delete(key);
  }
}

const SWEEP_EVERY = 1000;

/** The statements the shared counters run: the store's `query`. */
interface CountQueries {
  query<R>(sql: string, params?: readonly unknown[]): Promise<{ rows: R[] }>;
}

// Keys name e-mail addresses; the table keeps only their digests.
const digest = (key: string) => createHash('sha256').update(key).digest('base64url');

/**
 * Counters in the database, shared by every instance on it: one upsert counts a hit on all
 * its keys atomically, on the database's clock. Expired rows are deleted now and then.
 */
export class StoreCounters implements Counters {
  private hits = 0;

  constructor(private readonly db: () => CountQueries) {}

  async hit(keys: readonly [string, number][]): Promise<Count[]> {
    const db = this.db();
    if (++this.hits % SWEEP_EVERY === 0) {
      db.query(`delete from rate_limits where reset_at <= now()`).catch(() => undefined);
    }
    const { rows } = await db.query<{ key: string; count: number; reset_in_ms: number | string }>(
      `insert into rate_limits as r (key, count, reset_at)
       select k, 1, now() + make_interval(secs => w)
         from unnest($1::text[], $2::int[]) as t (k, w)
       on conflict (key) do update set
         count = case when r.reset_at <= now() then 1 else r.count + 1 end,
         reset_at = case when r.reset_at <= now() then excluded.reset_at else r.reset_at end
       returning key, count, extract(epoch from (reset_at - now())) * 1000 as reset_in_ms`,
      [keys.map(([key]) => digest(key)), keys.map(([, windowS]) => windowS)],
    );
    const byKey = new Map(rows.map((r) => [r.key, r]));
    return keys.map(([key]) => {
      const row = byKey.get(digest(key));
      return { count: row?.count ?? 0, resetInMs: Number(row?.reset_in_ms ?? 0) };
    });
  }

  async reset(): Promise<void> {
    await this.db().query(`delete from rate_limits`);
  }
}

/** Limits attempts per key; the counters decide whether the count is this process's or shared. */
export class RateLimiter {
  constructor(
    private readonly counters: Counters = new MemoryCounters(),
    private readonly multiplier = 1,
  ) {}

  /** Counts one attempt for each key; fails with 429 and "Retry-After" when any is over. */
  async hit(keys: readonly [string, Limit][]): Promise<void> {
    const counts = await this.counters.hit(keys.map(([key, limit]) => [key, limit.windowS]));
    let retryAfterS = 0;
    keys.forEach(([, limit], i) => {
      const c = counts[i];
      if (c && c.count > Math.max(1, Math.floor(limit.max * this.multiplier))) {
        retryAfterS = Math.max(retryAfterS, Math.max(1, Math.ceil(c.resetInMs / 1000)));
      }
    });
    if (retryAfterS > 0) {
      const minutes = Math.ceil(retryAfterS / 60);
      throw new ApiFailure(
        429,
        'rate_limited',
        `Too many attempts. Please try again in ${minutes} minute${minutes === 1 ? '' : 's'}.`,
        { retry_after_s: retryAfterS },
        { 'retry-after': String(retryAfterS) },
      );
    }
  }

  reset(): Promise<void> {
    return this.counters.reset();
  }
}

const MIN15 = 15 * 60;
const HOUR = 60 * 60;

/** Limits per client address (ip) and per e-mail address or account (who). */
export const AUTH_LIMITS = {
  register: { ip: { max: 10, windowS: HOUR }, who: { max: 5, windowS: HOUR } },
  login: { ip: { max: 30, windowS: MIN15 }, who: { max: 10, windowS: MIN15 } },
  google: { ip: { max: 30, windowS: MIN15 }, who: { max: 10, windowS: MIN15 } },
  forgot: { ip: { max: 10, windowS: HOUR }, who: { max: 3, windowS: MIN15 } },
  reset: { ip: { max: 20, windowS: MIN15 }, who: { max: 10, windowS: MIN15 } },
  verify: { ip: { max: 30, windowS: MIN15 }, who: { max: 10, windowS: MIN15 } },
  resend: { ip: { max: 10, windowS: HOUR }, who: { max: 3, windowS: MIN15 } },
} satisfies Record<string, { ip: Limit; who: Limit }>;

export type LimitedAction = keyof typeof AUTH_LIMITS;

export function limitKeys(action: LimitedAction, ip: string, who?: string): [string, Limit][] {
  const l = AUTH_LIMITS[action];
  const keys: [string, Limit][] = [[`${action}:ip:${ip}`, l.ip]];
  if (who) keys.push([`${action}:who:${who.toLowerCase()}`, l.who]);
  return keys;
}
