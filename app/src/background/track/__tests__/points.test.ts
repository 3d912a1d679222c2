import type { DeliveredFix } from '@/platform/backgroundLocation';
import type { MotionReadings } from '@/platform/motion';

import { readingsOf } from '@/platform/motion';

import { appendPoints, bestActivity, QUEUE_MAX_AGE_MS, type TrackPoint } from '../points';

const NOW = Date.parse('2027-11-05T09:00:00.000Z');
const fix = (over: Partial<DeliveredFix> = {}): DeliveredFix => ({
  timestamp: NOW,
  lat: 12.97,
  lon: 77.59,
  speed: 1.2,
  accuracy: 8,
  ...over,
});
const queued = (n: number, fromMs = NOW - 60_000): TrackPoint[] =>
  Array.from({ length: n }, (_, i) => ({ t: new Date(fromMs + i).toISOString(), lat: 1, lon: i }));

describe('bestActivity', () => {
  it.each<[string, MotionReadings, ReturnType<typeof bestActivity>]>([
    [
      'a more confident later kind wins',
      {
        walking: { detected: true, confidence: 'medium' },
        automotive: { detected: true, confidence: 'high' },
      },
      { activity: 'automotive', confidence: 'high' },
    ],
    [
      'on equal confidence the earlier kind wins',
      {
        running: { detected: true, confidence: 'high' },
        walking: { detected: true, confidence: 'high' },
      },
      { activity: 'walking', confidence: 'high' },
    ],
    [
      'undetected kinds and unknown confidences are ignored',
      {
        walking: { detected: false, confidence: 'high' },
        cycling: { detected: true, confidence: 'certain' },
        stationary: { detected: true, confidence: 'low' },
      },
      { activity: 'stationary', confidence: 'low' },
    ],
    ['nothing eligible gives nothing', { walking: { detected: false, confidence: 'low' } }, null],
    ['no readings give nothing', {}, null],
  ])('%s', (_, readings, expected) => {
    expect(bestActivity(readings)).toEqual(expected);
  });

  // From what Play services reports to the kind a fix carries. "On foot" is the parent of
  // walking and running, reported with about the same confidence as the child.
  it.each<[string, [string, number][], ReturnType<typeof bestActivity>]>([
    [
      'a run',
      [
        ['on_foot', 100],
        ['running', 95],
      ],
      { activity: 'running', confidence: 'high' },
    ],
    [
      'a jog',
      [
        ['on_foot', 70],
        ['running', 62],
        ['walking', 8],
      ],
      { activity: 'running', confidence: 'medium' },
    ],
    [
      'a walk',
      [
        ['on_foot', 92],
        ['walking', 90],
      ],
      { activity: 'walking', confidence: 'high' },
    ],
    [
      'on foot, which kind unknown',
      [
        ['on_foot', 80],
        ['walking', 30],
        ['running', 20],
      ],
      { activity: 'walking', confidence: 'high' },
    ],
    [
      'a ride',
      [
        ['on_foot', 76],
        ['on_bicycle', 80],
      ],
      { activity: 'cycling', confidence: 'high' },
    ],
    [
      'a drive',
      [
        ['in_vehicle', 88],
        ['on_foot', 6],
      ],
      { activity: 'automotive', confidence: 'high' },
    ],
    [
      'nothing likely',
      [
        ['on_foot', 30],
        ['still', 40],
      ],
      null,
    ],
  ])('%s', (_, activities, expected) => {
    const result = {
      at: 0,
      activities: activities.map(([type, confidence]) => ({ type, confidence })),
    };
    expect(bestActivity(readingsOf(result))).toEqual(expected);
  });
});

describe('appendPoints', () => {
  it.each<[string, Partial<DeliveredFix>, Partial<TrackPoint>]>([
    ['a negative speed is left out', { speed: -1 }, { speed: undefined }],
    ['a speed of 0 is kept', { speed: 0 }, { speed: 0 }],
    ['no speed is left out', { speed: null }, { speed: undefined }],
    ['no accuracy is left out', { accuracy: null }, { accuracy: undefined }],
  ])('%s', (_, over, expected) => {
    const [point] = appendPoints([], [fix(over)], null, NOW);
    expect(point).toEqual({
      t: '2027-11-05T09:00:00.000Z',
      lat: 12.97,
      lon: 77.59,
      speed: 1.2,
      accuracy: 8,
      ...expected,
    });
    expect(point).not.toHaveProperty('activity');
    for (const [key, value] of Object.entries(expected)) {
      if (value === undefined) expect(point).not.toHaveProperty(key);
    }
  });

  it('tags every fix of a delivery with its one motion reading', () => {
    const motion = { activity: 'cycling', confidence: 'medium' } as const;
    const points = appendPoints([], [fix(), fix({ timestamp: NOW + 1000 })], motion, NOW);
    expect(points.map((p) => [p.activity, p.confidence])).toEqual([
      ['cycling', 'medium'],
      ['cycling', 'medium'],
    ]);
  });

  it('keeps the newest 3000: 2990 queued and 20 new drop the 10 oldest', () => {
    const queue = queued(2990);
    const fixes = Array.from({ length: 20 }, (_, i) => fix({ timestamp: NOW + i }));
    const out = appendPoints(queue, fixes, null, NOW);
    expect(out).toHaveLength(3000);
    expect(out[0]).toEqual(queue[10]);
    expect(out[2999]?.t).toBe(new Date(NOW + 19).toISOString());
  });

  it('drops a point exactly 47 hours old, keeps one a millisecond younger and future ones', () => {
    const at = (ms: number) => ({ t: new Date(ms).toISOString(), lat: 0, lon: 0 });
    const queue = [at(NOW - QUEUE_MAX_AGE_MS), at(NOW - QUEUE_MAX_AGE_MS + 1), at(NOW + 3_600_000)];
    expect(appendPoints(queue, [], null, NOW)).toEqual(queue.slice(1));
  });
});
