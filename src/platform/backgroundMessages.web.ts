import type * as Face from './backgroundMessages';

// A worker runs in its own context and cannot call back into this bundle, so the app's service
// worker (started by registerAppWorker) carries its own copy of the handler's log line
// (public/sw-push.js); the handler passed here is not used on the web.
export const registerBackgroundMessageHandler: typeof Face.registerBackgroundMessageHandler = (
  _handler,
) => {};
