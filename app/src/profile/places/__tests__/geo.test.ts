/**
 * @jest-environment ./src/service/testSupport/localServiceEnvironment.js
 */
import * as location from '@/platform/location';

import { startLocalService, type LocalService } from '@/service/testSupport/localService';
import { currentPlace, currentPosition, LocationDenied, reverse, searchPlaces } from '../geo';

jest.mock('@/platform/location', () => ({
  requestForegroundPermission: jest.fn(),
  currentFix: jest.fn(),
  lastKnownFix: jest.fn(),
}));
const mocked = jest.mocked(location);

let service: LocalService;
beforeAll(async () => {
  service = await startLocalService(() => ({ status: 404 }));
});
afterAll(() => service.close());
beforeEach(() => {
  service.requests.length = 0;
  jest.resetAllMocks();
});

describe('searchPlaces', () => {
  test('sends nothing below three characters after trimming', async () => {
    await expect(searchPlaces('  ab  ')).resolves.toEqual([]);
    expect(service.requests).toHaveLength(0);
  });

  test('sends the trimmed text and a reference point at 3 decimals', async () => {
    service.setHandler(() => ({
      body: {
        places: [
          { label: 'MG Road', detail: 'Bengaluru', lat: 12.97, lon: 77.6 },
          { label: 'Nowhere', detail: null, lat: 1, lon: 2 },
          { label: 'Model Town', detail: 'Delhi', lat: 28.7, lon: 77.19, approximate: true },
          { label: 'Saket', detail: 'Delhi', lat: 28.52, lon: 77.21, approximate: false },
        ],
      },
    }));
    const places = await searchPlaces(' mg road ', undefined, { lat: 12.971598, lon: 77.594566 });
    expect(places).toEqual([
      { label: 'MG Road', detail: 'Bengaluru', lat: 12.97, lon: 77.6 },
      { label: 'Nowhere', lat: 1, lon: 2 },
      { label: 'Model Town', detail: 'Delhi', lat: 28.7, lon: 77.19, approximate: true },
      { label: 'Saket', detail: 'Delhi', lat: 28.52, lon: 77.21 },
    ]);
    const [request] = service.seen('/v1/geo/search');
    expect(request?.query.get('q')).toBe('mg road');
    expect(request?.query.get('lat')).toBe('12.972');
    expect(request?.query.get('lon')).toBe('77.595');
  });

  test('an answer of the wrong shape fails instead of showing garbage', async () => {
    service.setHandler(() => ({ body: { places: [{ name: 'x' }] } }));
    await expect(searchPlaces('abc')).rejects.toThrow('unreadable place search answer');
  });
});

describe('reverse', () => {
  test('keeps the asked coordinates, so it is never approximate, and asks at 5 decimals', async () => {
    service.setHandler(() => ({
      body: { place: { label: 'Indiranagar', lat: 12.9, lon: 77.6, approximate: true } },
    }));
    await expect(reverse(12.978412345, 77.640812345)).resolves.toEqual({
      label: 'Indiranagar',
      lat: 12.978412345,
      lon: 77.640812345,
    });
    expect(service.seen('/v1/geo/reverse')[0]?.query.get('lat')).toBe('12.97841');
  });

  test.each([
    ['no place', { status: 200, body: {} }],
    ['a service error', { status: 500, body: { error: { code: 'boom', message: 'boom' } } }],
  ])('%s gives nothing', async (_name, reply) => {
    service.setHandler(() => reply);
    await expect(reverse(1, 2)).resolves.toBeNull();
  });
});

describe('currentPlace', () => {
  test('a refused permission fails with LocationDenied and takes no fix', async () => {
    mocked.requestForegroundPermission.mockResolvedValue(false);
    await expect(currentPlace()).rejects.toBeInstanceOf(LocationDenied);
    expect(mocked.currentFix).not.toHaveBeenCalled();
  });

  test('a failed lookup names the fix by its coordinates', async () => {
    mocked.requestForegroundPermission.mockResolvedValue(true);
    mocked.currentFix.mockResolvedValue({ lat: 12.971598, lon: 77.594566, timestamp: 0 });
    service.setHandler(() => ({ status: 502 }));
    await expect(currentPlace()).resolves.toEqual({
      label: 'Current location',
      detail: '12.9716, 77.5946',
      lat: 12.971598,
      lon: 77.594566,
    });
  });
});

describe('currentPosition', () => {
  const now = 1_800_000_000_000;
  const minutes = (n: number) => n * 60_000;
  beforeEach(() => {
    mocked.requestForegroundPermission.mockResolvedValue(true);
    mocked.currentFix.mockResolvedValue({ lat: 9, lon: 9, timestamp: now });
  });

  test('a last known fix 4 minutes old is used as it is', async () => {
    mocked.lastKnownFix.mockResolvedValue({ lat: 1, lon: 2, timestamp: now - minutes(4) });
    await expect(currentPosition(() => now)).resolves.toEqual({ lat: 1, lon: 2 });
    expect(mocked.currentFix).not.toHaveBeenCalled();
  });

  test.each([
    ['6 minutes old', { lat: 1, lon: 2, timestamp: now - minutes(6) }],
    ['missing', null],
  ])('a last known fix %s takes a new fix', async (_name, last) => {
    mocked.lastKnownFix.mockResolvedValue(last);
    await expect(currentPosition(() => now)).resolves.toEqual({ lat: 9, lon: 9 });
  });

  test('a refused permission fails with its message', async () => {
    mocked.requestForegroundPermission.mockResolvedValue(false);
    await expect(currentPosition()).rejects.toThrow('Location permission was not given.');
  });
});
