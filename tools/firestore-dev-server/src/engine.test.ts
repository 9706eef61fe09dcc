import { Engine } from './engine';
import { DevServerError } from './errors';
import type { Filter, StructuredQuery, Value, Write } from './types';
import { double, toFields, toValue } from './values';

const DB = 'projects/demo-engine/databases/(default)/documents';
const name = (path: string) => `${DB}/${path}`;

function engineWith(docs: Record<string, Record<string, unknown>>): Engine {
  const engine = new Engine();
  engine.commit(
    Object.entries(docs).map(([path, data]) => ({
      update: { name: name(path), fields: toFields(data) },
    })),
  );
  return engine;
}

function ids(engine: Engine, query: Partial<StructuredQuery>, parent = DB): string[] {
  const compiled = engine.compileQuery(parent, { from: [{ collectionId: 'c' }], ...query });
  return engine.runQuery(compiled).map((d) => d.path.split('/').pop()!);
}

const field = (fieldPath: string) => ({ fieldPath });
const where = (fieldPath: string, op: string, value: unknown): Filter =>
  ({ fieldFilter: { field: field(fieldPath), op, value: toValue(value) } }) as Filter;

describe('toValue', () => {
  test.each<[string, unknown, Value]>([
    ['safe integer', 7, { integerValue: '7' }],
    ['fraction', 1.85, { doubleValue: 1.85 }],
    ['integral double()', double(12345), { doubleValue: 12345 }],
    ['unsafe integer stays a double', 2 ** 60, { doubleValue: 2 ** 60 }],
    ['null', null, { nullValue: null }],
    ['Date', new Date(1500), { timestampValue: { seconds: 1, nanos: 500_000_000 } }],
    [
      'nested',
      { a: [true, 'x'] },
      {
        mapValue: {
          fields: {
            a: { arrayValue: { values: [{ booleanValue: true }, { stringValue: 'x' }] } },
          },
        },
      },
    ],
  ])('%s', (_, input, expected) => {
    expect(toValue(input)).toEqual(expected);
  });

  test.each([undefined, () => 1, new Map(), new Date(NaN)])('rejects %p', (input) => {
    expect(() => toValue({ x: input })).toThrow(TypeError);
  });
});

describe('queries', () => {
  const engine = engineWith({
    'c/a': { n: 1, tags: ['x'], s: 'b', t: new Date(3000) },
    'c/b': { n: 2.5, tags: ['y', 'z'], s: 'a', nested: { k: 1 } },
    'c/c': { n: 'text', s: null },
    'c/d': { n: Number.NaN, tags: [] },
    'c/e': {},
    'other/x': { n: 1 },
    'c/a/c/sub': { n: 1 },
  });

  test.each<[string, Filter, string[]]>([
    ['== across int and double', where('n', 'EQUAL', double(1)), ['a']],
    ['> only within numbers', where('n', 'GREATER_THAN', 1), ['b']],
    ['< on strings', where('n', 'LESS_THAN', 'zzz'), ['c']],
    ['!= skips missing and null fields', where('s', 'NOT_EQUAL', 'a'), ['a']],
    ['array-contains', where('tags', 'ARRAY_CONTAINS', 'z'), ['b']],
    ['array-contains-any', where('tags', 'ARRAY_CONTAINS_ANY', ['x', 'y']), ['a', 'b']],
    ['in', where('n', 'IN', [1, 'text']), ['a', 'c']],
    ['not-in', where('n', 'NOT_IN', [1, 'text']), ['b', 'd']],
    ['not-in with null matches nothing', where('n', 'NOT_IN', [null]), []],
    ['dotted path', where('nested.k', 'EQUAL', 1), ['b']],
    ['timestamp', where('t', 'GREATER_THAN', new Date(2000)), ['a']],
    ['IS_NAN', { unaryFilter: { op: 'IS_NAN', field: field('n') } }, ['d']],
    ['IS_NULL', { unaryFilter: { op: 'IS_NULL', field: field('s') } }, ['c']],
    [
      'OR of ANDs',
      {
        compositeFilter: {
          op: 'OR',
          filters: [
            where('s', 'EQUAL', 'a'),
            {
              compositeFilter: {
                op: 'AND',
                filters: [where('n', 'EQUAL', 1), where('s', 'EQUAL', 'b')],
              },
            },
          ],
        },
      },
      ['a', 'b'],
    ],
  ])('filter: %s', (_, filter, expected) => {
    expect(ids(engine, { where: filter })).toEqual(expected);
  });

  test.each<[string, Partial<StructuredQuery>, string[]]>([
    [
      'order by type then value, missing field excluded',
      { orderBy: [{ field: field('n') }] },
      ['d', 'a', 'b', 'c'],
    ],
    [
      'descending',
      { orderBy: [{ field: field('n'), direction: 'DESCENDING' }] },
      ['c', 'b', 'a', 'd'],
    ],
    ['limit and offset', { orderBy: [{ field: field('n') }], offset: 1, limit: 2 }, ['a', 'b']],
    [
      'startAfter / endAt cursors',
      {
        orderBy: [{ field: field('n') }],
        startAt: { values: [{ integerValue: '1' }], before: false },
        endAt: { values: [{ stringValue: 'text' }], before: false },
      },
      ['b', 'c'],
    ],
    [
      'collection group',
      { from: [{ collectionId: 'c', allDescendants: true }], where: where('n', 'EQUAL', 1) },
      ['a', 'sub'],
    ],
  ])('%s', (_, query, expected) => {
    expect(ids(engine, query)).toEqual(expected);
  });

  test('a subcollection query reads only under its parent', () => {
    expect(ids(engine, {}, `${DB}/c/a`)).toEqual(['sub']);
  });

  test.each<[string, string, Partial<StructuredQuery>]>([
    ['parent outside a database', 'projects/p/oops', {}],
    ['parent is a collection', `${DB}/c`, {}],
    ['no collection', DB, { from: [] }],
    ['bad field path', DB, { orderBy: [{ field: field('a..b') }] }],
    ['negative limit', DB, { limit: -1 }],
  ])('rejects %s', (_, parent, query) => {
    expect(() => engine.compileQuery(parent, { from: [{ collectionId: 'c' }], ...query })).toThrow(
      DevServerError,
    );
  });
});

