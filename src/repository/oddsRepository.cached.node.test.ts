import { onSnapshot, setLogLevel } from 'firebase/firestore';

import { getDb } from '../firebase';
import type { OddModel } from '../models/oddModel';
import { withDevServer } from '../testing/devServer';
import { makeTip } from '../testing/fakeRepository';
import { OddsRepository } from './oddsRepository';
import { tipsQuery } from './tipsQuery';

const server = withDevServer();

function firstList(stream: ReturnType<OddsRepository['getAllOdds']>): Promise<OddModel[]> {
  return new Promise((done, fail) => {
    const unsubscribe = stream.subscribe({
      next: ({ tips }) => {
        done(tips);
        // After this tick: the subscription call has returned by then.
        setImmediate(unsubscribe);
      },
      error: fail,
    });
  });
}

test('with the database gone, a section the client holds in its cache shows its last tips', async () => {
  // The client logs the lost connection, which this test brings about.
  setLogLevel('silent');
  await server.setDocument('cs/one', makeTip({ id: 'one', uploadTime: 'T' }).toMap());
  await firstList(new OddsRepository().getAllOdds('cs'));
  // A bare listener keeps the section in the client's cache and tells when the client knows
  // it is offline, so that what follows is answered from the cache alone.
  let offline = () => {};
  const knownOffline = new Promise<void>((done) => (offline = done));
  const watching = onSnapshot(
    tipsQuery(getDb(), 'cs'),
    { includeMetadataChanges: true },
    (snapshot) => snapshot.metadata.fromCache && offline(),
  );
  await server.close();
  await knownOffline;

  const cached = await firstList(new OddsRepository().getAllOdds('cs'));
  expect(cached.map((tip) => tip.id)).toEqual(['one']);
  watching();
});
