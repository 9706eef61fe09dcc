import * as Notifications from 'expo-notifications';

import { toNotificationPermissionStatus } from './notificationPermission.native';
import * as web from './notificationPermission.web';

type Response = Parameters<typeof toNotificationPermissionStatus>[0];
const { IosAuthorizationStatus: Ios, PermissionStatus: Status } = Notifications;

function android(status: Notifications.PermissionStatus, canAskAgain: boolean): Response {
  return { status, canAskAgain, granted: status === Status.GRANTED, expires: 'never' };
}

function ios(authorization: Notifications.IosAuthorizationStatus): Response {
  // iOS answers carry no canAskAgain; only its own status says what can still be asked.
  return {
    status: authorization === Ios.AUTHORIZED ? Status.GRANTED : Status.UNDETERMINED,
    ios: { status: authorization },
  } as Response;
}

describe('native notification permission', () => {
  test.each<[string, Response, string]>([
    ['Android granted', android(Status.GRANTED, true), 'granted'],
    ['Android not asked yet', android(Status.UNDETERMINED, true), 'denied'],
    ['Android refused, askable', android(Status.DENIED, true), 'denied'],
    ['Android refused for good', android(Status.DENIED, false), 'permanentlyDenied'],
    ['iOS not asked yet', ios(Ios.NOT_DETERMINED), 'denied'],
    ['iOS refused', ios(Ios.DENIED), 'permanentlyDenied'],
    ['iOS authorised', ios(Ios.AUTHORIZED), 'granted'],
    ['iOS provisional', ios(Ios.PROVISIONAL), 'provisional'],
    ['iOS ephemeral', ios(Ios.EPHEMERAL), 'limited'],
  ])('%s is %s', (_case, response, expected) => {
    expect(toNotificationPermissionStatus(response)).toBe(expected);
  });
});

describe('web notification permission', () => {
  const original = Object.getOwnPropertyDescriptor(globalThis, 'Notification');
  afterEach(() => {
    if (original) Object.defineProperty(globalThis, 'Notification', original);
    else delete (globalThis as { Notification?: unknown }).Notification;
  });

  function browser(permission: NotificationPermission | undefined) {
    const requestPermission = jest.fn().mockResolvedValue('granted');
    if (permission === undefined) delete (globalThis as { Notification?: unknown }).Notification;
    else
      Object.defineProperty(globalThis, 'Notification', {
        configurable: true,
        value: { permission, requestPermission },
      });
    return requestPermission;
  }

  test.each<[NotificationPermission | undefined, string]>([
    ['granted', 'granted'],
    ['default', 'denied'],
    ['denied', 'permanentlyDenied'],
    [undefined, 'restricted'],
  ])('browser permission %s is %s', async (permission, expected) => {
    browser(permission);
    await expect(web.notificationPermissionStatus()).resolves.toBe(expected);
  });

  test('a request prompts nothing, with or without the API', async () => {
    const requestPermission = browser('default');
    await expect(web.requestNotificationPermission()).resolves.toBeUndefined();
    expect(requestPermission).not.toHaveBeenCalled();
    browser(undefined);
    await expect(web.requestNotificationPermission()).resolves.toBeUndefined();
  });
});
