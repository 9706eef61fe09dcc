/* global jest */
require('react-native-gesture-handler/jestSetup');
jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
require('@shopify/flash-list/jestSetup');

// Icon fonts count as loaded, so icons draw at once rather than after an async font load.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));
// No test may hand an address to another app; tests that care read the mock's calls.
jest.mock('./src/platform/urlLauncher');
// jest-expo presents Expo Go's native module; the app runs in its own development build, never
// in Expo Go, and expo-notifications would warn of Expo Go at import.
jest.mock('expo', () => ({ ...jest.requireActual('expo'), isRunningInExpoGo: () => false }));

// React Native's Jest mock reports version 1000.0.0, which sends libraries that check the version
// (the drawer) down their path for old React Native; report the installed one instead.
const nativeModules = require('react-native/Libraries/BatchedBridge/NativeModules').default;
const [major, minor, patch] = require('react-native/package.json').version.split('.').map(Number);
const platformConstants = nativeModules.PlatformConstants.getConstants;
nativeModules.PlatformConstants.getConstants = () => ({
  ...platformConstants(),
  reactNativeVersion: { major, minor, patch, prerelease: undefined },
});

// jest-expo 56 mocks expo-notifications' native modules but three that only Android loads, so
// under the Android preset the package could not even be imported. Stand-ins of the same shape:
// channels and topics as on a fresh install (none).
if (require('react-native').Platform.OS === 'android') {
  const mockNativeModule = (answers) => ({
    addListener: () => {},
    removeListeners: () => {},
    ...Object.fromEntries(
      Object.entries(answers).map(([name, answer]) => [name, jest.fn(async () => answer)]),
    ),
  });
  jest.mock('expo-notifications/build/TopicSubscriptionModule', () =>
    mockNativeModule({ subscribeToTopicAsync: null, unsubscribeFromTopicAsync: null }),
  );
  jest.mock('expo-notifications/build/NotificationChannelManager', () =>
    mockNativeModule({
      getNotificationChannelsAsync: [],
      getNotificationChannelAsync: null,
      setNotificationChannelAsync: null,
      deleteNotificationChannelAsync: undefined,
    }),
  );
  jest.mock('expo-notifications/build/NotificationChannelGroupManager', () =>
    mockNativeModule({
      getNotificationChannelGroupsAsync: [],
      getNotificationChannelGroupAsync: null,
      setNotificationChannelGroupAsync: null,
      deleteNotificationChannelGroupAsync: undefined,
    }),
  );
}
