import { commuteCaption } from '../CommuteSheet';
import { barPercents } from '../bars';
import { dayFill } from '../PlaceSheet';
import type { Commute, RoutePlan } from '../records';
import {
  centreBelow,
  chosenOption,
  cloudRadius,
  commuteSegments,
  planShapes,
  routeBounds,
  trackLines,
  viewportOf,
} from '../shapes';
import { tripDates } from '../TripPlanner';
import { departLabel, isoDay, minutes, placeHour } from '../wording';

describe('the camera centre that leaves a place above the sheet', () => {
  // Web Mercator, in screen points from the top of the world at a zoom.
  const yAt = (lat: number, zoom: number) =>
    (0.5 - Math.log(Math.tan(Math.PI / 4 + (lat * Math.PI) / 360)) / (2 * Math.PI)) *
    512 *
    2 ** zoom;

  test.each([
    ['Gurugram at 10', 28.46, 77.03, 10, 211],
    ['Oslo at 11', 59.91, 10.75, 11, 180],
    ['south of the equator', -33.87, 151.21, 10, 211],
  ])('%s: the place stands that many points above the middle', (_what, lat, lon, zoom, up) => {
    const c = centreBelow(lat, lon, zoom, up);
    expect(c.lon).toBe(lon);
    expect(c.lat).toBeLessThan(lat);
    expect(yAt(c.lat, zoom) - yAt(lat, zoom)).toBeCloseTo(up, 6);
  });

  test('no offset is the place itself; the centre stays on the map near the poles', () => {
    expect(centreBelow(28.46, 77.03, 10, 0).lat).toBeCloseTo(28.46, 10);
    expect(centreBelow(-84.99, 0, 0, 400).lat).toBe(-85);
  });
});

describe('the viewport of a camera rest', () => {
  test.each([
    ['past the poles and the antimeridian', [-200, -89, 190, 88], [-85, -180, 85, 180]],
    [
      'rounded to hundredths, halves up',
      [77.2049, 28.605, 77.215, -0.005],
      [28.61, 77.2, 0, 77.22],
    ],
  ])('%s', (_what, box, [south, west, north, east]) => {
    expect(viewportOf(box as [number, number, number, number], 9).bounds).toEqual({
      south,
      west,
      north,
      east,
    });
  });

  test('a pan of less than half a hundredth keeps the same box', () => {
    const a = viewportOf([77.201, 28.601, 77.301, 28.701], 9).bounds;
    const b = viewportOf([77.204, 28.604, 77.304, 28.704], 9).bounds;
    expect(b).toEqual(a);
  });
});

test.each([
  [0.1, 9, 0, 83.7],
  [undefined, 4, 0, 22],
  [0.1, 11, 0, 320],
  // Rows are taller than columns are wide away from the equator: 1 / cos 60° = 2.
  [0.1, 9, 60, 167.5],
  [0.1, 9, -60, 167.5],
  [0.1, 10, 60, 320],
])(
  'a grid circle of step %s at zoom %s and latitude %s has radius %s',
  (step, zoom, lat, radius) => {
    expect(cloudRadius(step, zoom, lat)).toBeCloseTo(radius, 1);
  },
);

test('commute segments take the mean of known PM2.5, 0 when both are unknown', () => {
  const leg = (pm: (number | null)[]) => ({
    depart: '2026-03-11T03:00:00.000Z',
    avg_pm25: 40,
    points: pm.map((pm25, i) => ({ lat: 28 + i / 100, lon: 77, pm25 })),
  });
  const c = { morning: leg([null, null, 40, 20]), evening: leg([1]) } as unknown as Commute;
  expect(commuteSegments(c, 'morning').features.map((f) => f.properties.pm25)).toEqual([0, 40, 30]);
  expect(commuteSegments(c, 'evening').features).toHaveLength(0);
});

test('a track leg of one position draws nothing; the others are drawn longitude first', () => {
  const lines = trackLines({
    legs: [
      { path: [[28.6, 77.2]], mode: 'walk', start: '', end: '' },
      {
        path: [
          [28.6, 77.2],
          [28.7, 77.3],
        ],
        mode: 'cycle',
        start: '',
        end: '',
      },
    ],
  });
  expect(lines.features.map((f) => [f.properties.mode, f.geometry.coordinates])).toEqual([
    [
      'cycle',
      [
        [77.2, 28.6],
        [77.3, 28.7],
      ],
    ],
  ]);
});

