/**
 * @jest-environment ./src/service/testSupport/localServiceEnvironment.js
 */
import { QueryClientProvider } from '@tanstack/react-query';
import type { QueryClient } from '@tanstack/react-query';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import * as location from '@/platform/location';
import { typeAndPause } from '@/profile/places/testSupport/typingPause';
import { createQueryClient } from '@/service/queryClient';

import profile from '../__fixtures__/profile.json';
import { changeForPosition, distanceKm } from '../distance';
import { GPS_DENIED, GPS_FAILED } from '../LocationSheet';
import { LocationChip } from '../LocationChip';
import {
  answering,
  startLocalService,
  type Answers,
  type LocalService,
} from '@/service/testSupport/localService';

jest.mock('@/platform/location', () => ({
  requestForegroundPermission: jest.fn(),
  currentFix: jest.fn(),
  lastKnownFix: jest.fn(),
}));
const phone = jest.mocked(location);

jest.setTimeout(20000);

const HOME = profile.places.home;
const OFFICE = profile.places.office;
// Degrees of latitude for a distance along a meridian on a sphere of diameter 12742 km.
const north = (km: number) => (km / 6371) * (180 / Math.PI);

describe('which day a position means', () => {
  const usual = { home: HOME, office: OFFICE };

  test('distance is the haversine on a 12742 km sphere', () => {
    expect(distanceKm(HOME, { lat: HOME.lat + north(1.5), lon: HOME.lon })).toBeCloseTo(1.5, 9);
  });

  test.each([
    ['1.4 km from the office', { lat: OFFICE.lat + north(1.4), lon: OFFICE.lon }, 'home'],
    ['1.4 km from home', { lat: HOME.lat - north(1.4), lon: HOME.lon }, 'home'],
    ['1.6 km from home', { lat: HOME.lat + north(1.6), lon: HOME.lon }, 'place'],
  ])('%s sends %p', (_name, position, kind) => {
    expect(changeForPosition({ ...position, label: 'Somewhere' }, usual).kind).toBe(kind);
  });

  test('without the profile every position is a place', () => {
    expect(changeForPosition({ ...HOME, label: 'Home street' }, null)).toEqual({
      kind: 'place',
      label: 'Home street',
      lat: HOME.lat,
      lon: HOME.lon,
    });
  });

  test('the unnamed fallback is sent as "My location"', () => {
    const at = { lat: 12.5, lon: 76.25 };
    expect(changeForPosition({ ...at, label: 'Current location' }, usual)).toEqual({
      kind: 'place',
      label: 'My location',
      ...at,
    });
  });
});

let service: LocalService;
let client: QueryClient | undefined;

beforeAll(async () => {
  service = await startLocalService();
});
afterAll(() => service.close());
beforeEach(() => {
  jest.resetAllMocks();
  service.requests.length = 0;
});
afterEach(() => client?.clear());

const SEARCH = {
  places: [
    { label: 'Jaipur', detail: 'Rajasthan', lat: 26.91243, lon: 75.78727 },
    { label: 'Jaisalmer', detail: 'Rajasthan', lat: 26.9157, lon: 70.9083 },
  ],
};

function answers(extra: Answers = {}): Answers {
  return {
    'GET /v1/me/location': { body: { kind: 'home' } },
    'GET /v1/me/profile': { body: profile },
    'GET /v1/geo/search': { body: SEARCH },
    'GET /v1/geo/reverse': { status: 500 },
    'POST /v1/me/location': { body: { ok: true } },
    ...extra,
  };
}

async function openSheet(a: Answers, chipName = 'Location: Home. Change') {
  service.setHandler(answering(a));
  client = createQueryClient();
  render(
    <QueryClientProvider client={client}>
      <LocationChip />
    </QueryClientProvider>,
  );
  fireEvent.press(await screen.findByRole('button', { name: chipName }));
  await screen.findByText('Where are you today?');
}

// Lets real requests and the screen's updates run, until `done` holds or the time is up.
async function until(done: () => boolean, ms = 5000): Promise<void> {
  const end = Date.now() + ms;
  while (!done() && Date.now() < end) {
    await act(() => new Promise((r) => setTimeout(r, 25)));
  }
}

const sheetClosed = () => screen.queryByText('Where are you today?') === null;

const posted = () => service.seen('/v1/me/location', 'POST').map((r) => r.body);

test('the chip reads "Home" while the location is loading or failed', async () => {
  service.setHandler(answering(answers({ 'GET /v1/me/location': { status: 500 } })));
  client = createQueryClient();
  render(
    <QueryClientProvider client={client}>
      <LocationChip />
    </QueryClientProvider>,
  );
  expect(screen.getByRole('button', { name: 'Location: Home. Change' })).toBeTruthy();
  await waitFor(() => expect(client?.getQueryState(['location'])?.status).toBe('error'));
  expect(screen.getByRole('button', { name: 'Location: Home. Change' })).toBeTruthy();
});

