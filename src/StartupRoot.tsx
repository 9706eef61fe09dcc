import { useEffect, useState, type ReactElement } from 'react';
import { AppState } from 'react-native';

import { AppRoot } from './AppRoot';
import { main } from './main';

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
