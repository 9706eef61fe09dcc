/*
 * Checks the in-memory document engine directly, with no server or network between: how plain
 * values become protocol values, what queries return or refuse, and what a commit stores, reports
 * and rejects. Fixtures are written as plain JS or proto3 JSON, turned into messages by the small
 * helpers at the top, and handed to compileQuery, runQuery or commit. The query tests share one
 * engine that they only read, while the commit tests build a new engine for each case, so no write
 * leaks into another case. Refusals are matched by error class, numeric status code or message
 * text, depending on what the case is about.
 */
import { create, fromJson, toJson, type JsonObject } from '@bufbuild/protobuf';

import { Engine } from './engine';
import { deleteWrite, updateWrite } from './writes';
import { DevServerError } from './errors';
import { StructuredQuerySchema, ValueSchema, WriteResultSchema, WriteSchema } from './proto';
import { double, toFields, toValue } from './values';

/**
 * Vectors have no value type of their own here: they are maps marked by a reserved __type__ field.
 * The ordering cases depend on the engine telling such a map from an ordinary one.
 */
const vector = (values: number[]) => ({ __type__: '__vector__', value: values });

const DB = 'projects/demo-engine/databases/(default)/documents';
const name = (path: string) => `${DB}/${path}`;

/**
 * Seeds through an ordinary commit, so fixtures pass the same checks as any other write and one
 * bad document fails the whole setup. Listeners that tests add afterwards do not hear of the
 * seeding.
 */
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
/**
 * fromJson checks the shape against the schema, yet it accepts a write with no operation or a
 * value with no type. Those reach the engine, and the refusal under test is the engine's own.
 */
const write = (json: JsonObject) => fromJson(WriteSchema, json);
/**
 * The round trip gives the proto3 JSON form, in which 64-bit integers are strings: 7 becomes {
 * integerValue: '7' }. That keeps integers and doubles distinguishable in expectations.
 */
const json = (value: unknown) => toJson(ValueSchema, toValue(value));

/**
 * Encodes the whole object as one map value and lifts out its fields. Proto3 JSON leaves out an
 * empty map, so {} encodes without a fields key and needs the fallback. With no updateMask, the
 * write replaces the whole document.
 */
const update = (path: string, data: Record<string, unknown>): JsonObject => ({
  update: {
    name: name(path),
    fields: (json(data) as { mapValue: JsonObject }).mapValue.fields ?? {},
  },
});
/** { l1: { l2: … { lN: true } } }: the innermost value is N levels deep. */
const nested = (levels: number): Record<string, unknown> => {
  // Built from the inside out. For nested(2), true is wrapped first as { l2: true } and then as {
  // l1: { l2: true } }, so the outermost map, which becomes the document's own fields, supplies
  // the first level.
  let data: unknown = true;
  for (let i = levels; i >= 1; i--) data = { [`l${i}`]: data };
  return data as Record<string, unknown>;
};
// "c/big": 2 + 4 + 16 bytes of name, 2 of field name, the string plus 1, and 32: 1 MiB in all.
const LARGEST_STRING = 1_048_576 - (2 + 4 + 16) - 2 - 1 - 32;

/**
 * Gives the last path segment of each result in the engine's order, so the expectations check
 * order as well as membership. 'c/a/c/sub' shows up as 'sub'. A `from` in the JSON replaces the
 * default collection 'c', because query() spreads it later.
 */
function ids(engine: Engine, json: JsonObject, parent = DB): string[] {
  const compiled = engine.compileQuery(parent, query(json));
  return engine.runQuery(compiled).map((d) => d.path.split('/').pop()!);
}

const field = (fieldPath: string) => ({ fieldPath });
/**
 * The operand goes through json(), so a JS array becomes an arrayValue, the form the IN, NOT_IN
 * and ARRAY_CONTAINS_ANY cases need.
 */
const where = (fieldPath: string, op: string, value: unknown): JsonObject => ({
  fieldFilter: { field: field(fieldPath), op, value: json(value) },
});

