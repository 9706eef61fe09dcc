import { createServer, type Server } from 'node:net';

import { deleteApp, getApp } from 'firebase/app';
import { collection, onSnapshot, orderBy, query } from 'firebase/firestore';

import { getDb } from '../firebase';
import { OddsRepository } from './oddsRepository';

// A port that refuses every connection: the client goes offline at once.
let closed: Server;

beforeAll(async () => {
  closed = createServer((socket) => socket.destroy());
  await new Promise<void>((done) => closed.listen(0, '127.0.0.1', done));
  const address = closed.address();
  process.env.EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST = `127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
});

afterAll(async () => {
  await deleteApp(getApp());
  await new Promise((done) => closed.close(done));
});

test('an offline start is not taken for an empty section', async () => {
  const events: unknown[] = [];
  const unsubscribe = new OddsRepository().getAllOdds('stfree').subscribe({
    next: (list) => events.push(list),
    error: (error) => events.push(error),
  });
  // A bare listener on the same query sees the client's cached, empty answer...
  await new Promise<void>((seen) => {
    const stop = onSnapshot(
      query(collection(getDb(), 'stfree'), orderBy('uploadTime', 'desc')),
      (s) => {
        if (s.metadata.fromCache) {
          stop();
          seen();
        }
      },
    );
  });
  // ...which the feed does not pass on: it is still loading.
  expect(events).toEqual([]);
  unsubscribe();
});
