import { collectionNames } from '../../tools/testing/waiting';
import { createContainer } from '../controller/container';
import { allOddsProvider, type FeedState } from '../controller/feeds';
import { OddModel } from '../models/oddModel';
import { withDevServer } from '../testing/devServer';
import { recordTips } from '../testing/snapshotQueue';
import { tipDocument } from '../testing/tipDocument';
import { OddsRepository } from './oddsRepository';

const server = withDevServer();

/** A collection of its own per test, so tests share one server without meeting. */
const freshCode = collectionNames('section');

const tip = (id: string, uploadTime: string, extra: Record<string, unknown> = {}) =>
  tipDocument({ id, uploadTime, ...extra });

const ids = (latest: OddModel[] | Error) =>
  latest instanceof Error ? latest : latest.map((t) => t.id);
const isList = (latest: OddModel[] | Error): latest is OddModel[] => Array.isArray(latest);

describe('getAllOdds', () => {
  test('delivers the whole collection newest first, then every add, change and delete', async () => {
    const code = freshCode();
    await server.setDocument(`${code}/x`, tip('t1', '2026-12-18 09:00'));
    await server.setDocument(`${code}/y`, tip('t2', '2026-12-19 09:00'));
    await server.setDocument(`${code}/z`, tip('t3', '2026-12-17 09:00'));
    const repository = new OddsRepository();
    const a = recordTips(repository.getAllOdds(code));
    const b = recordTips(repository.getAllOdds(code));
    const both = async (expected: string[]) => {
      for (const watcher of [a, b]) {
        const latest = await watcher.until((l) => isList(l) && l.length === expected.length);
        expect(ids(latest)).toEqual(expected);
      }
    };
    await both(['t2', 't1', 't3']);

    await server.setDocument(`${code}/w`, tip('t4', '2026-12-20 09:00'));
    await both(['t4', 't2', 't1', 't3']);

    await server.setDocument(`${code}/x`, tip('t1', '2026-12-18 09:00', { isWon: true }));
    for (const watcher of [a, b]) {
      const latest = await watcher.until((l) => isList(l) && l.some((t) => t.isWon));
      expect(ids(latest)).toEqual(['t4', 't2', 't1', 't3']);
    }

    await server.deleteDocument(`${code}/y`);
    await both(['t4', 't1', 't3']);
    a.unsubscribe();
    b.unsubscribe();
  });

  test('gives an empty list for a missing collection', async () => {
    const watcher = recordTips(new OddsRepository().getAllOdds(freshCode()));
    expect(await watcher.until(() => true)).toEqual([]);
    watcher.unsubscribe();
  });

  test('turns a result with a malformed tip into an error, and back once it is mended', async () => {
    const code = freshCode();
    await server.setDocument(`${code}/good`, tip('t1', '2026-12-19 09:00'));
    const watcher = recordTips(new OddsRepository().getVIPOdds(code));
    await watcher.until(isList);

    await server.setDocument(`${code}/bad`, tip('t2', '2026-12-19 10:00', { odds: 1.85 }));
    const failure = await watcher.until((l) => l instanceof Error);
    expect(failure).toBeInstanceOf(TypeError);
    expect((failure as Error).message).toContain('"odds"');

    await server.setDocument(`${code}/bad`, tip('t2', '2026-12-19 10:00'));
    expect(ids(await watcher.until((l) => isList(l) && l.length === 2))).toEqual(['t2', 't1']);
    watcher.unsubscribe();
  });

  test('converts only what changed: the other records keep their identity', async () => {
    const code = freshCode();
    for (const n of [1, 2, 3, 4]) await server.setDocument(`${code}/d${n}`, tip(`t${n}`, `T${n}`));
    const watcher = recordTips(new OddsRepository().getAllOdds(code));
    const before = (await watcher.until((l) => isList(l) && l.length === 4)) as OddModel[];
    const conversions = jest.spyOn(OddModel, 'fromMap');
    try {
      // Moves t1 from last to first: a change of place, one conversion.
      await server.setDocument(`${code}/d1`, tip('t1', 'T9', { isWon: true }));
      const after = (await watcher.until((l) => isList(l) && l[0].isWon)) as OddModel[];
      expect(ids(after)).toEqual(['t1', 't4', 't3', 't2']);
      expect(conversions).toHaveBeenCalledTimes(1);
      expect(after.slice(1)).toEqual(before.slice(0, 3));
      after.slice(1).forEach((record, i) => expect(record).toBe(before[i]));

      await server.deleteDocument(`${code}/d3`);
      const dropped = (await watcher.until((l) => isList(l) && l.length === 3)) as OddModel[];
      expect(ids(dropped)).toEqual(['t1', 't4', 't2']);
      expect(conversions).toHaveBeenCalledTimes(1);
      expect(dropped[2]).toBe(before[2]);
    } finally {
      conversions.mockRestore();
      watcher.unsubscribe();
    }
  });

  test('stays in error while any tip is malformed, naming the first one in order', async () => {
    const code = freshCode();
    await server.setDocument(`${code}/good`, tip('t1', 'T1'));
    const watcher = recordTips(new OddsRepository().getAllOdds(code));
    await watcher.until(isList);
    const message = (l: OddModel[] | Error) => (l instanceof Error ? l.message : 'list');

    await server.setDocument(`${code}/older`, tip('t2', 'T0', { pick: 7 }));
    expect(message(await watcher.until((l) => l instanceof Error))).toContain('"pick"');
    await server.setDocument(`${code}/newer`, tip('t3', 'T2', { odds: 2 }));
    expect(message(await watcher.until((l) => message(l).includes('"odds"')))).toContain('"odds"');

    await server.setDocument(`${code}/newer`, tip('t3', 'T2'));
    expect(message(await watcher.until((l) => message(l).includes('"pick"')))).toContain('"pick"');
    await server.deleteDocument(`${code}/older`);
    expect(ids(await watcher.until(isList))).toEqual(['t3', 't1']);
    watcher.unsubscribe();
  });

  test.each(['', 'a/b', '.', '..', '__x__'])(
    'makes the bad code %p an error of its feed',
    async (code) => {
      const watcher = recordTips(new OddsRepository().getAllOdds(code));
      const failure = await watcher.until(() => true);
      expect(failure).toBeInstanceOf(Error);
      await expect(new OddsRepository().fetchMessage(code)).rejects.toThrow(Error);
      watcher.unsubscribe();
    },
  );
});

