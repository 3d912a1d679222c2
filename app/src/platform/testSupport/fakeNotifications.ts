import type * as NotificationsModule from '../notifications';
import type { NotificationTap } from '../notifications';

/**
 * Importing this puts a phone that has not been asked for notifications in place of the
 * notifications adapter for the whole test file. `phoneNotifications` outlives
 * `jest.resetModules`: a case can leave a launch tap before the app mounts, tap while it runs,
 * and read what the app left held.
 */
const mockPhone = {
  launch: null as NotificationTap | null,
  listeners: new Set<(tap: NotificationTap) => void>(),
  /** Taps a notification while the app runs. */
  tap(tap: NotificationTap): void {
    for (const listener of [...mockPhone.listeners]) listener(tap);
  },
  reset(): void {
    mockPhone.launch = null;
    mockPhone.listeners.clear();
  },
};

jest.mock('@/platform/notifications', (): typeof NotificationsModule => ({
  isPhysicalDevice: () => false,
  NO_PUSH_SERVICE: 'No push service.',
  pushMissing: () => null,
  presentInForeground: () => {},
  ensureChannel: async () => {},
  notificationPermission: async () => ({ granted: false, canAskAgain: true }),
  requestNotificationPermission: async () => ({ granted: false, canAskAgain: true }),
  devicePushToken: async () => {
    throw new Error('No push token.');
  },
  onNotificationTap: (onTap) => {
    mockPhone.listeners.add(onTap);
    return () => void mockPhone.listeners.delete(onTap);
  },
  launchTap: () => mockPhone.launch,
  forgetLaunchTap: () => {
    mockPhone.launch = null;
  },
}));

export { mockPhone as phoneNotifications };
