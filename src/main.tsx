import { Provider } from 'jotai';
import type { ReactElement } from 'react';

import { appContainer } from './controller/container';
import { initializeFirebase } from './firebase';
import { firebaseMessagingBackgroundHandler } from './firebaseMessagingBackgroundHandler';
import { MyApp } from './MyApp';
import { registerAppWorker } from './platform/appUpdate';
import { registerBackgroundMessageHandler } from './platform/backgroundMessages';
import {
  notificationPermissionStatus,
  requestNotificationPermission,
} from './platform/notificationPermission';

/**
 * Start-up: its steps run in this order, each wait letting the UI thread serve other events; the
 * app it ends with is what the root shows.
 */
export async function main(): Promise<ReactElement> {
  // React Native binds to the platform before any JS runs, so services can be called now.
  const status = await notificationPermissionStatus();
  if (status === 'denied') {
    // The dialog may stay open through the splash; its answer and any failure change nothing.
    requestNotificationPermission().catch(() => undefined);
  }
  // Synchronous in the JS SDK; awaited so that nothing below can run before the app exists.
  await initializeFirebase();
  registerBackgroundMessageHandler(firebaseMessagingBackgroundHandler);
  registerAppWorker();
  return (
    <Provider store={appContainer}>
      <MyApp />
    </Provider>
  );
}
