import { Lru } from '../store/lru.js';

/**
 * When each account's sessions were last ended, as this process saw it: a floor under the time
 * read from the store, so an account row kept in memory, or read just before the write landed,
 * can't let a token from an ended session back in.
 *
 * The time only ever moves forward (ending sessions sets it to now, deleting the account to
 * infinity), so the cache keeps the largest value it has seen: a read that raced with a write
 * can never bring back an older, more permissive time.
 */
const TTL_MS = 60_000;
const MAX_ENTRIES = 50_000;

const entries = new Lru<string, { validAfterMs: number; seenAt: number }>(MAX_ENTRIES);

export function cachedValidAfter(userId: string, now = Date.now()): number | undefined {
  const entry = entries.get(userId);
  if (!entry || now - entry.seenAt > TTL_MS) return undefined;
  return entry.validAfterMs;
}

export function rememberValidAfter(userId: string, validAfterMs: number, now = Date.now()): void {
  const previous = entries.get(userId)?.validAfterMs ?? -Infinity;
  entries.set(userId, { validAfterMs: Math.max(previous, validAfterMs), seenAt: now });
}

/** Every token of the account is refused from now on, in this process, whatever the store says. */
export function forgetAccount(userId: string): void {
  rememberValidAfter(userId, Infinity);
}
