// The start-up the data-layer tests share: a backend of the file's own, the app's Firestore
// client pointed at it before the file's tests, and both ended after them.
import { createServer } from 'node:net';

import { deleteApp, getApps } from 'firebase/app';

import { startFirestoreDevServer, type DevServer } from '../../tools/firestore-dev-server/src';
import { firebaseOptions } from '../config';

interface Backend {
  readonly host: string;
  close(): Promise<void>;
}

function withBackend<B extends Backend>(start: () => Promise<B>): () => B {
  let backend: B | undefined;
  beforeAll(async () => {
    backend = await start();
    process.env.EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST = backend.host;
    // A busy machine can take longer than Jest's default to start a server.
  }, 30_000);
  afterAll(async () => {
    for (const app of getApps()) await deleteApp(app);
    // A test may have closed it already, to take the client offline.
    await backend?.close().catch(() => undefined);
  });
  return () => {
    if (!backend) throw new Error('the backend starts in beforeAll: use it inside a test');
    return backend;
  };
}

/**
 * A dev server for this file's tests. The value stands for the server once beforeAll has started
 * it, so that a file can hold it in a const.
 */
export function withDevServer(): DevServer {
  const current = withBackend(() =>
    startFirestoreDevServer({ projectId: firebaseOptions().projectId, port: 0 }),
  );
  return new Proxy({} as DevServer, {
    get: (_, key) => {
      const server = current();
      const value = server[key as keyof DevServer];
      return typeof value === 'function' ? value.bind(server) : value;
    },
  });
}

/** A loopback port that refuses every connection, for this file's tests: the client is offline at once. */
export function withRefusingBackend(): void {
  withBackend(async () => {
    const refusing = createServer((socket) => socket.destroy());
    await new Promise<void>((done) => refusing.listen(0, '127.0.0.1', done));
    const address = refusing.address();
    return {
      host: `127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`,
      close: () => new Promise<void>((done) => refusing.close(() => done())),
    };
  });
}
