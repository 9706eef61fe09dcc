// Bundled (esbuild, browser build of firebase) into the page that webChannelFront.test.ts opens
// in Chromium; the test drives the SDK through window.sdk.
import { initializeApp } from 'firebase/app';
import {
  collection,
  connectFirestoreEmulator,
  doc,
  getCountFromServer,
  getDoc,
  increment,
  initializeFirestore,
  onSnapshot,
  orderBy,
  query,
  runTransaction,
  setDoc,
  setLogLevel,
  Timestamp,
  type DocumentData,
  type Firestore,
} from 'firebase/firestore';

export type Row = [id: string, n: unknown];

const clients: Firestore[] = [];
const feeds: { rows: Row[][]; waiting: ((rows: Row[]) => void)[]; stop: () => void }[] = [];

// Timestamps leave the page as ISO strings; everything else is JSON already.
function plain(data: DocumentData | undefined): unknown {
  return JSON.parse(
    JSON.stringify(data ?? null, function (key, value) {
      const raw = (this as Record<string, unknown>)[key];
      return raw instanceof Timestamp ? raw.toDate().toISOString() : value;
    }),
  );
}

const sdk = {
  /** A new client; returns its index. */
  open(host: string, port: number, forceLongPolling: boolean): number {
    const app = initializeApp({ projectId: 'demo-web', apiKey: 'test' }, `c${clients.length}`);
    const db = initializeFirestore(app, { experimentalForceLongPolling: forceLongPolling });
    connectFirestoreEmulator(db, host, port);
    clients.push(db);
    return clients.length - 1;
  },

  /** Listens to a collection ordered by n; returns a feed index for next(). */
  watch(client: number, collectionId: string): number {
    const feed: (typeof feeds)[number] = { rows: [], waiting: [], stop: () => {} };
    feed.stop = onSnapshot(
      query(collection(clients[client], collectionId), orderBy('n')),
      (snapshot) => {
        const rows = snapshot.docs.map((d): Row => [d.id, d.get('n')]);
        const waiter = feed.waiting.shift();
        if (waiter) waiter(rows);
        else feed.rows.push(rows);
      },
    );
    feeds.push(feed);
    return feeds.length - 1;
  },

  next(feed: number): Promise<Row[]> {
    const f = feeds[feed];
    const queued = f.rows.shift();
    return queued ? Promise.resolve(queued) : new Promise((resolve) => f.waiting.push(resolve));
  },

  stop(feed: number): void {
    feeds[feed].stop();
  },

  async get(client: number, path: string): Promise<unknown> {
    const snapshot = await getDoc(doc(clients[client], path));
    return snapshot.exists() ? plain(snapshot.data()) : 'missing';
  },

  async set(client: number, path: string, data: DocumentData): Promise<void> {
    await setDoc(doc(clients[client], path), data);
  },

  /**
   * setDoc of { n, title }, the title given as UTF-16 code units so that half a surrogate pair
   * survives the trip into the page; 'ok' or the error's code.
   */
  async setText(client: number, path: string, n: number, title: number[]): Promise<string> {
    try {
      await setDoc(doc(clients[client], path), { n, title: String.fromCharCode(...title) });
      return 'ok';
    } catch (err) {
      return (err as { code?: string }).code ?? String(err);
    }
  },

  /** A transaction (REST batchGet and commit) that adds 1 to n; then a count (REST). */
  async bumpAndCount(client: number, path: string): Promise<[number, number]> {
    const db = clients[client];
    const ref = doc(db, path);
    const n = await runTransaction(db, async (tx) => {
      const before = (await tx.get(ref)).get('n') as number;
      tx.update(ref, { n: increment(1) });
      return before + 1;
    });
    const count = await getCountFromServer(collection(db, ref.parent.path));
    return [n, count.data().count];
  },
};

setLogLevel('silent');
(globalThis as unknown as { sdk: typeof sdk }).sdk = sdk;

export type PageSdk = typeof sdk;
