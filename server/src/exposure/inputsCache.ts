// Stored inputs kept in memory per user for the windows of days last asked (see `PerAccount`:
// on the embedded store until a change to the user's rows, on PostgreSQL while the user's
// version holds). Where PostgreSQL is asked again, an answer equal to the last one gives back
// the same inputs (and so the same answers).

import type { AirProvider, HourlyBatch, LatLon } from '../air/index.js';
import { putBounded } from '../model/index.js';
import { loadSignedIn, type SignInReader } from '../auth/accounts.js';
import { KEPT_ACCOUNTS, PerAccount, seenVersion } from '../store/kept.js';
import { Lru } from '../store/lru.js';
import type { Store } from '../store/types.js';
import { loadInputsText, loadSignedInWithInputs, parseInputs, type StoredInputs } from './store.js';

const DAY_MS = 86_400_000;
/** The UTC day last written, and its first instant: every request of a day names it. */
let day = { startMs: NaN, text: '' };

const windowKey = (nowMs: number, daysBack: number, daysAhead: number) => {
  if (!(nowMs >= day.startMs && nowMs < day.startMs + DAY_MS)) {
    const startMs = Math.floor(nowMs / DAY_MS) * DAY_MS;
    day = { startMs, text: new Date(startMs).toISOString().slice(0, 10) };
  }
  return `${day.text}|${daysBack}|${daysAhead}`;
};

export class InputsCache {
  private readonly kept: PerAccount<StoredInputs>;
  private readonly lastRead = new Lru<string, { text: string; value: StoredInputs }>(KEPT_ACCOUNTS);
  /** Texts read with a request's sign-in check, by user and window, for its own load to take. */
  private readonly readWithSignIn = new Lru<string, { version: number; text: string }>(1000);

  /** `keep` false: every load reads the store and parses afresh. */
  constructor(private readonly keep = true) {
    this.kept = new PerAccount(keep ? KEPT_ACCOUNTS : 0);
  }

  load(
    db: Store,
    userId: string,
    nowMs: number,
    daysBack: number,
    daysAhead: number,
  ): Promise<StoredInputs> {
    const key = windowKey(nowMs, daysBack, daysAhead);
    return this.kept.get(db, userId, key, async () => {
      const window = `${userId}|${key}`;
      const read = this.readWithSignIn.peek(window);
      if (read) this.readWithSignIn.delete(window);
      const text =
        read && read.version === seenVersion(db, userId)
          ? read.text
          : await loadInputsText(db, userId, nowMs, daysBack, daysAhead);
      // On the embedded store a read follows a change, so its text is new.
      if (!this.keep || db.kind !== 'postgres') return parseInputs(text);
      const last = this.lastRead.get(window);
      if (last && last.text === text) return last.value;
      const value = parseInputs(text);
      this.lastRead.set(window, { text, value });
      return value;
    });
  }

  /**
   * The sign-in check of a route that loads the window of days given (at `now()`): for a user
   * whose inputs are not kept it reads them in the same statement as the account, and the
   * route's load takes them from there, so a first request makes one round trip, not two.
   * PostgreSQL only: the embedded store keeps the account and answers in this process.
   */
  signInReader(now: () => number, daysBack: number, daysAhead: number): SignInReader {
    return async (db, userId) => {
      const nowMs = now();
      const key = windowKey(nowMs, daysBack, daysAhead);
      if (!this.keep || this.kept.holds(userId, key)) return loadSignedIn(db, userId);
      const read = await loadSignedInWithInputs(db, userId, nowMs, daysBack, daysAhead);
      if (!read) return null;
      this.readWithSignIn.set(`${userId}|${key}`, {
        version: read.account.version,
        text: read.text,
      });
      return read.account;
    };
  }

  /** Forgets what is kept for a user; called for every write the user makes. */
  drop(userId: string): void {
    this.kept.drop(userId);
  }

  close(): void {
    this.kept.close();
  }
}

/**
 * A provider whose answers are kept for the current 5-minute span: a day's air is asked for on
 * every score request, and the same points and hours give the same series within minutes.
 * Failures (data not there yet) are not kept.
 */
export function rememberingProvider(provider: AirProvider, maxEntries = 5000): AirProvider {
  const kept = new Map<string, Promise<HourlyBatch>>();
  const keyOf = (points: readonly LatLon[], fromMs: number, toMs: number, nowMs: number) =>
    `${Math.floor(nowMs / 300_000)}|${fromMs}|${toMs}|${points.map((p) => `${p.lat},${p.lon}`).join(';')}`;
  const remembering: AirProvider = {
    name: provider.name,
    attribution: provider.attribution,
    synthetic: provider.synthetic,
    hourly(points, fromMs, toMs, nowMs) {
      const key = keyOf(points, fromMs, toMs, nowMs);
      const hit = kept.get(key);
      if (hit) return hit;
      const pending = provider.hourly(points, fromMs, toMs, nowMs);
      putBounded(kept, key, pending, maxEntries);
      pending.catch(() => kept.delete(key));
      return pending;
    },
  };
  if (provider.fireRisk) remembering.fireRisk = provider.fireRisk.bind(provider);
  return remembering;
}
