/*
 * Checks what the real repository's feed emits against a development server as its window opens,
 * grows and changes live. Tips are seeded in groups that share an upload time, and a map from that
 * time to the group's size is the measure of whether a shown group is complete. Each test waits on
 * a recorder for a fitting event before it grows the feed or writes again, so the order of waits
 * and writes matters.
 */
import { collectionNames } from '../../tools/testing/waiting';
import type { OddModel } from '../models/oddModel';
import { withDevServer } from '../testing/devServer';
import { recordStream } from '../testing/snapshotQueue';
import { tipDocument } from '../testing/tipDocument';
import type { LastListStore } from './lastLists';
import { OddsRepository } from './oddsRepository';
import type { TipWindow } from './tipWindow';

const server = withDevServer();

const freshCode = collectionNames('window');

// Group g's upload time; groups are seeded newest first.
const upload = (g: number) => `G${String(900 - g).padStart(3, '0')}`;
/**
 * The document is named by the tip's own id, so a test can write back to a shown tip. Within a
 * group upload times tie, and the query then falls back to descending document names: `g0-1` comes
 * before `g0-0`.
 */
const path = (code: string, g: number, k: number) => `${code}/g${g}-${k}`;
const groupTip = (g: number, k: number, extra: Record<string, unknown> = {}) =>
  tipDocument({ id: `g${g}-${k}`, uploadTime: upload(g), ...extra });

/** Writes groups of the given sizes, newest first. */
async function seed(code: string, sizes: readonly number[]): Promise<void> {
  for (const [g, size] of sizes.entries())
    for (let k = 0; k < size; k += 1) await server.setDocument(path(code, g, k), groupTip(g, k));
}

type Event = TipWindow | Error;
const isWindow = (event: Event): event is TipWindow => !(event instanceof Error);
const ids = (tips: readonly OddModel[]) => tips.map((tip) => tip.id);

/** Each shown group holds as many tips as its section has. */
function expectWholeGroups(tips: readonly OddModel[], sizes: Map<string, number>): void {
  const shown = new Map<string, number>();
  for (const tip of tips) shown.set(tip.uploadTime, (shown.get(tip.uploadTime) ?? 0) + 1);
  // The time is compared along with the count so that a failure names its group. A group missing
  // from `sizes` gives undefined and fails too.
  for (const [uploadTime, count] of shown)
    expect([uploadTime, count]).toEqual([uploadTime, sizes.get(uploadTime)]);
}

const sizesOf = (sizes: readonly number[]) => new Map(sizes.map((size, g) => [upload(g), size]));

describe('a section opens on a window of its newest tips, in whole groups', () => {
  // With a window of 30, sizes 10, 10, 5, 10 leave five tips of the fourth group inside, so 25
  // show. One group of 40 fills the first window and shows nothing; the feed grows by itself to
  // 60, receives all 40 and ends, which makes 30 + 40 = 70 documents read.
  test.each([
    ['an empty section', [], 0, false, 0],
    ['fewer tips than a window', [3, 4], 7, false, 7],
    ['a group cut by the window', [10, 10, 5, 10], 25, true, 30],
    ['a window that ends on a group', [10, 10, 10, 5], 20, true, 30],
    ['a group larger than a window', [40], 40, false, 70],
  ])('%s', async (_, sizes, shown, more, read) => {
    const code = freshCode();
    await seed(code, sizes);
    const kept: number[] = [];
    const store: LastListStore = {
      read: async () => null,
      write: (_code, list) => kept.push(list().length),
    };
    const watcher = recordStream(new OddsRepository(store).getAllOdds(code));
    const first = await watcher.until(() => true);
    if (!isWindow(first)) throw first;
    expect([first.tips.length, first.more]).toEqual([shown, more]);
    expectWholeGroups(first.tips, sizesOf(sizes));
    // The documents the server sent for the open, and what is kept: what the list shows.
    expect(server.documentsSent(code)).toBe(read);
    // There is a single write even for the group of 40, as a window with nothing to show returns
    // before it reaches the store.
    expect(kept).toEqual([shown]);
    watcher.unsubscribe();
  });
});

test('growing keeps the order and the shown tips, with nothing twice, to the oldest tip', async () => {
  const code = freshCode();
  // A group longer than a step, and groups of every size after it.
  const sizes = [2, 80, ...Array.from({ length: 30 }, (_, g) => 1 + (g % 7))];
  // The windows of 30 and 60 both cut the group of 80 and show 2 tips, so the feed goes on to 90
  // unasked, where 2 + 80 + 6 show. Then come 135 and 203, and 203 exceeds the 197 tips there are,
  // which ends the list.
  await seed(code, sizes);
  const feed = new OddsRepository(null).getAllOdds(code);
  const watcher = recordStream(feed);
  const shown: string[][] = [];
  for (;;) {
    // The window of 60 emits the same 2 tips again, so only a longer list counts as a step.
    const latest = await watcher.until(
      (event) =>
        !shown.length || ids((event as TipWindow).tips).length > shown[shown.length - 1].length,
    );
    if (!isWindow(latest)) throw latest;
    shown.push(ids(latest.tips));
    expectWholeGroups(latest.tips, sizesOf(sizes));
    if (!latest.more) break;
    feed.more();
  }
  const all = shown[shown.length - 1];
  expect(all).toHaveLength(sizes.reduce((sum, size) => sum + size, 0));
  expect(new Set(all).size).toBe(all.length);
  // Each list the screen got starts with the one before it.
  shown.slice(1).forEach((list, n) => expect(list.slice(0, shown[n].length)).toEqual(shown[n]));
  expect(shown[0]).toEqual(['g0-1', 'g0-0']);
  watcher.unsubscribe();
});

