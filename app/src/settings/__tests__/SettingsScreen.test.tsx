/**
 * @jest-environment ./src/service/testSupport/localServiceEnvironment.js
 */
import type AsyncStorageModule from '@react-native-async-storage/async-storage';
import type * as ReactQueryModule from '@tanstack/react-query';
import type * as RouterTestingModule from 'expo-router/testing-library';
import type { ReactNode } from 'react';
import type * as ReactNative from 'react-native';
import type { AlertButton } from 'react-native';
import { Text } from 'react-native';

import type * as AqiScaleModule from '@/exposure/aqiScale';
import type * as QueryClientModule from '@/service/queryClient';
import type * as SessionModule from '@/shell/session';
import { storedItems } from '@/profile/testSupport/memorySecureStore';
import { SESSION, SLOW } from '@/profile/testSupport/appHarness';
import { serveFake } from '@/profile/testSupport/servedFake';
import { installRealFetch } from '@/service/testSupport/localService';
import { preloadOnce, pureTestingLibrary } from '@/service/testSupport/preload';

const EMAIL = 'asha@example.com';

const PROFILE = {
  age: 34,
  sex: 'woman',
  sensitive: false,
  weight_kg: null,
  timezone: 'Asia/Kolkata',
  places: {
    home: {
      label: '',
      lat: 12.9784,
      lon: 77.6408,
      windows: 'normal',
      purifier: true,
      purifier_cadr_m3h: null,
      size: null,
      sources: [
        { kind: 'cooking_lpg', start: '19:30', minutes: 45 },
        { kind: 'incense', start: '07:00', minutes: 20 },
      ],
    },
    office: { label: 'Studio', lat: 12.975, lon: 77.606, purifier: false },
  },
  schedule: {
    wake: '07:00',
    leave_home: '08:00',
    arrive_office: '09:00',
    leave_office: '17:30',
    arrive_home: '18:30',
    sleep: '23:00',
    commute_mode: 'metro',
    office_days: [1, 2, 3, 4, 5],
    commute_mask: 'none',
  },
};

const PROFILE_ROW = 'Profile & daily routine. 34 · woman\nHome → Studio · 8:00 am–6:30 pm';
const INDOOR_ROW = 'Home air & indoor smoke. Windows sometimes open · purifier · 2 sources';
const CONFIRM_ROW = 'Confirm your email. Needed to reset your password';

const fake = serveFake({ signedIn: true, profile: PROFILE });

preloadOnce(() => {
  pureTestingLibrary();
  require('expo-router/testing-library');
  require('@/app/(app)/(tabs)/settings');
});
let cleanup: (() => void) | undefined;

afterEach(() => {
  cleanup?.();
  cleanup = undefined;
});

function stub(name: string) {
  const Stub = () => <Text>screen:{name}</Text>;
  Stub.displayName = name;
  return Stub;
}

/**
 * Mounts the settings tab with fresh modules, since the session holder, the query cache and the
 * scale store live once per process; the system dialog answers with `answer`.
 */
function mount(answer: (buttons: AlertButton[]) => void) {
  // The router's test renderer turns fake timers on; modules loaded under them would schedule
  // React's updates on the fake clock.
  jest.useRealTimers();
  jest.resetModules();
  pureTestingLibrary();
  const testing = require('expo-router/testing-library') as typeof RouterTestingModule;
  require('@testing-library/react-native/build/matchers/extend-expect');
  cleanup = testing.cleanup;
  const { QueryClientProvider } = require('@tanstack/react-query') as typeof ReactQueryModule;
  const { queryClient } = require('@/service/queryClient') as typeof QueryClientModule;
  const { SessionProvider } = require('@/shell/session') as typeof SessionModule;
  const { useAqiScale } = require('@/exposure/aqiScale') as typeof AqiScaleModule;
  const storage = require('@react-native-async-storage/async-storage') as typeof AsyncStorageModule;
  const { Alert } = require('react-native') as typeof ReactNative;
  const dialogs: { title: string; message?: string }[] = [];
  jest.spyOn(Alert, 'alert').mockImplementation((title, message, buttons = []) => {
    dialogs.push({ title, message });
    answer(buttons);
  });

  function Providers({ children }: { children: ReactNode }) {
    return (
      <QueryClientProvider client={queryClient}>
        <SessionProvider>{children}</SessionProvider>
      </QueryClientProvider>
    );
  }

  installRealFetch();
  const app = testing.renderRouter(
    {
      index: stub('index'),
      settings: require('@/app/(app)/(tabs)/settings').default,
      'verify-email': stub('verify-email'),
      'edit-profile': stub('edit-profile'),
      indoor: stub('indoor'),
    },
    { initialUrl: '/settings', wrapper: Providers },
  );
  return { ...testing, app, queryClient, useAqiScale, storage, dialogs };
}

const press = (label: string) => (buttons: AlertButton[]) =>
  buttons.find((b) => b.text === label)?.onPress?.();
const never = () => {};

