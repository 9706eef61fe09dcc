/*
 * Drives a ListenSession on a real Engine: commits go into the engine, requests into the session,
 * and the responses come back as short strings compared in order. Each test calls setup() for its
 * own engine and session, so nothing carries over between tests. handle() sends a new target's
 * first answer synchronously, but later writes are reported from a setImmediate callback, so a
 * test awaits flush() between a put or del and the take() that checks it. take() also empties the
 * buffer, which lets a test discard the opening answer and assert only on what follows.
 */
import { fromJson, type JsonObject } from '@bufbuild/protobuf';

import { Engine } from './engine';
import { deleteWrite, updateWrite } from './writes';
import { documentsSentOn, ListenSession, MAX_TARGETS } from './listenCore';
import {
  ListenRequestSchema,
  TargetChange_TargetChangeType as ChangeType,
  type ListenResponse,
  type Status,
} from './proto';
import { toFields } from './values';

const DB = 'projects/demo-core/databases/(default)/documents';

function setup() {
  const engine = new Engine();
  const out: ListenResponse[] = [];
  const failures: Status[] = [];
  // The constructor subscribes to the engine, so commits made through put and del reach this
  // session without further wiring.
  const session = new ListenSession(engine, {
    send: (r) => out.push(r),
    fail: (s) => failures.push(s),
  });
  const put = (path: string, data: Record<string, unknown>) =>
    engine.commit([updateWrite(`${DB}/${path}`, toFields(data))]);
  const del = (path: string) => engine.commit([deleteWrite(`${DB}/${path}`)]);
  /** A ListenRequest, written as proto3 JSON. */
  const handle = (request: JsonObject) => session.handle(fromJson(ListenRequestSchema, request));
  /** Responses since the last call, as short strings. */
  const take = () => out.splice(0).map(summarize);
  return { engine, session, handle, put, del, take, failures };
}

// "ADD 2", "change c/a [2] -[]", "delete c/a -[2]", "NO_CHANGE", …
function summarize(r: ListenResponse): string {
  // Cuts the database prefix and the slash after it, so `${DB}/c/a` becomes "c/a".
  const short = (name: string) => name.slice(DB.length + 1);
  const { case: kind, value } = r.responseType;
  switch (kind) {
    case 'targetChange':
      // Target ids are left out when the list is empty, which is how a global NO_CHANGE differs
      // from one naming targets. A cause adds its numeric status code, as in "REMOVE 2 cause 3".
      return `${ChangeType[value.targetChangeType]}${value.targetIds.length ? ` ${value.targetIds.join(',')}` : ''}${value.cause ? ` cause ${value.cause.code}` : ''}`;
    case 'documentChange':
      return `change ${short(value.document!.name)} [${value.targetIds}] -[${value.removedTargetIds}]`;
    case 'documentDelete':
      return `delete ${short(value.document)} -[${value.removedTargetIds}]`;
    case 'documentRemove':
      return `remove ${short(value.document)} -[${value.removedTargetIds}]`;
  }
  return String(kind);
}

/**
 * Ordering by uploadTime also filters: a document without that field is not in the result. The
 * tests use this to make a document leave a target by dropping the field.
 */
const byUploadTime = (collectionId: string, extra: JsonObject = {}): JsonObject => ({
  parent: DB,
  structuredQuery: {
    from: [{ collectionId }],
    orderBy: [{ field: { fieldPath: 'uploadTime' }, direction: 'DESCENDING' }],
    ...extra,
  },
});

