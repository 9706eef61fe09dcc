import { FakeRepository } from '../testing/fakeRepository';
import { createContainer } from './container';
import { oddsControllerProvider } from './oddsController';

test('fetchMessage performs a read per call and passes failures on', async () => {
  const fake = new FakeRepository();
  const store = createContainer({ repository: fake });
  const controller = store.get(oddsControllerProvider);
  expect(store.get(oddsControllerProvider)).toBe(controller);

  const first = controller.fetchMessage('stov');
  fake.answerLatest('Good luck');
  const second = controller.fetchMessage('stov');
  fake.answerLatest(new Error('missing'));
  await expect(first).resolves.toBe('Good luck');
  await expect(second).rejects.toThrow('missing');
  expect(fake.messageRequests.map((request) => request.id)).toEqual(['stov', 'stov']);
});