describe('what the screen shows', () => {
  test('a verified account: its e-mail, no "Account" group, and the two summaries', async () => {
    fake.state.accounts.get(EMAIL)!.verified = true;
    const { screen } = mount(never);
    expect(await screen.findByText(EMAIL, {}, SLOW)).toBeOnTheScreen();
    expect(await screen.findByRole('button', { name: PROFILE_ROW }, SLOW)).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: INDOOR_ROW })).toBeOnTheScreen();
    expect(screen.queryByText('ACCOUNT')).toBeNull();
    expect(screen.queryByRole('button', { name: CONFIRM_ROW })).toBeNull();
  });

  test('values a newer version stored are shown as they are, not a spinner', async () => {
    fake.state.accounts.get(EMAIL)!.verified = true;
    const kept = fake.state.profile;
    fake.state.profile = {
      ...PROFILE,
      sex: 'nonbinary',
      places: { ...PROFILE.places, home: { ...PROFILE.places.home, windows: 'ajar' } },
      schedule: { ...PROFILE.schedule, commute_mode: 'ferry' },
    };
    try {
      const { screen } = mount(never);
      expect(
        await screen.findByRole(
          'button',
          { name: 'Profile & daily routine. 34 · nonbinary\nHome → Studio · 8:00 am–6:30 pm' },
          SLOW,
        ),
      ).toBeOnTheScreen();
      expect(
        screen.getByRole('button', {
          name: 'Home air & indoor smoke. ajar · purifier · 2 sources',
        }),
      ).toBeOnTheScreen();
    } finally {
      fake.state.profile = kept;
    }
  });

  test('an unverified account: "Confirm your email" above "Your details", opening /verify-email', async () => {
    const { screen, fireEvent, app } = mount(never);
    expect(await screen.findByRole('button', { name: CONFIRM_ROW }, SLOW)).toBeOnTheScreen();
    await screen.findByRole('button', { name: PROFILE_ROW }, SLOW);
    const rows = screen.getAllByRole('button').map((b) => b.props.accessibilityLabel as string);
    expect(rows.slice(0, 3)).toEqual([CONFIRM_ROW, PROFILE_ROW, INDOOR_ROW]);
    fireEvent.press(screen.getByRole('button', { name: CONFIRM_ROW }));
    expect(await screen.findByText('screen:verify-email', {}, SLOW)).toBeOnTheScreen();
    expect(app.getPathname()).toBe('/verify-email');
  });

  test('choosing "US AQI" writes the scale store and keeps it in storage', async () => {
    const { screen, fireEvent, useAqiScale, storage } = mount(never);
    const us = await screen.findByRole('radio', { name: 'US AQI' }, SLOW);
    expect(screen.getByRole('radio', { name: 'India AQI' })).toBeSelected();
    fireEvent.press(us);
    expect(useAqiScale.getState().scale).toBe('us');
    expect(screen.getByRole('radio', { name: 'US AQI' })).toBeSelected();
    const stored = await storage.getItem('aerin.aqi-scale');
    expect(JSON.parse(stored ?? '{}')).toMatchObject({ state: { scale: 'us' } });
  });
});

describe('deleting the account', () => {
  test('the button is busy while the dialog is open; "Cancel" sends nothing', async () => {
    let cancel: (() => void) | undefined;
    const { screen, fireEvent, act, dialogs, app } = mount((buttons) => {
      cancel = () => press('Cancel')(buttons);
    });
    const button = await screen.findByRole('button', { name: 'Delete my account and data' }, SLOW);
    await screen.findByText(EMAIL, {}, SLOW);
    fireEvent.press(button);
    expect(dialogs).toEqual([
      {
        title: 'Delete your account?',
        message:
          'This permanently deletes your account, profile, places, schedule and history. It cannot be undone.',
      },
    ]);
    expect(screen.getByRole('button', { name: 'Delete my account and data' })).toBeBusy();
    await act(async () => cancel?.());
    expect(screen.getByRole('button', { name: 'Delete my account and data' })).toBeEnabled();
    expect(fake.service.requests.filter((r) => r.method === 'DELETE')).toHaveLength(0);
    expect(app.getPathname()).toBe('/settings');
    expect(storedItems.get('aerin.session')).toBe(SESSION);
  });

  test("a failed deletion shows the service's message and stays signed in", async () => {
    fake.state.overrides.set('DELETE /v1/me', {
      status: 500,
      body: { error: { code: 'boom', message: 'Deletion is unavailable right now.' } },
    });
    const { screen, fireEvent, app, queryClient } = mount(press('Delete'));
    await screen.findByText(EMAIL, {}, SLOW);
    fireEvent.press(screen.getByRole('button', { name: 'Delete my account and data' }));
    expect(
      await screen.findByText('Deletion is unavailable right now.', {}, SLOW),
    ).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Delete my account and data' })).toBeEnabled();
    expect(app.getPathname()).toBe('/settings');
    expect(storedItems.get('aerin.session')).toBe(SESSION);
    expect(queryClient.getQueryData(['me'])).toMatchObject({ email: EMAIL });
    expect(fake.service.seen('/v1/auth/logout')).toHaveLength(0);
  });

  test('a successful deletion signs out: session and cache cleared, back at "/"', async () => {
    fake.state.overrides.set('DELETE /v1/me', { status: 204 });
    const { screen, fireEvent, app, queryClient } = mount(press('Delete'));
    await screen.findByText(EMAIL, {}, SLOW);
    fireEvent.press(screen.getByRole('button', { name: 'Delete my account and data' }));
    expect(await screen.findByText('screen:index', {}, SLOW)).toBeOnTheScreen();
    expect(app.getPathname()).toBe('/');
    expect(storedItems.has('aerin.session')).toBe(false);
    expect(queryClient.getQueryData(['me'])).toBeUndefined();
    const calls = fake.service.requests
      .filter((r) => r.method !== 'GET')
      .map((r) => `${r.method} ${r.path}`);
    expect(calls).toEqual(['DELETE /v1/me', 'POST /v1/auth/logout']);
    expect(fake.service.seen('/v1/auth/logout')[0]?.body).toEqual({ refresh_token: 'r1' });
  });
});
