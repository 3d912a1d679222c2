import Fastify from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { gridRecord } from '../../air/grid.js';
import { placeRecord, placeSummary } from '../../air/place.js';
import { syntheticProvider } from '../../air/synthetic.js';
import {
  activityDayRecord,
  forecastDay,
  historyRecord,
  locationRecord,
  parseDailyResult,
  scoreToday,
  simulateDay,
  tripRecord,
} from '../../model/index.js';
import history from '../../model/__tests__/fixtures/daily-results.json' with { type: 'json' };
import { ALL_SOURCES, input, profile, synthetic, WORKDAY } from '../../model/__tests__/fixtures.js';
import * as C from '@aerin/contract';
import type { GenericSchema } from 'valibot';
import { answerSchema, requestSchema } from '../../http/jsonSchema.js';
import { validatorCompiler } from '../../http/validation.js';
import { sourced } from '../../exposure/context.js';

const now = Date.parse('2027-01-12T06:00:00Z');
const air = <T extends object>(record: T) => sourced(syntheticProvider(), record);
const inp = input(profile({}, { sources: ALL_SOURCES }), WORKDAY, synthetic);
const records: [string, GenericSchema, unknown][] = [
  ['score today', C.ScoreToday, air(scoreToday(inp))],
  [
    'score today away',
    C.ScoreToday,
    air(
      scoreToday(
        input(profile(), WORKDAY, synthetic, { away: { label: 'Goa', lat: 15.5, lon: 73.8 } }),
      ),
    ),
  ],
  ['forecast', C.Forecast, air(forecastDay(inp, 'medium'))],
  ['forecast without fire risk', C.Forecast, air(forecastDay(inp))],
  [
    'history',
    C.History,
    air(
      historyRecord(
        history.results.map((r) => parseDailyResult(r)!),
        history.today,
        14,
      ),
    ),
  ],
  [
    'simulate',
    C.Simulation,
    simulateDay(inp, { commute_shift_minutes: 60, mitigations: ['n95_commute'] }),
  ],
  ['location home', C.LocationRecord, locationRecord(null)],
  ['location trip', C.LocationRecord, locationRecord({ label: 'Goa', lat: 15.5, lon: 73.8 })],
  [
    'activity day',
    C.ActivityDay,
    activityDayRecord([
      {
        id: 'a1',
        start: '2027-01-12T03:00:00.000Z',
        end: '2027-01-12T03:30:00.000Z',
        kind: 'walk',
        outdoors: true,
        source: 'manual',
      },
      {
        id: 7,
        start: '2027-01-12T05:00:00.000Z',
        end: '2027-01-12T05:10:00.000Z',
        steps_per_min: 110,
        resting_hr: 60,
        source: 'health_connect',
      },
    ]),
  ],
  [
    'trips',
    C.Trips,
    {
      trips: [
        tripRecord(
          {
            id: 'x',
            label: 'Goa',
            lat: 15.5,
            lon: 73.8,
            start_date: '2027-01-12',
            end_date: '2027-01-14',
          },
          '2027-01-12',
        ),
      ],
    },
  ],
  [
    'grid',
    C.Grid,
    air(
      await gridRecord(syntheticProvider(), { south: 28, west: 77, north: 28.5, east: 77.5 }, now),
    ),
  ],
  ['place', C.PlaceAir, air(await placeSummary(syntheticProvider(), 28.61, 77.21, now))],
  ['place without data', C.PlaceAir, air(placeRecord({ startMs: 0, values: [] }, now, 0))],
];

