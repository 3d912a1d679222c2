// Stored inputs kept in memory per user for the windows of days last asked (see `PerAccount`:
// on the embedded store until a change to the user's rows, on PostgreSQL while the user's
// version holds). Where PostgreSQL is asked again, an answer equal to the last one gives back
// the same inputs (and so the same answers).

import type { AirProvider, HourlyBatch, LatLon } from '../air/index.js';
import { putBounded } from '../model/index.js';
import { KEPT_ACCOUNTS, PerAccount } from '../store/kept.js';
import { Lru } from '../store/lru.js';
import type { Store } from '../store/types.js';
import { loadInputsText, parseInputs, type StoredInputs } from './stored.js';

export class InputsCache {
  private readonly kept: PerAccount<StoredInputs>;
  private readonly lastRead = new Lru<string, { text: string; value: StoredInputs }>(KEPT_ACCOUNTS);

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
    const key = `${new Date(nowMs).toISOString().slice(0, 10)}|${daysBack}|${daysAhead}`;
    return this.kept.get(db, userId, key, async () => {
      const text = await loadInputsText(db, userId, nowMs, daysBack, daysAhead);
      // On the embedded store a read follows a change, so its text is new.
      if (!this.keep || db.kind !== 'postgres') return parseInputs(text);
      const window = `${userId}|${key}`;
      const last = this.lastRead.get(window);
      if (last && last.text === text) return last.value;
      const value = parseInputs(text);
      this.lastRead.set(window, { text, value });
      return value;
    });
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
