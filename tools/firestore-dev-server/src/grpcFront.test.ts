/*
 * Drives a running dev server in two ways: through the Firebase JS SDK, checking what an app would
 * see, and through hand-built gRPC and HTTP/2 requests, checking the status codes for bad input.
 * One server and two SDK clients, `db` and `otherDb`, are shared by most tests, so tests take new
 * collection names to stay out of each other's way. Live queries go through `watch`, which queues
 * snapshots so that a test can await them one by one. Tests consume the first snapshot before
 * making a change, since a change made earlier could be folded into it.
 */
import { create, fromJson, toBinary, type JsonObject } from '@bufbuild/protobuf';
import { Client, credentials, type ServiceError } from '@grpc/grpc-js';
import { connect as connectHttp2 } from 'node:http2';
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import {
  arrayUnion,
  collection,
  connectFirestoreEmulator,
  deleteDoc,
  doc,
  documentId,
  getDoc,
  getDocs,
  getFirestore,
  increment,
  limit,
  onSnapshot,
  orderBy,
  query,
  runTransaction,
  serverTimestamp,
  setDoc,
  setLogLevel,
  terminate,
  Timestamp,
  updateDoc,
  vector,
  writeBatch,
  type Query,
  type DocumentData,
  type Firestore,
} from 'firebase/firestore';

import { collectionNames, until } from '../../testing/waiting';
import { double, startFirestoreDevServer, type DevServer } from '.';
import { updateWrite } from './writes';
import { CommitRequestSchema, ListDocumentsRequestSchema, ListenRequestSchema } from './proto';
import { toFields } from './values';

let server: DevServer;
/**
 * Filled by connect, so afterAll can shut down every client, including those opened inside a
 * single test.
 */
const apps: FirebaseApp[] = [];
let db: Firestore;
let otherDb: Firestore;

/**
 * The app name has to be new for each call: a distinct name gives a distinct app, with its own
 * Firestore client and local cache.
 */
function connect(
  server: DevServer,
  name: string,
  { projectId = 'demo-dev-server', databaseId = '(default)' } = {},
): Firestore {
  const app = initializeApp({ projectId, apiKey: 'test' }, name);
  apps.push(app);
  const firestore = getFirestore(app, databaseId);
  // Has to come before the first read or write, as the SDK refuses to change the host of an
  // instance already in use.
  connectFirestoreEmulator(firestore, '127.0.0.1', server.port);
  return firestore;
}

beforeAll(async () => {
  // Several tests provoke errors on purpose, which the SDK would otherwise log.
  setLogLevel('silent');
  server = await startFirestoreDevServer({ projectId: 'demo-dev-server' });
  db = connect(server, 'dev-server-a');
  // A second client shares no cache with the first, so what it reads has been through the server.
  otherDb = connect(server, 'dev-server-b');
});

// Clients go before the shared server, so that it does not close under their open streams.
afterAll(async () => {
  for (const app of apps) {
    await terminate(getFirestore(app));
    await deleteApp(app);
  }
  await server.close();
});

const freshCollection = collectionNames('section');

type Row = [id: string, uploadTime: unknown];

/** The app's live query; next() resolves with the following snapshot as [id, uploadTime] rows. */
function watch(firestore: Firestore, collectionId: string) {
  // At most one of the two arrays holds anything. A snapshot goes to the oldest waiter or, if
  // nobody waits, into the queue; next() takes from the queue or, if it is empty, starts waiting.
  // Snapshots are therefore neither lost nor reordered, whichever side is first.
  const queued: Row[][] = [];
  const waiting: ((rows: Row[]) => void)[] = [];
  const unsubscribe = onSnapshot(
    query(collection(firestore, collectionId), orderBy('uploadTime', 'desc')),
    (snapshot) => {
      const rows = snapshot.docs.map((d): Row => [d.id, d.get('uploadTime')]);
      const waiter = waiting.shift();
      if (waiter) waiter(rows);
      else queued.push(rows);
    },
  );
  const next = () =>
    queued.length
      ? Promise.resolve(queued.shift()!)
      : new Promise<Row[]>((resolve) => waiting.push(resolve));
  return { next, unsubscribe };
}

