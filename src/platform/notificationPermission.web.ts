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

/**
 * Asks nothing. Browsers show the prompt only from inside a user's tap (Firefox and Safari refuse
 * it otherwise, Chromium holds a prompt on load against the site), and the only caller is
 * start-up, where there is no tap; the phones ask there as usual.
 */
export const requestNotificationPermission: typeof Face.requestNotificationPermission = async () =>
  undefined;
