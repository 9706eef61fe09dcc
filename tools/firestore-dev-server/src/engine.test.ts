import { create, fromJson, toJson, type JsonObject } from '@bufbuild/protobuf';

import { Engine } from './engine';
import { deleteWrite, updateWrite } from './writes';
import { DevServerError } from './errors';
import { StructuredQuerySchema, ValueSchema, WriteResultSchema, WriteSchema } from './proto';
import { double, toFields, toValue } from './values';

const DB = 'projects/demo-engine/databases/(default)/documents';
const name = (path: string) => `${DB}/${path}`;

function engineWith(docs: Record<string, Record<string, unknown>>): Engine {
  const engine = new Engine();
  engine.commit(
    Object.entries(docs).map(([path, data]) => updateWrite(name(path), toFields(data))),
  );
  return engine;
}

// Queries and writes are written as proto3 JSON; values as the plain JS that toValue takes.
const query = (json: JsonObject) =>
  fromJson(StructuredQuerySchema, { from: [{ collectionId: 'c' }], ...json });
const write = (json: JsonObject) => fromJson(WriteSchema, json);
const json = (value: unknown) => toJson(ValueSchema, toValue(value));

const update = (path: string, data: Record<string, unknown>): JsonObject => ({
  update: {
    name: name(path),
    fields: (json(data) as { mapValue: JsonObject }).mapValue.fields ?? {},
  },
});
/** { l1: { l2: … { lN: true } } }: the innermost value is N levels deep. */
const nested = (levels: number): Record<string, unknown> => {
  let data: unknown = true;
  for (let i = levels; i >= 1; i--) data = { [`l${i}`]: data };
  return data as Record<string, unknown>;
};
// "c/big": 2 + 4 + 16 bytes of name, 2 of field name, the string plus 1, and 32: 1 MiB in all.
const LARGEST_STRING = 1_048_576 - (2 + 4 + 16) - 2 - 1 - 32;

function ids(engine: Engine, json: JsonObject, parent = DB): string[] {
  const compiled = engine.compileQuery(parent, query(json));
  return engine.runQuery(compiled).map((d) => d.path.split('/').pop()!);
}

const field = (fieldPath: string) => ({ fieldPath });
const where = (fieldPath: string, op: string, value: unknown): JsonObject => ({
  fieldFilter: { field: field(fieldPath), op, value: json(value) },
});

