import type * as Face from './backgroundMessages';

/** Served from `public/`; Expo web copies it to the root of the export. */
export const MESSAGING_WORKER_URL = '/firebase-messaging-sw.js';
/** The scope the Firebase web SDK uses, so the worker never controls the app's own pages. */
export const MESSAGING_WORKER_SCOPE = '/firebase-cloud-messaging-push-scope';

// A worker runs in its own context and cannot call back into this bundle, so it carries its own
// copy of the handler's log line; the handler passed here is not used on the web.
export const registerBackgroundMessageHandler: typeof Face.registerBackgroundMessageHandler = (
  _handler,
) => {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  navigator.serviceWorker
    .register(MESSAGING_WORKER_URL, { scope: MESSAGING_WORKER_SCOPE })
    // Push is optional on the web (private windows, plain http): the app runs the same without it.
    .catch(() => undefined);
};
