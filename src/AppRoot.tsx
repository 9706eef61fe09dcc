import { useEffect, useSyncExternalStore, type ReactElement } from 'react';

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

let started: Promise<void> | null = null;

/**
 * What the platform registers as its root. It draws nothing (the native splash stays up) until
 * start-up hands it the app. Start-up runs on the first mount, once per process, not when the
 * bundle loads: a push that wakes a closed app runs the bundle with no screen, and start-up must
 * not ask for a permission there.
 */
export function AppRoot({ start }: { start: () => Promise<void> }): ReactElement | null {
  const app = useSyncExternalStore(subscribe, () => startedApp);
  useEffect(() => {
    started ??= start();
  }, [start]);
  return app;
}