describe('route shapes', () => {
  const option = (id: string, profile: string, path: [number, number, number | null][]) => ({
    id,
    profile,
    path,
    cleanest: id === 'b',
    fastest: id === 'a',
    duration_min: 10,
    distance_km: 3,
    avg_pm25: 20,
  });
  const plan: RoutePlan = {
    options: [
      option('a', 'driving-car', [
        [28.6, 77.2, 20],
        [28.61, 77.21, null],
        [28.62, 77.25, 30],
      ]),
      option('b', 'driving-car', [
        [28.5, 77.1, 10],
        [28.7, 77.3, 12],
      ]),
      option('c', 'cycling-regular', [
        [28.6, 77.2, 5],
        [28.6, 77.3, 6],
      ]),
    ],
    modes: [],
    cleaner_by_pct: 0,
    routes_from: 'osrm',
  };

  test('the chosen one by segments: a null position takes the one before it', () => {
    const { chosen, others } = planShapes(plan, 'a');
    expect(chosen.features.map((f) => f.properties.pm25)).toEqual([20, 30]);
    // Another driving route is drawn whole; another profile only while chosen.
    expect(others.features).toHaveLength(1);
    expect(planShapes(plan, 'c').others.features).toHaveLength(2);
    expect(planShapes(undefined, 'a').chosen.features).toHaveLength(0);
  });

  test('the box of the chosen path, and nothing for an unknown option', () => {
    expect(routeBounds(plan, 'a')).toEqual([77.2, 28.6, 77.25, 28.62]);
    expect(routeBounds(plan, 'x')).toBeUndefined();
    expect(routeBounds(undefined, 'a')).toBeUndefined();
  });

  test('the picked option, else the first cleanest, else the first', () => {
    expect(chosenOption(plan, 'c')).toBe('c');
    expect(chosenOption(plan, undefined)).toBe('b');
    expect(
      chosenOption(
        { ...plan, options: plan.options.map((o) => ({ ...o, cleanest: false })) },
        undefined,
      ),
    ).toBe('a');
    expect(chosenOption(undefined, undefined)).toBeUndefined();
  });
});

test.each([
  [0, '0 min'],
  [59, '59 min'],
  [60, '1 h'],
  [61, '1 h 1 min'],
  [135, '2 h 15 min'],
])('minutes(%i) is %s', (m, words) => {
  expect(minutes(m)).toBe(words);
});

test('trip dates cross the year: on 30 December, next week for a week', () => {
  const dec30 = new Date(2026, 11, 30, 9);
  expect(tripDates(7, 7, dec30)).toEqual({ start_date: '2027-01-06', end_date: '2027-01-12' });
  expect(tripDates(0, 1, dec30)).toEqual({ start_date: '2026-12-30', end_date: '2026-12-30' });
  expect(isoDay(2, new Date(2027, 1, 27, 23, 30))).toBe('2027-03-01');
});

test.each([
  ['2026-03-11T01:30:00Z', '7 am'],
  ['2026-03-11T18:30:00Z', '12 am'],
  ['2026-03-11T06:30:00Z', '12 pm'],
])('the best hour %s is %s in a place 5.5 h ahead', (instant, hour) => {
  expect(placeHour(instant, 19_800)).toBe(hour);
});

test('a departure drops the AM/PM marker', () => {
  const at = new Date(2026, 2, 11, 18, 5).toISOString();
  expect(departLabel(at)).toMatch(/^(6|18):05$/);
});

test('bars: the largest is full, never below the floor, and all zeros are drawn at the floor', () => {
  expect(barPercents([0, 0], 3)).toEqual([3, 3]);
  expect(barPercents([50, 100, 1], 4)).toEqual([50, 100, 4]);
});

test('day bars: the top is the largest average of all days, at least 60', () => {
  const days = [20, 35, 90, 40, 50, 150].map((avg_pm25) => ({ avg_pm25 }));
  expect(dayFill(20, days)).toBeCloseTo(13.3, 1);
  expect(dayFill(30, [{ avg_pm25: 30 }])).toBe(50);
  expect(dayFill(2, [{ avg_pm25: 2 }])).toBe(8);
});

test.each([
  [{ distance_km: 14, mode: 'bus', mask: 'n95' }, '14 km · Bus · N95 mask'],
  [{ distance_km: 0, mode: 'two_wheeler', mask: 'none' }, 'Two-wheeler'],
])('the commute caption of %j', (c, words) => {
  expect(commuteCaption(c)).toBe(words);
});
