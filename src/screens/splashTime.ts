import { whenNewestBuild } from '../platform/appUpdate';
import { SPLASH_DURATION_MS } from './splashDuration';

// The splash's time: two seconds, then the newest-build check. One clock, shared by whoever waits
// on it: the splash itself and, in the browser, a screen built under the splash's look meanwhile
// that must not show before the splash would have given way.
let clock: { readonly waiting: Set<() => void>; stop(): void } | null = null;

function join(then: () => void): () => void {
  const running = clock!;
  running.waiting.add(then);
  return () => {
    running.waiting.delete(then);
    // Nobody left to wait: a later splash starts its own two seconds.
    if (running.waiting.size === 0 && clock === running) {
      running.stop();
      clock = null;
    }
  };
}

/**
 * Starts the splash's time unless it runs already, and calls `then` once it is over (never,
 * where a new build starts instead). Returns a function that stops the call; the clock stops
 * with the last of them.
 */
export function startSplashTime(then: () => void): () => void {
  if (!clock) {
    const waiting = new Set<() => void>();
    let cancelWait = () => {};
    const timer = setTimeout(() => {
      cancelWait = whenNewestBuild(() => {
        if (clock === running) clock = null;
        for (const waiter of [...waiting]) waiter();
        waiting.clear();
      });
    }, SPLASH_DURATION_MS);
    const running = {
      waiting,
      stop: () => {
        clearTimeout(timer);
        cancelWait();
      },
    };
    clock = running;
  }
  return join(then);
}

/** Whether the splash's time runs now. */
export function splashTimeRuns(): boolean {
  return clock !== null;
}

/** Calls `then` once the splash's time that runs now is over; at once where none runs. */
export function afterSplashTime(then: () => void): () => void {
  if (!clock) {
    then();
    return () => {};
  }
  return join(then);
}
