// The web app cannot receive the phone's push alerts: it is never a physical phone, so
// registration reports "unavailable". The permission is the browser's own.
import { BACKGROUND_UNAVAILABLE } from './backgroundLocation.web';
import type { NotificationPermission, NotificationTap } from './notifications';

export type { NotificationPermission, NotificationTap } from './notifications';

export const isPhysicalDevice = (): boolean => false;
export const pushMissing = (): string | null => BACKGROUND_UNAVAILABLE;
export function presentInForeground(): void {}
export const ensureChannel = async (_id: string, _name: string): Promise<void> => {};

function browserPermission(): NotificationPermission {
  const state = typeof Notification === 'undefined' ? 'denied' : Notification.permission;
  return { granted: state === 'granted', canAskAgain: state === 'default' };
}

export const notificationPermission = async (): Promise<NotificationPermission> =>
  browserPermission();
export const requestNotificationPermission = async (): Promise<NotificationPermission> =>
  browserPermission();
export const devicePushToken = async (): Promise<string> => {
  throw new Error('No push token in a browser.');
};
export const onNotificationTap = (_onTap: (tap: NotificationTap) => void) => () => {};
export const launchTap = (): NotificationTap | null => null;
export function forgetLaunchTap(): void {}