describe('the JS SDK against the dev server', () => {
  test('two live queries and a getDoc share one client at once', async () => {
    const [first, second, lone] = [freshCollection(), freshCollection(), freshCollection()];
    await server.setDocument(`${first}/a`, { uploadTime: 1 });
    await server.setDocument(`${second}/b`, { uploadTime: 2 });
    await server.setDocument(`${lone}/c`, { title: 'read once' });
    const one = watch(db, first);
    const two = watch(db, second);
    // Awaited together, so that both listens and the single read are outstanding on one client at
    // the same time.
    const [rowsOne, rowsTwo, single] = await Promise.all([
      one.next(),
      two.next(),
      getDoc(doc(db, lone, 'c')),
    ]);
    expect([rowsOne, rowsTwo, single.data()]).toEqual([
      [['a', 1]],
      [['b', 2]],
      { title: 'read once' },
    ]);

    // Only the second collection changes, so only its listener is asked for another snapshot,
    // which holds the old row as well as the new.
    await server.setDocument(`${second}/b2`, { uploadTime: 3 });
    expect(await two.next()).toEqual([
      ['b2', 3],
      ['b', 2],
    ]);
    one.unsubscribe();
    two.unsubscribe();
  });

  // Each row gives a change and the list expected after it, starting from b = 2 above a = 1.
  // Ordering by uploadTime also filters: a document without that field is not in the result, so
  // overwriting b with only a title removes it just as a delete does.
  test.each<[string, (s: DevServer, c: string) => Promise<void>, Row[]]>([
    [
      'an added tip goes to the top',
      (s, c) => s.setDocument(`${c}/c`, { uploadTime: 3 }),
      [
        ['c', 3],
        ['b', 2],
        ['a', 1],
      ],
    ],
    [
      'a changed tip moves',
      (s, c) => s.setDocument(`${c}/a`, { uploadTime: 9 }),
      [
        ['a', 9],
        ['b', 2],
      ],
    ],
    ['a deleted tip leaves', (s, c) => s.deleteDocument(`${c}/b`), [['a', 1]]],
    [
      'a tip without uploadTime leaves',
      (s, c) => s.setDocument(`${c}/b`, { title: 'x' }),
      [['a', 1]],
    ],
  ])('%s, and the listener gets the whole ordered list', async (_, change, expected) => {
    const c = freshCollection();
    await server.setDocument(`${c}/a`, { uploadTime: 1 });
    await server.setDocument(`${c}/b`, { uploadTime: 2 });
    const live = watch(db, c);
    // Proves the listener is up to date before the change, so the next snapshot can only come from
    // the change.
    expect(await live.next()).toEqual([
      ['b', 2],
      ['a', 1],
    ]);
    await change(server, c);
    expect(await live.next()).toEqual(expected);
    live.unsubscribe();
  });

  test('getDoc: stored values come back typed, a missing document does not exist', async () => {
    const c = freshCollection();
    // Integers and doubles both reach JavaScript as plain numbers, so double(2) is expected back
    // as 2, while a Date comes back as an SDK Timestamp.
    await server.setDocument(`${c}/tip`, {
      fixtureId: 12345,
      odds: 1.85,
      total: double(2),
      at: new Date('2026-12-19T09:00:00.123Z'),
      isWon: null,
      teams: ['home', { name: 'away', rank: 2 }],
    });
    const [found, missing] = await Promise.all([
      getDoc(doc(db, c, 'tip')),
      getDoc(doc(db, c, 'missing')),
    ]);
    expect(found.data()).toEqual({
      fixtureId: 12345,
      odds: 1.85,
      total: 2,
      at: Timestamp.fromDate(new Date('2026-12-19T09:00:00.123Z')),
      isWon: null,
      teams: ['home', { name: 'away', rank: 2 }],
    });
    expect(missing.exists()).toBe(false);
  });

  test('SDK writes go through the Write stream and reach another client', async () => {
    const c = freshCollection();
    // The watcher is not the writing client. The writer's own listener would fire from its local
    // cache before the server had answered, and prove nothing about the server.
    const live = watch(otherDb, c);
    expect(await live.next()).toEqual([]);

    await setDoc(doc(db, c, 'x'), { uploadTime: 1, n: 1, tags: ['a'] });
    expect(await live.next()).toEqual([['x', 1]]);

    // Field transforms, worked out from the stored document: n goes from 1 to 1 + 2 = 3, and tags
    // gain "b" after "a".
    await updateDoc(doc(db, c, 'x'), {
      n: increment(2),
      tags: arrayUnion('b'),
      at: serverTimestamp(),
    });
    // The rows carry only uploadTime, which did not change. This snapshot is awaited to know the
    // update has arrived, and the fields are then checked with getDoc.
    await live.next();
    const updated = (await getDoc(doc(otherDb, c, 'x'))).data() as DocumentData;
    expect(updated).toEqual({
      uploadTime: 1,
      n: 3,
      tags: ['a', 'b'],
      at: expect.any(Timestamp),
    });

    // An update needs an existing document, whereas setDoc would create it.
    await expect(updateDoc(doc(db, c, 'missing'), { n: 1 })).rejects.toMatchObject({
      code: 'not-found',
    });
    await deleteDoc(doc(db, c, 'x'));
    expect(await live.next()).toEqual([]);
    live.unsubscribe();
  });

  // Production answers these INVALID_ARGUMENT, which the SDK does not retry: the write fails
  // and the writes queued behind it go through.
  const deep = (levels: number): DocumentData => (levels ? { a: deep(levels - 1) } : {});
  // Each row is a label, a document id and its data. The two strings of 600,000 characters make
  // 1,200,000 bytes, over the 1,048,576 of a MiB, though each alone would fit. The id of 1,501
  // characters is one byte too long. With deep(21), field a holds 21 maps inside one another, from
  // deep(20) down to the empty deep(0).
  test.each<[string, string, DocumentData]>([
    ['half of a surrogate pair', 'text', { uploadTime: 1, title: 'A\uD800B' }],
    ['over 1 MiB', 'big', { a: 'x'.repeat(600_000), b: 'x'.repeat(600_000) }],
    ['with a reserved id', '__x__', { uploadTime: 1 }],
    ['with an id over 1,500 bytes', 'x'.repeat(1501), { uploadTime: 1 }],
    ['nested deeper than 20 levels', 'deep', deep(21)],
  ])('a document %s is refused, and the next write goes through', async (_, id, data) => {
    const c = freshCollection();
    const live = watch(otherDb, c);
    expect(await live.next()).toEqual([]);
    // Both writes start before either is awaited, so the second is queued in the SDK behind the
    // one that will be refused.
    const refused = setDoc(doc(db, c, id), data);
    const next = setDoc(doc(db, c, 'next'), { uploadTime: 2 });
    await expect(refused).rejects.toMatchObject({ code: 'invalid-argument' });
    await next;
    // The list holds the second document alone.
    expect(await live.next()).toEqual([['next', 2]]);
    live.unsubscribe();
  });

  test('a transaction whose read went stale is retried', async () => {
    const c = freshCollection();
    await server.setDocument(`${c}/counter`, { n: 1 });
    let attempts = 0;
    await runTransaction(db, async (tx) => {
      attempts++;
      // The counter is read but not written, so the SDK adds a verify write for it to the commit.
      // That check is what makes the stale read fail the commit.
      const counter = await tx.get(doc(db, c, 'counter'));
      const absent = await tx.get(doc(db, c, 'absent'));
      // Changed behind the transaction's back: its commit must fail, and the SDK retry.
      if (attempts === 1) await server.setDocument(`${c}/counter`, { n: 10 });
      tx.set(doc(db, c, 'copy'), { n: counter.get('n') + 1, absent: absent.exists() });
    });
    // The first run read 1 and would have stored 2. The second reads 10 and stores 11, so both the
    // count and the copy show that the retry read again.
    expect(attempts).toBe(2);
    expect((await getDoc(doc(otherDb, c, 'copy'))).data()).toEqual({ n: 11, absent: false });
  });

  test('another project, or another database, sees none of the documents', async () => {
    // The same collection name is used in all three places, so only the project and database in
    // the document name keep them apart.
    const c = freshCollection();
    await server.setDocument(`${c}/seeded`, { uploadTime: 1 });
    const elsewhere = connect(server, 'dev-server-other-project', { projectId: 'demo-other' });
    const named = connect(server, 'dev-server-named', { databaseId: 'named' });
    const ids = async (firestore: Firestore) =>
      (await getDocs(collection(firestore, c))).docs.map((d) => d.id);
    expect(await ids(elsewhere)).toEqual([]);
    expect(await ids(named)).toEqual([]);
    await setDoc(doc(named, c, 'named'), { uploadTime: 2 });
    expect(await ids(db)).toEqual(['seeded']);
    expect(await ids(named)).toEqual(['named']);
  });

  /** The ids of a live query's first snapshot. */
  const firstSnapshot = (q: Query) =>
    new Promise<string[]>((resolve, reject) => {
      // The callback can use `unsubscribe` because the SDK calls it asynchronously, after
      // onSnapshot has returned.
      const unsubscribe = onSnapshot(
        q,
        (snapshot) => {
          unsubscribe();
          resolve(snapshot.docs.map((d) => d.id));
        },
        reject,
      );
    });

  test('a limited live query over vectors gets them in the order the SDK keeps', async () => {
    const c = freshCollection();
    await Promise.all([
      setDoc(doc(db, c, 'long'), { v: vector([1, 2, 3]) }),
      setDoc(doc(db, c, 'short'), { v: vector([9]) }),
      setDoc(doc(db, c, 'array'), { v: [5] }),
      setDoc(doc(db, c, 'map'), { v: { x: 1 } }),
    ]);
    // A client with nothing cached, so its first snapshot comes from the server's result and not
    // from documents `db` already holds.
    const fresh = connect(server, 'dev-server-vectors');
    // The window holds the shorter vector: ordered as maps, the server would send the other.
    const q = query(collection(fresh, c), orderBy('v'), limit(2));
    // Arrays sort before vectors and vectors before maps. Among vectors the length counts first,
    // so [9] precedes [1, 2, 3] despite its larger number.
    expect(await firstSnapshot(q)).toEqual(['array', 'short']);
  });

  test('numeric document ids are taken and come first, in numeric order', async () => {
    const c = freshCollection();
    // Written out of order on purpose. Compared as plain strings, "__id10__" would come before
    // "__id7__".
    for (const id of ['b', '__id10__', '__id-2__', '__id7__']) await setDoc(doc(db, c, id), {});
    const q = query(collection(otherDb, c), orderBy(documentId()));
    expect(await firstSnapshot(q)).toEqual(['__id-2__', '__id7__', '__id10__', 'b']);
  });

  test('a reserved id in a path is refused to readers as to writers', async () => {
    // The reserved id belongs to a parent document, not to the document or collection being read.
    // The three checks below cover a single get, a query and a live query.
    const reserved = doc(db, 'a', '__badpath__', 'b', 'c');
    await expect(getDoc(reserved)).rejects.toMatchObject({ code: 'invalid-argument' });
    await expect(getDocs(collection(db, 'a', '__badpath__', 'b'))).rejects.toMatchObject({
      code: 'invalid-argument',
      message: expect.stringContaining(
        'Resource id "__badpath__" is invalid because it is reserved.',
      ),
    });
    await expect(
      firstSnapshot(query(collection(db, 'a', '__badpath__', 'b'))),
    ).rejects.toMatchObject({
      code: 'invalid-argument',
    });
  });

  test('a batch that deletes a document and then updates it is refused', async () => {
    const c = freshCollection();
    await server.setDocument(`${c}/x`, { n: 1 });
    const batch = writeBatch(db);
    batch.delete(doc(db, c, 'x'));
    batch.update(doc(db, c, 'x'), { n: 2 });
    await expect(batch.commit()).rejects.toMatchObject({
      code: 'invalid-argument',
      message: expect.stringContaining('Cannot delete then update an entity in the same request.'),
    });
    // The delete on its own would have been valid. The document is still there because the batch
    // is refused as a whole.
    expect((await getDoc(doc(otherDb, c, 'x'))).data()).toEqual({ n: 1 });
  });

  test('listeners for one query share a target, released when all leave', async () => {
    const c = freshCollection();
    // Two equal queries on one client: the SDK sends the server a single listen for both.
    const a = watch(db, c);
    const b = watch(db, c);
    await Promise.all([a.next(), b.next()]);
    expect(server.listenTargets(c)).toBe(1);
    a.unsubscribe();
    b.unsubscribe();
    // Unsubscribing returns before the server has heard of it, so the count is polled.
    await until(() => server.listenTargets(c) === 0);
  });
});