// The number cases fix which type a JS number gets. A safe integer is stored as an integer, and
// double() overrides that. 2 ** 60 is past the safe range and stays a double, while a bigint keeps
// its last digit: 2n ** 60n + 1n ends in 977.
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

  // The bad value sits inside a map, so the check has to reach nested fields and not just the
  // top-level argument. The expected TypeError marks a caller's mistake in JS, unlike the
  // DevServerError that the engine's refusals raise.
  test.each([undefined, () => 1, new Map(), new Date(NaN)])('rejects %p', (input) => {
    expect(() => toValue({ x: input })).toThrow(TypeError);
  });
});

describe('queries', () => {
  // Built once and shared by the tests of this block, which must therefore not write to it. 'c/e'
  // has no fields and 'c/f' holds only null and NaN in its array, to catch filters that match too
  // much. 'other/x' and 'c/a/c/sub' repeat n: 1 outside the top-level collection, so a query that
  // ignores its scope returns an extra id.
  const engine = engineWith({
    'c/a': { n: 1, tags: ['x'], s: 'b', t: new Date(3000) },
    'c/b': { n: 2.5, tags: ['y', 'z'], s: 'a', nested: { k: 1 } },
    'c/c': { n: 'text', s: null },
    'c/d': { n: Number.NaN, tags: [] },
    'c/e': {},
    'c/f': { tags: [null, Number.NaN] },
    'other/x': { n: 1 },
    'c/a/c/sub': { n: 1 },
  });

  // Without an orderBy, results come back in order of document id. Worked case for not-in [1,
  // 'text']: a and c hold the listed values, e and f have no n, and b (2.5) and d (NaN) remain.
  // NaN passes there although the range filters and IN skip it, so these operators cannot share
  // one plain comparison.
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
    ['< within numbers skips NaN', where('n', 'LESS_THAN', 3), ['a', 'b']],
    ['a NaN operand is in no range', where('n', 'GREATER_THAN_OR_EQUAL', Number.NaN), []],
    ['in skips null', where('s', 'IN', [null, 'a']), ['b']],
    ['in skips NaN', where('n', 'IN', [Number.NaN, 2.5]), ['b']],
    [
      'array-contains-any skips null and NaN',
      where('tags', 'ARRAY_CONTAINS_ANY', [null, Number.NaN, 'x']),
      ['a'],
    ],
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

  // Sorting by n puts NaN before the other numbers and numbers before strings: d, a, b, c.
  // Documents e and f lack n and drop out. Offset 1 then skips d, and limit 2 leaves a and b. In a
  // cursor, before: false places the boundary just after the given values, so startAt excludes a
  // (1) while endAt still includes c ('text').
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
    // The parameter `query` is plain JSON and hides the helper of that name inside this callback.
    // ids() still calls the helper, which does the conversion.
    expect(ids(engine, query)).toEqual(expected);
  });

  // Each case seeds its own engine, since these values would disturb the shared one. Length
  // decides before content for vectors, so [9] precedes [1, 2, 3]. The numeric ids tell the two
  // orders apart: compared as text, __id10__ would come before __id7__.
  test.each<[string, Record<string, Record<string, unknown>>, JsonObject, string[]]>([
    [
      'vectors after arrays and before maps, shorter first',
      {
        'c/long': { v: vector([1, 2, 3]) },
        'c/short': { v: vector([9]) },
        'c/array': { v: [5] },
        'c/map': { v: { x: 1 } },
      },
      { orderBy: [{ field: field('v') }] },
      ['array', 'short', 'long', 'map'],
    ],
    [
      'a range over vectors holds only vectors',
      { 'c/short': { v: vector([9]) }, 'c/map': { v: { a: 1 } }, 'c/array': { v: [1] } },
      { where: where('v', 'GREATER_THAN', vector([0])) },
      ['short'],
    ],
    [
      'numeric ids first, in numeric order',
      { 'c/a': {}, 'c/__id10__': {}, 'c/__id-2__': {}, 'c/__id7__': {} },
      {},
      ['__id-2__', '__id7__', '__id10__', 'a'],
    ],
  ])('order: %s', (_, docs, json, expected) => {
    expect(ids(engineWith(docs), json)).toEqual(expected);
  });

  // Collection 'c' exists both at the root and under c/a. Only the nested one may answer here, so
  // a result containing a or b would mean the parent was ignored.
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
    // Expecting DevServerError, and not just any error, also guards the fixtures: JSON that the
    // schema refused would raise the library's own error and fail the case.
    expect(() => engine.compileQuery(parent, query(json))).toThrow(DevServerError);
  });

  // As production words them: a client sees these texts.
  const values = (n: number) => Array.from({ length: n }, (_, i) => i);
  // The document key is compared as a reference holding the full resource name, not as a bare id
  // string.
  const key = (id: string) => ({ referenceValue: name(`c/${id}`) });
  // The list sizes are one past each limit: values(31) is 0 to 30 against a limit of 30, and
  // values(11) is one over the 10 allowed for NOT_IN. The refusals are expected from compileQuery,
  // before any document is read.
  test.each<[string, string, JsonObject, string]>([
    [
      'a reserved id in the parent',
      `${DB}/a/__badpath__`,
      {},
      'Resource id "__badpath__" is invalid because it is reserved.',
    ],
    [
      "'IN' with 31 values",
      DB,
      { where: where('n', 'IN', values(31)) },
      "'IN' supports up to 30 comparison values.",
    ],
    [
      "'ARRAY_CONTAINS_ANY' with 31 values",
      DB,
      { where: where('n', 'ARRAY_CONTAINS_ANY', values(31)) },
      "'ARRAY_CONTAINS_ANY' supports up to 30 comparison values.",
    ],
    [
      "'NOT_IN' with 11 values",
      DB,
      { where: where('n', 'NOT_IN', values(11)) },
      "'NOT_IN' supports up to 10 comparison values.",
    ],
    [
      'an order after the key',
      DB,
      { orderBy: [{ field: field('__name__') }, { field: field('n') }] },
      'order by clause cannot contain more fields after the key',
    ],
    [
      "equality on the key beside another field's inequality",
      DB,
      {
        where: {
          compositeFilter: {
            op: 'AND',
            filters: [
              { fieldFilter: { field: field('__name__'), op: 'EQUAL', value: key('a') } },
              where('n', 'NOT_EQUAL', 1),
            ],
          },
        },
      },
      'Equality on key is not allowed if there are other inequality fields and key does not appear in inequalities.',
    ],
    [
      'a latitude out of range',
      DB,
      {
        where: {
          fieldFilter: {
            field: field('g'),
            op: 'EQUAL',
            value: { geoPointValue: { latitude: 1000 } },
          },
        },
      },
      'Latitude must be in the range of [-90, 90]; it is 1000.',
    ],
    [
      'a reference that names no document',
      DB,
      {
        where: {
          fieldFilter: { field: field('r'), op: 'EQUAL', value: { referenceValue: 'c/a' } },
        },
      },
      'Reference value "c/a" is not a document name.',
    ],
  ])('refuses %s', (_, parent, json, message) => {
    // A string given to toThrow matches as a substring, so extra text around the expected message
    // would still pass.
    expect(() => engine.compileQuery(parent, query(json))).toThrow(message);
  });

  // These are the accepted neighbours of the refusals above, which keeps a check from being made
  // too strict. In the last case the added inequality on __name__ is what makes key equality legal
  // beside the inequality on n. The queries are compiled but not run.
  test.each<[string, JsonObject]>([
    ["30 values in 'IN'", { where: where('n', 'IN', values(30)) }],
    ['the key last', { orderBy: [{ field: field('n') }, { field: field('__name__') }] }],
    [
      'equality on the key beside an inequality on it',
      {
        where: {
          compositeFilter: {
            op: 'AND',
            filters: [
              { fieldFilter: { field: field('__name__'), op: 'EQUAL', value: key('a') } },
              { fieldFilter: { field: field('__name__'), op: 'GREATER_THAN', value: key('0') } },
              where('n', 'GREATER_THAN', 0),
            ],
          },
        },
      },
    ],
  ])('takes %s', (_, json) => {
    expect(() => engine.compileQuery(DB, query(json))).not.toThrow();
  });
});

