/**
 * @jest-environment ./src/service/testSupport/localServiceEnvironment.js
 */
import { render } from '@testing-library/react-native';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { View } from 'react-native';

import TomorrowScreen from '@/app/(app)/(tabs)/tomorrow';
import { serveScreens } from '@/exposure/testSupport/screenService';
import forecast from '@/exposure/__fixtures__/forecast-full.json';

import { CommuteSheet, STRAIGHT_COMMUTE } from '../CommuteSheet';
import { APPROXIMATE_NOTE, PlaceSheet } from '../PlaceSheet';
import type { Commute, RoutePlan } from '../records';
import { RouteLoading } from '../RouteLoading';
import { RouteSheet } from '../RouteSheet';
import { isoDay } from '../wording';

jest.mock('@/platform/secureStore', () => ({
  readItem: async () => JSON.stringify({ access: 'access-1', refresh: 'refresh-1', userId: 'u1' }),
  writeItem: async () => undefined,
}));

jest.setTimeout(20000);

const screens = serveScreens();

const option = (id: string, profile: string, extra: object = {}) => ({
  id,
  profile,
  path: [
    [28.6, 77.2, 20],
    [28.7, 77.3, 30],
  ],
  cleanest: false,
  fastest: false,
  duration_min: 65,
  distance_km: 12.4,
  avg_pm25: 80,
  ...extra,
});

const PLAN = {
  options: [
    option('a', 'driving-car', { fastest: true, duration_min: 45 }),
    option('b', 'driving-car', { cleanest: true, avg_pm25: null }),
    option('c', 'cycling-regular', { duration_min: 90 }),
  ],
  modes: [
    { mode: 'walk', dose_ug: 12.4, duration_min: 25 },
    { mode: 'two_wheeler', dose_ug: 40, duration_min: 12 },
  ],
  cleaner_by_pct: 12.5,
  routes_from: 'straight_line',
} as RoutePlan;

function mountRouteSheet(plan: Partial<RoutePlan> = {}, selected = 'b', extra = {}) {
  const onSelect = jest.fn();
  const Sheet = () => (
    <RouteSheet
      plan={{ ...PLAN, ...plan }}
      selected={selected}
      onSelect={onSelect}
      loading={false}
      {...extra}
    />
  );
  screens.mount({ index: Sheet }, '/', {});
  return onSelect;
}

test('the loading card moves through its three lines every 1.6 s, then starts again', () => {
  jest.useFakeTimers();
  try {
    const card = render(<RouteLoading />);
    expect(screen.getByText('Finding roads…')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1600));
    expect(screen.getByText('Checking the air along each route…')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1600));
    expect(screen.getByText('Comparing ways to travel…')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1600));
    expect(screen.getByText('Finding roads…')).toBeTruthy();
    card.unmount();
    expect(jest.getTimerCount()).toBe(0);
  } finally {
    jest.useRealTimers();
  }
});

