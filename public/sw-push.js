/* Push messages that reach the web app while no tab of it is showing: the push part of the app's
 * one service worker, which the export step generates as sw.js and which imports this file.
 * The web counterpart of the phone's background message handler: it logs the same line. It loads
 * no script from elsewhere, so it reads the FCM web-push payload itself ({ fcmMessageId,
 * notification, data, ... }). The app asks for no token, so pushes come only to a browser that
 * holds a subscription made for this origin. */
'use strict';

function readPayload(data) {
  if (!data) return null;
  try {
    return data.json();
  } catch {
    return null;
  }
}

function messageIdOf(payload) {
  const id = payload && payload.fcmMessageId;
  return id === undefined || id === null ? 'null' : String(id);
}

async function handlePush(data) {
  const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
  // A visible tab means the app is in the foreground, where it handles no messages.
  if (windows.some((client) => client.visibilityState === 'visible')) return;

  const payload = readPayload(data);
  console.log('Handling a background message: ' + messageIdOf(payload));

  // As on the phones, the system shows a notification message; data-only messages show nothing.
  const notification = payload && payload.notification;
  if (notification && (notification.title || notification.body)) {
    await self.registration.showNotification(notification.title || '', {
      body: notification.body || '',
      icon: notification.icon || notification.image,
    });
  }
}

self.addEventListener('push', (event) => {
  event.waitUntil(handlePush(event.data));
});
