import { contrast } from '@/ui/skyInk';

import { AIR_STEPS, aqi, aqiBands, aqiColorExpression, aqiTextColor, airStep } from '../aqi';

describe('aqi on the US scale', () => {
  test.each([
    [8.99, 49, 'Good'],
    [9.05, 50, 'Good'],
    [9.1, 51, 'Moderate'],
    [12, 56, 'Moderate'],
    [35.45, 100, 'Moderate'],
    [35.49, 100, 'Moderate'],
    [35.5, 101, 'Unhealthy for sensitive groups'],
    [55.5, 151, 'Unhealthy'],
    [150, 225, 'Very unhealthy'],
    [325.4, 500, 'Hazardous'],
    [400, 500, 'Hazardous'],
    [1000, 500, 'Hazardous'],
    [-5, 0, 'Good'],
  ])('%p µg/m³ → %p %s', (pm25, value, label) => {
    expect(aqi(pm25, 'us')).toMatchObject({ value, label, scale: 'us' });
  });
});

describe('aqi on the India scale', () => {
  test.each([
    [30.9, 50, 'Good'],
    [31, 51, 'Satisfactory'],
    [45, 75, 'Satisfactory'],
    [60.5, 100, 'Satisfactory'],
    [61, 101, 'Moderate'],
    [100, 232, 'Poor'],
    [121, 301, 'Very poor'],
    [250, 400, 'Very poor'],
    [251, 401, 'Severe'],
    [380.5, 500, 'Severe'],
    [400, 500, 'Severe'],
    [1000, 500, 'Severe'],
    [-5, 0, 'Good'],
  ])('%p µg/m³ → %p %s', (pm25, value, label) => {
    expect(aqi(pm25, 'in')).toMatchObject({ value, label, scale: 'in' });
  });
});

test('an unknown scale text uses the US table and is returned unchanged', () => {
  expect(aqi(12, 'eu')).toEqual({ value: 56, label: 'Moderate', color: '#E8B923', scale: 'eu' });
});

test('legend bands start at each band index', () => {
  expect(aqiBands('in').map((b) => b.from)).toEqual([0, 51, 101, 201, 301, 401]);
  expect(aqiBands('us').map((b) => b.from)).toEqual([0, 51, 101, 151, 201, 301]);
});

test.each([
  ['in', [15, 45.5, 75.5, 105.5, 185.5, 315.5]],
  ['us', [4.5, 22.25, 45.45, 90.45, 175.45, 275.45]],
])('map colour expression stops on the %s scale', (scale, stops) => {
  const expr = aqiColorExpression(scale);
  expect(expr.slice(0, 3)).toEqual(['interpolate', ['linear'], ['get', 'pm25']]);
  const pairs = expr.slice(3);
  expect(pairs.filter((_, i) => i % 2 === 0)).toEqual(stops);
  expect(pairs.filter((_, i) => i % 2 === 1)).toEqual(aqiBands(scale).map((b) => b.color));
});

test.each(['in', 'us'])(
  'every band of the %s scale carries its pill text at 4.5:1 or more',
  (scale) => {
    const faint = aqiBands(scale)
      .map((b) => ({ band: b.label, ratio: contrast(aqiTextColor(b.color), b.color) }))
      .filter((b) => b.ratio < 4.5);
    expect(faint).toEqual([]);
  },
);

test.each([
  [15, 'Clean'],
  [15.01, 'Fair'],
  [55, 'Moderate'],
  [250, 'Very poor'],
  [250.1, 'Severe'],
  [1000, 'Severe'],
  [Number.NaN, 'Severe'],
])('air step of %p is %s', (pm25, label) => {
  expect(airStep(pm25).label).toBe(label);
});

test('air steps ascend and end unbounded', () => {
  const maxes = AIR_STEPS.map((s) => s.max);
  expect([...maxes].sort((a, b) => a - b)).toEqual(maxes);
  expect(maxes[maxes.length - 1]).toBe(Infinity);
});