describe('route sheet', () => {
  test('lists the driving options and the chosen one, the sentences, and the modes on demand', async () => {
    const onSelect = mountRouteSheet();
    await screen.findByText('Cleanest air');
    expect(screen.getByText('Fastest')).toBeTruthy();
    expect(screen.getByText('45 min')).toBeTruthy();
    expect(screen.getAllByText('12.4 km')).toHaveLength(2);
    // The cycling option is not chosen, so it is not listed.
    expect(screen.queryByText('Other route')).toBeNull();
    expect(
      screen.getByText('The cleanest route has 13% cleaner air than the fastest.'),
    ).toBeTruthy();
    expect(screen.getByText('Walk (12 µg, 25 min)')).toBeTruthy();
    expect(screen.queryByText('Routes are approximate (straight lines).')).toBeNull();
    fireEvent.press(screen.getByText('Compare ways of travelling'));
    expect(screen.getByText('2-wheeler')).toBeTruthy();
    expect(screen.getByText('40 µg · 12 min')).toBeTruthy();
    expect(screen.getByText('Routes are approximate (straight lines).')).toBeTruthy();
    fireEvent.press(screen.getByText('Fastest'));
    expect(onSelect).toHaveBeenCalledWith('a');
  });

  test('a chosen option of another profile is listed; no sentence for 0 % or without modes', async () => {
    mountRouteSheet({ cleaner_by_pct: 0.4, modes: [] }, 'c');
    await screen.findByText('Other route');
    expect(screen.getByText('1 h 30 min')).toBeTruthy();
    expect(screen.queryByText(/cleaner air than the fastest/)).toBeNull();
    expect(screen.queryByText(/^Least smoke/)).toBeNull();
    expect(screen.getByText('Compare ways of travelling')).toBeTruthy();
  });

  test('an error shows as the banner', async () => {
    mountRouteSheet({}, 'b', { error: 'These places are too far apart.' });
    expect(await screen.findByText('These places are too far apart.')).toBeTruthy();
  });
});

const COMMUTE = {
  home: { lat: 28.53, lon: 77.39 },
  office: { lat: 28.63, lon: 77.21 },
  morning: { depart: new Date(2026, 2, 11, 8, 30).toISOString(), avg_pm25: null, points: [] },
  evening: { depart: new Date(2026, 2, 11, 18, 5).toISOString(), avg_pm25: 70, points: [] },
  distance_km: 0,
  mode: 'two_wheeler',
  mask: 'n95',
  modes: [
    { mode: 'metro', ug_per_hour: 0, current: false },
    { mode: 'two_wheeler', ug_per_hour: 0, current: true },
  ],
} as Commute;

test('commute sheet: the air of the chosen leg, and the same rows under either leg', async () => {
  const onLeg = jest.fn();
  const Sheet = () => (
    <CommuteSheet c={COMMUTE} leg="morning" onLeg={onLeg} onClose={() => undefined} />
  );
  screens.mount({ index: Sheet }, '/', {});
  await screen.findByText('Your commute');
  expect(screen.getByText('Two-wheeler · N95 mask')).toBeTruthy();
  expect(screen.getByText("Air data for this time isn't in yet.")).toBeTruthy();
  expect(screen.getByText('2-wheeler')).toBeTruthy();
  expect(screen.getAllByText('0 µg/h')).toHaveLength(2);
  fireEvent.press(screen.getByRole('radio', { name: /^Home (6|18):05$/ }));
  expect(onLeg).toHaveBeenCalledWith('evening');
});

test.each([
  ['an engine', { routes_from: 'osrm', network: 'car' }, false],
  ['straight lines', { routes_from: 'straight_line' }, true],
])('commute sheet over %s: the straight-line note shown %p', async (_, from, shown) => {
  const Sheet = () => (
    <CommuteSheet
      c={{ ...COMMUTE, ...from } as Commute}
      leg="morning"
      onLeg={() => undefined}
      onClose={() => undefined}
    />
  );
  screens.mount({ index: Sheet }, '/', {});
  await screen.findByText('Your commute');
  expect(screen.queryByText(STRAIGHT_COMMUTE) !== null).toBe(shown);
});

const PLACE = {
  now: { pm25: 42 },
  days: [
    { date: isoDay(0), avg_pm25: 40, best_hours: ['2026-03-11T01:30:00.000Z'] },
    { date: isoDay(1), avg_pm25: 90, best_hours: [] },
    { date: isoDay(2), avg_pm25: 30, best_hours: [] },
  ],
  utc_offset_s: 19_800,
};

function mountPlace(label: string, record: object = PLACE, approximate?: boolean) {
  const Sheet = () => (
    <View>
      <PlaceSheet
        place={{ lat: 15.49, lon: 73.82, label, approximate }}
        onClose={() => undefined}
        onDirections={() => undefined}
      />
    </View>
  );
  screens.mount({ index: Sheet }, '/', {
    'GET /v1/map/place': { body: record },
    'POST /v1/me/trips': { status: 201, body: {} },
    'GET /v1/me/trips': { body: { trips: [] } },
  });
}

