import { describe, expect, it } from 'vitest';
import { hourByMode, REFERENCE_TRAVELLER, tripByMode } from '../index.js';

const ways = (km: number, zone: string | null) =>
  tripByMode(REFERENCE_TRAVELLER, 80, km, { zone }).map((m) => m.mode);

describe('ways of travelling a person would take', () => {
  it.each([
    // km, zone, offered, left out
    [
      2,
      'Asia/Kolkata',
      ['walk', 'cycle', 'bus', 'metro', 'two_wheeler', 'car', 'auto_rickshaw'],
      [],
    ],
    [8, 'Asia/Kolkata', ['cycle', 'auto_rickshaw'], ['walk']],
    [27, 'Asia/Kolkata', ['bus', 'metro', 'car', 'auto_rickshaw'], ['walk', 'cycle']],
    [5, 'Asia/Dhaka', ['auto_rickshaw'], ['walk']],
    [2, 'Europe/London', ['walk', 'cycle', 'bus'], ['auto_rickshaw']],
    [8, 'America/Chicago', ['cycle', 'car'], ['auto_rickshaw', 'walk']],
    [2, null, ['walk'], ['auto_rickshaw']],
  ] as const)('%s km in %s', (km, zone, offered, left) => {
    const got = ways(km, zone);
    expect(got).toEqual(expect.arrayContaining([...offered]));
    for (const m of left) expect(got).not.toContain(m);
  });

  it('an hour by each way on the commute follows the same rule and keeps the own way', () => {
    const far = hourByMode(REFERENCE_TRAVELLER, 80, { km: 27, zone: 'Europe/London', own: 'walk' });
    expect(far.map((m) => m.mode)).toContain('walk');
    expect(far.map((m) => m.mode)).not.toContain('cycle');
    expect(far.map((m) => m.mode)).not.toContain('auto_rickshaw');
  });
});
