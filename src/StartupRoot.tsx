import { useEffect, useState, type ReactElement } from 'react';
import { AppState, Platform } from 'react-native';

import { main } from './main';
import { SplashLook } from './screens/SplashPage';
import { startOnce, useStartedApp } from './start/startState';
import { followInputModality } from './widgets/focus';

// The phones' native splash stays up until the app draws; in the browser the page's own splash
// gives way to the root's first frame, so the root keeps its look until the app has drawn.
const WAITING = Platform.OS === 'web' ? <SplashLook cover /> : null;

followInputModality();

/**
 * The registered root: it runs start-up on its first mount, once per process, and shows the app
 * start-up hands it. Start-up runs on a mount, not when the bundle loads: a push that wakes a
 * closed app runs the bundle with no screen, and start-up must not ask for a permission there.
 * iOS passes `isHeadless` when a push launched the app in the background: then the root draws
 * nothing and starts nothing until the user brings the app to the front.
 */
export function StartupRoot({ isHeadless = false }: { isHeadless?: boolean }): ReactElement | null {
  const headless = useHeadless(isHeadless);
  const app = useStartedApp();
  useEffect(() => {
    if (!headless) startOnce(main);
  }, [headless]);
  if (headless) return null;
  return app ?? WAITING;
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
