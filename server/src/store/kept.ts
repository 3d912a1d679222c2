// Rows of an account kept in memory between requests, and how an entry is known to still hold.
//
// The embedded store has one process, and it tells of every committed change before the
// writing statement returns (see `Store.onChange`): an entry holds until its account's notice
// drops it. A PostgreSQL store may be written by other processes, whose notices arrive later:
// there an entry holds only while the account's version (read by the sign-in check of the same
// request) is the one it was read at. Notices still drop entries there at once.

import { putBounded } from '../model/memo.js';
import type { Store } from './types.js';

const MAX_ACCOUNTS = 20_000;

const versions = new WeakMap<Store, Map<string, number>>();

/**
 * Records the version of an account as just read from the store. Versions only grow, so a read
 * that finishes late never takes the record back to an older one.
 */
export function sawVersion(store: Store, userId: string, version: number): void {
  let seen = versions.get(store);
  if (!seen) versions.set(store, (seen = new Map()));
  const before = seen.get(userId);
  if (before === undefined || version > before) putBounded(seen, userId, version, MAX_ACCOUNTS);
}

const seenVersion = (store: Store, userId: string) => versions.get(store)?.get(userId);

interface Entry<T> {
  key: string;
  version: number | undefined;
  value: T;
}

/** A value per account (and per `key` of it, such as a window of days), kept as above. */
export class PerAccount<T> {
  private readonly entries = new Map<string, Entry<T>>();
  /** Loads under way per account; a notice meanwhile spoils them, and they keep nothing. */
  private readonly loading = new Map<string, Set<{ spoiled: boolean }>>();
  private store: Store | undefined;
  private unsubscribe: (() => void) | undefined;

  /** `max` below 1 keeps nothing. */
  constructor(private readonly max = MAX_ACCOUNTS) {}

  async get(store: Store, userId: string, key: string, load: () => Promise<T>): Promise<T> {
    if (this.max < 1) return load();
    this.watch(store);
    const shared = store.kind === 'postgres';
    const version = shared ? seenVersion(store, userId) : undefined;
    if (shared && version === undefined) return load();
    const hit = this.entries.get(userId);
    if (hit && hit.key === key && hit.version === version) return hit.value;
    const ticket = { spoiled: false };
    let pending = this.loading.get(userId);
    if (!pending) this.loading.set(userId, (pending = new Set()));
    pending.add(ticket);
    try {
      const value = await load();
      if (!ticket.spoiled && this.store === store) {
        putBounded(this.entries, userId, { key, version, value }, this.max);
      }
      return value;
    } finally {
      pending.delete(ticket);
      if (pending.size === 0) this.loading.delete(userId);
    }
  }

  /** Forgets what is kept for an account, or for every account (null). */
  drop(userId: string | null): void {
    if (userId === null) {
      this.entries.clear();
      for (const set of this.loading.values()) for (const t of set) t.spoiled = true;
      return;
    }
    this.entries.delete(userId);
    for (const t of this.loading.get(userId) ?? []) t.spoiled = true;
  }

  close(): void {
    this.unsubscribe?.();
    this.unsubscribe = undefined;
    this.store = undefined;
    this.drop(null);
  }

  private watch(store: Store) {
    if (this.store === store) return;
    this.close();
    this.store = store;
    this.unsubscribe = store.onChange((userId) => this.drop(userId));
  }
}