const app = Fastify();
app.setValidatorCompiler(validatorCompiler);
beforeAll(async () => {
  records.forEach(([, schema, record], i) => {
    app.get(
      `/record/${i}`,
      { schema: { response: { 200: answerSchema(schema) } } },
      async () => record,
    );
  });
  const bodies: [string, GenericSchema][] = [
    ['simulate', C.SimulateRequest],
    ['location', C.LocationChange],
    ['activity', C.ActivityPost],
    ['trip', C.TripInput],
  ];
  for (const [name, schema] of bodies)
    app.post(`/body/${name}`, { schema: { body: answerSchema(schema) } }, async (req) => req.body);
  app.get(
    '/grid',
    { schema: { querystring: requestSchema(C.BoxQuery) } },
    async (req) => req.query,
  );
  app.get(
    '/place',
    { schema: { querystring: requestSchema(C.PointQuery) } },
    async (req) => req.query,
  );
  app.get(
    '/history',
    { schema: { querystring: requestSchema(C.HistoryQuery) } },
    async (req) => req.query,
  );
  await app.ready();
});
afterAll(() => app.close());

describe('record schemas', () => {
  it.each(records.map(([name], i) => [name, i] as const))(
    '%s goes out exactly as built',
    async (_n, i) => {
      const res = await app.inject({ method: 'GET', url: `/record/${i}` });
      expect(res.statusCode).toBe(200);
      expect(res.json()).toEqual(JSON.parse(JSON.stringify(records[i]![2])));
    },
  );

  it.each(records.map(([name], i) => [name, i] as const))(
    "%s passes the app's check of the record",
    async (_n, i) => {
      const [, schema] = records[i]!;
      const res = await app.inject({ method: 'GET', url: `/record/${i}` });
      expect(C.conforms(schema, res.json())).toBe(true);
    },
  );
});

describe('request schemas', () => {
  const walk = {
    start: '2027-01-12T03:00:00.000Z',
    end: '2027-01-12T03:30:00.000Z',
    kind: 'walk',
    outdoors: true,
    source: 'manual',
  };
  it.each([
    ['simulate', {}, 200],
    [
      'simulate',
      { commute_shift_minutes: -60, mitigations: ['n95_commute', 'source:incense'] },
      200,
    ],
    ['simulate', { commute_shift_minutes: 30.5 }, 400],
    ['simulate', { mitigations: ['jetpack'] }, 400],
    ['location', { kind: 'home' }, 200],
    ['location', { kind: 'place', label: 'Goa', lat: 15.5, lon: 73.8 }, 200],
    ['location', { kind: 'place', label: 'Goa' }, 400],
    ['location', { kind: 'office' }, 400],
    ['location', { kind: 'home', note: 'x' }, 400],
    ['simulate', { commute_shift_minutes: 60, extra: true }, 400],
    ['activity', { activities: [walk] }, 200],
    ['activity', { activities: [] }, 400],
    ['activity', { activities: [{ ...walk, start: 'yesterday' }] }, 400],
    ['activity', { activities: [{ ...walk, source: undefined }] }, 400],
    [
      'trip',
      { label: 'Goa', lat: 15.5, lon: 73.8, start_date: '2027-01-13', end_date: '2027-01-15' },
      200,
    ],
    [
      'trip',
      { label: 'Goa', lat: 95, lon: 73.8, start_date: '2027-01-13', end_date: '2027-01-15' },
      400,
    ],
  ])('%s body %j answers %d', async (name, payload, status) => {
    const res = await app.inject({ method: 'POST', url: `/body/${name}`, payload });
    expect(res.statusCode).toBe(status);
  });

  it.each([
    ['/grid?south=28.1&west=77&north=28.9&east=77.6', 200],
    ['/grid?south=28.1&west=77&north=28.9', 400],
    ['/grid?south=abc&west=77&north=28.9&east=77.6', 400],
    ['/place?lat=28.61&lon=77.2', 200],
    ['/place?lat=28.61&lon=200', 400],
    ['/history', 200],
    ['/history?days=0', 400],
  ])('%s answers %d', async (url, status) => {
    expect((await app.inject({ method: 'GET', url })).statusCode).toBe(status);
  });

  it('history days default to 14', async () => {
    expect((await app.inject({ method: 'GET', url: '/history' })).json()).toEqual({ days: 14 });
  });
});