/**
 * Immediates run in the order they were queued. The session queues its own at the first write, so
 * this one, queued after the writes, resolves once the session has sent its diff.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

describe('ListenSession', () => {
  test('add: ADD, the matching documents, CURRENT, then a global NO_CHANGE', () => {
    const { handle, put, take } = setup();
    put('c/a', { uploadTime: 1 });
    put('c/untimed', {});
    put('other/x', { uploadTime: 1 });
    handle({ addTarget: { targetId: 2, query: byUploadTime('c') } });
    // A documents target skips names that do not exist: c/none gets no response of its own, and
    // CURRENT alone tells the client that the answer is complete.
    handle({
      addTarget: { targetId: 4, documents: { documents: [`${DB}/c/untimed`, `${DB}/c/none`] } },
    });
    expect(take()).toEqual([
      'ADD 2',
      'change c/a [2] -[]',
      'CURRENT 2',
      'NO_CHANGE',
      'ADD 4',
      'change c/untimed [4] -[]',
      'CURRENT 4',
      'NO_CHANGE',
    ]);
  });

  test('writes are diffed per target and grouped per document', async () => {
    const { handle, put, del, take } = setup();
    put('c/a', { uploadTime: 1, won: false });
    put('c/b', { uploadTime: 2 });
    handle({ addTarget: { targetId: 2, query: byUploadTime('c') } });
    handle({
      addTarget: {
        targetId: 4,
        query: byUploadTime('c', {
          where: {
            fieldFilter: {
              field: { fieldPath: 'won' },
              op: 'EQUAL',
              value: { booleanValue: false },
            },
          },
        }),
      },
    });
    take();

    // All four writes happen before the event loop turns, so one flush handles them and ends with
    // a single NO_CHANGE.
    put('c/a', { uploadTime: 1, won: true }); // still in 2, leaves 4
    put('c/b', {}); // loses uploadTime: leaves 2
    put('c/new', { uploadTime: 3, won: false }); // joins both
    del('c/gone-before'); // never existed: nothing
    await flush();
    // Responses follow the order in which documents were first noted, with targets 2 and 4 merged
    // into one response for each document. c/b still exists, so leaving target 2 is a "remove",
    // not a "delete". It had no `won` field and so was not in target 4.
    expect(take()).toEqual([
      'change c/a [2] -[4]',
      'remove c/b -[2]',
      'change c/new [2,4] -[]',
      'NO_CHANGE',
    ]);

    del('c/new');
    await flush();
    // The document is gone from the engine, so the same loss of membership is now reported as a
    // delete.
    expect(take()).toEqual(['delete c/new -[2,4]', 'NO_CHANGE']);

    // This write marks a path dirty but lies outside the query's collection. The flush finds no
    // changes and returns before the NO_CHANGE.
    put('other/x', { uploadTime: 9 });
    await flush();
    expect(take()).toEqual([]);
  });

  test('a stream holds a bounded number of targets; a removed one makes room', () => {
    const { handle, take } = setup();
    const add = (targetId: number) =>
      handle({ addTarget: { targetId, query: byUploadTime(`c${targetId}`) } });
    for (let id = 1; id <= MAX_TARGETS; id++) add(id);
    take();
    // The session is full, so this id is refused with code 8 (RESOURCE_EXHAUSTED) while the stream
    // and its other targets live on.
    add(MAX_TARGETS + 1);
    // An id already held passes the limit check, since replacing it does not raise the number of
    // targets.
    add(1); // replaces a target it holds
    handle({ removeTarget: 2 });
    add(MAX_TARGETS + 2);
    expect(take()).toEqual([
      `REMOVE ${MAX_TARGETS + 1} cause 8`,
      ...['ADD 1', 'CURRENT 1', 'NO_CHANGE'],
      'REMOVE 2',
      ...[`ADD ${MAX_TARGETS + 2}`, `CURRENT ${MAX_TARGETS + 2}`, 'NO_CHANGE'],
    ]);
  });

  test('one write to a large collection sends one change, not the whole result', async () => {
    const { engine, handle, put, take } = setup();
    engine.commit(
      Array.from({ length: 5000 }, (_, i) =>
        updateWrite(`${DB}/big/d${i}`, toFields({ uploadTime: i })),
      ),
    );
    handle({ addTarget: { targetId: 2, query: byUploadTime('big') } });
    // 5000 documents plus ADD, CURRENT and NO_CHANGE.
    expect(take()).toHaveLength(5003);
    // The uploadTime stays the same, but the commit gives the document a new version, and the diff
    // compares versions. Without a limit, only dirty paths are looked at.
    put('big/d42', { uploadTime: 42, edited: true });
    await flush();
    expect(take()).toEqual(['change big/d42 [2] -[]', 'NO_CHANGE']);
  });

  test('a burst of writes in one turn yields one snapshot', async () => {
    const { handle, put, take } = setup();
    for (let t = 0; t < 14; t++)
      handle({ addTarget: { targetId: 2 + 2 * t, query: byUploadTime(`s${t}`) } });
    take();
    // The 100 paths are distinct and spread over the 14 collections, so no two writes merge into
    // one change. The first write queues the flush and the other 99 join it.
    for (let i = 0; i < 100; i++) put(`s${i % 14}/d${i}`, { uploadTime: i });
    await flush();
    const out = take();
    expect(out.filter((r) => r.startsWith('change'))).toHaveLength(100);
    expect(out.filter((r) => r === 'NO_CHANGE')).toHaveLength(1);
    expect(out[out.length - 1]).toBe('NO_CHANGE');
  });

  test('limit: a newer document pushes the oldest out of the window', async () => {
    const { handle, put, take } = setup();
    put('c/a', { uploadTime: 1 });
    put('c/b', { uploadTime: 2 });
    handle({ addTarget: { targetId: 2, query: byUploadTime('c', { limit: 2 }) } });
    take();
    put('c/c', { uploadTime: 3 });
    await flush();
    // The window goes from b, a to c, b. The rerun query notes its members first, so c/c comes
    // before the removal of c/a, and c/b stays silent because its version is unchanged.
    expect(take()).toEqual(['change c/c [2] -[]', 'remove c/a -[2]', 'NO_CHANGE']);
  });

  test('documents sent are counted per collection: a window, then each change sent', async () => {
    const { engine, handle, put, del } = setup();
    for (let i = 0; i < 50; i++) put(`big/d${i}`, { uploadTime: i });
    put('other/x', { uploadTime: 1 });
    handle({ addTarget: { targetId: 2, query: byUploadTime('big', { limit: 30 }) } });
    // The descending order with limit 30 selects d49 down to d20.
    expect(documentsSentOn(engine, 'big')).toBe(30);
    // A change inside the window is one more; one outside it, or a removal, sends no document.
    put('big/d49', { uploadTime: 49, edited: true });
    put('big/d0', { uploadTime: 0, edited: true });
    await flush();
    del('big/d48');
    await flush();
    // The removal pulls d19 into the window: that one is sent.
    expect(documentsSentOn(engine, 'big')).toBe(32);
    expect(documentsSentOn(engine, 'other')).toBe(0);
    // Counts are kept per engine, so another engine starts at zero for the same collection path.
    expect(documentsSentOn(new Engine(), 'big')).toBe(0);
  });

  test('remove_target is acknowledged and stops updates', async () => {
    const { handle, put, take } = setup();
    handle({ addTarget: { targetId: 2, query: byUploadTime('c') } });
    handle({ removeTarget: 2 });
    expect(take()).toEqual(['ADD 2', 'CURRENT 2', 'NO_CHANGE', 'REMOVE 2']);
    // With no targets left, the session ignores the write and queues no flush.
    put('c/a', { uploadTime: 1 });
    await flush();
    expect(take()).toEqual([]);
  });

  // The session keeps no change log and checks only that the token is not empty, not what it says.
  // RESET must come before the documents, or the client would mix them with what it already holds.
  test('a resumed target is reset, then sent in full', () => {
    const { handle, put, take } = setup();
    put('c/a', { uploadTime: 1 });
    handle({
      addTarget: { targetId: 2, query: byUploadTime('c'), resumeToken: 'AQ==' },
    });
    expect(take()).toEqual(['ADD 2', 'RESET 2', 'change c/a [2] -[]', 'CURRENT 2', 'NO_CHANGE']);
  });

  test.each<[string, JsonObject]>([
    [
      'a bad parent',
      {
        targetId: 2,
        query: { parent: 'nope', structuredQuery: { from: [{ collectionId: 'c' }] } },
      },
    ],
    ['a collection as document', { targetId: 2, documents: { documents: [`${DB}/c`] } }],
    ['no query or documents', { targetId: 2 }],
    [
      'a document under a reserved id',
      { targetId: 2, documents: { documents: [`${DB}/a/__badpath__/b/c`] } },
    ],
    [
      'a query under a reserved id',
      {
        targetId: 2,
        query: {
          parent: `${DB}/a/__badpath__`,
          structuredQuery: { from: [{ collectionId: 'b' }] },
        },
      },
    ],
    [
      'a query of a reserved collection id',
      {
        targetId: 2,
        query: { parent: DB, structuredQuery: { from: [{ collectionId: '__c__' }] } },
      },
    ],
  ])('%s fails only its target', (_, target) => {
    const { handle, take, failures } = setup();
    handle({ addTarget: target });
    handle({ addTarget: { targetId: 4, query: byUploadTime('c') } });
    // Code 3 is INVALID_ARGUMENT. The error is caught while the target is being created, so no ADD
    // precedes the REMOVE, the sink's fail is not called, and target 4 is answered as usual.
    expect(take()).toEqual(['REMOVE 2 cause 3', 'ADD 4', 'CURRENT 4', 'NO_CHANGE']);
    expect(failures).toEqual([]);
  });

  test("another database's writes reach no target here", async () => {
    const { engine, handle, take } = setup();
    handle({ addTarget: { targetId: 2, query: byUploadTime('c') } });
    handle({ addTarget: { targetId: 4, documents: { documents: [`${DB}/c/a`] } } });
    take();
    // The path c/a is the same in both databases, so this passes only if dirty paths are kept
    // apart by database.
    const elsewhere = 'projects/demo-core/databases/named/documents';
    engine.commit([updateWrite(`${elsewhere}/c/a`, toFields({ uploadTime: 1 }))]);
    await flush();
    expect(take()).toEqual([]);
  });

  test('a request without a target change ends the stream and unsubscribes', () => {
    const { engine, session, handle, failures } = setup();
    expect(engine.listenerCount).toBe(1);
    // An empty request decodes to no targetChange case. Unlike a bad target, this error reaches
    // the session's guard, which closes the session first and then reports to the sink.
    handle({});
    expect(failures).toEqual([expect.objectContaining({ code: 3 })]);
    expect(session.isClosed).toBe(true);
    expect(engine.listenerCount).toBe(0);
  });

  test('close drops a pending flush', async () => {
    const { session, handle, put, take } = setup();
    handle({ addTarget: { targetId: 2, query: byUploadTime('c') } });
    take();
    put('c/a', { uploadTime: 1 });
    // The put has already queued a flush. Closing in the same turn cancels it, so the change is
    // not sent to a stream that has ended.
    session.close();
    await flush();
    expect(take()).toEqual([]);
  });
});
