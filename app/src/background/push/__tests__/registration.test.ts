import AsyncStorage from '@react-native-async-storage/async-storage';

const mockPhone = {
  physical: true,
  missing: null as string | null,
  permission: { granted: false, canAskAgain: true },
  answer: { granted: true, canAskAgain: true },
  token: 'fcm:token/1',
  asked: 0,
  channels: [] as string[],
  tap: null as null | ((tap: { id: string; data: unknown }) => void),
};
jest.mock('@/platform/notifications', () => ({
  isPhysicalDevice: () => mockPhone.physical,
  pushMissing: () => mockPhone.missing,
  ensureChannel: async (id: string) => void mockPhone.channels.push(id),
  notificationPermission: async () => mockPhone.permission,
  requestNotificationPermission: async () => (mockPhone.asked++, mockPhone.answer),
  devicePushToken: async () => mockPhone.token,
  launchTap: () => null,
  forgetLaunchTap: () => {},
  onNotificationTap: (fn: (tap: { id: string; data: unknown }) => void) => {
    mockPhone.tap = fn;
    return () => (mockPhone.tap = null);
  },
}));
const mockService = { calls: [] as unknown[][], fail: false };
jest.mock('@/service/endpoints', () => ({
  meApi: {
    registerDevice: async (...args: unknown[]) => {
      mockService.calls.push(['register', ...args]);
      if (mockService.fail) throw new Error('offline');
    },
    removeDevice: async (...args: unknown[]) => {
      mockService.calls.push(['remove', ...args]);
      if (mockService.fail) throw new Error('offline');
    },
  },
}));
const mockRouter = { push: jest.fn() };
jest.mock('expo-router', () => ({
  get router() {
    return mockRouter;
  },
}));

import {
  listenForTaps,
  PUSH_TOKEN_KEY,
  pushPermission,
  refreshPushToken,
  registerForPush,
  turnAlertsOff,
  unregisterPush,
} from '../registration';

beforeEach(async () => {
  await AsyncStorage.clear();
  Object.assign(mockPhone, {
    physical: true,
    missing: null,
    permission: { granted: false, canAskAgain: true },
    answer: { granted: true, canAskAgain: true },
    asked: 0,
    channels: [],
  });
  Object.assign(mockService, { calls: [], fail: false });
  mockRouter.push.mockClear();
});

describe('registerForPush', () => {
  it('asks once, makes the channel first, registers the token for android and keeps it', async () => {
    expect(await registerForPush()).toBe('on');
    expect(mockPhone.channels).toEqual(['alerts']);
    expect(mockPhone.asked).toBe(1);
    expect(mockService.calls).toEqual([['register', 'fcm:token/1', 'android', 'en']]);
    expect(await AsyncStorage.getItem(PUSH_TOKEN_KEY)).toBe('fcm:token/1');
  });

  it.each([
    ['an emulator', { physical: false }, 'unavailable', 0],
    ['a build without a push service', { missing: 'No push service.' }, 'unavailable', 0],
    ['a refusal', { answer: { granted: false, canAskAgain: true } }, 'denied', 1],
    [
      'blocked in settings, without asking',
      { permission: { granted: false, canAskAgain: false } },
      'denied',
      0,
    ],
  ])('%s registers nothing', async (_, phone, result, asked) => {
    Object.assign(mockPhone, phone);
    expect([await registerForPush(), mockPhone.asked]).toEqual([result, asked]);
    expect(mockService.calls).toEqual([]);
    expect(await AsyncStorage.getItem(PUSH_TOKEN_KEY)).toBeNull();
  });

  it('a failed registration is unavailable and stores nothing', async () => {
    mockService.fail = true;
    expect(await registerForPush()).toBe('unavailable');
    expect(await AsyncStorage.getItem(PUSH_TOKEN_KEY)).toBeNull();
  });
});

describe('push status', () => {
  it.each([
    [{ granted: true, canAskAgain: true }, 'granted'],
    [{ granted: false, canAskAgain: true }, 'undetermined'],
    [{ granted: false, canAskAgain: false }, 'denied'],
  ])('%j is %s', async (permission, status) => {
    mockPhone.permission = permission;
    expect(await pushPermission()).toBe(status);
  });
});

describe('unregistering and the off switch', () => {
  it('removes the stored token at the service and forgets it, even when the service fails', async () => {
    await AsyncStorage.setItem(PUSH_TOKEN_KEY, 'fcm:token/1');
    mockService.fail = true;
    await unregisterPush();
    expect(mockService.calls).toEqual([['remove', 'fcm:token/1']]);
    expect(await AsyncStorage.getItem(PUSH_TOKEN_KEY)).toBeNull();
    await unregisterPush();
    expect(mockService.calls).toHaveLength(1);
  });

  it('turned off, opening the app does not register again until turned on', async () => {
    mockPhone.permission = { granted: true, canAskAgain: true };
    await registerForPush();
    await turnAlertsOff();
    mockService.calls = [];
    await refreshPushToken();
    expect(mockService.calls).toEqual([]);
    await registerForPush();
    await refreshPushToken();
    expect(mockService.calls).toEqual([
      ['register', 'fcm:token/1', 'android', 'en'],
      ['register', 'fcm:token/1', 'android', 'en'],
    ]);
  });
});

describe('taps', () => {
  it('an alert about tomorrow opens Tomorrow; other notifications do nothing', () => {
    const stop = listenForTaps('u1');
    mockPhone.tap?.({ id: 'a', data: { screen: 'tomorrow' } });
    mockPhone.tap?.({ id: 'b', data: {} });
    mockPhone.tap?.({ id: 'c', data: { screen: 'today' } });
    expect(mockRouter.push.mock.calls).toEqual([['/tomorrow']]);
    stop();
    expect(mockPhone.tap).toBeNull();
  });
});
