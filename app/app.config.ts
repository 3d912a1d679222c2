import { existsSync } from 'node:fs';
import path from 'node:path';

import type { ExpoConfig } from 'expo/config';

// The eight faces, and Devanagari beside them for Hindi, go into the Android build itself, so the
// first frame never waits for them; the font plugin finds each file as a package path.
const FONT_FILES = [
  '@expo-google-fonts/inter/300Light/Inter_300Light.ttf',
  '@expo-google-fonts/inter/400Regular/Inter_400Regular.ttf',
  '@expo-google-fonts/inter/500Medium/Inter_500Medium.ttf',
  '@expo-google-fonts/inter/600SemiBold/Inter_600SemiBold.ttf',
  '@expo-google-fonts/inter/700Bold/Inter_700Bold.ttf',
  '@expo-google-fonts/fredoka/500Medium/Fredoka_500Medium.ttf',
  '@expo-google-fonts/fredoka/600SemiBold/Fredoka_600SemiBold.ttf',
  '@expo-google-fonts/fredoka/700Bold/Fredoka_700Bold.ttf',
  '@expo-google-fonts/noto-sans-devanagari/400Regular/NotoSansDevanagari_400Regular.ttf',
  '@expo-google-fonts/noto-sans-devanagari/500Medium/NotoSansDevanagari_500Medium.ttf',
  '@expo-google-fonts/noto-sans-devanagari/600SemiBold/NotoSansDevanagari_600SemiBold.ttf',
  '@expo-google-fonts/noto-sans-devanagari/700Bold/NotoSansDevanagari_700Bold.ttf',
];

// The Firebase project's Android file (google-services.json from the Firebase console), which
// gives the phone its push token. A build made without it can't receive alerts and says so.
const GOOGLE_SERVICES_FILE = process.env.GOOGLE_SERVICES_JSON || undefined;
if (GOOGLE_SERVICES_FILE && !existsSync(path.resolve(__dirname, GOOGLE_SERVICES_FILE))) {
  throw new Error(`GOOGLE_SERVICES_JSON names ${GOOGLE_SERVICES_FILE}, which does not exist.`);
}

const config: ExpoConfig = {
  name: 'Aerin',
  slug: 'aerin',
  scheme: 'aerin',
  version: '0.1.0',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  android: {
    package: 'app.aerin',
    ...(GOOGLE_SERVICES_FILE
      ? { googleServicesFile: path.resolve(__dirname, GOOGLE_SERVICES_FILE) }
      : {}),
    // Exactly what the app uses; the location and notification plugins add their own.
    permissions: [
      'android.permission.INTERNET',
      'android.permission.ACTIVITY_RECOGNITION',
      'android.permission.POST_NOTIFICATIONS',
      'android.permission.health.READ_HEART_RATE',
      'android.permission.health.READ_RESTING_HEART_RATE',
      'android.permission.health.READ_STEPS',
      'android.permission.health.READ_EXERCISE',
      // The task manager's start-up receiver re-arms the home and work regions and the trip
      // recorder after the phone restarts, which drops them; without it they would stay off
      // until the app is next opened.
      'android.permission.RECEIVE_BOOT_COMPLETED',
    ],
    // The template's defaults and what libraries bring for features the app does not use:
    // storage (expo-file-system) and vibration. Last, the launcher badge permissions that
    // expo-notifications' badge library (ShortcutBadger) declares: the app sets no badge.
    blockedPermissions: [
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.VIBRATE',
      'android.permission.READ_APP_BADGE',
      'com.anddoes.launcher.permission.UPDATE_COUNT',
      'com.htc.launcher.permission.READ_SETTINGS',
      'com.htc.launcher.permission.UPDATE_SHORTCUT',
      'com.huawei.android.launcher.permission.CHANGE_BADGE',
      'com.huawei.android.launcher.permission.READ_SETTINGS',
      'com.huawei.android.launcher.permission.WRITE_SETTINGS',
      'com.majeur.launcher.permission.UPDATE_BADGE',
      'com.oppo.launcher.permission.READ_SETTINGS',
      'com.oppo.launcher.permission.WRITE_SETTINGS',
      'com.sec.android.provider.badge.permission.READ',
      'com.sec.android.provider.badge.permission.WRITE',
      'com.sonyericsson.home.permission.BROADCAST_BADGE',
      'com.sonymobile.home.permission.PROVIDER_INSERT_BADGE',
      'me.everything.badger.permission.BADGE_COUNT_READ',
      'me.everything.badger.permission.BADGE_COUNT_WRITE',
    ],
  },
  web: {
    bundler: 'metro',
    output: 'single',
    favicon: './assets/favicon.png',
  },
  plugins: [
    'expo-router',
    'expo-secure-store',
    ['expo-font', { fonts: FONT_FILES }],
    '@maplibre/maplibre-react-native',
    ['expo-splash-screen', { backgroundColor: '#E3F0F3' }],
    [
      'expo-location',
      {
        isAndroidBackgroundLocationEnabled: true,
        isAndroidForegroundServiceEnabled: true,
      },
    ],
    ['expo-notifications', { color: '#121417' }],
    'react-native-health-connect',
    // Health Connect needs Android 8.
    ['expo-build-properties', { android: { minSdkVersion: 26 } }],
  ],
  experiments: { typedRoutes: false },
  // Read by the app: whether this build can take a push token at all.
  extra: { push: GOOGLE_SERVICES_FILE !== undefined },
};

export default config;
