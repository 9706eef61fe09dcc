import { onSnapshot, setLogLevel } from 'firebase/firestore';

import { getDb } from '../firebase';
import type { OddMap } from '../models/oddModel';
import { withRefusingBackend } from '../testing/devServer';
import { makeTip } from '../testing/fakeRepository';
import type { LastListStore } from './lastLists';
import { OddsRepository } from './oddsRepository';
import { tipsQuery } from './tipsQuery';

// The client logs every refused connection, which is all this file is about.
setLogLevel('silent');

withRefusingBackend();

test('an offline start is not taken for an empty section', async () => {
  const events: unknown[] = [];
  const unsubscribe = new OddsRepository().getAllOdds('stfree').subscribe({
    next: (list) => events.push(list),
    error: (error) => events.push(error),
  });
  // A bare listener on the same query sees the client's cached, empty answer...
  await cacheAnswered('stfree');
  // ...which the feed does not pass on: it is still loading.
  expect(events).toEqual([]);
  unsubscribe();
});

/** Resolves once the client has given its cached answer for the section: it knows it is offline. */
function cacheAnswered(code: string): Promise<void> {
  return new Promise<void>((seen) => {
    const stop = onSnapshot(tipsQuery(getDb(), code), (s) => {
      if (s.metadata.fromCache) {
        stop();
        seen();
      }
    });
  });
}

const kept = (tips: readonly OddMap[] | null | 'fails'): LastListStore => ({
  read: () => (tips === 'fails' ? Promise.reject(new Error('refused')) : Promise.resolve(tips)),
  write: () => {},
});

test('a section seen before starts offline with its kept list, and the empty cache does not hide it', async () => {
  const events: unknown[] = [];
  const tips = [makeTip({ id: 'b', uploadTime: 'T2' }), makeTip({ id: 'a', uploadTime: 'T1' })];
  const unsubscribe = new OddsRepository(kept(tips.map((tip) => tip.toMap())))
    .getAllOdds('st2p')
    .subscribe({
      next: ({ tips }) => events.push(tips.map((tip) => tip.id)),
      error: (error) => events.push(error),
    });
  await cacheAnswered('st2p');
  expect(events).toEqual([['b', 'a']]);
  unsubscribe();
});

describe('offline with no list to show', () => {
  // Held across the cases: a query the client already answers from its cache answers again at
  // once, where a new one waits out the client's growing reconnect back-off.
  let holding = () => {};
  beforeAll(async () => {
    const answered = cacheAnswered('stov');
    holding = onSnapshot(tipsQuery(getDb(), 'stov'), () => {});
    await answered;
  });
  afterAll(() => holding());

  test.each([
    ['nothing kept', null],
    ['an empty list kept', []],
    ['a kept list that no longer converts', [{ id: 'x' } as unknown as OddMap]],
    ['a store that fails', 'fails' as const],
  ])('with %s, the feed keeps loading', async (_, tips) => {
    const events: unknown[] = [];
    const unsubscribe = new OddsRepository(kept(tips)).getAllOdds('stov').subscribe({
      next: (list) => events.push(list),
      error: (error) => events.push(error),
    });
    await cacheAnswered('stov');
    expect(events).toEqual([]);
    unsubscribe();
  });
});
