import { mergeAdjacent, toActivities, type HealthActivity, type HealthData } from '../activities';

// Noon UTC: the 47-hour window starts at 13:00 UTC two days before, a multiple of 5 minutes.
const NOW = Date.parse('2027-11-05T12:00:00.000Z');
const t = (hhmm: string) => Date.parse(`2027-11-05T${hhmm}:00.000Z`);
const iso = (hhmm: string) => new Date(t(hhmm)).toISOString();
const data = (over: Partial<HealthData>): HealthData => ({
  sessions: [],
  samples: [],
  steps: [],
  restingHr: null,
  ...over,
});
const beats = (from: string, bpm: number, n = 5) =>
  Array.from({ length: n }, (_, i) => ({ timeMs: t(from) + i * 60_000, bpm }));
const act = (from: string, to: string, over: Partial<HealthActivity>): HealthActivity => ({
  start: iso(from),
  end: iso(to),
  source: 'health_connect',
  ...over,
});

describe('toActivities', () => {
  it.each<[string, Partial<HealthData>, HealthActivity[]]>([
    [
      'a mean of 95 with no resting rate recorded is raised (70 + 25), without resting_hr',
      { samples: beats('09:00', 95) },
      [act('09:00', '09:05', { heart_rate: 95 })],
    ],
    ['a mean of 94 is not raised', { samples: beats('09:00', 94) }, []],
    [
      'a recorded resting rate sets the bar and travels with each activity',
      { samples: beats('09:00', 80), restingHr: 55 },
      [act('09:00', '09:05', { heart_rate: 80, resting_hr: 55 })],
    ],
    [
      '300 steps in a stretch is brisk',
      { steps: [{ startMs: t('09:00'), endMs: t('09:05'), count: 300 }] },
      [act('09:00', '09:05', { steps_per_min: 60 })],
    ],
    ['299 steps is not', { steps: [{ startMs: t('09:00'), endMs: t('09:05'), count: 299 }] }, []],
    [
      'a record of 1000 steps over 10 minutes gives each stretch it covers 500',
      { steps: [{ startMs: t('09:00'), endMs: t('09:10'), count: 1000 }] },
      [act('09:00', '09:10', { steps_per_min: 100 })],
    ],
    [
      'brisk wins over raised: the stretch carries steps only',
      {
        steps: [{ startMs: t('09:00'), endMs: t('09:05'), count: 400 }],
        samples: beats('09:00', 130),
      },
      [act('09:00', '09:05', { steps_per_min: 80 })],
    ],
    [
      'code 57 is an indoor run',
      { sessions: [{ startMs: t('07:00'), endMs: t('07:30'), exerciseType: 57 }] },
      [act('07:00', '07:30', { kind: 'run', outdoors: false })],
    ],
    [
      'code 70 without heart rate is left out',
      { sessions: [{ startMs: t('07:00'), endMs: t('07:30'), exerciseType: 70 }] },
      [],
    ],
    [
      'code 70 with heart rate inside is sent without a kind, indoors',
      {
        sessions: [{ startMs: t('07:00'), endMs: t('07:30'), exerciseType: 70 }],
        samples: beats('07:10', 140),
      },
      [act('07:00', '07:30', { heart_rate: 140, outdoors: false })],
    ],
    [
      'a session still running ends now, and its stretches are not counted twice',
      {
        sessions: [{ startMs: t('11:30'), endMs: t('13:00'), exerciseType: 79 }],
        samples: beats('11:40', 150),
      },
      [act('11:30', '12:00', { kind: 'walk', heart_rate: 150 })],
    ],
    [
      'a session starting more than 47 hours ago is left out, one exactly 47 hours ago kept',
      {
        sessions: [
          { startMs: NOW - 169_200_001, endMs: NOW - 169_000_000, exerciseType: 56 },
          { startMs: NOW - 169_200_000, endMs: NOW - 169_000_000, exerciseType: 56 },
        ],
      },
      [
        {
          start: new Date(NOW - 169_200_000).toISOString(),
          end: new Date(NOW - 169_000_000).toISOString(),
          kind: 'run',
          source: 'health_connect',
        },
      ],
    ],
    ['samples in the future are not used', { samples: beats('12:00', 150) }, []],
  ])('%s', (_, over, expected) => {
    expect(toActivities(data(over), NOW)).toEqual(expected);
  });
});

describe('mergeAdjacent', () => {
  it.each<[string, HealthActivity[], HealthActivity[]]>([
    [
      'touching brisk stretches merge with a time-weighted cadence',
      [act('09:05', '09:10', { steps_per_min: 60 }), act('09:00', '09:05', { steps_per_min: 80 })],
      [act('09:00', '09:10', { steps_per_min: 70 })],
    ],
    [
      'a brisk stretch next to a raised one stays apart',
      [act('09:00', '09:05', { steps_per_min: 80 }), act('09:05', '09:10', { heart_rate: 120 })],
      [act('09:00', '09:05', { steps_per_min: 80 }), act('09:05', '09:10', { heart_rate: 120 })],
    ],
    [
      'raised stretches merge their heart rates by time',
      [act('09:00', '09:05', { heart_rate: 100 }), act('09:05', '09:15', { heart_rate: 130 })],
      [act('09:00', '09:15', { heart_rate: 120 })],
    ],
    [
      'a gap keeps them apart, and workouts never merge',
      [
        act('09:00', '09:05', { heart_rate: 100 }),
        act('09:10', '09:15', { heart_rate: 100 }),
        act('09:15', '09:45', { kind: 'run' }),
        act('09:45', '10:00', { kind: 'run' }),
      ],
      [
        act('09:00', '09:05', { heart_rate: 100 }),
        act('09:10', '09:15', { heart_rate: 100 }),
        act('09:15', '09:45', { kind: 'run' }),
        act('09:45', '10:00', { kind: 'run' }),
      ],
    ],
  ])('%s', (_, input, expected) => {
    expect(mergeAdjacent(input)).toEqual(expected);
  });
});