test('the usual day is marked and choosing Home sends it, refreshes and closes', async () => {
  await openSheet(answers());
  expect(screen.getByText("Today's Dada Zove uses the air where you are. Now: Home.")).toBeTruthy();
  const home = screen.getByLabelText('Home');
  expect(home.props.accessibilityState).toMatchObject({ selected: true });
  fireEvent.press(home);
  await until(sheetClosed);
  expect(sheetClosed()).toBe(true);
  expect(posted()).toEqual([{ kind: 'home' }]);
  // The chip's own location read was fetched again before the sheet closed.
  expect(service.seen('/v1/me/location', 'GET')).toHaveLength(2);
});

test('a trip shows its label and no option is marked', async () => {
  await openSheet(
    answers({
      'GET /v1/me/location': {
        body: { kind: 'trip', trip: { label: 'Jaipur', lat: 26.91243, lon: 75.78727 } },
      },
    }),
    'Location: Jaipur. Change',
  );
  expect(
    screen.getByText("Today's Dada Zove uses the air where you are. Now: Jaipur."),
  ).toBeTruthy();
  for (const option of screen.getAllByRole('button').filter((b) => b.props.accessibilityState)) {
    expect(option.props.accessibilityState.selected ?? false).toBe(false);
  }
});

test('searching waits for three characters and sends the chosen place', async () => {
  await openSheet(answers());
  const field = screen.getByLabelText('Search a place');
  await typeAndPause(() => fireEvent.changeText(field, 'Ja'));
  expect(client?.isFetching()).toBe(0);
  expect(service.seen('/v1/geo/search', 'GET')).toHaveLength(0);

  fireEvent.changeText(field, 'Jai');
  fireEvent.press(await screen.findByText('Jaipur', {}, { timeout: 2000 }));
  expect(service.seen('/v1/geo/search', 'GET').map((r) => r.query.get('q'))).toEqual(['Jai']);
  await until(sheetClosed);
  expect(sheetClosed()).toBe(true);
  expect(posted()).toEqual([{ kind: 'place', label: 'Jaipur', lat: 26.91243, lon: 75.78727 }]);
});

test('the GPS near work counts as the usual day', async () => {
  phone.requestForegroundPermission.mockResolvedValue(true);
  phone.currentFix.mockResolvedValue({
    lat: OFFICE.lat + north(1.4),
    lon: OFFICE.lon,
    timestamp: 0,
  });
  await openSheet(answers());
  await waitFor(() => expect(client?.getQueryState(['profile'])?.status).toBe('success'));
  fireEvent.press(screen.getByRole('button', { name: 'Use my current location' }));
  await until(sheetClosed);
  expect(sheetClosed()).toBe(true);
  expect(posted()).toEqual([{ kind: 'home' }]);
});

test('an unnamed GPS position far away is sent as "My location"', async () => {
  phone.requestForegroundPermission.mockResolvedValue(true);
  phone.currentFix.mockResolvedValue({ lat: 12.5, lon: 76.25, timestamp: 0 });
  await openSheet(answers());
  await waitFor(() => expect(client?.getQueryState(['profile'])?.status).toBe('success'));
  fireEvent.press(screen.getByRole('button', { name: 'Use my current location' }));
  await until(sheetClosed);
  expect(sheetClosed()).toBe(true);
  expect(posted()).toEqual([{ kind: 'place', label: 'My location', lat: 12.5, lon: 76.25 }]);
});

test.each([
  [
    'a refused permission',
    () => phone.requestForegroundPermission.mockResolvedValue(false),
    GPS_DENIED,
  ],
  [
    'a failed fix',
    () => {
      phone.requestForegroundPermission.mockResolvedValue(true);
      phone.currentFix.mockRejectedValue(new Error('no fix'));
    },
    GPS_FAILED,
  ],
])('%s shows its message and sends nothing', async (_name, arrange, message) => {
  arrange();
  await openSheet(answers());
  fireEvent.press(screen.getByRole('button', { name: 'Use my current location' }));
  expect(await screen.findByText(message)).toBeTruthy();
  expect(posted()).toEqual([]);
  expect(screen.getByLabelText('Home').props.accessibilityState).toMatchObject({
    disabled: false,
  });
});

test('a refused change keeps the sheet open with the service message', async () => {
  await openSheet(
    answers({
      'POST /v1/me/location': {
        status: 422,
        body: { error: { code: 'bad_place', message: 'That place is outside our air data.' } },
      },
    }),
  );
  fireEvent.press(screen.getByLabelText('Home'));
  expect(await screen.findByText('That place is outside our air data.')).toBeTruthy();
  expect(screen.getByText('Where are you today?')).toBeTruthy();
  expect(screen.getByLabelText('Home').props.accessibilityState).toMatchObject({
    disabled: false,
  });
});

test('the backdrop closes the sheet', async () => {
  await openSheet(answers());
  fireEvent.press(screen.getByRole('button', { name: 'Close' }));
  expect(screen.queryByText('Where are you today?')).toBeNull();
});
