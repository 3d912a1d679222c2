import type { ExpoConfig } from 'expo/config';

const config: ExpoConfig = {
  name: 'Aerin',
  slug: 'aerin',
  scheme: 'aerin',
  version: '0.1.0',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  android: {
    package: 'app.aerin',
  },
  web: {
    bundler: 'metro',
    output: 'single',
    favicon: './assets/favicon.png',
  },
  plugins: [
    'expo-router',
    'expo-secure-store',
    'expo-font',
    ['expo-splash-screen', { backgroundColor: '#E3F0F3' }],
  ],
  experiments: { typedRoutes: false },
};

export default config;
