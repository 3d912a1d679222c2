import AsyncStorage from '@react-native-async-storage/async-storage';

import type { DeliveredFix } from '@/platform/backgroundLocation';

// Uploads that the test releases one by one, so appends and flushes can be interleaved at will.
interface Pending {
  body: unknown[];
  settle: (ok: boolean) => void;
  refuse: (error: Error) => void;
}
const mockUploads: Pending[] = [];
const upload = (body: readonly unknown[]) =>
  new Promise<undefined>((resolve, reject) => {
    mockUploads.push({
      body: [...body],
      settle: (ok) => (ok ? resolve(undefined) : reject(new Error('offline'))),
      refuse: reject,
    });
  });

jest.mock('@/service/endpoints', () => ({
  tracksApi: { upload: (points: unknown[]) => upload(points) },
  meApi: { visits: (visits: unknown[]) => upload(visits) },
}));
jest.mock('@/platform/motion', () => ({
  motionPermitted: async () => false,
  currentMotion: async () => ({}),
  startMotion: async () => {},
  stopMotion: async () => {},
  requestMotionPermission: async () => false,
}));
jest.mock('@/platform/backgroundLocation', () => ({}));
jest.mock('@/platform/notifications', () => ({}));
jest.mock('../upload', () => ({
  ...jest.requireActual('../upload'),
  backgroundPost: (_path: string, body: { points?: unknown[]; visits?: unknown[] }) =>
    upload(body.points ?? body.visits ?? []),
}));

import { ApiError } from '@/service/api';

import { UploadRefused } from '../upload';
import { flushTrack, loadTrackQueue, onTrackFixes, TRACK_QUEUE_KEY } from '../track/recorder';
import { flushVisits, GEOFENCE_STATE_KEY, loadGeofenceState, onRegionEvent } from '../visits/watch';

const NOW = Date.now();
const fixes = (n: number, from: number): DeliveredFix[] =>
  Array.from({ length: n }, (_, i) => ({
    timestamp: NOW - 3_600_000 + from + i,
    lat: 1,
    // Each fix's number, as a longitude the service would accept.
    lon: (from + i) / 10,
    speed: null,
    accuracy: null,
  }));
const lons = (points: unknown[]) => points.map((p) => Math.round((p as { lon: number }).lon * 10));
const range = (from: number, n: number) => Array.from({ length: n }, (_, i) => from + i);

/** Lets queued promise callbacks run until the next upload starts (or nothing is left to do). */
async function settleUntilUpload(count: number) {
  for (let i = 0; i < 50 && mockUploads.length < count; i++)
    await new Promise((r) => setTimeout(r, 0));
  expect(mockUploads).toHaveLength(count);
}

beforeEach(async () => {
  mockUploads.length = 0;
  await AsyncStorage.clear();
});

