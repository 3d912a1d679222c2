/* global jest */
jest.mock('react-native-worklets', () => require('react-native-worklets/lib/module/mock'));
jest.mock('react-native-reanimated', () => require('react-native-reanimated/mock'));
// The app's way into Reanimated (src/ui/reanimated.ts) stands for the library's entry, mocked above.
jest.mock('./src/ui/reanimated', () => require('react-native-reanimated'));
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
// The app runs as a development build, since Expo Go lacks its native modules; jest-expo's mocks
// include Expo Go's own module, which would make the libraries warn of Expo Go's limits.
jest.mock('expo/src/environment/ExpoGo', () => ({
  isRunningInExpoGo: () => false,
  getExpoGoProjectConfig: () => null,
}));