test('a section of exactly one window shows its last group once the larger window confirms it', async () => {
  // The larger window's answer holds just the tips the cache has: only its metadata changes.
  const code = freshCode();
  await seed(code, [10, 10, 10]);
  const feed = new OddsRepository(null).getAllOdds(code);
  const watcher = recordStream(feed);
  const first = await watcher.until(() => true);
  if (!isWindow(first)) throw first;
  // The window came back full, so its last group might continue and is held back, although all 30
  // tips were read.
  expect([first.tips.length, first.more]).toEqual([20, true]);
  feed.more();
  const grown = await watcher.until((event) => !isWindow(event) || !event.more);
  if (!isWindow(grown)) throw grown;
  expect(grown.tips).toHaveLength(30);
  watcher.unsubscribe();
});

test('changes at the top, inside and at the bottom of the window show live', async () => {
  const code = freshCode();
  const sizes = Array<number>(10).fill(10);
  await seed(code, sizes);
  const feed = new OddsRepository(null).getAllOdds(code);
  const watcher = recordStream(feed);
  const tips = async (test: (tips: OddModel[]) => boolean) => {
    const latest = await watcher.until((event) => isWindow(event) && test(event.tips));
    return (latest as TipWindow).tips;
  };
  expect(await tips((t) => t.length === 20)).toHaveLength(20);

  // A new group on top: it leads; the window still ends on a cut group.
  await server.setDocument(`${code}/newest`, tipDocument({ id: 'newest', uploadTime: 'H000' }));
  const topped = await tips((t) => t[0]?.id === 'newest');
  expect(topped).toHaveLength(21);
  expectWholeGroups(topped, new Map([...sizesOf(sizes), ['H000', 1]]));

  // Inside, and the last tip shown.
  await server.setDocument(path(code, 0, 4), groupTip(0, 4, { isWon: true }));
  // `g1-0` sorts last in its group and so sits at the bottom of the list. The two writes may
  // arrive as separate events, hence the wait for both marks.
  await server.setDocument(path(code, 1, 0), groupTip(1, 0, { isLost: true }));
  const changed = await tips((t) => t.some((x) => x.isWon) && t.some((x) => x.isLost));
  expect(ids(changed)).toEqual(ids(topped));
  expect(changed[changed.length - 1].uploadTime).toBe(upload(1));

  // A grown window is live to its own bottom.
  feed.more();
  // The 60 documents are the new tip, five whole groups and nine tips of a sixth, so 51 show.
  const grown = await tips((t) => t.length > 21);
  const bottom = grown[grown.length - 1];
  await server.setDocument(`${code}/${bottom.id}`, { ...bottom.toMap(), isWon: true });
  const last = await tips((t) => t[t.length - 1].isWon);
  expect(ids(last)).toEqual(ids(grown));

  // A removal inside pulls older tips in; the shown groups stay whole.
  await server.deleteDocument(path(code, 2, 3));
  // The limit now lets in the tenth tip of the sixth group, which stays hidden as the last group:
  // 50 show. In the map below, the later entry of 9 replaces that group's seeded 10.
  const removed = await tips((t) => !t.some((x) => x.id === 'g2-3'));
  expectWholeGroups(removed, new Map([...sizesOf(sizes), ['H000', 1], [upload(2), 9]]));
  watcher.unsubscribe();
});

test('a malformed tip beyond the first window is an error once the window reaches it', async () => {
  const code = freshCode();
  await seed(code, Array<number>(6).fill(10));
  // Group 4 holds the 41st to 50th tips, past the first window of 30 but inside the next one of
  // 60.
  await server.setDocument(path(code, 4, 2), groupTip(4, 2, { odds: 1.5 }));
  const feed = new OddsRepository(null).getAllOdds(code);
  const watcher = recordStream(feed);
  const first = await watcher.until(() => true);
  expect(isWindow(first) && first.tips.length).toBe(20);

  feed.more();
  const failure = await watcher.until((event) => event instanceof Error);
  expect((failure as Error).message).toContain('"odds"');

  // Mended, the list comes back: the window of 60 has cut its last group.
  await server.setDocument(path(code, 4, 2), groupTip(4, 2));
  const mended = await watcher.until(isWindow);
  expect([(mended as TipWindow).tips.length, (mended as TipWindow).more]).toEqual([50, true]);
  watcher.unsubscribe();
});
