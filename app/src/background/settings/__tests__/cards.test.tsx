import AsyncStorage from '@react-native-async-storage/async-storage';
import { notifyManager, QueryClientProvider } from '@tanstack/react-query';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Text } from 'react-native';

import type { HealthClient } from '@/platform/healthConnect';
import { createQueryClient } from '@/service/queryClient';

const mockPhone = {
  foreground: true,
  always: true,
  tracking: false,
  watching: false,
  startFails: null as Error | null,
  health: null as HealthClient | null,
  notifications: { granted: false, canAskAgain: true },
  pushMissing: null as string | null,
  settingsOpened: 0,
};
jest.mock('@/platform/backgroundLocation', () => ({
  requestForegroundLocation: async () => mockPhone.foreground,
  requestBackgroundLocation: async () => mockPhone.always,
  startTrackUpdates: async () => {
    if (mockPhone.startFails) throw mockPhone.startFails;
    mockPhone.tracking = true;
  },
  trackUpdatesRunning: async () => mockPhone.tracking,
  stopTrackUpdates: async () => void (mockPhone.tracking = false),
  startRegionWatch: async () => void (mockPhone.watching = true),
  regionWatchRunning: async () => mockPhone.watching,
  stopRegionWatch: async () => void (mockPhone.watching = false),
  defineLocationTask: () => {},
  defineRegionTask: () => {},
}));
jest.mock('@/platform/motion', () => ({
  requestMotionPermission: async () => false,
  motionPermitted: async () => false,
  currentMotion: async () => ({}),
  startMotion: async () => {},
  stopMotion: async () => {},
}));
jest.mock('@/platform/healthConnect', () => ({ loadHealthClient: () => mockPhone.health }));
jest.mock('@/platform/notifications', () => ({
  isPhysicalDevice: () => false,
  pushMissing: () => mockPhone.pushMissing,
  ensureChannel: async () => {},
  notificationPermission: async () => mockPhone.notifications,
  requestNotificationPermission: async () => mockPhone.notifications,
  devicePushToken: async () => 'token',
  onNotificationTap: () => () => {},
}));
jest.mock('@/platform/systemSettings', () => ({
  openAppSettings: () => void mockPhone.settingsOpened++,
}));
const mockService = { deleted: 1 as unknown, logged: [] as unknown[][] };
jest.mock('@/service/endpoints', () => ({
  tracksApi: { deleteAll: async () => ({ deleted: mockService.deleted }), upload: async () => {} },
  meApi: { visits: async () => {}, profile: async () => ({}) },
  activityApi: { log: async (a: unknown[]) => void mockService.logged.push(a) },
}));

import { AlertsCard } from '../../push/AlertsCard';
import { AlertsSetting, HealthCard, TripRecorderCard } from '..';
import { NOTICE_HIDDEN, usePrivacyText } from '../TripRecorderCard';
import { REGISTRATION_FAILED } from '../../push/useRegistration';

const shown: ReturnType<typeof createQueryClient>[] = [];
/** Until every read and write a card started has come back, and the card has drawn it. */
async function settled(client: ReturnType<typeof createQueryClient>) {
  await waitFor(() => expect(client.isFetching() + client.isMutating()).toBe(0), {
    timeout: 5000,
  });
}

// The cache tells the cards of its answers in tasks of its own, which may come after a case's
// last wait: the cards draw them inside act.
notifyManager.setNotifyFunction((notify) => act(notify));

// A case ends once its cards have drawn everything they asked for; then the cards go, and with
// them their caches, whose timers would otherwise keep the process running for minutes.
afterEach(async () => {
  const clients = shown.splice(0);
  for (const client of clients) await settled(client);
  cleanup();
  for (const client of clients) client.clear();
});

function show(element: ReactElement) {
  const client = createQueryClient();
  shown.push(client);
  const view = render(<QueryClientProvider client={client}>{element}</QueryClientProvider>);
  return { ...view, client };
}

