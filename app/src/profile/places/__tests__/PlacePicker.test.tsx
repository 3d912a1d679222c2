/**
 * @jest-environment ./src/service/testSupport/localServiceEnvironment.js
 */
import { QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { useState } from 'react';

import * as location from '@/platform/location';
import { createQueryClient } from '@/service/queryClient';

import { startLocalService, type LocalService } from '@/service/testSupport/localService';
import type { GeoPlace } from '../geo';
import { PlacePicker } from '../PlacePicker';
import { typeAndPause } from '../testSupport/typingPause';

jest.mock('@/platform/location', () => ({
  requestForegroundPermission: jest.fn(),
  currentFix: jest.fn(),
  lastKnownFix: jest.fn(),
}));
const mocked = jest.mocked(location);

const MUMBAI = { label: 'Mumbai', detail: 'Maharashtra', lat: 19.076, lon: 72.8777 };

let service: LocalService;
beforeAll(async () => {
  service = await startLocalService(({ query }) =>
    query.get('q') === 'Mumbai' ? { body: { places: [MUMBAI] } } : { body: { places: [] } },
  );
});
afterAll(() => service.close());
beforeEach(() => {
  service.requests.length = 0;
  jest.resetAllMocks();
});

const clients: ReturnType<typeof createQueryClient>[] = [];
function newClient() {
  const client = createQueryClient();
  clients.push(client);
  return client;
}
afterEach(() => clients.splice(0).forEach((c) => c.clear()));

const searches = () => service.seen('/v1/geo/search');

function Harness({
  onChange,
  near,
}: {
  onChange?: (place: GeoPlace | null) => void;
  near?: GeoPlace;
}) {
  const [place, setPlace] = useState<GeoPlace | null>(null);
  return (
    <PlacePicker
      title="Home"
      value={place}
      onChange={(p) => {
        onChange?.(p);
        setPlace(p);
      }}
      near={near}
    />
  );
}

function renderPicker(onChange?: (place: GeoPlace | null) => void) {
  return renderNear(undefined, onChange).field;
}

/** The picker ranked near `near`; `moveNear` renders it again near another place or none. */
function renderNear(near: GeoPlace | undefined, onChange?: (place: GeoPlace | null) => void) {
  const client = newClient();
  const tree = (at?: GeoPlace) => (
    <QueryClientProvider client={client}>
      <Harness onChange={onChange} near={at} />
    </QueryClientProvider>
  );
  const view = render(tree(near));
  return {
    field: screen.getByLabelText('Home'),
    moveNear: (at?: GeoPlace) => view.rerender(tree(at)),
  };
}

test('two characters send nothing; a rest after the third sends one search', async () => {
  const field = renderPicker();
  await typeAndPause(() => fireEvent.changeText(field, 'Mu'));
  expect(clients[0]!.isFetching()).toBe(0);
  expect(searches()).toHaveLength(0);
  expect(screen.queryByRole('alert')).toBeNull();
  fireEvent.changeText(field, 'Mum');
  await waitFor(() => expect(searches()).toHaveLength(1));
  expect(searches()[0]?.query.get('q')).toBe('Mum');
  expect(await screen.findByText(/No matches/)).toBeOnTheScreen();
});

test('a name typed quickly sends one search, and the same text again comes from the cache', async () => {
  const onChange = jest.fn();
  const field = renderPicker(onChange);
  for (const text of ['Mum', 'Mumb', 'Mumba', 'Mumbai']) fireEvent.changeText(field, text);
  fireEvent.press(await screen.findByRole('button', { name: 'Mumbai, Maharashtra' }));
  expect(searches().map((r) => r.query.get('q'))).toEqual(['Mumbai']);
  expect(onChange).toHaveBeenLastCalledWith(MUMBAI);

  // Chosen: the card, then "Change" brings the empty search back.
  expect(screen.getByText('Maharashtra')).toBeOnTheScreen();
  fireEvent.press(screen.getByRole('button', { name: 'Change' }));
  expect(onChange).toHaveBeenLastCalledWith(null);
  const again = screen.getByLabelText('Home');
  expect(again.props.value).toBe('');
  fireEvent.changeText(again, 'Mumbai');
  expect(await screen.findByText('Mumbai')).toBeOnTheScreen();
  expect(searches()).toHaveLength(1);
});

test.each([
  // reply, requests: the client itself sends a GET whose connection broke once more
  ['answered 500', { status: 500, body: { error: { code: 'x', message: 'down' } } }, 1],
  // The person is waiting: a lost connection is not tried again behind a spinner.
  ['without a connection', { drop: true }, 2],
] as const)('a search %s says search is unavailable at once', async (_, reply, requests) => {
  service.setHandler(() => reply);
  const field = renderPicker();
  fireEvent.changeText(field, 'Delhi');
  expect(await screen.findByText("Search isn't available right now.")).toBeOnTheScreen();
  expect(searches()).toHaveLength(requests);
  service.setHandler(() => ({ body: { places: [] } }));
});

test('a search the starting service turns away is asked again after its Retry-After', async () => {
  let refused = 0;
  service.setHandler(() =>
    refused++ === 0
      ? {
          status: 503,
          headers: { 'Retry-After': '1' },
          body: { error: { code: 'not_ready', message: 'Starting.' } },
        }
      : { body: { places: [] } },
  );
  const field = renderPicker();
  fireEvent.changeText(field, 'Delhi');
  expect(await screen.findByText(/No matches/, {}, { timeout: 3_000 })).toBeOnTheScreen();
  expect(searches()).toHaveLength(2);
  service.setHandler(() => ({ body: { places: [] } }));
});

test('a refused location keeps its message while typing, until the button is pressed again', async () => {
  mocked.requestForegroundPermission.mockResolvedValue(false);
  const field = renderPicker();
  fireEvent.press(screen.getByRole('button', { name: 'Use my current location for Home' }));
  const refused = 'Allow location access, or search for the address instead.';
  expect(await screen.findByText(refused)).toBeOnTheScreen();
  fireEvent.changeText(field, 'Zzzz');
  await waitFor(() => expect(searches()).toHaveLength(1));
  await waitFor(() => expect(clients[0]!.isFetching()).toBe(0));
  // The cache tells the screen of the answer in a task of its own, queued before this one.
  await act(() => new Promise((r) => setTimeout(r, 0)));
  expect(screen.getByText(refused)).toBeOnTheScreen();
  expect(screen.queryByText(/No matches/)).toBeNull();

  mocked.requestForegroundPermission.mockResolvedValue(true);
  mocked.currentFix.mockRejectedValue(new Error('no fix'));
  fireEvent.press(screen.getByRole('button', { name: 'Use my current location for Home' }));
  expect(
    await screen.findByText("Couldn't get your location. Search for the address instead."),
  ).toBeOnTheScreen();
});

test('the current position is chosen, named by its coordinates when the lookup fails', async () => {
  service.setHandler(() => ({ status: 404 }));
  mocked.requestForegroundPermission.mockResolvedValue(true);
  mocked.currentFix.mockResolvedValue({ lat: 12.971598, lon: 77.594566, timestamp: 0 });
  const onChange = jest.fn();
  renderPicker(onChange);
  fireEvent.press(screen.getByRole('button', { name: 'Use my current location for Home' }));
  expect(await screen.findByText('Current location')).toBeOnTheScreen();
  expect(screen.getByText('12.9716, 77.5946')).toBeOnTheScreen();
  expect(onChange).toHaveBeenCalledWith({
    label: 'Current location',
    detail: '12.9716, 77.5946',
    lat: 12.971598,
    lon: 77.594566,
  });
});

test('a place loaded without detail shows its name alone, not its coordinates', () => {
  const client = newClient();
  render(
    <QueryClientProvider client={client}>
      <PlacePicker
        title="Work or college"
        value={{ label: 'Office', lat: 28.5, lon: 77.1 }}
        onChange={jest.fn()}
      />
    </QueryClientProvider>,
  );
  expect(screen.getByText('Office')).toBeOnTheScreen();
  expect(screen.queryByText('28.5000, 77.1000')).toBeNull();
});

test('each picker names the place its current-location button sets', () => {
  render(
    <QueryClientProvider client={newClient()}>
      <PlacePicker title="Home" value={null} onChange={jest.fn()} />
      <PlacePicker title="Work or college" value={null} onChange={jest.fn()} />
    </QueryClientProvider>,
  );
  expect(
    screen.getByRole('button', { name: 'Use my current location for Home' }),
  ).toBeOnTheScreen();
  expect(
    screen.getByRole('button', { name: 'Use my current location for Work or college' }),
  ).toBeOnTheScreen();
});

test('with the other place chosen, the search is ranked near it, and asked again when it moves', async () => {
  const bengaluru = { label: 'Koramangala', lat: 12.93521, lon: 77.62448 };
  const { field, moveNear } = renderNear(bengaluru);
  fireEvent.changeText(field, 'Indiranagar');
  await waitFor(() => expect(searches()).toHaveLength(1));
  const asked = searches()[0]!.query;
  expect([asked.get('lat'), asked.get('lon')]).toEqual(['12.935', '77.624']);

  moveNear(undefined);
  await waitFor(() => expect(searches()).toHaveLength(2));
  expect(searches()[1]!.query.has('lat')).toBe(false);
});
