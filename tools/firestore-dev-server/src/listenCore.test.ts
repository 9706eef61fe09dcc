import { Engine } from './engine';
import { ListenSession } from './listenCore';
import type { ListenResponse, Status, StructuredQuery, Target } from './types';
import { toFields } from './values';

const DB = 'projects/demo-core/databases/(default)/documents';

function setup() {
  const engine = new Engine();
  const out: ListenResponse[] = [];
  const failures: Status[] = [];
  const session = new ListenSession(engine, {
    send: (r) => out.push(r),
    fail: (s) => failures.push(s),
  });
  const put = (path: string, data: Record<string, unknown>) =>
    engine.commit([{ update: { name: `${DB}/${path}`, fields: toFields(data) } }]);
  const del = (path: string) => engine.commit([{ delete: `${DB}/${path}` }]);
  /** Responses since the last call, as short strings. */
  const take = () => out.splice(0).map(summarize);
  return { engine, session, put, del, take, failures };
}

// "ADD 2", "change c/a [2] -[]", "delete c/a -[2]", "NO_CHANGE", …
function summarize(r: ListenResponse): string {
  if ('targetChange' in r) {
    const t = r.targetChange;
    return `${t.targetChangeType}${t.targetIds.length ? ` ${t.targetIds.join(',')}` : ''}${t.cause ? ` cause ${t.cause.code}` : ''}`;
  }
  const short = (name: string) => name.slice(DB.length + 1);
  if ('documentChange' in r) {
    const c = r.documentChange;
    return `change ${short(c.document.name)} [${c.targetIds}] -[${c.removedTargetIds}]`;
  }
  if ('documentDelete' in r)
    return `delete ${short(r.documentDelete.document)} -[${r.documentDelete.removedTargetIds}]`;
  return `remove ${short(r.documentRemove.document)} -[${r.documentRemove.removedTargetIds}]`;
}

const byUploadTime = (
  collectionId: string,
  extra: Partial<StructuredQuery> = {},
): Target['query'] => ({
  parent: DB,
  structuredQuery: {
    from: [{ collectionId }],
    orderBy: [{ field: { fieldPath: 'uploadTime' }, direction: 'DESCENDING' }],
    ...extra,
  },
});

const flush = () => new Promise((resolve) => setImmediate(resolve));

