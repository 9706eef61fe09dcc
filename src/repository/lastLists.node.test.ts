import 'fake-indexeddb/auto';

import { makeTip } from '../testing/fakeRepository';
import { lastLists as maybeStore, MAX_SECTIONS, MAX_TIPS } from './lastLists.web';

const store = maybeStore!;
const tips = (...ids: string[]) => ids.map((id) => makeTip({ id }).toMap());

// IndexedDB's stand-in takes a turn of the event loop per step, and under `jest --ci` these turns
// share the machine with the browser tests; the polling below bounds a real failure anyway.
jest.setTimeout(30_000);

beforeEach(() => {
  // The store's own timers only: IndexedDB's in-memory stand-in schedules with the real ones.
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
});

afterEach(() => jest.useRealTimers());

/** Writes, lets the section be quiet, and waits until a read gives what `done` wants. */
async function written(
  code: string,
  list: ReturnType<typeof tips>,
  done: (ids: string[] | null) => boolean,
): Promise<void> {
  store.write(code, () => list);
  jest.advanceTimersByTime(1000);
  for (let tries = 0; tries < 200; tries += 1) {
    const kept = await store.read(code);
    if (done(kept && kept.map((tip) => tip.id))) return;
    await new Promise((next) => setImmediate(next));
  }
  throw new Error(`${code} never read back as wanted`);
}

const ids = async (code: string) => (await store.read(code))?.map((tip) => tip.id) ?? null;

test('a list reads back in order once its section is quiet; the next replaces it, an empty one forgets it', async () => {
  store.write('cs', () => tips('b', 'a'));
  jest.advanceTimersByTime(999);
  await expect(ids('cs')).resolves.toBeNull();
  await written('cs', tips('b', 'a'), (kept) => kept !== null);
  await expect(ids('cs')).resolves.toEqual(['b', 'a']);

  await written('cs', tips('c', 'b', 'a'), (kept) => kept?.length === 3);
  await expect(ids('cs')).resolves.toEqual(['c', 'b', 'a']);
  await written('cs', [], (kept) => kept === null);
});

test('past its bound the store drops the section written longest ago, and keeps no overlong list', async () => {
  for (let n = 0; n <= MAX_SECTIONS; n += 1) {
    await written(`s${n}`, tips(`tip${n}`), (kept) => kept !== null);
  }
  await expect(ids('s0')).resolves.toBeNull();
  await expect(ids('s1')).resolves.toEqual(['tip1']);
  await expect(ids(`s${MAX_SECTIONS}`)).resolves.toEqual([`tip${MAX_SECTIONS}`]);

  const long = Array.from({ length: MAX_TIPS + 1 }, (_, n) => `long${n}`);
  await written('s1', tips(...long), (kept) => kept === null);
});