describe('commit', () => {
  const fieldsOf = (engine: Engine, path: string) => engine.getDocument(DB, path)?.fields;

  // 'drop' is in the mask but absent from the written fields, so it is deleted; 'keep' is in
  // neither and survives. The transforms then run in order on the merged document. For tags, [x,
  // y] gains z (y is already there), and removing x leaves [y, z], so the second transform must
  // see the result of the first.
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
    // One result per transform, in a list that also counts the two array transforms on the same
    // field.
    expect(writeResults[0].transformResults).toHaveLength(4);
    expect(writeResults[0].updateTime).toEqual(commitTime);
  });

  // The numbers are gRPC status codes: 3 is INVALID_ARGUMENT, 5 NOT_FOUND, 6 ALREADY_EXISTS and 9
  // FAILED_PRECONDITION. Id lengths count UTF-8 bytes, not characters: 'é' takes two, so 751 of
  // them make 1,502 bytes against a limit of 1,500. The numeric id 9223372036854775808 is 2^63,
  // one more than a signed 64-bit integer holds.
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
    ['an id "."', update('c/.', {}), 3],
    ['an id ".."', update('c/../d/x', {}), 3],
    ['a numeric id as a collection id', update('__id1__/a', {}), 3],
    ['an id only shaped like a numeric one', update('c/__id1x__', {}), 3],
    ['a numeric id past 64 bits', update('c/__id9223372036854775808__', {}), 3],
    [
      'a latitude of 1000',
      { update: { name: name('c/a'), fields: { g: { geoPointValue: { latitude: 1000 } } } } },
      3,
    ],
    [
      'a longitude of -181',
      { update: { name: name('c/a'), fields: { g: { geoPointValue: { longitude: -181 } } } } },
      3,
    ],
    [
      'a reference to a collection',
      { update: { name: name('c/a'), fields: { r: { referenceValue: name('c') } } } },
      3,
    ],
    [
      'a reference outside any database',
      {
        update: {
          name: name('c/a'),
          fields: { r: { arrayValue: { values: [{ referenceValue: 'c/a' }] } } },
        },
      },
      3,
    ],
  ])('fails atomically on %s', (_, bad, code) => {
    const engine = engineWith({ 'c/a': { v: 1 } });
    const before = engine.getDocument(DB, 'c/a');
    const changes: unknown[] = [];
    engine.onChange((paths) => changes.push(paths));
    const good = updateWrite(name('c/new'), {});
    // The valid write comes first on purpose. An engine that applied writes as it went would
    // already have stored c/new when the second one failed.
    expect(() => engine.commit([good, write(bad)])).toThrow(expect.objectContaining({ code }));
    expect(engine.getDocument(DB, 'c/new')).toBeUndefined();
    // toBe compares identity: a refused commit must leave the very same stored object in place,
    // not an equal copy.
    expect(engine.getDocument(DB, 'c/a')).toBe(before);
    expect(changes).toEqual([]);
  });

  // The accepted side of the limits refused above: 750 times 'é' is exactly 1,500 bytes, and
  // -9223372036854775808 is the lowest signed 64-bit integer. A reference may point into another
  // project, since its form is checked and not whether its target exists. Each case commits to an
  // empty engine.
  test.each<[string, JsonObject]>([
    ['a document of exactly 1 MiB', update('c/big', { s: 'x'.repeat(LARGEST_STRING) })],
    ['an id of 1,500 bytes', update(`c/${'é'.repeat(750)}`, {})],
    ['ids that only start or end with __', update('__c/x__', {})],
    ['20 levels of nesting', update('c/a', nested(20))],
    // The SDK's vector form, the one map that may name a field __type__.
    ['a vector', update('c/v', { v: { __type__: '__vector__', value: [1, 2] } })],
    ['a field name of 1,500 bytes', update('c/a', { ['é'.repeat(750)]: 1 })],
    ['numeric ids', update('c/__id-9223372036854775808__/d/__id0__', {})],
    [
      'geo points at the edges and a reference to a document',
      {
        update: {
          name: name('c/g'),
          fields: {
            north: { geoPointValue: { latitude: 90, longitude: -180 } },
            south: { geoPointValue: { latitude: -90, longitude: 180 } },
            r: { referenceValue: 'projects/other/databases/(default)/documents/c/a' },
          },
        },
      },
    ],
  ])('takes %s', (_, ok) => {
    const engine = new Engine();
    expect(() => engine.commit([write(ok)])).not.toThrow();
  });

  // The string is one byte over the largest that fits, so the reported size must be 1,048,577. A
  // wrong overhead for the name, the field or the document would shift this number even where the
  // refusal itself stayed correct.
  test('the size in the refusal is counted as production counts it', () => {
    const engine = new Engine();
    const big = write(update('c/big', { s: 'x'.repeat(LARGEST_STRING + 1) }));
    expect(() => engine.commit([big])).toThrow(
      `Document '${name('c/big')}' cannot be written because its size (1,048,577 bytes) ` +
        'exceeds the maximum allowed size of 1,048,576 bytes.',
    );
  });

  // Fifty commits in a tight loop can share a clock reading, so a version taken straight from the
  // clock could repeat. Versions identify revisions, and two equal ones would make different
  // contents look the same.
  test('update times increase strictly, even within one millisecond', () => {
    const engine = new Engine();
    const versions = Array.from({ length: 50 }, (_, i) => {
      engine.commit([updateWrite(name('c/a'), toFields({ i }))]);
      return engine.getDocument(DB, 'c/a')!.version;
    });
    expect(versions.every((v, i) => i === 0 || v > versions[i - 1])).toBe(true);
    // The first commit creates the document and the later ones replace its fields, so createTime
    // must stay behind while updateTime moves on.
    expect(engine.getDocument(DB, 'c/a')!.createTime).not.toEqual(
      engine.getDocument(DB, 'c/a')!.updateTime,
    );
  });

  const setA = (data: Record<string, unknown>, extra: JsonObject = {}) => ({
    ...update('c/a', data),
    ...extra,
  });
  // The stored document is { n: 1, m: … }. A maximum of 0 leaves n at 1, so nothing changes. 1.0
  // does count as a change although it equals 1 in a query filter, because the stored type
  // differs. Leaving out m without a mask removes it, which is a change too.
  test.each<[string, JsonObject, boolean]>([
    ['the same fields again', setA({ n: 1, m: { k: [1, 'x'] } }), false],
    [
      'a merge of a field with its own value',
      setA({ n: 1 }, { updateMask: { fieldPaths: ['n'] } }),
      false,
    ],
    [
      'a maximum below the stored value',
      {
        transform: {
          document: name('c/a'),
          fieldTransforms: [{ fieldPath: 'n', maximum: json(0) }],
        },
      },
      false,
    ],
    ['1 as 1.0', setA({ n: double(1), m: { k: [1, 'x'] } }), true],
    ['a field fewer', setA({ n: 1 }), true],
  ])('%s: a change only if the document differs', (_, change, changed) => {
    // The listener is added after seeding, so a call to it can only come from the commit under
    // test.
    const engine = engineWith({ 'c/a': { n: 1, m: { k: [1, 'x'] } } });
    const before = engine.getDocument(DB, 'c/a')!;
    const listener = jest.fn();
    engine.onChange(listener);
    const { writeResults } = engine.commit([write(change)]);
    const after = engine.getDocument(DB, 'c/a')!;
    if (changed) {
      expect(after.version).toBeGreaterThan(before.version);
      expect(writeResults[0].updateTime).toEqual(after.updateTime);
      expect(listener).toHaveBeenCalledWith(DB, ['c/a']);
    } else {
      // The write result carries the previous update time, as production's does.
      expect(after).toBe(before);
      expect(writeResults[0].updateTime).toEqual(before.updateTime);
      expect(listener).not.toHaveBeenCalled();
    }
  });

  // Requires the document to exist when the write is applied. It is the precondition that
  // separates an update from a plain set, which may create.
  const exists = (data: Record<string, unknown>) => ({
    ...update('c/a', data),
    currentDocument: { exists: true },
  });
  // The third column has three readings: an object with `code` is an expected refusal, undefined
  // means the document is gone, and anything else is its final fields. Writes in one commit see
  // the effects of earlier ones, so a create with exists: false succeeds after a delete. Only the
  // writes that require existence are refused there.
  test.each<[string, JsonObject[], { code: number } | Record<string, unknown> | undefined]>([
    [
      'delete, then update',
      [{ delete: name('c/a') }, exists({ n: 2 })],
      { code: 3, message: 'Cannot delete then update an entity in the same request.' },
    ],
    [
      'delete, then a transform',
      [
        { delete: name('c/a') },
        {
          transform: {
            document: name('c/a'),
            fieldTransforms: [{ fieldPath: 'n', increment: json(1) }],
          },
          currentDocument: { exists: true },
        },
      ],
      { code: 3 },
    ],
    ['delete, then set', [{ delete: name('c/a') }, update('c/a', { n: 2 })], { n: toValue(2) }],
    [
      'delete, then create',
      [{ delete: name('c/a') }, { ...update('c/a', { n: 3 }), currentDocument: { exists: false } }],
      { n: toValue(3) },
    ],
    ['update, then delete', [exists({ n: 2 }), { delete: name('c/a') }], undefined],
  ])('in one commit: %s', (_, writes, outcome) => {
    const engine = engineWith({ 'c/a': { n: 1 } });
    const commit = () => engine.commit(writes.map(write));
    // The cases are told apart by the presence of a `code` key, so a fixture whose expected fields
    // included one named `code` would be taken for a refusal.
    if (outcome && 'code' in outcome) {
      expect(commit).toThrow(expect.objectContaining(outcome));
      expect(engine.getDocument(DB, 'c/a')?.fields).toEqual({ n: toValue(1) });
    } else {
      commit();
      expect(engine.getDocument(DB, 'c/a')?.fields).toEqual(outcome);
    }
  });

  const nan = Number.NaN;
  // NaN wins on either side and for both operations, so neither can be built on the sort order
  // alone: NaN sorts below the other numbers, and a maximum by that order would return 5. When 3
  // meets 3.0 the stored integer stays.
  test.each<[string, 'maximum' | 'minimum', unknown, unknown, JsonObject]>([
    ['maximum of a number and NaN', 'maximum', 5, nan, { doubleValue: 'NaN' }],
    ['maximum of NaN and a number', 'maximum', nan, 5, { doubleValue: 'NaN' }],
    ['minimum of a number and NaN', 'minimum', 5, nan, { doubleValue: 'NaN' }],
    [
      'maximum of equal numbers keeps the stored one',
      'maximum',
      3,
      double(3),
      { integerValue: '3' },
    ],
    ['maximum across int and double', 'maximum', 3, 4.5, { doubleValue: 4.5 }],
  ])('%s', (_, op, stored, operand, expected) => {
    const engine = engineWith({ 'c/a': { n: stored } });
    engine.commit([
      write({
        transform: {
          document: name('c/a'),
          fieldTransforms: [{ fieldPath: 'n', [op]: json(operand) }],
        },
      }),
    ]);
    // Compared as JSON because that form shows the number type: { integerValue: '3' } and {
    // doubleValue: 3 } differ, and NaN appears as the string 'NaN'.
    expect(toJson(ValueSchema, engine.getDocument(DB, 'c/a')!.fields.n)).toEqual(expected);
  });

  // One engine serves several databases, keyed by the full prefix. `named` differs from DB in its
  // database id and `other` in its project id, so both parts must count. documentCount adds up all
  // databases: one document in each of two gives 2.
  test('every project and database keeps documents of its own', () => {
    const named = 'projects/demo-engine/databases/named/documents';
    const other = 'projects/other/databases/(default)/documents';
    const engine = engineWith({ 'c/a': { n: 1 } });
    const listener = jest.fn();
    engine.onChange(listener);
    engine.commit([updateWrite(`${named}/c/b`, toFields({ n: 2 }))]);
    expect(listener).toHaveBeenCalledWith(named, ['c/b']);
    expect(ids(engine, {})).toEqual(['a']);
    expect(ids(engine, {}, named)).toEqual(['b']);
    expect(ids(engine, {}, other)).toEqual([]);
    expect(engine.getDocument(other, 'c/a')).toBeUndefined();
    expect(engine.documentCount).toBe(2);
  });

  test('deleting a missing document changes nothing and tells no one', () => {
    const engine = new Engine();
    const listener = jest.fn();
    engine.onChange(listener);
    // The delete succeeds, but its result is an empty message with no update time, since no
    // revision was made. Listeners stay silent for the same reason.
    expect(engine.commit([deleteWrite(name('c/none'))]).writeResults).toEqual([
      create(WriteResultSchema),
    ]);
    expect(listener).not.toHaveBeenCalled();
  });
});