const OPEN_SETTINGS = { name: 'Open settings' };
const RECORD = { name: 'Record my trips' };

beforeEach(async () => {
  await AsyncStorage.clear();
  Object.assign(mockPhone, {
    foreground: true,
    always: true,
    tracking: false,
    watching: false,
    startFails: null,
    health: null,
    notifications: { granted: false, canAskAgain: true },
    pushMissing: null,
    settingsOpened: 0,
  });
  mockService.deleted = 1;
  mockService.logged = [];
});

describe('TripRecorderCard', () => {
  it('shows the phone’s state after a switch, and a refusal with "Open settings"', async () => {
    mockPhone.always = false;
    show(<TripRecorderCard />);
    fireEvent(await screen.findByRole('switch', RECORD), 'valueChange', true);
    expect(await screen.findByText('Choose "Allow all the time" for location.')).toBeOnTheScreen();
    expect(screen.getByRole('switch', RECORD)).not.toBeChecked();
    fireEvent.press(screen.getByRole('button', OPEN_SETTINGS));
    expect(mockPhone.settingsOpened).toBe(1);

    mockPhone.always = true;
    mockPhone.notifications = { granted: true, canAskAgain: true };
    fireEvent(screen.getByRole('switch', RECORD), 'valueChange', true);
    await waitFor(() => expect(screen.getByRole('switch', RECORD)).toBeChecked());
    expect(screen.queryByRole('button', OPEN_SETTINGS)).toBeNull();
    expect(screen.queryByText(NOTICE_HIDDEN)).toBeNull();
  });

  it('recording with notifications refused says the notice is hidden and offers the settings', async () => {
    mockPhone.notifications = { granted: false, canAskAgain: false };
    show(<TripRecorderCard />);
    expect(screen.queryByText(NOTICE_HIDDEN)).toBeNull();
    fireEvent(await screen.findByRole('switch', RECORD), 'valueChange', true);
    expect(await screen.findByText(NOTICE_HIDDEN)).toBeOnTheScreen();
    expect(screen.getByRole('switch', RECORD)).toBeChecked();
    fireEvent.press(screen.getByRole('button', OPEN_SETTINGS));
    expect(mockPhone.settingsOpened).toBe(1);
  });

  it('another failure shows its own message without the settings button', async () => {
    mockPhone.startFails = new Error('Location services are off.');
    show(<TripRecorderCard />);
    fireEvent(await screen.findByRole('switch', RECORD), 'valueChange', true);
    expect(await screen.findByText('Location services are off.')).toBeOnTheScreen();
    expect(screen.queryByRole('button', OPEN_SETTINGS)).toBeNull();
  });

  it('the privacy line follows the recorder: no tracking claimed while it records', async () => {
    function Privacy() {
      return <Text>{usePrivacyText()}</Text>;
    }
    show(
      <>
        <TripRecorderCard />
        <Privacy />
      </>,
    );
    expect(
      await screen.findByText(/No continuous GPS tracking: trip recording is off\./),
    ).toBeOnTheScreen();
    fireEvent(screen.getByRole('switch', RECORD), 'valueChange', true);
    expect(
      await screen.findByText(/Trip recording is on: your phone notes your location/),
    ).toBeOnTheScreen();
    expect(screen.queryByText(/No continuous GPS/)).toBeNull();
  });

  it.each([
    [0, 'Nothing recorded to delete.'],
    [1, 'Deleted 1 trip legs.'],
    [12, 'Deleted 12 trip legs.'],
  ])('a delete answered %d says "%s"', async (deleted, text) => {
    mockService.deleted = deleted;
    show(<TripRecorderCard />);
    fireEvent.press(await screen.findByRole('button', { name: 'Delete my recorded trips' }));
    expect(await screen.findByText(text)).toBeOnTheScreen();
  });
});

