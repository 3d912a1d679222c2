import { describe, expect, it } from 'vitest';
import { AirNotReadyError, type AirProvider, syntheticProvider } from '../src/air/index.js';
import { InputsCache, rememberingProvider } from '../src/exposure/index.js';
import type { Store } from '../src/store/types.js';

/** A store double whose reads wait until released, counting them. */
function slowStore(kind: Store['kind'] = 'memory') {
  const waiting: (() => void)[] = [];
  let reads = 0;
  let age = 30;
  const store = {
    kind,
    onChange: () => () => undefined,
    query: async () => {
      reads++;
      await new Promise<void>((resolve) => waiting.push(resolve));
      const inputs = JSON.stringify({ profile: { timezone: 'Asia/Kolkata', age } });
      return { rows: [{ inputs }], rowCount: 1 };
    },
  } as unknown as Store;
  return {
    store,
    reads: () => reads,
    write: () => void age++,
    release: async () => {
      while (waiting.length) waiting.shift()!();
      await new Promise((r) => setTimeout(r, 0));
    },
  };
}

const NOW = Date.parse('2027-11-05T09:00:00Z');

describe('kept inputs', () => {
  it('serve a second read from memory until the user writes', async () => {
    const s = slowStore();
    const cache = new InputsCache();
    const first = cache.load(s.store, 'u', NOW, 0, 0);
    await s.release();
    const a = await first;
    expect(await cache.load(s.store, 'u', NOW, 0, 0)).toBe(a);
    expect(s.reads()).toBe(1);
    cache.drop('u');
    const again = cache.load(s.store, 'u', NOW, 0, 0);
    await s.release();
    expect(await again).not.toBe(a);
    expect(s.reads()).toBe(2);
  });

  it('never keep what a read saw before a write that landed while it ran', async () => {
    const s = slowStore();
    const cache = new InputsCache();
    const before = cache.load(s.store, 'u', NOW, 0, 0);
    cache.drop('u');
    await s.release();
    await before;
    const after = cache.load(s.store, 'u', NOW, 0, 0);
    await s.release();
    await after;
    expect(s.reads()).toBe(2);
  });

  it('always ask a shared PostgreSQL, and give the same inputs back while its answer holds', async () => {
    const s = slowStore('postgres');
    const cache = new InputsCache();
    const read = async () => {
      const pending = cache.load(s.store, 'u', NOW, 0, 0);
      await s.release();
      return pending;
    };
    const a = await read();
    expect(await read()).toBe(a);
    s.write();
    const b = await read();
    expect(b).not.toBe(a);
    expect(b.profile).toEqual({ timezone: 'Asia/Kolkata', age: 31 });
    expect(s.reads()).toBe(3);
  });
});

describe('remembering provider', () => {
  const point = [{ lat: 28.6, lon: 77.2 }];

  it('answers the same points and hours from memory within five minutes', async () => {
    let calls = 0;
    const inner = syntheticProvider();
    const counted: AirProvider = { ...inner, hourly: (...a) => (calls++, inner.hourly(...a)) };
    const p = rememberingProvider(counted);
    const a = await p.hourly(point, NOW, NOW + 3_600_000, NOW);
    expect(await p.hourly(point, NOW, NOW + 3_600_000, NOW + 60_000)).toBe(a);
    await p.hourly(point, NOW, NOW + 3_600_000, NOW + 300_000);
    expect(calls).toBe(2);
  });

  it('asks again after data that were not ready', async () => {
    let ready = false;
    const inner = syntheticProvider();
    const p = rememberingProvider({
      ...inner,
      hourly: async (...a) => {
        if (!ready) throw new AirNotReadyError(5);
        return inner.hourly(...a);
      },
    });
    await expect(p.hourly(point, NOW, NOW + 3_600_000, NOW)).rejects.toBeInstanceOf(
      AirNotReadyError,
    );
    ready = true;
    await expect(p.hourly(point, NOW, NOW + 3_600_000, NOW)).resolves.toHaveProperty('series');
  });
});
