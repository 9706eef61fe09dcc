import type * as Face from './backgroundMessages';
import { registerAppWorker } from './appWorker.web';

// A worker runs in its own context and cannot call back into this bundle, so the app's service
// worker carries its own copy of the handler's log line (public/sw-push.js); the handler passed
// here is not used on the web. Start-up calls this once, which is what starts the worker.
export const registerBackgroundMessageHandler: typeof Face.registerBackgroundMessageHandler = (
  _handler,
) => {
  registerAppWorker();
};
