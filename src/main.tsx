import { NavigationContainer } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { Provider } from 'jotai';
import { useEffect, useState, type ReactElement } from 'react';
import { AppState, Platform } from 'react-native';
import { SafeAreaProvider, type Metrics } from 'react-native-safe-area-context';

import { AppRoot, runApp } from './AppRoot';
import { appContainer } from './controller/oddsController';
import { initializeFirebase } from './firebase';
import {
  registerBackgroundMessageHandler,
  type BackgroundMessage,
} from './platform/backgroundMessages';
import {
  notificationPermissionStatus,
  requestNotificationPermission,
} from './platform/notificationPermission';
import { GestureRoot } from './navigation/GestureRoot';
import { RootStack } from './navigation/RootStack';
import { linking } from './navigation/linking';
import { navigationRef } from './navigation/navigationRef';
import { AppTheme } from './theme/appTheme';

export const APP_TITLE = 'Kelvo VIP';

/**
 * Runs in whatever context the messaging service starts, possibly with no screen and no app
 * state, so it touches nothing but the log.
 */
export async function firebaseMessagingBackgroundHandler(
  message: BackgroundMessage,
): Promise<void> {
  console.log(`Handling a background message: ${message.messageId ?? 'null'}`);
}

/** Start-up: its steps run in this order, each wait letting the UI thread serve other events. */
export async function main(): Promise<void> {
  // React Native binds to the platform before any JS runs, so services can be called now.
  const status = await notificationPermissionStatus();
  if (status === 'denied') {
    // The dialog may stay open through the splash; its answer and any failure change nothing.
    requestNotificationPermission().catch(() => undefined);
  }
  // Synchronous in the JS SDK; awaited so that nothing below can run before the app exists.
  await initializeFirebase();
  registerBackgroundMessageHandler(firebaseMessagingBackgroundHandler);
  runApp(
    <Provider store={appContainer}>
      <MyApp />
    </Provider>,
  );
}

/**
 * The registered root: blank until main() has handed it the app. iOS passes `isHeadless` when a
 * push launched the app in the background: then it draws nothing and starts nothing (no
 * permission dialog) until the user brings the app to the front.
 */
export function StartupRoot({ isHeadless = false }: { isHeadless?: boolean }): ReactElement | null {
  const headless = useHeadless(isHeadless);
  return headless ? null : <AppRoot start={main} />;
}

function useHeadless(launchedHeadless: boolean): boolean {
  const [headless, setHeadless] = useState(
    () => launchedHeadless && AppState.currentState !== 'active',
  );
  useEffect(() => {
    if (!headless) return;
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') setHeadless(false);
    });
    return () => subscription.remove();
  }, [headless]);
  return headless;
}

// Every route carries the same tab title; route names never reach the browser.
const documentTitle = { formatter: () => APP_TITLE };

// The safe-area provider draws nothing until it knows the insets. The browser's are measured
// after its first frame, which left one frame of bare background between the page's splash and
// the app's; the page does not extend under a phone's notch (no `viewport-fit=cover`), so they
// are none, and the window is the frame.
const browserMetrics = (): Metrics | null =>
  Platform.OS === 'web'
    ? {
        insets: { top: 0, right: 0, bottom: 0, left: 0 },
        frame: { x: 0, y: 0, width: window.innerWidth, height: window.innerHeight },
      }
    : null;

/** The root of the interface: one dark theme, the splash first. */
export function MyApp(): ReactElement {
  return (
    <GestureRoot>
      <SafeAreaProvider initialMetrics={browserMetrics()}>
        <NavigationContainer
          ref={navigationRef}
          theme={AppTheme.theme.navigationTheme}
          documentTitle={documentTitle}
          linking={linking}
        >
          <StatusBar style="light" />
          <RootStack />
        </NavigationContainer>
      </SafeAreaProvider>
    </GestureRoot>
  );
}