describe('bad requests', () => {
  // Serves as both serializer and deserializer, so bytes pass through untouched and a test can
  // send what a typed client would not encode.
  const raw = (b: Buffer) => b;
  let client: Client;
  // Runs after the outer beforeAll, so the server is already listening.
  beforeAll(() => {
    client = new Client(server.host, credentials.createInsecure());
  });
  afterAll(() => client.close());

  const method = (name: string) => `/google.firestore.v1.Firestore/${name}`;
  // Resolves with 0 on success and with the status code on failure. It never rejects, which lets
  // the table below compare plain numbers.
  const unaryCall = (name: string, body: Uint8Array) =>
    new Promise<number>((resolve) => {
      client.makeUnaryRequest(method(name), raw, raw, Buffer.from(body), (err) =>
        resolve(err ? (err as ServiceError).code : 0),
      );
    });
  const listenCall = (body: Uint8Array) =>
    new Promise<number>((resolve) => {
      const call = client.makeBidiStreamRequest(method('Listen'), raw, raw);
      // Without a data handler the stream stays paused and 'end' would not arrive.
      call.on('data', () => {});
      call.on('error', (err: ServiceError) => resolve(err.code));
      call.on('end', () => resolve(0));
      call.write(Buffer.from(body));
    });

  /** One frame straight over HTTP/2, flagged compressed but not; resolves with grpc-status. */
  const compressedFrame = (encoding: string) =>
    new Promise<number>((resolve, reject) => {
      // A regular gRPC client compresses its frames itself, so a frame whose flag and content
      // disagree has to be sent by hand.
      const session = connectHttp2(`http://${server.host}`);
      session.on('error', reject);
      const req = session.request({
        ':method': 'POST',
        ':path': method('Commit'),
        'content-type': 'application/grpc',
        te: 'trailers',
        'grpc-encoding': encoding,
      });
      // Stays -1 if no grpc-status arrives, which matches none of the expected codes.
      let status = -1;
      // An error sent without a body carries grpc-status in the response headers; otherwise it
      // comes in the trailers. Both are read.
      req.on('response', (headers) => {
        if (headers['grpc-status'] !== undefined) status = Number(headers['grpc-status']);
      });
      req.on('trailers', (trailers) => (status = Number(trailers['grpc-status'])));
      req.on('data', () => {});
      req.on('close', () => {
        session.close();
        resolve(status);
      });
      // A gRPC frame is one byte for the compression flag, four for the big-endian length, here 3,
      // and then that many bytes of payload.
      req.end(Buffer.from([0x01, 0, 0, 0, 3, 1, 2, 3]));
    });
  const garbage = new Uint8Array([0x0a, 0xff, 0xff, 0x01]);
  const commit = (...writes: JsonObject[]) =>
    toBinary(CommitRequestSchema, fromJson(CommitRequestSchema, { writes }));
  // No SDK client here uses this project and database, so nothing stored under it can show up in
  // their listeners.
  const DOCS = 'projects/p/databases/d/documents';
  /** Fields of about `mib` MiB in all, no one string over the SDK's own limit. */
  const big = (mib: number) =>
    Object.fromEntries(
      Array.from({ length: mib * 2 }, (_, i) => [`f${i}`, { stringValue: 'x'.repeat(2 ** 19) }]),
    );
  const put = (path: string, fields: JsonObject = {}) =>
    commit({ update: { name: `${DOCS}/${path}`, fields } });
  // nested(20) is 20 maps around a null, which makes 21 levels counting the null itself.
  const nested = (levels: number): JsonObject =>
    levels ? { mapValue: { fields: { a: nested(levels - 1) } } } : { nullValue: null };
  const commitOf = (data: Record<string, unknown>) => {
    const write = updateWrite(`${DOCS}/c/d`, toFields(data));
    return toBinary(CommitRequestSchema, create(CommitRequestSchema, { writes: [write] }));
  };
  const deepCommit = (levels: number) => {
    // Built from the inside out: with levels = 2, value goes from null to { a: null } to { a: { a:
    // null } }, and the document wraps it once more.
    let value: unknown = null;
    for (let i = 0; i < levels; i++) value = { a: value };
    return commitOf({ a: value });
  };
  /** A string value holding ED A0 80, half of a surrogate pair as some encoders write it. */
  const notUtf8 = () => {
    const bytes = put('c/d', { s: { stringValue: 'A\u4e00B' } });
    // The character takes three bytes in UTF-8 and is overwritten by three others, so the protobuf
    // length prefixes around it stay right and only the text is invalid.
    const at = Buffer.from(bytes).indexOf(Buffer.from('\u4e00'));
    bytes.set([0xed, 0xa0, 0x80], at);
    return bytes;
  };
  // The last column is the expected gRPC status: 3 INVALID_ARGUMENT, 8 RESOURCE_EXHAUSTED, 12
  // UNIMPLEMENTED, 13 INTERNAL. In the __proto__ row the computed key matters: it creates an
  // ordinary property of that name, where a plain __proto__ key would set the object's prototype
  // and send no such field.
  test.each<[string, () => Promise<number>, number]>([
    ['undecodable Commit', () => unaryCall('Commit', garbage), 13],
    [
      'Commit of a collection name',
      () => unaryCall('Commit', commit({ delete: 'projects/p/databases/d/documents/c' })),
      3,
    ],
    [
      'a method left out',
      () =>
        unaryCall(
          'ListDocuments',
          toBinary(ListDocumentsRequestSchema, create(ListDocumentsRequestSchema)),
        ),
      12,
    ],
    ['a document over 1 MiB', () => unaryCall('Commit', put('c/d', big(2))), 3],
    ['an id over 1,500 bytes', () => unaryCall('Commit', put(`c/${'x'.repeat(1501)}`)), 3],
    ['a reserved id', () => unaryCall('Commit', put('c/__x__')), 3],
    ['a string that is not UTF-8', () => unaryCall('Commit', notUtf8()), 3],
    ['a value nested 21 levels', () => unaryCall('Commit', put('c/d', { a: nested(20) })), 3],
    [
      'a map key __proto__, which the decoder makes a prototype',
      () => unaryCall('Commit', commitOf({ m: { ['__proto__']: { n: 1 } } })),
      3,
    ],
    // Built without the JSON reader, whose own limit would refuse it first.
    ['nesting past the parser’s limit', () => unaryCall('Commit', deepCommit(200)), 3],
    // Refused from its length prefix, before it is read, as gRPC does.
    ['a message over 10 MiB', () => unaryCall('Commit', put('c/d', big(11))), 8],
    ['undecodable Listen', () => listenCall(garbage), 13],
    ['a gzip frame that does not inflate', () => compressedFrame('gzip'), 13],
    ['a deflate frame that does not inflate', () => compressedFrame('deflate'), 13],
    [
      'Listen without a target change',
      () => listenCall(toBinary(ListenRequestSchema, create(ListenRequestSchema))),
      3,
    ],
  ])('%s gets a clear error and the server keeps serving', async (_, call, code) => {
    expect(await call()).toBe(code);
    // After the bad request, a new listener and a write have to work from end to end.
    const c = freshCollection();
    const live = watch(db, c);
    await live.next();
    await server.setDocument(`${c}/after`, { uploadTime: 1 });
    expect(await live.next()).toEqual([['after', 1]]);
    live.unsubscribe();
  });
});

test('close() ends open listeners and finishes', async () => {
  // A server of its own, since closing the shared one would break other tests. It also starts
  // empty, so a fixed collection name will do.
  const own = await startFirestoreDevServer({ projectId: 'demo-dev-server' });
  const firestore = connect(own, 'dev-server-closing');
  const live = watch(firestore, 'tips');
  await live.next();
  expect(own.listenTargets('tips')).toBe(1);
  // The client is still subscribed here, so the target can only go away because the server ended
  // the stream.
  await own.close();
  expect(own.listenTargets('tips')).toBe(0);
  live.unsubscribe();
});
