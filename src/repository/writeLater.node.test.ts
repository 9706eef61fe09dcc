/*
 * Plays scripted puts, waits and departures from the front against `writeLater` on a fake clock,
 * and compares the batches it writes with the expected ones. Every case goes through `run`, whose
 * batch callback logs its start time and contents before it finishes, fails or lingers.
 */
import { MAX_WAIT_MS, QUIET_MS, writeLater } from './writeLater';

/**
 * Holds the listener registered last, so a `leave` step reaches the writer that the current run
 * created.
 */
let leaveFront = () => {};
jest.mock('../platform/appActivity', () => ({
  onAppBackground: (listener: () => void) => {
    leaveFront = listener;
    return () => {};
  },
}));

beforeEach(() => {
  jest.useFakeTimers();
  // With the clock at zero, the times logged by `Date.now()` are milliseconds since the case
  // began.
  jest.setSystemTime(0);
});
afterEach(() => jest.useRealTimers());

/**
 * `put` marks a key, whose value is read from `source` when written; `set` changes the source
 * alone; `wait` lets time pass; `leave` takes the app from the front.
 */
type Step =
  { put: string; value?: number } | { set: string; value: number } | { wait: number } | 'leave';

/**
 * Batches as `time key=value …`, the time each began. A batch with key `fails` rejects, one with
 * `throws` throws at once, one with `slow` takes five seconds.
 */
async function run(steps: Step[]): Promise<string[]> {
  const source = new Map<string, number>();
  const written: string[] = [];
  const later = writeLater<number>((batch) => {
    const keys = [...batch].map(([key, value]) => `${key}=${value}`);
    // Logged before the outcome is decided, so refused batches appear in the result as well.
    written.push([Date.now(), ...keys].join(' '));
    if (batch.has('throws')) throw new Error('refused at once');
    if (batch.has('fails')) return Promise.reject(new Error('refused'));
    return new Promise((done) => setTimeout(done, batch.has('slow') ? 5000 : 0));
  });
  for (const step of steps) {
    // This test must come first: `in` throws on a string.
    if (step === 'leave') leaveFront();
    else if ('wait' in step) await jest.advanceTimersByTimeAsync(step.wait);
    else if ('set' in step) source.set(step.set, step.value);
    else {
      if (step.value !== undefined) source.set(step.put, step.value);
      later.put(step.put, () => source.get(step.put)!);
    }
  }
  // Runs out the remaining timers, so a batch still waiting after the last step is logged too.
  await jest.runAllTimersAsync();
  return written;
}

/**
 * For 13 puts 900 ms apart, values 0 to 12 go in at 0 to 10800. The gap never reaches the quiet
 * second, so the bound writes 11, put at 9900, and 12 follows at 10800 + 1000.
 */
const restless = (times: number, every: number): Step[] =>
  Array.from({ length: times }, (_, n) => [{ put: 'a', value: n }, { wait: every }]).flat();

// In the last case the slow batch runs from 1000 to 6000, so leaving at 1500 cannot start `a`
// until 6000.
test.each<[string, Step[], string[]]>([
  [
    'quiet: a key put again is written once, a second after the last put',
    [{ put: 'a', value: 1 }, { wait: 500 }, { put: 'a', value: 2 }],
    [`${500 + QUIET_MS} a=2`],
  ],
  [
    'quiet: keys put close together share a batch',
    [{ put: 'a', value: 1 }, { wait: 800 }, { put: 'b', value: 2 }],
    ['1800 a=1 b=2'],
  ],
  [
    'quiet: the value is read when written, not when put',
    [{ put: 'a', value: 1 }, { wait: 500 }, { set: 'a', value: 2 }],
    ['1000 a=2'],
  ],
  [
    'quiet: a put after a batch starts the next',
    [{ put: 'a', value: 1 }, { wait: 3000 }, { put: 'a', value: 2 }],
    ['1000 a=1', '4000 a=2'],
  ],
  [
    'bound: puts that never go quiet are written at the longest wait',
    restless(13, 900),
    [`${MAX_WAIT_MS} a=11`, '11800 a=12'],
  ],
  [
    'background: what waits is written at once, and the timers with it stop',
    [{ put: 'a', value: 1 }, { wait: 300 }, 'leave', { wait: MAX_WAIT_MS }],
    ['300 a=1'],
  ],
  ['background: with nothing waiting nothing is written', ['leave', { wait: MAX_WAIT_MS }], []],
  [
    'failure: a batch that rejects or throws does not stop the next',
    [
      { put: 'fails', value: 1 },
      { wait: 2000 },
      { put: 'throws', value: 2 },
      { wait: 2000 },
      { put: 'a', value: 3 },
    ],
    ['1000 fails=1', '3000 throws=2', '5000 a=3'],
  ],
  [
    'one batch at a time: the next begins when the slow one ends',
    [{ put: 'slow', value: 1 }, { wait: 1500 }, { put: 'a', value: 2 }, 'leave'],
    ['1000 slow=1', '6000 a=2'],
  ],
])('%s', async (_, steps, batches) => {
  await expect(run(steps)).resolves.toEqual(batches);
});