const hour = 3_600_000;
const healthClient = (over: Partial<HealthClient> = {}): HealthClient => ({
  available: async () => true,
  initialize: async () => true,
  requestRead: async (types) => [...types],
  grantedRead: async () => ['HeartRate', 'Steps', 'ExerciseSession'],
  readPage: async (type) => ({
    records:
      type === 'ExerciseSession'
        ? [
            {
              startTime: new Date(Date.now() - 2 * hour).toISOString(),
              endTime: new Date(Date.now() - 1.5 * hour).toISOString(),
              exerciseType: 56,
            },
          ]
        : [],
  }),
  openSettings: () => {},
  ...over,
});

describe('HealthCard', () => {
  it('is not shown where Health Connect cannot load', async () => {
    // Hidden also while it loads, so the card is looked at once its reads have come.
    await settled(show(<HealthCard />).client);
    expect(screen.toJSON()).toBeNull();
  });

  it('asks for an update where Health Connect is missing', async () => {
    mockPhone.health = healthClient({ available: async () => false });
    show(<HealthCard />);
    expect(
      await screen.findByText("Health Connect isn't available or needs an update on this phone."),
    ).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Open Health Connect' })).toBeOnTheScreen();
  });

  it('syncs on demand and says how many stretches it added, in the singular for one', async () => {
    mockPhone.health = healthClient();
    show(<HealthCard />);
    fireEvent.press(await screen.findByRole('button', { name: 'Sync now' }));
    expect(
      await screen.findByText('Added 1 stretch of activity from the last 2 days.'),
    ).toBeOnTheScreen();
    expect(mockService.logged[0]).toEqual([
      expect.objectContaining({ kind: 'run', source: 'health_connect' }),
    ]);
  });
});

describe('alerts', () => {
  // Each step waits on a stored value and a refetch; a loaded machine can take over a second.
  const SETTLED = { timeout: 5000 };

  it('the invitation shows for an undetermined phone, and "Not now" hides it for good', async () => {
    const first = show(<AlertsCard />);
    fireEvent.press(await screen.findByRole('button', { name: 'Not now' }, SETTLED));
    await waitFor(
      () => expect(screen.queryByText('Get a heads-up for bad-air days')).toBeNull(),
      SETTLED,
    );
    first.unmount();
    const again = show(<AlertsCard />);
    // Hidden also while it loads, so the card is looked at once its reads have come.
    await settled(again.client);
    expect(screen.toJSON()).toBeNull();
    expect(await AsyncStorage.getItem('aerin.alerts.dismissed')).toBe('1');
  });

  it('blocked notifications: settings say so with "Open settings", and no invitation', async () => {
    mockPhone.notifications = { granted: false, canAskAgain: false };
    const { client } = show(
      <>
        <AlertsSetting />
        <AlertsCard />
      </>,
    );
    expect(await screen.findByText('Alerts are blocked')).toBeOnTheScreen();
    expect(screen.getByRole('button', OPEN_SETTINGS)).toBeOnTheScreen();
    await settled(client);
    expect(screen.queryByText('Get a heads-up for bad-air days')).toBeNull();
  });

  it('a build without a push service says so in settings, and never invites', async () => {
    mockPhone.pushMissing = 'This build of Aerin was made without a push service.';
    show(
      <>
        <AlertsSetting />
        <AlertsCard />
      </>,
    );
    expect(await screen.findByText(mockPhone.pushMissing)).toBeOnTheScreen();
    expect(screen.queryByRole('switch', { name: 'Bad-air alerts' })).toBeNull();
    expect(screen.queryByText('Get a heads-up for bad-air days')).toBeNull();
  });

  it('a registration that fails says so instead of showing alerts as on', async () => {
    mockPhone.notifications = { granted: true, canAskAgain: true };
    show(<AlertsSetting />);
    fireEvent(
      await screen.findByRole('switch', { name: 'Bad-air alerts' }, SETTLED),
      'valueChange',
      true,
    );
    expect(await screen.findByText(REGISTRATION_FAILED, {}, SETTLED)).toBeOnTheScreen();
  });
});