describe('track queue', () => {
  it('sends 500 of 1200 queued points in the foreground and leaves 700', async () => {
    await AsyncStorage.setItem(
      TRACK_QUEUE_KEY,
      JSON.stringify(
        fixes(1200, 0).map((f) => ({ t: new Date(f.timestamp).toISOString(), lat: 1, lon: f.lon })),
      ),
    );
    const flush = flushTrack(false);
    await settleUntilUpload(1);
    expect(lons(mockUploads[0]!.body)).toEqual(range(0, 500));
    mockUploads[0]!.settle(true);
    await flush;
    expect(lons(await loadTrackQueue())).toEqual(range(500, 700));
  });

  it('a background delivery leaving 29 points sends nothing; the 30th sends all 30', async () => {
    await onTrackFixes(fixes(29, 0));
    expect(mockUploads).toHaveLength(0);
    const delivery = onTrackFixes(fixes(1, 29));
    await settleUntilUpload(1);
    expect(lons(mockUploads[0]!.body)).toEqual(range(0, 30));
    mockUploads[0]!.settle(true);
    await delivery;
    expect(await loadTrackQueue()).toEqual([]);
  });

  it('appends and flushes interleaved with a failed upload neither lose nor double a point', async () => {
    const sent: number[] = [];
    const release = (ok: boolean) => {
      const next = mockUploads.shift()!;
      if (ok) sent.push(...lons(next.body));
      next.settle(ok);
    };
    const first = onTrackFixes(fixes(40, 0)); // the background task sends 0–39…
    await settleUntilUpload(1);
    // …and until it is answered, what it sends is still stored: a kill here loses nothing.
    expect(lons(JSON.parse((await AsyncStorage.getItem(TRACK_QUEUE_KEY))!))).toEqual(range(0, 40));
    const foreground = flushTrack(false); // a return to the app flushes too,
    const more = onTrackFixes(fixes(10, 40)); // and ten more fixes arrive meanwhile.
    release(false); // the first upload fails halfway: nothing is dropped
    await first;
    await settleUntilUpload(1);
    release(true); // the foreground flush sends the same head once
    await Promise.all([foreground, more]);
    expect(lons(await loadTrackQueue())).toEqual(range(40, 10));
    const last = flushTrack(false);
    await settleUntilUpload(1);
    release(true);
    await last;
    expect(sent).toEqual(range(0, 50));
    expect(await loadTrackQueue()).toEqual([]);
  });

  const refusal = (status: number, fields?: unknown) =>
    new ApiError({ status, code: 'invalid', message: 'refused', fields });
  it.each<[string, Error, number[]]>([
    ['a 400 naming a point drops that point alone', refusal(400, { field: 'points[1].t' }), [0, 2]],
    [
      'so does one sent without the screens',
      new UploadRefused(400, { field: 'points[2].t' }),
      [0, 1],
    ],
    ['a 400 naming no point keeps them all', refusal(400, { field: 'body' }), [0, 1, 2]],
    [
      'a 400 naming a place past the batch keeps them all',
      refusal(400, { field: 'points[7].t' }),
      [0, 1, 2],
    ],
    ['any other failure keeps them all', refusal(503, { field: 'points[1].t' }), [0, 1, 2]],
  ])('%s', async (_, error, left) => {
    await AsyncStorage.setItem(
      TRACK_QUEUE_KEY,
      JSON.stringify(
        fixes(3, 0).map((f) => ({ t: new Date(f.timestamp).toISOString(), lat: 1, lon: f.lon })),
      ),
    );
    const flush = flushTrack(false);
    await settleUntilUpload(1);
    mockUploads[0]!.refuse(error);
    await expect(flush).rejects.toBe(error);
    expect(lons(await loadTrackQueue())).toEqual(left);
  });

  it('reads a broken queue as empty and drops malformed points only', async () => {
    await AsyncStorage.setItem(TRACK_QUEUE_KEY, '{not json');
    expect(await loadTrackQueue()).toEqual([]);
    const good = { t: '2027-11-05T09:00:00.000Z', lat: 1, lon: 2 };
    await AsyncStorage.setItem(
      TRACK_QUEUE_KEY,
      JSON.stringify([good, { t: 'yesterday', lat: 1, lon: 2 }]),
    );
    expect(await loadTrackQueue()).toEqual([good]);
  });
});

describe('visit queue', () => {
  const visit = (i: number) => ({
    place: 'home',
    start: new Date(NOW - 7_200_000 + i * 1000).toISOString(),
    end: new Date(NOW - 7_200_000 + i * 1000 + 500).toISOString(),
  });

  it('450 pending visits leave in batches of 200, 200 and 50, one per flush', async () => {
    const pending = Array.from({ length: 450 }, (_, i) => visit(i));
    await AsyncStorage.setItem(GEOFENCE_STATE_KEY, JSON.stringify({ current: null, pending }));
    const sizes: number[] = [];
    for (let k = 0; k < 4; k++) {
      const flush = flushVisits(false);
      if (k < 3) {
        await settleUntilUpload(1);
        sizes.push(mockUploads[0]!.body.length);
        mockUploads.shift()!.settle(true);
      }
      await flush;
    }
    expect(sizes).toEqual([200, 200, 50]);
    expect(mockUploads).toHaveLength(0);
    expect((await loadGeofenceState()).pending).toEqual([]);
  });

  it('an event during an upload survives it; a failed upload keeps the batch', async () => {
    await AsyncStorage.setItem(
      GEOFENCE_STATE_KEY,
      JSON.stringify({ current: { place: 'home', since: NOW - 3_600_000 }, pending: [visit(0)] }),
    );
    const flush = flushVisits(false);
    await settleUntilUpload(1);
    const exit = onRegionEvent({ identifier: 'home', entered: false });
    mockUploads.shift()!.settle(true);
    await flush;
    await settleUntilUpload(1); // the event's own flush sends the new home visit
    mockUploads.shift()!.settle(false);
    await exit;
    const state = await loadGeofenceState();
    expect(state.pending.map((v) => v.place)).toEqual(['home']);
    expect(state.current?.place).toBe('away');
  });

  it('a visit the service refuses by name is dropped, so the rest go next time', async () => {
    const pending = [visit(0), visit(1), visit(2)];
    await AsyncStorage.setItem(GEOFENCE_STATE_KEY, JSON.stringify({ current: null, pending }));
    const flush = flushVisits(true);
    await settleUntilUpload(1);
    mockUploads.shift()!.refuse(new UploadRefused(400, { field: 'visits[0].end' }));
    await expect(flush).rejects.toBeInstanceOf(UploadRefused);
    expect((await loadGeofenceState()).pending).toEqual([visit(1), visit(2)]);
  });

  it('ignores events for other regions', async () => {
    await onRegionEvent({ identifier: 'gym', entered: true });
    await onRegionEvent({ identifier: null, entered: true });
    expect(await AsyncStorage.getItem(GEOFENCE_STATE_KEY)).toBeNull();
  });
});
