import { describe, expect, it } from 'vitest';
import { Memo } from '../memo.js';

describe('answer memo', () => {
  it('keeps an answer asked again while one-off answers stream past the cap; drops it when stale', () => {
    const memo = new Memo<string>(60_000, 3);
    memo.set('hot', 'kept', 0);
    for (let i = 0; i < 10; i++) {
      expect(memo.get('hot', 1000 + i)).toBe('kept');
      memo.set(`once-${i}`, 'x', 1000 + i);
    }
    expect(memo.size).toBe(3);
    expect(memo.get('once-0', 2000)).toBeUndefined();
    expect(memo.get('hot', 60_001)).toBeUndefined();
    expect(memo.size).toBe(2);
  });
});
