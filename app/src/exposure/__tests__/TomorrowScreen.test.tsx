/**
 * @jest-environment ./src/service/testSupport/localServiceEnvironment.js
 */
import { act, screen } from 'expo-router/testing-library';

import TomorrowScreen from '@/app/(app)/(tabs)/tomorrow';

import base from '../__fixtures__/forecast-full.json';
import { useAqiScale } from '../aqiScale';
import { forecastAir } from '../TomorrowBody';
import { parseForecast } from '../records';
import { serveScreens } from '../testSupport/screenService';

jest.mock('@/platform/secureStore', () => ({
  readItem: async () => JSON.stringify({ access: 'access-1', refresh: 'refresh-1', userId: 'u1' }),
  writeItem: async () => undefined,
}));

jest.setTimeout(20000);

// Tomorrow's hours in the phone's own time zone, so the labels hold wherever the test runs.
const hourAt = (h: number, pm25: number) => ({
  start: new Date(2026, 2, 11, h, 0, 0).toISOString(),
  pm25,
});
const HOURS = Array.from({ length: 24 }, (_, h) => hourAt(h, 20 + h * 3));
const h = (i: number) => HOURS[i] as { start: string; pm25: number };

const FULL = {
  ...base,
  hours: HOURS,
  best_outdoor_hours: [h(0), h(1), h(13)],
  worst_hours: [h(23), h(22), h(13)],
};

const screens = serveScreens();

async function showTomorrow(forecast: object) {
  screens.mount({ tomorrow: TomorrowScreen }, '/tomorrow', {
    'GET /v1/me/score/forecast': { body: forecast },
  });
  await screen.findByText('Forecast Dada Zove');
}

test('full hours: the forecast, the chart and the best and worst lists', async () => {
  await showTomorrow(FULL);
  expect(screen.getByText('Tomorrow')).toBeTruthy();
  expect(screen.getByText('180')).toBeTruthy();
  expect(screen.getByLabelText('Elevated exposure')).toBeTruthy();
  expect(screen.getByText('Plan outdoor time for the cleaner hours below.')).toBeTruthy();
  expect(screen.getByText('Likely between 151 and 220')).toBeTruthy();
  expect(screen.getByText('Outdoor air, hour by hour')).toBeTruthy();
  expect(
    screen.getByRole('image', { name: 'Hourly outdoor PM2.5 tomorrow, from 20 to 89' }),
  ).toBeTruthy();

  expect(screen.getByText('Best to be outside')).toBeTruthy();
  expect(screen.getByText('Worst')).toBeTruthy();
  expect(screen.getByText('12 am · 20 µg/m³')).toBeTruthy();
  expect(screen.getByText('1 am · 23 µg/m³')).toBeTruthy();
  expect(screen.getByText('11 pm · 89 µg/m³')).toBeTruthy();
  // 13:00 is both a best and a worst hour: listed in both columns, drawn as a worst hour.
  expect(screen.getAllByText('1 pm · 59 µg/m³')).toHaveLength(2);
  expect(screen.getAllByTestId('hour-worst')).toHaveLength(3);
  expect(screen.getAllByTestId('hour-best')).toHaveLength(2);
  expect(screen.getAllByTestId('hour-plain')).toHaveLength(19);
  expect(
    screen.getByText('Estimated exposure. Informational only, not medical advice.'),
  ).toBeTruthy();
});

describe('when even the cleanest hour is bad', () => {
  const smoky = (cleanest: number) => ({
    ...FULL,
    band: 'red',
    best_outdoor_hours: [hourAt(15, cleanest), hourAt(16, cleanest + 6)],
  });
  // The screen is still shown when this runs, and follows the scale.
  afterEach(() => act(() => useAqiScale.setState({ scale: 'in' })));

  test.each([
    [
      'in',
      182,
      'Even the cleanest hour is Very poor on the India AQI: no hour is clean, so keep outdoor time short.',
    ],
    [
      'us',
      182,
      'Even the cleanest hour is Very unhealthy on the US AQI: no hour is clean, so keep outdoor time short.',
    ],
    [
      'us',
      40,
      'Even the cleanest hour is Unhealthy for sensitive groups on the US AQI: no hour is clean, so keep outdoor time short.',
    ],
  ] as const)('on the %s scale, %s µg/m³ says so beside it', async (scale, pm25, note) => {
    useAqiScale.setState({ scale });
    await showTomorrow(smoky(pm25));
    expect(screen.getByText(`3 pm · ${pm25} µg/m³`)).toBeTruthy();
    expect(screen.getByText(note)).toBeTruthy();
  });

  test.each([
    ['in', 60],
    ['us', 35],
  ] as const)('on the %s scale, a best hour of %s µg/m³ is left as it is', async (scale, pm25) => {
    useAqiScale.setState({ scale });
    await showTomorrow(smoky(pm25));
    expect(screen.queryByText(/^Even the cleanest hour/)).toBeNull();
  });
});

test('empty hours: no bars, empty lists, and the backdrop takes the day average', async () => {
  await showTomorrow(base);
  expect(screen.queryAllByTestId(/^hour-/)).toHaveLength(0);
  expect(screen.getByText('Best to be outside')).toBeTruthy();
  expect(screen.queryByText(/µg\/m³$/)).toBeNull();
  expect(forecastAir(parseForecast(base))).toBe(41);
});

describe('the smoke banner', () => {
  test.each([
    ['high', 'Smoke risk: high'],
    ['medium', 'Smoke risk: medium'],
  ])('shows for %p', async (fire_risk, heading) => {
    await showTomorrow({ ...base, fire_risk });
    expect(screen.getByText(heading)).toBeTruthy();
    expect(
      screen.getByText(
        'Fires upwind may bring smoke. Keep windows closed if the air smells of smoke.',
      ),
    ).toBeTruthy();
  });

  test.each([['low'], ['none'], ['HIGH'], [null], [undefined]])(
    'is absent for %p',
    async (fire_risk) => {
      await showTomorrow({ ...base, fire_risk });
      expect(screen.queryByText(/^Smoke risk/)).toBeNull();
    },
  );
});

test.each([
  ['green', 'Air looks fine for your usual day.'],
  [
    'red',
    'A poor-air day. Keep windows closed in the worst hours and move outdoor activity to the cleaner ones.',
  ],
])('the %s advice', async (band, advice) => {
  await showTomorrow({ ...base, band });
  expect(screen.getByText(advice)).toBeTruthy();
});

test('the backdrop air', () => {
  expect(forecastAir(undefined)).toBe('breeze');
  expect(forecastAir(parseForecast({ ...base, avg_pm25: null }))).toBe('breeze');
  expect(forecastAir(parseForecast({ ...base, hours: [hourAt(1, 10), hourAt(2, 30)] }))).toBe(20);
});

test('a forecast the service is still preparing shows the waiting panel', async () => {
  screens.mount({ tomorrow: TomorrowScreen }, '/tomorrow', {
    'GET /v1/me/score/forecast': {
      status: 503,
      body: { error: { code: 'not_ready', message: 'Soon' } },
    },
  });
  expect(await screen.findByText('Getting the air data for your area')).toBeTruthy();
  expect(screen.getByText('Tomorrow')).toBeTruthy();
});
