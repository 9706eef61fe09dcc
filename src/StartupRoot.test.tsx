// A file of its own: start-up runs once per process, and here it must not have run yet.
import { act, render, screen } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';

import { initializeFirebase } from './firebase';
import { StartupRoot } from './StartupRoot';
import { registerBackgroundMessageHandler } from './platform/backgroundMessages';
import {
  notificationPermissionStatus,
  requestNotificationPermission,
} from './platform/notificationPermission';

jest.mock('./platform/notificationPermission', () => ({
  notificationPermissionStatus: jest.fn(async () => 'denied'),
  requestNotificationPermission: jest.fn(async () => undefined),
}));
jest.mock('./platform/backgroundMessages', () => ({ registerBackgroundMessageHandler: jest.fn() }));
jest.mock('./firebase', () => ({ initializeFirebase: jest.fn() }));

const SPLASH_TITLE = 'K E L V O  S C O R E S';

test('a launch by a background push shows and asks nothing until the app comes to the front', async () => {
  const listeners: ((state: AppStateStatus) => void)[] = [];
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    listeners.push(listener);
    return { remove: () => listeners.splice(listeners.indexOf(listener), 1) };
  });
  Object.assign(AppState, { currentState: 'background' });

  render(<StartupRoot isHeadless />);
  await act(async () => {});
  expect(screen.toJSON()).toBeNull();
  expect(notificationPermissionStatus).not.toHaveBeenCalled();
  expect(requestNotificationPermission).not.toHaveBeenCalled();
  expect(initializeFirebase).not.toHaveBeenCalled();
  // The phones' handler is registered by the entry file, before any root exists.
  expect(registerBackgroundMessageHandler).not.toHaveBeenCalled();

  // Still in the background (the handler ran, iOS keeps the process): nothing changes.
  await act(async () => listeners.forEach((listener) => listener('background')));
  expect(notificationPermissionStatus).not.toHaveBeenCalled();

  // The user opens the app that the push launched: the whole start-up runs, once.
  Object.assign(AppState, { currentState: 'active' });
  await act(async () => [...listeners].forEach((listener) => listener('active')));
  expect(await screen.findByText(SPLASH_TITLE)).toBeOnTheScreen();
  expect(notificationPermissionStatus).toHaveBeenCalledTimes(1);
  expect(requestNotificationPermission).toHaveBeenCalledTimes(1);
  expect(initializeFirebase).toHaveBeenCalledTimes(1);
  expect(listeners).toHaveLength(0);
  screen.unmount();
});
