// The bundle's entry as the phones load it, down to the messaging library: a push that wakes a
// closed app finds the handler registered before any start-up step has run.
import { Platform } from 'react-native';

jest.mock('@react-native-firebase/messaging', () => ({
  getMessaging: jest.fn(() => ({ app: '[DEFAULT]' })),
  setBackgroundMessageHandler: jest.fn(),
}));
// As jest.setup.js has it (never Expo Go), with the root's registration recorded.
jest.mock('expo', () => ({
  ...jest.requireActual('expo'),
  isRunningInExpoGo: () => false,
  registerRootComponent: jest.fn(),
}));
jest.mock('expo-splash-screen', () => ({ preventAutoHideAsync: jest.fn(async () => true) }));

type Handler = (message: { messageId?: string | null }) => Promise<void>;

/** Runs the entry in a fresh module registry; returns the mocks it called, from that registry. */
function loadEntry() {
  let loaded: Record<'messaging' | 'expo' | 'splash', any> = {} as never;
  jest.isolateModules(() => {
    jest.requireActual('./index');
    loaded = {
      messaging: jest.requireMock('@react-native-firebase/messaging'),
      expo: jest.requireMock('expo'),
      splash: jest.requireMock('expo-splash-screen'),
    };
  });
  return loaded;
}

test(`on ${Platform.OS}, registers the background handler with messaging before the root`, () => {
  const { messaging, expo, splash } = loadEntry();
  expect(messaging.setBackgroundMessageHandler).toHaveBeenCalledTimes(1);
  const [instance, handler] = messaging.setBackgroundMessageHandler.mock.calls[0];
  expect(instance).toBe(messaging.getMessaging.mock.results[0].value);
  expect(typeof handler).toBe('function');
  expect(expo.registerRootComponent).toHaveBeenCalledTimes(1);
  expect(messaging.setBackgroundMessageHandler.mock.invocationCallOrder[0]).toBeLessThan(
    expo.registerRootComponent.mock.invocationCallOrder[0],
  );
  // The native splash stays until the app's own has drawn.
  expect(splash.preventAutoHideAsync).toHaveBeenCalled();
});

test.each([
  [
    { messageId: '0:1700000000000000%abc' },
    'Handling a background message: 0:1700000000000000%abc',
  ],
  [{}, 'Handling a background message: null'],
])('the handler messaging calls with %j logs one line', async (message, line) => {
  const { messaging } = loadEntry();
  const handler: Handler = messaging.setBackgroundMessageHandler.mock.calls.at(-1)[1];
  const log = jest.spyOn(console, 'log').mockImplementation(() => {});
  try {
    await expect(handler(message)).resolves.toBeUndefined();
    expect(log.mock.calls).toEqual([[line]]);
  } finally {
    log.mockRestore();
  }
});
