// Rows of an account kept in memory between requests, and how an entry is known to still hold.
//
// The embedded store has one process, and it tells of every committed change before the
// writing statement returns (see `Store.onChange`): an entry holds until its account's notice
// drops it. A PostgreSQL store may be written by other processes, whose notices arrive later:
// there an entry holds only while the account's version (read by the sign-in check of the same
// request) is the one it was read at. Notices still drop entries there at once.

import { Lru } from './lru.js';
import type { Store } from './types.js';

/**
 * Accounts whose rows a process keeps: about 15 KB each with the answers worked out from them
 * (`bench/memory.ts`), some 300 MB at the cap.
 */
export const KEPT_ACCOUNTS = 20_000;
/** Values kept per account and cache: the windows and lists one user's screens ask for. */
const KEYS_PER_ACCOUNT = 6;

const versions = new WeakMap<Store, Lru<string, number>>();

/**
 * Records the version of an account as just read from the store. Versions only grow, so a read
 * that finishes late never takes the record back to an older one.
 */
export function sawVersion(store: Store, userId: string, version: number): void {
  let seen = versions.get(store);
  if (!seen) versions.set(store, (seen = new Lru(KEPT_ACCOUNTS)));
  const before = seen.get(userId);
  if (before === undefined || version > before) seen.set(userId, version);
}

/** The account's version as last read from the store, if it was. */
export const seenVersion = (store: Store, userId: string): number | undefined =>
  versions.get(store)?.peek(userId);

/** What is kept of one account: values by key, all read at one version of the account. */
interface Slot<T> {
  version: number | undefined;
  byKey: Map<string, T>;
}

/**
 * Values per account and `key` (a window of days, a list), kept as above: the few keys one
 * user's screens ask for are kept side by side, so moving between screens reads nothing again.
 * The accounts used longest ago make way when the cap is reached.
 */
export class PerAccount<T> {
  private readonly entries: Lru<string, Slot<T>>;
  /** Loads under way per account; a notice meanwhile spoils them, and they keep nothing. */
  private readonly loading = new Map<string, Set<{ spoiled: boolean }>>();
  private store: Store | undefined;
  private unsubscribe: (() => void) | undefined;

  /** `max` accounts; below 1 keeps nothing. */
  constructor(private readonly max = KEPT_ACCOUNTS) {
    this.entries = new Lru(max);
  }

  async get(store: Store, userId: string, key: string, load: () => Promise<T>): Promise<T> {
    if (this.max < 1) return load();
    this.watch(store);
    const shared = store.kind === 'postgres';
    const version = shared ? seenVersion(store, userId) : undefined;
    if (shared && version === undefined) return load();
    const slot = this.entries.get(userId);
    if (slot && slot.version === version && slot.byKey.has(key)) return slot.byKey.get(key) as T;
    const ticket = { spoiled: false };
    let pending = this.loading.get(userId);
    if (!pending) this.loading.set(userId, (pending = new Set()));
    pending.add(ticket);
    try {
      const value = await load();
      if (!ticket.spoiled && this.store === store) this.keep(userId, version, key, value);
      return value;
    } finally {
      pending.delete(ticket);
      if (pending.size === 0) this.loading.delete(userId);
    }
  }

  /** Whether a value is kept for the account and key, at whatever version it was read. */
  holds(userId: string, key: string): boolean {
    return this.entries.peek(userId)?.byKey.has(key) ?? false;
  }

  private keep(userId: string, version: number | undefined, key: string, value: T) {
    let slot = this.entries.peek(userId);
    if (slot && slot.version !== version) {
      // A read at an older version than what is kept already is not kept.
      if ((slot.version ?? -Infinity) > (version ?? -Infinity)) return;
      slot = undefined;
    }
    slot ??= { version, byKey: new Map() };
    slot.byKey.delete(key);
    slot.byKey.set(key, value);
    if (slot.byKey.size > KEYS_PER_ACCOUNT) {
      const oldest = slot.byKey.keys().next();
      if (!oldest.done) slot.byKey.delete(oldest.value);
    }
    this.entries.set(userId, slot);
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
