// A small time-limited memo for answers: a day's estimate is a pure function of its inputs, so
// repeated requests within minutes (refetches, several screens) are answered from here.

import { dayInputsHash } from './records.js';
import type { ModelInput } from './estimate.js';

/** Sets a key as the newest of the map, dropping the oldest once it holds more than `max`. */
export function putBounded<K, V>(map: Map<K, V>, key: K, value: V, max: number): void {
  map.delete(key);
  map.set(key, value);
  if (map.size > max) {
    const oldest = map.keys().next().value;
    if (oldest !== undefined) map.delete(oldest);
  }
}

/**
 * Answers for `ttlMs` each, at most `max`: when full, the one used longest ago makes way, so the
 * answers asked again stay while a stream of users asking once passes through.
 */
export class Memo<V> {
  private readonly map = new Map<string, { at: number; value: V }>();
  constructor(
    private readonly ttlMs = 5 * 60_000,
    private readonly max = 10_000,
  ) {}

  get size(): number {
    return this.map.size;
  }

  get(key: string, nowMs: number): V | undefined {
    const hit = this.map.get(key);
    if (!hit) return undefined;
    this.map.delete(key);
    if (nowMs - hit.at > this.ttlMs) return undefined;
    this.map.set(key, hit);
    return hit.value;
  }

  set(key: string, value: V, nowMs: number): void {
    putBounded(this.map, key, { at: nowMs, value }, this.max);
  }
}

/**
 * Key of an answer about a day: who, which answer, the inputs, the air's as-of time and the
 * current 5-minute bucket (the "so far" figures move with the clock).
 */
export function answerKey(kind: string, input: ModelInput, extra = ''): string {
  const { profile, ctx, air } = input;
  const hash = dayInputsHash(profile, ctx.away, ctx.activities, air.asOfMs, ctx.visits, ctx.legs);
  return `${kind}|${ctx.userId}|${ctx.date}|${hash}|${Math.floor(ctx.nowMs / 300_000)}|${extra}`;
}
