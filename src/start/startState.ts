import {
  startTransition,
  useEffect,
  useState,
  useSyncExternalStore,
  type ReactElement,
} from 'react';
import { Platform } from 'react-native';

import { whenNewestBuild } from '../platform/appUpdate';
import { SPLASH_DURATION_MS } from './splashDuration';

interface SplashClock {
  readonly waiting: Set<() => void>;
  stop(): void;
}

/** What the start has done so far, once per process; the functions below read and write it. */
interface StartState {
  /** Start-up's run: it runs once, on the root's first mount. */
  run: Promise<void> | null;
  /** The element start-up handed over, and who waits for it. */
  app: ReactElement | null;
  readonly appWaiting: Set<() => void>;
  /**
   * The splash's time, shared by whoever waits on it: the splash itself and, in the browser, a
   * screen built under the splash's look meanwhile that must not show before the splash would
   * have given way.
   */
  clock: SplashClock | null;
  /** Whether the dashboard has been built once: only its first build is prepared under the splash. */
  dashboardBuilt: boolean;
  /**
   * The code of the section a start's address opens over the dashboard at once: the dashboard's
   * groups are then drawn when it first comes into view, not on the way to the section's frame.
   */
  coveredBy: string | null;
  /** Whether the section screen about to open is the one the start's address opens. */
  sectionAtStart: boolean;
}

const fresh = (): StartState => ({
  run: null,
  app: null,
  appWaiting: new Set(),
  clock: null,
  dashboardBuilt: false,
  coveredBy: null,
  sectionAtStart: false,
});

const state: StartState = fresh();

/** For tests: the start as a new process has it, with any splash time that runs stopped. */
export function resetStartForTests(): void {
  state.clock?.stop();
  Object.assign(state, fresh());
}

// The app start-up hands over.

/** Runs start-up unless it has run in this process; the app it makes is then handed to the root. */
export function startOnce(start: () => Promise<ReactElement>): void {
  state.run ??= start().then((app) => {
    state.app = app;
    state.appWaiting.forEach((waiter) => waiter());
  });
}

function waitForApp(waiter: () => void): () => void {
  state.appWaiting.add(waiter);
  return () => state.appWaiting.delete(waiter);
}

const useAppAtOnce = () => useSyncExternalStore(waitForApp, () => state.app);

/** The app once handed over, rendered in a transition: in slices between frames, not at once. */
function useAppInSlices(): ReactElement | null {
  const [app, setApp] = useState(() => state.app);
  useEffect(() => {
    const update = () => startTransition(() => setApp(state.app));
    update();
    return waitForApp(update);
  }, []);
  return app;
}

/**
 * The app start-up handed over, null before. The phones' native splash stays up until the app
 * draws, so there it draws at once; in the browser the page's own splash has given way to the
 * root's first frame, and the app is drawn in slices under that frame's look.
 */
export const useStartedApp = Platform.OS === 'web' ? useAppInSlices : useAppAtOnce;

// The splash's time: two seconds, then the newest-build check.

function joinClock(then: () => void): () => void {
  const running = state.clock!;
  running.waiting.add(then);
  return () => {
    running.waiting.delete(then);
    // Nobody left to wait: a later splash starts its own two seconds.
    if (running.waiting.size === 0 && state.clock === running) {
      running.stop();
      state.clock = null;
    }
  };
}

/**
 * Starts the splash's time unless it runs already, and calls `then` once it is over (never,
 * where a new build starts instead). Returns a function that stops the call; the clock stops
 * with the last of them.
 */
export function startSplashTime(then: () => void): () => void {
  if (!state.clock) {
    const waiting = new Set<() => void>();
    let cancelWait = () => {};
    const timer = setTimeout(() => {
      cancelWait = whenNewestBuild(() => {
        if (state.clock === running) state.clock = null;
        for (const waiter of [...waiting]) waiter();
        waiting.clear();
      });
    }, SPLASH_DURATION_MS);
    const running: SplashClock = {
      waiting,
      stop: () => {
        clearTimeout(timer);
        cancelWait();
      },
    };
    state.clock = running;
  }
  return joinClock(then);
}

/** Whether the splash's time runs now. */
export function splashTimeRuns(): boolean {
  return state.clock !== null;
}

/** Calls `then` once the splash's time that runs now is over; at once where none runs. */
export function afterSplashTime(then: () => void): () => void {
  if (!state.clock) {
    then();
    return () => {};
  }
  return joinClock(then);
}

// The screens the splash gives way to.

/** Whether this is the dashboard's first build; asked by each build. */
export function takeFirstDashboard(): boolean {
  const first = !state.dashboardBuilt;
  state.dashboardBuilt = true;
  return first;
}

/** The dashboard about to open will be covered by the section of this code straight away. */
export function markCoveredStart(code: string): void {
  state.coveredBy = code;
  state.sectionAtStart = true;
}

/** Whether the section screen opening now is the one the start opens; asked by its first build. */
export function takeSectionAtStart(): boolean {
  const was = state.sectionAtStart;
  state.sectionAtStart = false;
  return was;
}

/**
 * The code of the section that covers the dashboard opening now, or null when none does; asked
 * by its first build only.
 */
export function takeCoveredStart(): string | null {
  const was = state.coveredBy;
  state.coveredBy = null;
  return was;
}
