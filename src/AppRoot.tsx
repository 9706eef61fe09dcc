import {
  startTransition,
  useEffect,
  useState,
  useSyncExternalStore,
  type ReactElement,
} from 'react';
import { Platform } from 'react-native';

import { SplashLook } from './screens/SplashPage';
import { followInputModality } from './widgets/focus';

// The element start-up hands over, and the one root that shows it.
let startedApp: ReactElement | null = null;
const listeners = new Set<() => void>();

/** Hands the finished app to the root; the last step of start-up. */
export function runApp(app: ReactElement): void {
  startedApp = app;
  listeners.forEach((listener) => listener());
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

const useAppAtOnce = () => useSyncExternalStore(subscribe, () => startedApp);

/** The app once handed over, rendered in a transition: in slices between frames, not at once. */
function useAppInSlices(): ReactElement | null {
  const [app, setApp] = useState(() => startedApp);
  useEffect(() => {
    const update = () => startTransition(() => setApp(startedApp));
    update();
    return subscribe(update);
  }, []);
  return app;
}

// The phones' native splash stays up until the app draws; in the browser the page's own splash
// gives way to the root's first frame, so the root keeps its look until the app has drawn.
const web = Platform.OS === 'web';
const useStartedApp = web ? useAppInSlices : useAppAtOnce;
const WAITING = web ? <SplashLook cover /> : null;

followInputModality();

let started: Promise<void> | null = null;

/**
 * What the platform registers as its root. It draws nothing (the native splash stays up) until
 * start-up hands it the app. Start-up runs on the first mount, once per process, not when the
 * bundle loads: a push that wakes a closed app runs the bundle with no screen, and start-up must
 * not ask for a permission there.
 */
export function AppRoot({ start }: { start: () => Promise<void> }): ReactElement | null {
  const app = useStartedApp();
  useEffect(() => {
    started ??= start();
  }, [start]);
  return app ?? WAITING;
}