describe('feeds over the real repository', () => {
  function waitFor(
    store: ReturnType<typeof createContainer>,
    code: string,
    test: (state: FeedState) => boolean,
  ): Promise<FeedState> {
    const feed = allOddsProvider(code);
    return new Promise((resolve) => {
      const check = () => {
        const state = store.get(feed);
        if (test(state)) {
          unsubscribe();
          resolve(state);
        }
      };
      const unsubscribe = store.sub(feed, check);
      check();
    });
  }

  test('share one listener and keep it after the last watcher leaves', async () => {
    const code = freshCode();
    await server.setDocument(`${code}/one`, tip('t1', '2026-12-19 09:00'));
    const store = createContainer();
    const feed = allOddsProvider(code);
    const first = store.sub(feed, () => {});
    const second = store.sub(feed, () => {});
    await waitFor(store, code, (s) => s.status === 'data');
    expect(server.listenTargets(code)).toBe(1);
    first();
    second();

    await server.setDocument(`${code}/two`, tip('t2', '2026-12-19 10:00'));
    // Nobody watches now; the feed follows the database all the same.
    const state = await waitFor(store, code, (s) => s.status === 'data' && s.data.length === 2);
    expect(state.status === 'data' && state.data.map((t) => t.id)).toEqual(['t2', 't1']);
    expect(server.listenTargets(code)).toBe(1);
  });
});

describe('fetchMessage', () => {
  test.each([
    ['a missing document', null],
    ['a missing text', { title: 'no text' }],
    ['a null text', { text: null }],
    ['a number', { text: 7 }],
  ])('fails for %s', async (_, data) => {
    const code = freshCode();
    if (data) await server.setDocument(`messages/${code}`, data);
    await expect(new OddsRepository().fetchMessage(code)).rejects.toThrow(code);
  });

  test.each(['', 'Today: three safe picks'])('returns the text %p as stored', async (text) => {
    const code = freshCode();
    await server.setDocument(`messages/${code}`, { text });
    await expect(new OddsRepository().fetchMessage(code)).resolves.toBe(text);
  });

  test('reads again at every call', async () => {
    const code = freshCode();
    const repository = new OddsRepository();
    await server.setDocument(`messages/${code}`, { text: 'first' });
    await expect(repository.fetchMessage(code)).resolves.toBe('first');
    await server.setDocument(`messages/${code}`, { text: 'second' });
    await expect(repository.fetchMessage(code)).resolves.toBe('second');
  });

  test('leaves a live list of the section alone', async () => {
    const code = freshCode();
    await server.setDocument(`messages/${code}`, { text: 'hello' });
    await server.setDocument(`${code}/a`, tip('t1', '2026-12-19 09:00'));
    const repository = new OddsRepository();
    const watcher = recordTips(repository.getAllOdds(code));
    await watcher.until(isList);
    const before = watcher.events.length;

    await Promise.all([repository.fetchMessage(code), repository.fetchMessage(code)]);
    await server.setDocument(`${code}/b`, tip('t2', '2026-12-19 10:00'));
    await watcher.until((l) => isList(l) && l.length === 2);
    await expect(repository.fetchMessage(code)).resolves.toBe('hello');
    await server.setDocument(`${code}/a`, tip('t1', '2026-12-19 09:00', { isWon: true }));

    const latest = await watcher.until((l) => isList(l) && l.some((t) => t.isWon));
    expect(ids(latest)).toEqual(['t2', 't1']);
    // One event per write, none for the reads, and the list's own target never left the server.
    expect(watcher.events.length - before).toBe(2);
    expect(server.listenTargets(code)).toBe(1);
    watcher.unsubscribe();
  });
});
