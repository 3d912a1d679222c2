import type { Footprint, FootprintCommute } from '@aerin/contract';

import { barGeometry, barScale, byMode, dayWords, headline, kg, kgRange, modeName } from '../words';

const r = (central: number, low = central, high = central) => ({ low, central, high });

describe('kg', () => {
  test.each([
    [0, '0'],
    [-3, '0'],
    [0.44, '0.4'],
    [3, '3'],
    [3.25, '3.3'],
    [9.94, '9.9'],
    [9.95, '10'],
    [9.96, '10'],
    [10, '10'],
    [10.4, '10'],
    [999.5, '1,000'],
    [1234.5, '1,235'],
    [12345, '12,345'],
    [123456, '1,23,456'],
    [123456.7, '1,23,457'],
    [12345678, '1,23,45,678'],
  ])('%p → %p', (x, text) => {
    expect(kg(x)).toBe(text);
  });

  test('a range is the two ends joined by an en dash', () => {
    expect(kgRange({ low: 0.42, high: 12.6 })).toBe('0.4–13');
  });
});

test.each([
  ['walk', 'walk', 'on foot'],
  ['cycle', 'cycle', 'by bike'],
  ['bus', 'bus', 'by bus'],
  ['metro', 'metro', 'by metro'],
  ['two_wheeler', 'two-wheeler', 'by two-wheeler'],
  ['car', 'car', 'by car'],
  ['Ferry', 'ferry', 'by ferry'],
])('%s is %s, %s', (mode, name, by) => {
  expect(modeName(mode)).toBe(name);
  expect(byMode(mode)).toBe(by);
});

test.each([
  [0, ''],
  [1, 'one day'],
  [2, 'two days'],
  [6, 'six days'],
  [7, 'every day'],
  [9, '9 days'],
])('%p days read %p', (n, words) => {
  expect(dayWords(n)).toBe(words);
});

const commute = (extra: Partial<FootprintCommute>): Footprint => ({
  commute: {
    mode: 'car',
    one_way_km: 8,
    days_per_week: 5,
    week_km: 80,
    week_kg: r(12, 10, 20),
    year_kg: r(624),
    modes: [],
    ...extra,
  },
  sources: [],
});
const suggestion = (clear: boolean, days = 2, mode = 'cycle', week = 4.1, year = 213.2) => ({
  clear,
  days_per_week: days,
  mode,
  week_kg_saved: r(week),
  year_kg_saved: r(year),
});

test.each([
  ['no commute', { commute: null, sources: [] }, undefined],
  [
    'a clear suggestion',
    commute({ suggestion: suggestion(true) }),
    ['good', 'Two days a week by bike would save about 4.1 kg a week (about 213 kg a year).'],
  ],
  [
    'a clear walk on every day',
    commute({ suggestion: suggestion(true, 7, 'walk', 2.04, 106.2) }),
    ['good', 'Every day a week on foot would save about 2 kg a week (about 106 kg a year).'],
  ],
  [
    'the saving against driving, rounding 32.5 tenths up',
    commute({ vs_car_week_kg: r(3.25) }),
    ['good', 'Compared with driving alone, you avoid about 3.3 kg a week.'],
  ],
  [
    'an unclear suggestion besides a saving against driving',
    commute({ suggestion: suggestion(false), vs_car_week_kg: r(1) }),
    ['good', 'Compared with driving alone, you avoid about 1 kg a week.'],
  ],
  [
    'nothing to suggest and nothing saved against driving',
    commute({ vs_car_week_kg: r(0) }),
    ['neutral', 'None of the realistic alternatives would clearly cut this.'],
  ],
  [
    'an unclear suggestion alone',
    commute({ suggestion: suggestion(false, 1, 'bus', 0.84) }),
    ['maybe', 'One day a week by bus might save around 0.8 kg a week, but the estimates overlap.'],
  ],
] as const)('headline with %s', (_, f, expected) => {
  const h = headline(f as Footprint);
  expect(h ? [h.tone, h.text] : undefined).toEqual(expected);
});

describe('mode bars', () => {
  test('scale on the largest high, never on zero', () => {
    expect(barScale([{ week_kg: r(2, 1, 4) }, { week_kg: r(5, 3, 8) }])).toBe(8);
    expect(barScale([{ week_kg: r(0) }, { week_kg: r(0) }])).toBe(0.001);
  });

  test.each([
    ['a range within the scale', r(4, 2, 6), 8, { from: 25, band: 50, bar: 50 }],
    ['no fuel at all', r(0), 0.001, { from: 0, band: 0, bar: 0 }],
    ['a best guess above the largest high', r(12, 2, 6), 8, { from: 25, band: 50, bar: 100 }],
  ])('%s', (_, week, max, geometry) => {
    expect(barGeometry(week, max)).toEqual(geometry);
  });
});
