import * as Device from 'expo-device';
import * as Notifications from 'expo-notifications';

export interface NotificationPermission {
  granted: boolean;
  canAskAgain: boolean;
}

export const isPhysicalDevice = (): boolean => Device.isDevice;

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

/** Calls `onTap` with the data of each tapped notification; returns the stop. */
export function onNotificationTap(onTap: (data: Record<string, unknown>) => void): () => void {
  const sub = Notifications.addNotificationResponseReceivedListener((response) => {
    onTap((response.notification.request.content.data ?? {}) as Record<string, unknown>);
  });
  return () => sub.remove();
}
