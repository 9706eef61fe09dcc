import { FakeRepository, makeTip } from '../testing/fakeRepository';
import { createContainer } from './container';
import { allOddsProvider, vipOddsProvider } from './feeds';

function setup() {
  const fake = new FakeRepository();
  const store = createContainer({ repository: fake });
  return { fake, store };
}

describe('a feed', () => {
  test('goes loading, then follows the latest event; an error hides the earlier list', () => {
    const { fake, store } = setup();
    const feed = allOddsProvider('stfree');
    const unwatch = store.sub(feed, () => {});
    expect(store.get(feed)).toEqual({ status: 'loading' });

    const first = [makeTip()];
    fake.emit('stfree', first);
    expect(store.get(feed)).toEqual({ status: 'data', data: first, more: false });

    const broken = new TypeError('Tip field "odds" must be a string, found the number 1.85');
    fake.fail('stfree', broken);
    expect(store.get(feed)).toEqual({ status: 'error', error: broken });

    fake.emit('stfree', [], true);
    expect(store.get(feed)).toEqual({ status: 'data', data: [], more: true });
    unwatch();
  });

  test('is shared by its watchers and keeps its listener after the last one leaves', () => {
    const { fake, store } = setup();
    const seen: string[] = [];
    const first = store.sub(allOddsProvider('cs'), () => seen.push('first'));
    const second = store.sub(allOddsProvider('cs'), () => seen.push('second'));
    expect(allOddsProvider('cs')).toBe(allOddsProvider('cs'));
    expect(fake.listenersStarted.get('cs')).toBe(1);

    const list = [makeTip()];
    fake.emit('cs', list);
    expect(seen).toEqual(['first', 'second']);
    first();
    second();

    // Nobody watches, yet the feed still follows the database.
    const later = [makeTip(), makeTip()];
    fake.emit('cs', later);
    const again = store.sub(allOddsProvider('cs'), () => {});
    expect(store.get(allOddsProvider('cs'))).toEqual({ status: 'data', data: later, more: false });
    expect(fake.listenersStarted.get('cs')).toBe(1);
    again();
  });

  test('asks its own sequence for older tips, and only once it has started', () => {
    const { fake, store } = setup();
    store.set(vipOddsProvider('mo'), 'more');
    expect(fake.moreAsked.get('vip:mo')).toBeUndefined();
    store.sub(vipOddsProvider('mo'), () => {});
    store.set(vipOddsProvider('mo'), 'more');
    expect([fake.moreAsked.get('vip:mo'), fake.moreAsked.get('mo')]).toEqual([1, undefined]);
    expect(fake.listenersStarted.get('vip:mo')).toBe(1);
  });

  test('of the other family with the same code is independent', () => {
    const { fake, store } = setup();
    store.sub(allOddsProvider('st'), () => {});
    store.sub(vipOddsProvider('st'), () => {});
    fake.emit('vip:st', [makeTip()]);
    expect(store.get(allOddsProvider('st')).status).toBe('loading');
    expect(store.get(vipOddsProvider('st')).status).toBe('data');
    expect(fake.listenersStarted.get('st')).toBe(1);
    expect(fake.listenersStarted.get('vip:st')).toBe(1);
  });

  test('lives per container: a fresh container starts its own', () => {
    const a = setup();
    const b = setup();
    a.store.sub(allOddsProvider('ac'), () => {});
    a.fake.emit('ac', [makeTip()]);
    b.store.sub(allOddsProvider('ac'), () => {});
    expect(b.store.get(allOddsProvider('ac')).status).toBe('loading');
  });
});