describe('place sheet', () => {
  test.each([
    [undefined, false],
    [true, true],
  ])('a place found approximate=%p says it is only roughly known: %p', async (rough, shown) => {
    mountPlace('Model Town', PLACE, rough);
    await screen.findByText('India AQI now · PM2.5 42 µg/m³ · Sensitive people may notice');
    expect(screen.queryByText(APPROXIMATE_NOTE) !== null).toBe(shown);
  });

  test('the air now, the days and the cleanest hours; a trip added from it', async () => {
    mountPlace('Goa');
    await screen.findByText('India AQI now · PM2.5 42 µg/m³ · Sensitive people may notice');
    expect(screen.getByLabelText('Average AQI for the next days')).toBeTruthy();
    expect(screen.getByText('Today')).toBeTruthy();
    expect(screen.getByText('Cleanest hours today: 7 am')).toBeTruthy();
    fireEvent.press(screen.getByText('Plan a trip here'));
    fireEvent.press(await screen.findByText('Add trip to Goa'));
    await screen.findByText("Trip added. You'll find it on the Tomorrow tab.");
    expect(screen.queryByText('Plan a trip here')).toBeNull();
    const [post] = screens.service.seen('/v1/me/trips', 'POST');
    expect(post?.body).toEqual({
      label: 'Goa',
      lat: 15.49,
      lon: 73.82,
      start_date: isoDay(1),
      end_date: isoDay(3),
    });
  });

  test('your own position offers neither directions nor a trip; no data says so', async () => {
    mountPlace('You are here', { days: [], utc_offset_s: 0 });
    await screen.findByText('No air data for this spot.');
    expect(screen.queryByText('Directions here')).toBeNull();
    expect(screen.queryByText('Plan a trip here')).toBeNull();
  });
});

describe("Tomorrow's trips card", () => {
  const trip = (id: string, lat: number, days: number, start = isoDay(1)) => ({
    id,
    label: `Trip ${id}`,
    lat,
    lon: 73.82,
    start_date: start,
    end_date: isoDay(days),
    days,
    status: 'planned',
  });

  test('no trips: no card at all', async () => {
    screens.mount({ tomorrow: TomorrowScreen }, '/tomorrow', {
      'GET /v1/me/score/forecast': { body: forecast },
      'GET /v1/me/trips': { body: { trips: [] } },
    });
    await screen.findByText('Forecast Dada Zove');
    await waitFor(() => expect(screens.service.seen('/v1/me/trips')).toHaveLength(1));
    expect(screen.queryByText('YOUR TRIPS')).toBeNull();
  });

  test("each trip with its days' air; two places in one cell share one place request", async () => {
    screens.mount({ tomorrow: TomorrowScreen }, '/tomorrow', {
      'GET /v1/me/score/forecast': { body: forecast },
      'GET /v1/me/trips': {
        body: { trips: [trip('1', 15.491, 2), trip('2', 15.494, 9, isoDay(8))] },
      },
      'GET /v1/map/place': { body: PLACE },
      'DELETE /v1/me/trips/1': { status: 204 },
    });
    await screen.findByText('YOUR TRIPS');
    expect(screen.getByText('Trip 1')).toBeTruthy();
    // Trip 2 starts beyond the forecast's days.
    expect(
      await screen.findByText(
        "The forecast covers the next 5 days; it'll appear here as the trip gets closer.",
      ),
    ).toBeTruthy();
    expect(screens.service.seen('/v1/map/place')).toHaveLength(1);
    fireEvent.press(screen.getAllByText('Remove trip')[0]!);
    await waitFor(() => expect(screens.service.seen('/v1/me/trips/1', 'DELETE')).toHaveLength(1));
  });
});
