import { SPLASH_DURATION_MS } from './splashDuration';
import {
  afterSplashTime,
  markCoveredStart,
  resetStartForTests,
  splashTimeRuns,
  startSplashTime,
  takeCoveredStart,
  takeFirstDashboard,
  takeSectionAtStart,
} from './startState';

describe("the splash's time", () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  const calls = (...waiters: jest.Mock[]) => waiters.map((waiter) => waiter.mock.calls.length);

  test('is one clock: who joins it while it runs is called at its end, not two seconds later', () => {
    const splash = jest.fn();
    const cover = jest.fn();
    const stopSplash = startSplashTime(splash);
    jest.advanceTimersByTime(1500);
    expect(splashTimeRuns()).toBe(true);
    // The splash leaves early: the cover that joined keeps the clock going.
    afterSplashTime(cover);
    stopSplash();
    jest.advanceTimersByTime(SPLASH_DURATION_MS - 1501);
    expect(calls(splash, cover)).toEqual([0, 0]);
    jest.advanceTimersByTime(1);
    expect(calls(splash, cover)).toEqual([0, 1]);
    expect(splashTimeRuns()).toBe(false);
  });

  test('stops with the last who waits on it; after it, a wait ends at once and a start is afresh', () => {
    const left = jest.fn();
    startSplashTime(left)();
    expect(splashTimeRuns()).toBe(false);
    jest.advanceTimersByTime(SPLASH_DURATION_MS);
    expect(left).not.toHaveBeenCalled();

    const late = jest.fn();
    afterSplashTime(late);
    expect(late).toHaveBeenCalledTimes(1);

    const next = jest.fn();
    startSplashTime(next);
    jest.advanceTimersByTime(SPLASH_DURATION_MS - 1);
    expect(next).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(next).toHaveBeenCalledTimes(1);
  });
});

test("a start's address is answered once each by the dashboard and the section; a reset starts afresh", () => {
  jest.useFakeTimers();
  try {
    const answers = () => [takeFirstDashboard(), takeSectionAtStart(), takeCoveredStart()];
    markCoveredStart('jp');
    expect(answers()).toEqual([true, true, 'jp']);
    expect(answers()).toEqual([false, false, null]);

    const splash = jest.fn();
    startSplashTime(splash);
    resetStartForTests();
    // The clock that ran is stopped with it, not left to call its waiters.
    expect(splashTimeRuns()).toBe(false);
    jest.advanceTimersByTime(SPLASH_DURATION_MS);
    expect(splash).not.toHaveBeenCalled();
    expect(answers()).toEqual([true, false, null]);
  } finally {
    jest.useRealTimers();
  }
});
