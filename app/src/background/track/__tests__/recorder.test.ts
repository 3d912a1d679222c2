import type * as ReactNative from 'react-native';

import type { DeliveredFix } from '@/platform/backgroundLocation';
import { recognised, recogniser } from '@/platform/testSupport/fakeRecogniser';

import type * as Recorder from '../recorder';

const mockPhone = { tracking: false, startFails: false, notificationsAsked: 0 };
jest.mock('@/platform/backgroundLocation', () => ({
  requestForegroundLocation: async () => true,
  requestBackgroundLocation: async () => true,
  startTrackUpdates: async () => {
    if (mockPhone.startFails) throw new Error('Location services are off.');
    mockPhone.tracking = true;
  },
  trackUpdatesRunning: async () => mockPhone.tracking,
  stopTrackUpdates: async () => void (mockPhone.tracking = false),
  defineLocationTask: () => {},
}));
jest.mock('@/platform/notifications', () => ({
  requestNotificationPermission: async () => {
    mockPhone.notificationsAsked++;
    return { granted: false, canAskAgain: false };
  },
}));
jest.mock('@/service/endpoints', () => ({ tracksApi: { upload: async () => {} } }));
jest.mock('../../upload', () => ({ backgroundPost: async () => {} }));

/**
 * The recorder as a fresh process on Android 14 loads it (with empty storage), the motion
 * permission answered `answer`, and the recogniser in the build unless `present` is false.
 */
function load(answer: 'granted' | 'denied', present = true): typeof Recorder {
  jest.resetModules();
  recogniser.present = present;
  const { PermissionsAndroid, Platform } = require('react-native') as typeof ReactNative;
  Object.defineProperty(Platform, 'OS', { value: 'android', configurable: true });
  Object.defineProperty(Platform, 'Version', { value: 34, configurable: true });
  jest.spyOn(PermissionsAndroid, 'request').mockResolvedValue(answer);
  jest.spyOn(PermissionsAndroid, 'check').mockResolvedValue(answer === 'granted');
  return require('../recorder') as typeof Recorder;
}

const fix = (timestamp: number): DeliveredFix => ({
  timestamp,
  lat: 12.97,
  lon: 77.59,
  speed: 9,
  accuracy: 12,
});

beforeEach(() => {
  recogniser.reset();
  Object.assign(mockPhone, { tracking: false, startFails: false, notificationsAsked: 0 });
});

describe('starting', () => {
  test('asks for notifications, so the recording notice can show; a refusal still records', async () => {
    const recorder = load('granted');
    await recorder.startRecording();
    expect(mockPhone.notificationsAsked).toBe(1);
    expect(await recorder.recorderStatus()).toBe('on');
  });

  test('a failed start of location updates leaves the recogniser off', async () => {
    const recorder = load('granted');
    mockPhone.startFails = true;
    await expect(recorder.startRecording()).rejects.toThrow('Location services are off.');
    expect(recogniser.started).toEqual([]);
    expect(await recorder.recorderStatus()).toBe('off');
  });
});

describe('motion on recorded fixes', () => {
  test('the recogniser runs while recording, and its latest result tags each fix', async () => {
    const recorder = load('granted');
    await recorder.startRecording();
    expect(recogniser.started).toEqual([30_000]);

    recogniser.latest = recognised([
      { type: 'on_foot', confidence: 30 },
      { type: 'in_vehicle', confidence: 85 },
    ]);
    const now = Date.now();
    await recorder.onTrackFixes([fix(now - 1000), fix(now)]);
    expect((await recorder.loadTrackQueue()).map((p) => [p.activity, p.confidence])).toEqual([
      ['automotive', 'high'],
      ['automotive', 'high'],
    ]);

    await recorder.stopRecording();
    expect(recogniser.stopped).toBe(1);
  });

  test('refused, the recogniser is not started and fixes carry no activity', async () => {
    const recorder = load('denied');
    await recorder.startRecording();
    expect(recogniser.started).toEqual([]);
    recogniser.latest = recognised([{ type: 'walking', confidence: 90 }]);
    await recorder.onTrackFixes([fix(Date.now())]);
    const queue = await recorder.loadTrackQueue();
    expect(queue).toHaveLength(1);
    expect(queue[0]).not.toHaveProperty('activity');
    expect(queue[0]).not.toHaveProperty('confidence');
  });

  test('a build without the recogniser still records, without activity', async () => {
    const recorder = load('granted', false);
    await recorder.startRecording();
    expect(mockPhone.tracking).toBe(true);
    await recorder.onTrackFixes([fix(Date.now())]);
    const queue = await recorder.loadTrackQueue();
    expect(queue).toHaveLength(1);
    expect(queue[0]).not.toHaveProperty('activity');
  });
});
