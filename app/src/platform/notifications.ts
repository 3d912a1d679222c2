import Constants from 'expo-constants';
import * as Device from 'expo-device';
import * as Notifications from 'expo-notifications';

export interface NotificationPermission {
  granted: boolean;
  canAskAgain: boolean;
}

export const isPhysicalDevice = (): boolean => Device.isDevice;

export const NO_PUSH_SERVICE: string =
  "This build of Aerin was made without a push service, so it can't receive alerts.";

/**
 * Why this build can't take a push token, or null when it can. The phone gets its token from
 * Firebase, which a build knows only when it was made with the project's Firebase file.
 */
export const pushMissing = (): string | null =>
  Constants.expoConfig?.extra?.push === true ? null : NO_PUSH_SERVICE;

/** Alerts arriving while the app is open show as a banner and in the list, silently. */
export function presentInForeground(): void {
  Notifications.setNotificationHandler({
    handleNotification: async () => ({
      shouldShowBanner: true,
      shouldShowList: true,
      shouldPlaySound: false,
      shouldSetBadge: false,
    }),
  });
}

export async function ensureChannel(id: string, name: string): Promise<void> {
  await Notifications.setNotificationChannelAsync(id, {
    name,
    importance: Notifications.AndroidImportance.HIGH,
  });
}

const permission = (p: Notifications.NotificationPermissionsStatus): NotificationPermission => ({
  granted: p.granted,
  canAskAgain: p.canAskAgain,
});

export const notificationPermission = async (): Promise<NotificationPermission> =>
  permission(await Notifications.getPermissionsAsync());

export const requestNotificationPermission = async (): Promise<NotificationPermission> =>
  permission(await Notifications.requestPermissionsAsync());

/** The phone's Firebase Cloud Messaging token. */
export async function devicePushToken(): Promise<string> {
  const token = await Notifications.getDevicePushTokenAsync();
  if (typeof token.data !== 'string' || token.data === '') throw new Error('No push token.');
  return token.data;
}

/** A tap on a notification: the notification's identifier and the data it carried, unread. */
export interface NotificationTap {
  id: string;
  data: unknown;
}

function tapOf(response: Notifications.NotificationResponse | null): NotificationTap | null {
  if (!response || response.actionIdentifier !== Notifications.DEFAULT_ACTION_IDENTIFIER)
    return null;
  const { identifier, content } = response.notification.request;
  return { id: identifier, data: content.data };
}

/** Calls `onTap` for each notification tapped while the app runs; returns the stop. */
export function onNotificationTap(onTap: (tap: NotificationTap) => void): () => void {
  const sub = Notifications.addNotificationResponseReceivedListener((response) => {
    const tap = tapOf(response);
    if (tap) onTap(tap);
  });
  return () => sub.remove();
}

/** The tap that opened the app from closed, while the phone still holds it. */
export function launchTap(): NotificationTap | null {
  try {
    return tapOf(Notifications.getLastNotificationResponse());
  } catch {
    return null;
  }
}

/** Forgets the tap the phone holds, so no later start takes it for its own. */
export function forgetLaunchTap(): void {
  try {
    Notifications.clearLastNotificationResponse();
  } catch {
    // Nothing held, nothing to forget.
  }
}