describe('commit', () => {
  const fieldsOf = (engine: Engine, path: string) => engine.getDocument(path)?.fields;

  test('merge mask, transforms and their results', () => {
    const engine = engineWith({ 'c/a': { keep: 1, drop: 2, n: 5, tags: ['x', 'y'] } });
    const { commitTime, writeResults } = engine.commit([
      {
        update: { name: name('c/a'), fields: toFields({ added: { deep: true } }) },
        updateMask: { fieldPaths: ['added.deep', 'drop'] },
        updateTransforms: [
          { fieldPath: 'n', increment: { integerValue: '2' } },
          { fieldPath: 'at', setToServerValue: 'REQUEST_TIME' },
          { fieldPath: 'tags', appendMissingElements: { values: [toValue('y'), toValue('z')] } },
          { fieldPath: 'tags', removeAllFromArray: { values: [toValue('x')] } },
        ],
      },
    ]);
    expect(fieldsOf(engine, 'c/a')).toEqual({
      keep: { integerValue: '1' },
      n: { integerValue: '7' },
      added: { mapValue: { fields: { deep: { booleanValue: true } } } },
      at: { timestampValue: commitTime },
      tags: { arrayValue: { values: [toValue('y'), toValue('z')] } },
    });
    expect(writeResults[0].transformResults).toHaveLength(4);
    expect(writeResults[0].updateTime).toEqual(commitTime);
  });

  test.each<[string, Write, number]>([
    [
      'update of a missing document',
      { update: { name: name('c/none') }, currentDocument: { exists: true } },
      5,
    ],
    [
      'create over an existing one',
      { update: { name: name('c/a') }, currentDocument: { exists: false } },
      6,
    ],
    [
      'stale update time',
      { delete: name('c/a'), currentDocument: { updateTime: { seconds: 1, nanos: 0 } } },
      9,
    ],
    ['a collection name', { delete: name('c') }, 3],
    [
      'increment of a string',
      {
        transform: {
          document: name('c/a'),
          fieldTransforms: [{ fieldPath: 'x', increment: toValue('s') }],
        },
      },
      3,
    ],
  ])('fails atomically on %s', (_, bad, code) => {
    const engine = engineWith({ 'c/a': { v: 1 } });
    const before = engine.getDocument('c/a');
    const changes: unknown[] = [];
    engine.onChange((paths) => changes.push(paths));
    const good: Write = { update: { name: name('c/new'), fields: {} } };
    expect(() => engine.commit([good, bad])).toThrow(expect.objectContaining({ code }));
    expect(engine.getDocument('c/new')).toBeUndefined();
    expect(engine.getDocument('c/a')).toBe(before);
    expect(changes).toEqual([]);
  });

  test('update times increase strictly, even within one millisecond', () => {
    const engine = new Engine();
    const versions = Array.from({ length: 50 }, (_, i) => {
      engine.commit([{ update: { name: name('c/a'), fields: toFields({ i }) } }]);
      return engine.getDocument('c/a')!.version;
    });
    expect(versions.every((v, i) => i === 0 || v > versions[i - 1])).toBe(true);
    expect(engine.getDocument('c/a')!.createTime).not.toEqual(
      engine.getDocument('c/a')!.updateTime,
    );
  });

  test('deleting a missing document changes nothing and tells no one', () => {
    const engine = new Engine();
    const listener = jest.fn();
    engine.onChange(listener);
    expect(engine.commit([{ delete: name('c/none') }]).writeResults).toEqual([
      { transformResults: [] },
    ]);
    expect(listener).not.toHaveBeenCalled();
  });
});
