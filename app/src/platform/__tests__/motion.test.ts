import { PermissionsAndroid, Platform } from 'react-native';

import type * as MotionModule from '../motion';
import type { RecognisedMotion } from '../motion';
import { recognised as result, recogniser } from '../testSupport/fakeRecogniser';

/** The adapter as a fresh process loads it, with or without the native module in the build. */
function load(present = true): typeof MotionModule {
  recogniser.present = present;
  let motion: typeof MotionModule | undefined;
  jest.isolateModules(() => {
    motion = require('../motion') as typeof MotionModule;
  });
  return motion!;
}

beforeEach(() => recogniser.reset());

describe('readings of a recognised result', () => {
  test.each([
    [
      'in a vehicle, likely',
      [{ type: 'in_vehicle', confidence: 80 }],
      { automotive: ['high', true] },
    ],
    [
      'on a bicycle, maybe',
      [{ type: 'on_bicycle', confidence: 60 }],
      { cycling: ['medium', true] },
    ],
    ['still, unlikely', [{ type: 'still', confidence: 49 }], { stationary: ['low', false] }],
    ['running at the lines', [{ type: 'running', confidence: 75 }], { running: ['high', true] }],
    [
      'on foot and walking: the higher one',
      [
        { type: 'on_foot', confidence: 70 },
        { type: 'walking', confidence: 40 },
      ],
      { walking: ['medium', true] },
    ],
    [
      'tilting, unknown and unnamed kinds are left out',
      [
        { type: 'tilting', confidence: 90 },
        { type: 'unknown', confidence: 90 },
        { type: 'swimming', confidence: 90 },
        { type: 'walking', confidence: Number.NaN },
      ],
      {},
    ],
  ])('%s', (_, activities, expected) => {
    const { readingsOf } = load();
    const readings = Object.fromEntries(
      Object.entries(expected).map(([kind, [confidence, detected]]) => [
        kind,
        { confidence, detected },
      ]),
    );
    expect(readingsOf(result(activities))).toEqual(readings);
  });

  test('a result without a list of activities reads as nothing', () => {
    const { readingsOf } = load();
    expect(readingsOf({ at: 0, activities: null } as unknown as RecognisedMotion)).toEqual({});
  });
});

describe('the current readings', () => {
  test('a fresh stored result answers at once', async () => {
    const { currentMotion } = load();
    recogniser.latest = result([{ type: 'in_vehicle', confidence: 90 }], Date.now() - 60_000);
    expect(await currentMotion(2500)).toEqual({
      automotive: { detected: true, confidence: 'high' },
    });
    expect([recogniser.listeners.size, recogniser.started]).toEqual([0, []]);
  });

  test('a stale one waits for the next result, then stops listening', async () => {
    const { currentMotion } = load();
    recogniser.latest = result([{ type: 'still', confidence: 90 }], Date.now() - 130_000);
    const reading = currentMotion(2500);
    expect(recogniser.listeners.size).toBe(1);
    // Asked to run, in case the phone has restarted since recording began.
    expect(recogniser.started).toEqual([30_000]);
    recogniser.emit(result([{ type: 'walking', confidence: 55 }]));
    expect(await reading).toEqual({ walking: { detected: true, confidence: 'medium' } });
    expect(recogniser.listeners.size).toBe(0);
  });

  test('nothing in time fails, and stops listening', async () => {
    const { currentMotion } = load();
    await expect(currentMotion(5)).rejects.toThrow('No motion reading in time.');
    expect(recogniser.listeners.size).toBe(0);
  });

  test('a build without the native module has no recogniser', async () => {
    const { currentMotion, startMotion, stopMotion } = load(false);
    await expect(currentMotion(2500)).rejects.toThrow('No motion recogniser on this phone.');
    await expect(startMotion()).rejects.toThrow('No motion recogniser on this phone.');
    await expect(stopMotion()).resolves.toBeUndefined();
  });

  test('starting reports every 30 seconds; stopping ends it', async () => {
    const { startMotion, stopMotion } = load();
    await startMotion();
    await stopMotion();
    expect([recogniser.started, recogniser.stopped]).toEqual([[30_000], 1]);
  });
});

describe('the permission', () => {
  const original = { OS: Platform.OS, Version: Platform.Version };
  afterEach(() => {
    Object.defineProperty(Platform, 'OS', { value: original.OS, configurable: true });
    Object.defineProperty(Platform, 'Version', { value: original.Version, configurable: true });
    jest.restoreAllMocks();
  });
  function onAndroid(version: number) {
    Object.defineProperty(Platform, 'OS', { value: 'android', configurable: true });
    Object.defineProperty(Platform, 'Version', { value: version, configurable: true });
  }

  test.each([
    ['granted', true],
    ['denied', false],
    ['never_ask_again', false],
  ] as const)('on Android 10 and later, answered %s, is %s', async (answer, granted) => {
    onAndroid(34);
    const request = jest.spyOn(PermissionsAndroid, 'request').mockResolvedValue(answer);
    jest.spyOn(PermissionsAndroid, 'check').mockResolvedValue(granted);
    const { requestMotionPermission, motionPermitted } = load();
    expect(await requestMotionPermission()).toBe(granted);
    expect(await motionPermitted()).toBe(granted);
    expect(request).toHaveBeenCalledWith('android.permission.ACTIVITY_RECOGNITION');
  });

  test('before Android 10 it comes with the install, without asking', async () => {
    onAndroid(28);
    const request = jest.spyOn(PermissionsAndroid, 'request');
    const check = jest.spyOn(PermissionsAndroid, 'check');
    const { requestMotionPermission, motionPermitted } = load();
    expect([await requestMotionPermission(), await motionPermitted()]).toEqual([true, true]);
    expect(request).not.toHaveBeenCalled();
    expect(check).not.toHaveBeenCalled();
  });
});
