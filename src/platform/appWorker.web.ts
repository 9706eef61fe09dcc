// The web app's one service worker: the app shell for offline starts, and push. Web only; the
// export step (tools/web/exportWeb.ts) writes it next to index.html.

/** Generated at export time; a dev server has none, and registering it there just fails. */
const APP_WORKER_URL = '/sw.js';
/** Where builds before the app worker kept a push-only worker of their own. */
const OLD_PUSH_SCOPE = '/firebase-cloud-messaging-push-scope';

/** Starts the worker, and drops the old push-only one so that pushes have one handler. */
export function registerAppWorker(): void {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  const workers = navigator.serviceWorker;
  // Service workers are optional (private windows, plain http): the app runs the same without.
  workers.register(APP_WORKER_URL, { scope: '/' }).catch(() => undefined);
  workers
    .getRegistrations()
    .then((registrations) =>
      Promise.all(
        registrations
          .filter((registration) => new URL(registration.scope).pathname === OLD_PUSH_SCOPE)
          .map((registration) => registration.unregister()),
      ),
    )
    .catch(() => undefined);
}
