/*
 * Checks when the phones' kept-list store writes, what it forgets and how it bears a failing
 * storage, with a map standing in for the device's storage. A test hands lists to `write`, moves
 * fake time until the delayed writes have run, then looks at `read` or at the raw map. Leaving the
 * app is imitated by calling the listener that the mocked `appActivity` module captured.
 */
import type { OddMap } from '../models/oddModel';
import type { KeptStorage } from '../platform/keptStorage';
import { makeTip } from '../testing/fakeRepository';
import { keptListStore, MAX_SECTIONS, MAX_TIPS } from './lastLists.native';

/**
 * Holds the listener registered last with the mocked module; until something registers, calling it
 * does nothing.
 */
let leaveFront = () => {};
jest.mock('../platform/appActivity', () => ({
  onAppBackground: (listener: () => void) => {
    leaveFront = listener;
    return () => {};
  },
}));

/** A storage in memory; `failing` names the calls that reject. */
function memoryStorage(failing: Partial<Record<keyof KeptStorage, boolean>> = {}) {
  const items = new Map<string, string>();
  // Being async, the wrapper turns a refusal into a rejected promise rather than a throw at the
  // call.
  const call =
    <A extends unknown[], R>(name: keyof KeptStorage, work: (...args: A) => R) =>
    async (...args: A): Promise<R> => {
      // Checked before the work, so a refused `setItem` or `removeItem` leaves the map as it was.
      if (failing[name]) throw new Error(`${name} refused`);
      return work(...args);
    };
  const storage: KeptStorage = {
    getItem: call('getItem', (key: string) => items.get(key) ?? null),
    setItem: call('setItem', (key: string, value: string) => void items.set(key, value)),
    removeItem: call('removeItem', (key: string) => void items.delete(key)),
  };
  return { storage, items };
}

const list = (...ids: string[]): OddMap[] => ids.map((id) => makeTip({ id }).toMap());
const ids = (tips: readonly OddMap[] | null) => tips?.map((tip) => tip.id) ?? null;

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/** Lets the timers and the writes they start run out. */
async function settle() {
  // The async variant lets promise callbacks run between timers, which the storage calls need to
  // make progress.
  await jest.runAllTimersAsync();
}

test('a list is written once its section is quiet, newest wins, and reads back in order', async () => {
  const { storage, items } = memoryStorage();
  const store = keptListStore(storage);
  store.write('cs', () => list('a'));
  await jest.advanceTimersByTimeAsync(500);
  store.write('cs', () => list('b', 'a'));
  // Now 1400 ms after the first write but only 900 ms after the second: the quiet time counts from
  // the newest one.
  await jest.advanceTimersByTimeAsync(900);
  expect(items.size).toBe(0);
  await settle();
  expect(ids(await store.read('cs'))).toEqual(['b', 'a']);
  expect(await store.read('other')).toBeNull();
});

test('a section that never goes quiet is written within the longest wait', async () => {
  const { storage } = memoryStorage();
  const store = keptListStore(storage);
  // Writes fall at 0, 999, and so on to 9990 ms, and the read comes 999 ms after the last. Calling
  // `settle` here would run the quiet timer out too, and the test would pass without a longest
  // wait.
  for (let second = 0; second <= 10; second += 1) {
    store.write('cs', () => list(`t${second}`));
    await jest.advanceTimersByTimeAsync(999);
  }
  expect(ids(await store.read('cs'))).toEqual(['t10']);
});

test('leaving the front writes what waits at once', async () => {
  const { storage } = memoryStorage();
  const store = keptListStore(storage);
  store.write('cs', () => list('a'));
  leaveFront();
  await Promise.resolve();
  // Advancing by 0 ms runs pending promise steps while the clock stands still, so the quiet timer
  // cannot be what wrote the list.
  await jest.advanceTimersByTimeAsync(0);
  expect(ids(await store.read('cs'))).toEqual(['a']);
});

test.each([
  ['an emptied section', list()],
  ['a list longer than kept', Array.from({ length: MAX_TIPS + 1 }, () => list('x')[0])],
])('%s forgets what was kept', async (_, tips) => {
  const { storage } = memoryStorage();
  const store = keptListStore(storage);
  store.write('cs', () => list('a'));
  // The first list must be stored before the second comes, or the null below could mean that
  // nothing was ever kept.
  await settle();
  store.write('cs', () => tips);
  await settle();
  expect(await store.read('cs')).toBeNull();
});

test(`past ${MAX_SECTIONS} sections the one written longest ago goes`, async () => {
  const { storage, items } = memoryStorage();
  const store = keptListStore(storage);
  // Settling after each write gives the sections a definite age. The last round is one over the
  // bound, so s0 goes.
  for (let n = 0; n <= MAX_SECTIONS; n += 1) {
    store.write(`s${n}`, () => list(`t${n}`));
    await settle();
  }
  // s0 written again is the newest: s1 is then the oldest.
  store.write('s0', () => list('again'));
  store.write('late', () => list('late'));
  await settle();
  expect(await store.read('s1')).toBeNull();
  expect(ids(await store.read('s0'))).toEqual(['again']);
  expect(ids(await store.read('late'))).toEqual(['late']);
  expect([...items.keys()].filter((key) => key.startsWith('list:'))).toHaveLength(MAX_SECTIONS);
});

test.each<[string, Partial<Record<keyof KeptStorage, boolean>>]>([
  ['reads fail', { getItem: true }],
  ['writes fail', { setItem: true }],
  ['everything fails', { getItem: true, setItem: true, removeItem: true }],
])('when %s, the store is silent and keeps nothing stale', async (_, failing) => {
  const { storage, items } = memoryStorage(failing);
  const store = keptListStore(storage);
  // Planted straight in the map, because a refused `setItem` would store nothing.
  items.set('list:cs', JSON.stringify(list('stale')));
  store.write('cs', () => list('a'));
  await settle();
  expect(await store.read('cs')).toBeNull();
});

test('a kept value that is not a list reads as nothing', async () => {
  const { storage, items } = memoryStorage();
  const store = keptListStore(storage);
  // The first value is cut-off JSON that does not parse; the second parses, but to an object
  // instead of an array.
  items.set('list:cs', '{"torn');
  items.set('list:vip', '{"not":"a list"}');
  expect(await store.read('cs')).toBeNull();
  expect(await store.read('vip')).toBeNull();
});
