import type * as Face from './notificationPermission';

function browserNotifications(): typeof Notification | undefined {
  return typeof Notification === 'undefined' ? undefined : Notification;
}

export const notificationPermissionStatus: typeof Face.notificationPermissionStatus = async () => {
  const api = browserNotifications();
  // No Notification API (an embedded view, an old browser): nothing can be asked.
  if (!api) return 'restricted';
  switch (api.permission) {
    case 'granted':
      return 'granted';
    case 'denied':
      // Browsers never show the prompt again once the user blocked it.
      return 'permanentlyDenied';
    default:
      return 'denied';
  }
};

export const requestNotificationPermission: typeof Face.requestNotificationPermission =
  async () => {
    const api = browserNotifications();
    if (!api) return;
    // Older Safari answers through a callback and returns undefined.
    await Promise.resolve(api.requestPermission());
  };
