import * as Notifications from 'expo-notifications';

import type * as Face from './notificationPermission';

type Response = Awaited<ReturnType<typeof Notifications.getPermissionsAsync>>;

/** Maps expo's answer onto the six statuses; exported for tests. */
export function toNotificationPermissionStatus(
  response: Response,
): Face.NotificationPermissionStatus {
  // iOS reports its own authorisation status, which knows provisional; a denial there is final,
  // since iOS shows its dialog once per install.
  const ios = response.ios?.status;
  if (ios !== undefined) {
    switch (ios) {
      case Notifications.IosAuthorizationStatus.AUTHORIZED:
        return 'granted';
      case Notifications.IosAuthorizationStatus.PROVISIONAL:
        return 'provisional';
      case Notifications.IosAuthorizationStatus.EPHEMERAL:
        return 'limited';
      case Notifications.IosAuthorizationStatus.DENIED:
        return 'permanentlyDenied';
      default:
        return 'denied';
    }
  }
  if (response.status === Notifications.PermissionStatus.GRANTED) return 'granted';
  if (response.status === Notifications.PermissionStatus.DENIED && !response.canAskAgain) {
    return 'permanentlyDenied';
  }
  // Not asked yet, or refused but the system would show the dialog again.
  return 'denied';
}

export const notificationPermissionStatus: typeof Face.notificationPermissionStatus = async () =>
  toNotificationPermissionStatus(await Notifications.getPermissionsAsync());

export const requestNotificationPermission: typeof Face.requestNotificationPermission =
  async () => {
    await Notifications.requestPermissionsAsync();
  };