describe('toValue', () => {
  test.each<[string, unknown, JsonObject]>([
    ['safe integer', 7, { integerValue: '7' }],
    ['fraction', 1.85, { doubleValue: 1.85 }],
    ['integral double()', double(12345), { doubleValue: 12345 }],
    ['unsafe integer stays a double', 2 ** 60, { doubleValue: 2 ** 60 }],
    ['bigint past 2^53', 2n ** 60n + 1n, { integerValue: '1152921504606846977' }],
    ['null', null, { nullValue: null }],
    ['Date', new Date(1500), { timestampValue: '1970-01-01T00:00:01.500Z' }],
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
    expect(json(input)).toEqual(expected);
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

  test.each<[string, JsonObject, string[]]>([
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

  test.each<[string, JsonObject, string[]]>([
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

  test.each<[string, string, JsonObject]>([
    ['parent outside a database', 'projects/p/oops', {}],
    ['parent is a collection', `${DB}/c`, {}],
    ['no collection', DB, { from: [] }],
    ['bad field path', DB, { orderBy: [{ field: field('a..b') }] }],
    ['negative limit', DB, { limit: -1 }],
  ])('rejects %s', (_, parent, json) => {
    expect(() => engine.compileQuery(parent, query(json))).toThrow(DevServerError);
  });
});

describe('commit', () => {
  const fieldsOf = (engine: Engine, path: string) => engine.getDocument(DB, path)?.fields;

  test('merge mask, transforms and their results', () => {
    const engine = engineWith({ 'c/a': { keep: 1, drop: 2, n: 5, tags: ['x', 'y'] } });
    const { commitTime, writeResults } = engine.commit([
      write({
        update: { name: name('c/a'), fields: { added: json({ deep: true }) } },
        updateMask: { fieldPaths: ['added.deep', 'drop'] },
        updateTransforms: [
          { fieldPath: 'n', increment: { integerValue: '2' } },
          { fieldPath: 'at', setToServerValue: 'REQUEST_TIME' },
          { fieldPath: 'tags', appendMissingElements: { values: [json('y'), json('z')] } },
          { fieldPath: 'tags', removeAllFromArray: { values: [json('x')] } },
        ],
      }),
    ]);
    expect(fieldsOf(engine, 'c/a')).toEqual({
      keep: toValue(1),
      n: toValue(7),
      added: toValue({ deep: true }),
      at: create(ValueSchema, { valueType: { case: 'timestampValue', value: commitTime! } }),
      tags: toValue(['y', 'z']),
    });
    expect(writeResults[0].transformResults).toHaveLength(4);
    expect(writeResults[0].updateTime).toEqual(commitTime);
  });

  test.each<[string, JsonObject, number]>([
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
      { delete: name('c/a'), currentDocument: { updateTime: '1970-01-01T00:00:01Z' } },
      9,
    ],
    ['a collection name', { delete: name('c') }, 3],
    [
      'increment of a string',
      {
        transform: {
          document: name('c/a'),
          fieldTransforms: [{ fieldPath: 'x', increment: json('s') }],
        },
      },
      3,
    ],
    ['a write with no operation', { updateMask: {} }, 3],
    ['a value with no type', { update: { name: name('c/a'), fields: { x: {} } } }, 3],
    // Production's limits, each one step past the largest write it takes (below).
    ['a document over 1 MiB', update('c/big', { s: 'x'.repeat(LARGEST_STRING + 1) }), 3],
    ['an id over 1,500 bytes', update(`c/${'é'.repeat(751)}`, {}), 3],
    ['a reserved document id', update('c/__x__', {}), 3],
    ['a reserved collection id', update('__c__/a', {}), 3],
    ['a delete of a reserved id', { delete: name('c/__x__') }, 3],
    ['nesting deeper than 20 levels', update('c/a', nested(21)), 3],
    ['an array nesting deeper than 20 levels', update('c/a', { a: [nested(20)] }), 3],
  ])('fails atomically on %s', (_, bad, code) => {
    const engine = engineWith({ 'c/a': { v: 1 } });
    const before = engine.getDocument(DB, 'c/a');
    const changes: unknown[] = [];
    engine.onChange((paths) => changes.push(paths));
    const good = updateWrite(name('c/new'), {});
    expect(() => engine.commit([good, write(bad)])).toThrow(expect.objectContaining({ code }));
    expect(engine.getDocument(DB, 'c/new')).toBeUndefined();
    expect(engine.getDocument(DB, 'c/a')).toBe(before);
    expect(changes).toEqual([]);
  });

  test.each<[string, JsonObject]>([
    ['a document of exactly 1 MiB', update('c/big', { s: 'x'.repeat(LARGEST_STRING) })],
    ['an id of 1,500 bytes', update(`c/${'é'.repeat(750)}`, {})],
    ['ids that only start or end with __', update('__c/x__', {})],
    ['20 levels of nesting', update('c/a', nested(20))],
    // The SDK's vector form, the one map that may name a field __type__.
    ['a vector', update('c/v', { v: { __type__: '__vector__', value: [1, 2] } })],
    ['a field name of 1,500 bytes', update('c/a', { ['é'.repeat(750)]: 1 })],
  ])('takes %s', (_, ok) => {
    const engine = new Engine();
    expect(() => engine.commit([write(ok)])).not.toThrow();
  });

  test('the size in the refusal is counted as production counts it', () => {
    const engine = new Engine();
    const big = write(update('c/big', { s: 'x'.repeat(LARGEST_STRING + 1) }));
    expect(() => engine.commit([big])).toThrow(
      `Document '${name('c/big')}' cannot be written because its size (1,048,577 bytes) ` +
        'exceeds the maximum allowed size of 1,048,576 bytes.',
    );
  });

  test('update times increase strictly, even within one millisecond', () => {
    const engine = new Engine();
    const versions = Array.from({ length: 50 }, (_, i) => {
      engine.commit([updateWrite(name('c/a'), toFields({ i }))]);
      return engine.getDocument(DB, 'c/a')!.version;
    });
    expect(versions.every((v, i) => i === 0 || v > versions[i - 1])).toBe(true);
    expect(engine.getDocument(DB, 'c/a')!.createTime).not.toEqual(
      engine.getDocument(DB, 'c/a')!.updateTime,
    );
  });

  test('deleting a missing document changes nothing and tells no one', () => {
    const engine = new Engine();
    const listener = jest.fn();
    engine.onChange(listener);
    expect(engine.commit([deleteWrite(name('c/none'))]).writeResults).toEqual([
      create(WriteResultSchema),
    ]);
    expect(listener).not.toHaveBeenCalled();
  });
});
