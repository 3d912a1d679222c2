import { describe, expect, it } from 'vitest';
import { Lru } from '../lru.js';

describe('Lru', () => {
  it('keeps the keys in use through a burst of one-off keys', () => {
    const kept = new Lru<string, number>(3);
    kept.set('hot', 1);
    kept.set('a', 2);
    for (let i = 0; i < 10; i++) {
      expect(kept.get('hot')).toBe(1);
      kept.set(`once-${i}`, i);
    }
    expect(kept.size).toBe(3);
    expect(kept.get('hot')).toBe(1);
    expect(kept.get('a')).toBeUndefined();
  });

  it('peek reads without keeping the key; a cap below 1 keeps nothing', () => {
    const kept = new Lru<string, number>(2);
    kept.set('a', 1);
    kept.set('b', 2);
    expect(kept.peek('a')).toBe(1);
    kept.set('c', 3);
    expect(kept.peek('a')).toBeUndefined();
    const none = new Lru<string, number>(0);
    none.set('a', 1);
    expect(none.size).toBe(0);
  });
});
