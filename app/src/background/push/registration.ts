import AsyncStorage from '@react-native-async-storage/async-storage';
import { router } from 'expo-router';

import {
  devicePushToken,
  ensureChannel,
  forgetLaunchTap,
  isPhysicalDevice,
  launchTap,
  notificationPermission,
  onNotificationTap,
  pushMissing,
  requestNotificationPermission,
  type NotificationTap,
} from '@/platform/notifications';
import { currentLanguage, t } from '@/locale';
import { meApi } from '@/service/endpoints';

export const PUSH_TOKEN_KEY = 'aerin.push.token';
export const ALERTS_DISMISSED_KEY = 'aerin.alerts.dismissed';
/** Set when the user turned the alerts switch off; cleared when they turn it on again. */
export const ALERTS_OFF_KEY = 'aerin.alerts.off';

export type PushStatus = 'granted' | 'undetermined' | 'denied';
export type Registration = 'on' | 'denied' | 'unavailable';

export async function pushPermission(): Promise<PushStatus> {
  const p = await notificationPermission();
  return p.granted ? 'granted' : p.canAskAgain ? 'undetermined' : 'denied';
}

export { pushMissing } from '@/platform/notifications';

export async function registerForPush(): Promise<Registration> {
  // Nothing to ask for where no token can be had.
  if (!isPhysicalDevice() || pushMissing() !== null) return 'unavailable';
  await ensureChannel('alerts', t('alerts.channel'));
  let p = await notificationPermission();
  if (!p.granted && p.canAskAgain) p = await requestNotificationPermission();
  if (!p.granted) return 'denied';
  try {
    const token = await devicePushToken();
    await meApi.registerDevice(token, 'android', currentLanguage());
    await AsyncStorage.setItem(PUSH_TOKEN_KEY, token);
    await AsyncStorage.removeItem(ALERTS_OFF_KEY);
    return 'on';
  } catch {
    return 'unavailable';
  }
}

export async function alertsTurnedOff(): Promise<boolean> {
  return (await AsyncStorage.getItem(ALERTS_OFF_KEY)) === '1';
}

/** Registers the current token again while allowed, unless the user turned alerts off here. */
export async function refreshPushToken(): Promise<void> {
  if ((await pushPermission()) !== 'granted' || (await alertsTurnedOff())) return;
  await registerForPush();
}

export async function unregisterPush(): Promise<void> {
  const token = await AsyncStorage.getItem(PUSH_TOKEN_KEY);
  if (token === null) return;
  try {
    await meApi.removeDevice(token);
  } catch {
    // The token is forgotten here all the same.
  }
  await AsyncStorage.removeItem(PUSH_TOKEN_KEY);
}

/** The switch's off: no alerts to this phone until it is turned on again. */
export async function turnAlertsOff(): Promise<void> {
  await unregisterPush();
  await AsyncStorage.setItem(ALERTS_OFF_KEY, '1');
}

export async function alertsDismissed(): Promise<boolean> {
  return (await AsyncStorage.getItem(ALERTS_DISMISSED_KEY)) === '1';
}

export const dismissAlerts = (): Promise<void> => AsyncStorage.setItem(ALERTS_DISMISSED_KEY, '1');

/**
 * Where a tapped notification leads the signed-in `userId`: Tomorrow for an alert about it, and
 * nowhere for anything else, including an alert that names another account.
 */
export function tapRoute(data: unknown, userId: unknown): '/tomorrow' | null {
  if (typeof data !== 'object' || data === null) return null;
  const { screen, user_id: owner } = data as Record<string, unknown>;
  if (owner !== undefined && owner !== userId) return null;
  return screen === 'tomorrow' ? '/tomorrow' : null;
}

// A notification is acted on once per process, whether it arrives as the launch tap, through the
// listener, or both.
const handledTaps = new Set<string>();

function handleTap(tap: NotificationTap, userId: unknown): void {
  forgetLaunchTap();
  if (handledTaps.has(tap.id)) return;
  handledTaps.add(tap.id);
  const route = tapRoute(tap.data, userId);
  if (route) router.push(route);
}

/**
 * Acts on the tap that opened the app, if any, then on each tap while it runs, for the signed-in
 * `userId`; returns the stop.
 */
export function listenForTaps(userId: unknown): () => void {
  const launch = launchTap();
  if (launch) handleTap(launch, userId);
  return onNotificationTap((tap) => handleTap(tap, userId));
}
