import { Linking } from 'react-native';

/** Opens the app's page in the phone's settings. */
export function openAppSettings(): void {
  Linking.openSettings().catch(() => undefined);
}
