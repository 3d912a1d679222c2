import { describe, expect, it } from 'vitest';

import { cachedValidAfter, forgetAccount, rememberValidAfter } from '../sessionValidity.js';

describe('kept session-validity times', () => {
  it('a read that raced with ending the sessions cannot bring back the older time', () => {
    rememberValidAfter('u-race', 5_000, 0);
    rememberValidAfter('u-race', -Infinity, 10);
    expect(cachedValidAfter('u-race', 20)).toBe(5_000);
  });

  it('a deleted account stays refused whatever a late read says', () => {
    rememberValidAfter('u-gone', -Infinity, 0);
    forgetAccount('u-gone');
    rememberValidAfter('u-gone', 1_000);
    expect(cachedValidAfter('u-gone')).toBe(Infinity);
  });

  it('an entry is asked for again after a minute', () => {
    rememberValidAfter('u-old', 7, 0);
    expect(cachedValidAfter('u-old', 59_000)).toBe(7);
    expect(cachedValidAfter('u-old', 61_000)).toBeUndefined();
    expect(cachedValidAfter('u-never', 0)).toBeUndefined();
  });
});
