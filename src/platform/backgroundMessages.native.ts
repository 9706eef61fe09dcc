import { getMessaging, setBackgroundMessageHandler } from '@react-native-firebase/messaging';

import type * as Face from './backgroundMessages';

// The native Firebase app is configured from google-services.json / GoogleService-Info.plist at
// build time, not from the JS options. Registering twice just replaces the handler.
export const registerBackgroundMessageHandler: typeof Face.registerBackgroundMessageHandler = (
  handler,
) => {
  setBackgroundMessageHandler(getMessaging(), handler);
};