describe('ListenSession', () => {
  test('add: ADD, the matching documents, CURRENT, then a global NO_CHANGE', () => {
    const { session, put, take } = setup();
    put('c/a', { uploadTime: 1 });
    put('c/untimed', {});
    put('other/x', { uploadTime: 1 });
    session.handle({ addTarget: { targetId: 2, query: byUploadTime('c') } });
    session.handle({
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
    const { session, put, del, take } = setup();
    put('c/a', { uploadTime: 1, won: false });
    put('c/b', { uploadTime: 2 });
    session.handle({ addTarget: { targetId: 2, query: byUploadTime('c') } });
    session.handle({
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

    put('c/a', { uploadTime: 1, won: true }); // still in 2, leaves 4
    put('c/b', {}); // loses uploadTime: leaves 2
    put('c/new', { uploadTime: 3, won: false }); // joins both
    del('c/gone-before'); // never existed: nothing
    await flush();
    expect(take()).toEqual([
      'change c/a [2] -[4]',
      'remove c/b -[2]',
      'change c/new [2,4] -[]',
      'NO_CHANGE',
    ]);

    del('c/new');
    await flush();
    expect(take()).toEqual(['delete c/new -[2,4]', 'NO_CHANGE']);

    put('other/x', { uploadTime: 9 });
    await flush();
    expect(take()).toEqual([]);
  });

  test('one write to a large collection sends one change, not the whole result', async () => {
    const { engine, session, put, take } = setup();
    engine.commit(
      Array.from({ length: 5000 }, (_, i) => ({
        update: { name: `${DB}/big/d${i}`, fields: toFields({ uploadTime: i }) },
      })),
    );
    session.handle({ addTarget: { targetId: 2, query: byUploadTime('big') } });
    expect(take()).toHaveLength(5003);
    put('big/d42', { uploadTime: 42, edited: true });
    await flush();
    expect(take()).toEqual(['change big/d42 [2] -[]', 'NO_CHANGE']);
  });

  test('a burst of writes in one turn yields one snapshot', async () => {
    const { session, put, take } = setup();
    for (let t = 0; t < 14; t++)
      session.handle({ addTarget: { targetId: 2 + 2 * t, query: byUploadTime(`s${t}`) } });
    take();
    for (let i = 0; i < 100; i++) put(`s${i % 14}/d${i}`, { uploadTime: i });
    await flush();
    const out = take();
    expect(out.filter((r) => r.startsWith('change'))).toHaveLength(100);
    expect(out.filter((r) => r === 'NO_CHANGE')).toHaveLength(1);
    expect(out[out.length - 1]).toBe('NO_CHANGE');
  });

  test('limit: a newer document pushes the oldest out of the window', async () => {
    const { session, put, take } = setup();
    put('c/a', { uploadTime: 1 });
    put('c/b', { uploadTime: 2 });
    session.handle({ addTarget: { targetId: 2, query: byUploadTime('c', { limit: 2 }) } });
    take();
    put('c/c', { uploadTime: 3 });
    await flush();
    expect(take()).toEqual(['change c/c [2] -[]', 'remove c/a -[2]', 'NO_CHANGE']);
  });

  test('remove_target is acknowledged and stops updates', async () => {
    const { session, put, take } = setup();
    session.handle({ addTarget: { targetId: 2, query: byUploadTime('c') } });
    session.handle({ removeTarget: 2 });
    expect(take()).toEqual(['ADD 2', 'CURRENT 2', 'NO_CHANGE', 'REMOVE 2']);
    put('c/a', { uploadTime: 1 });
    await flush();
    expect(take()).toEqual([]);
  });

  test('a resumed target is reset, then sent in full', () => {
    const { session, put, take } = setup();
    put('c/a', { uploadTime: 1 });
    session.handle({
      addTarget: { targetId: 2, query: byUploadTime('c'), resumeToken: new Uint8Array([1]) },
    });
    expect(take()).toEqual(['ADD 2', 'RESET 2', 'change c/a [2] -[]', 'CURRENT 2', 'NO_CHANGE']);
  });

  test.each<[string, Target]>([
    [
      'a bad parent',
      {
        targetId: 2,
        query: { parent: 'nope', structuredQuery: { from: [{ collectionId: 'c' }] } },
      },
    ],
    ['a collection as document', { targetId: 2, documents: { documents: [`${DB}/c`] } }],
    ['no query or documents', { targetId: 2 }],
  ])('%s fails only its target', (_, target) => {
    const { session, take, failures } = setup();
    session.handle({ addTarget: target });
    session.handle({ addTarget: { targetId: 4, query: byUploadTime('c') } });
    expect(take()).toEqual(['REMOVE 2 cause 3', 'ADD 4', 'CURRENT 4', 'NO_CHANGE']);
    expect(failures).toEqual([]);
  });

  test('a request without a target change ends the stream and unsubscribes', () => {
    const { engine, session, failures } = setup();
    expect(engine.listenerCount).toBe(1);
    session.handle({});
    expect(failures).toEqual([expect.objectContaining({ code: 3 })]);
    expect(session.isClosed).toBe(true);
    expect(engine.listenerCount).toBe(0);
  });

  test('close drops a pending flush', async () => {
    const { session, put, take } = setup();
    session.handle({ addTarget: { targetId: 2, query: byUploadTime('c') } });
    take();
    put('c/a', { uploadTime: 1 });
    session.close();
    await flush();
    expect(take()).toEqual([]);
  });
});
