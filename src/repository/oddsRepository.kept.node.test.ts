import { collectionNames, sleep } from '../../tools/testing/waiting';
import type { OddMap } from '../models/oddModel';
import { withDevServer } from '../testing/devServer';
import { makeTip } from '../testing/fakeRepository';
import { recordStream } from '../testing/snapshotQueue';
import type { LastListStore } from './lastLists';
import { OddsRepository } from './oddsRepository';

const server = withDevServer();

/** A store in memory whose read answers when the test says; it records every write. */
function heldStore(kept: OddMap[] | null) {
  let answer = () => {};
  const answered = new Promise<void>((done) => (answer = done));
  const writes: string[][] = [];
  const store: LastListStore = {
    read: () => answered.then(() => kept),
    write: (_, list) => writes.push(list().map((tip) => tip.id)),
  };
  return { store, answer, writes };
}

const freshCode = collectionNames('kept');
const tipMap = (id: string, uploadTime = 'T') => makeTip({ id, uploadTime }).toMap();

/** Every event of the section's feed, as ids or the error's text. */
const record = (repository: OddsRepository, code: string) =>
  recordStream(repository.getAllOdds(code), (event) =>
    event instanceof Error ? String(event) : event.tips.map((tip) => tip.id),
  );

test("the kept list shows until the database answers; the database's lists are kept in turn", async () => {
  const code = freshCode();
  await server.setDocument(`${code}/a`, tipMap('a', 'T2'));
  await server.setDocument(`${code}/b`, tipMap('b', 'T1'));
  const { store, answer, writes } = heldStore([tipMap('old')]);
  answer();
  const feed = record(new OddsRepository(store), code);
  await feed.reach(2);
  expect(feed.events).toEqual([['old'], ['a', 'b']]);
  expect(writes).toEqual([['a', 'b']]);

  await server.deleteDocument(`${code}/b`);
  await feed.reach(3);
  await server.deleteDocument(`${code}/a`);
  await feed.reach(4);
  // An emptied section is kept as empty, which a start without the network does not show.
  expect(writes).toEqual([['a', 'b'], ['a'], []]);
  feed.unsubscribe();
});

test('a kept list that answers after the database is not shown', async () => {
  const code = freshCode();
  await server.setDocument(`${code}/a`, tipMap('a'));
  const { store, answer } = heldStore([tipMap('old')]);
  const feed = record(new OddsRepository(store), code);
  await feed.reach(1);
  answer();
  await sleep(100);
  expect(feed.events).toEqual([['a']]);
  feed.unsubscribe();
});

test('a result with a malformed tip is an error and is not kept', async () => {
  const code = freshCode();
  await server.setDocument(`${code}/a`, { ...tipMap('a'), odds: 2 });
  const { store, answer, writes } = heldStore(null);
  answer();
  const feed = record(new OddsRepository(store), code);
  await feed.reach(1);
  expect(feed.events).toEqual([expect.stringContaining('odds')]);
  expect(writes).toEqual([]);
  feed.unsubscribe();
});
