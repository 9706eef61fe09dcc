/*
 * Checks that a query with a limit or offset returns the same slice that sorting the whole
 * collection would give. Two databases hold a collection of the same id, so a commit to one must
 * leave the other's results alone. Fixed steps, then seeded random writes, change the documents
 * between rounds of the same windows. Those rounds do two jobs: they compare results, and they
 * keep sorted orders in use so that the next commit has something to update. Two further tests
 * count the orders kept, once after a collection is emptied and once after more orders were asked
 * for than are kept.
 */
import { fromJson, type JsonObject } from '@bufbuild/protobuf';

import { Engine } from './engine';
import { ORDERS_PER_COLLECTION, RESORT_AFTER } from './orderedIndex';
import { StructuredQuerySchema } from './proto';
import { double, toFields } from './values';
import { deleteWrite, updateWrite, type Mutation } from './writes';

// A limited query reads the top of a sorted index; the same query without its window is a scan
// and sort of the whole collection. Every window here must be exactly the scan's slice.
const DB = 'projects/demo-index/databases/(default)/documents';
const NAMED = 'projects/demo-index/databases/named/documents';

/**
 * Without a direction the property is left out of the JSON, and compileQuery sorts anything but
 * DESCENDING ascending.
 */
const order = (fieldPath: string, direction?: 'DESCENDING'): JsonObject => ({
  field: { fieldPath },
  ...(direction ? { direction } : {}),
});
const where = (fieldPath: string, op: string, value: JsonObject): JsonObject => ({
  fieldFilter: { field: { fieldPath }, op, value },
});

// Four orders at most, so every one stays indexed across the writes below.
const WINDOWS: JsonObject[] = [
  { orderBy: [order('t', 'DESCENDING')], limit: 3 },
  { orderBy: [order('t', 'DESCENDING')], limit: 30 },
  { orderBy: [order('t')], offset: 2, limit: 2 },
  { orderBy: [order('t')], offset: 50, limit: 2 },
  {
    orderBy: [order('t', 'DESCENDING')],
    where: where('k', 'EQUAL', { stringValue: 'x' }),
    limit: 2,
  },
  {
    orderBy: [order('t')],
    startAt: { values: [{ integerValue: '2' }], before: false },
    limit: 3,
  },
  {
    orderBy: [order('t', 'DESCENDING')],
    startAt: { values: [{ stringValue: 'm' }], before: true },
    endAt: { values: [{ nullValue: null }], before: true },
    limit: 4,
  },
  { orderBy: [order('k'), order('t', 'DESCENDING')], limit: 3 },
  { limit: 2 },
  { orderBy: [order('t')], limit: 0 },
];

function run(engine: Engine, parent: string, query: JsonObject): string[] {
  const compiled = engine.compileQuery(
    parent,
    fromJson(StructuredQuerySchema, { from: [{ collectionId: 'c' }], ...query }),
  );
  // Paths start below the documents root, as in "c/a", so dropping two characters leaves the id
  // "a".
  return engine.runQuery(compiled).map((d) => d.path.slice(2));
}

/** Runs every window in both databases against its scan; the runs keep the indexes in use. */
function expectWindowsAsScans(engine: Engine): void {
  for (const parent of [DB, NAMED]) {
    for (const window of WINDOWS) {
      // The offset has to go as well, since an offset alone also makes a query windowed. Offset 2
      // with limit 2 expects slice(2, 4) of the scan; offset 50 over the seeded documents expects
      // an empty list.
      const { limit, offset = 0, ...unlimited } = window as { limit: number; offset?: number };
      const expected = run(engine, parent, unlimited).slice(offset, offset + limit);
      // The parent and window stand on both sides only so that a failure shows which query
      // differed.
      expect({ parent, window, ids: run(engine, parent, window) }).toEqual({
        parent,
        window,
        ids: expected,
      });
    }
  }
}

type Change = [id: string, data: Record<string, unknown> | null];
const commit = (engine: Engine, database: string, changes: readonly Change[]) =>
  engine.commit(
    changes.map(([id, data]): Mutation => {
      const path = `${database}/c/${id}`;
      return data ? updateWrite(path, toFields(data)) : deleteWrite(path);
    }),
  );

/**
 * Covers the awkward sort cases for t: b, c and h share the number 3 (h as a double), others hold
 * a string, NaN or null, and g has no t, so queries ordered by t leave it out.
 */
function seeded(): Engine {
  const engine = new Engine();
  commit(engine, DB, [
    ['a', { t: 5, k: 'x' }],
    ['b', { t: 3, k: 'y' }],
    ['c', { t: 3, k: 'x' }],
    ['h', { t: double(3), k: 'x' }],
    ['d', { t: 'm', k: 'y' }],
    ['e', { t: Number.NaN, k: 'x' }],
    ['f', { t: null, k: 'x' }],
    ['g', { k: 'x' }],
  ]);
  // The same collection in another database, with documents that sort among the first's.
  commit(engine, NAMED, [
    ['a', { t: 4, k: 'x' }],
    ['n', { t: 'zz', k: 'y' }],
    ['o', { t: 3, k: 'x' }],
  ]);
  return engine;
}

/**
 * The steps build on one another: "delete the top" removes the z that the first step inserted.
 * Each function gets the ids present just before its commit, which only the emptying step needs.
 */
const STEPS: [string, (present: string[]) => Change[]][] = [
  ['insert at the top', () => [['z', { t: 'zz', k: 'x' }]]],
  ['insert inside a tie', () => [['c2', { t: 3, k: 'x' }]]],
  ['insert at the end', () => [['aa', { t: null, k: 'y' }]]],
  ['delete the top', () => [['z', null]]],
  ['an update that moves a document', () => [['a', { t: -1, k: 'y' }]]],
  ['a field removed: out of the order', () => [['b', { k: 'y' }]]],
  ['the field back', () => [['b', { t: 100, k: 'x' }]]],
  ['a write that changes nothing', () => [['c', { t: 3, k: 'x' }]]],
  [
    'several writes in one commit, one document twice',
    () => [
      ['c', null],
      ['c3', { t: 4, k: 'x' }],
      ['d', { t: 0, k: 'x' }],
      ['c3', { t: 'n', k: 'x' }],
    ],
  ],
  [
    'a commit too large to apply one by one',
    () =>
      Array.from({ length: RESORT_AFTER + 1 }, (_, i): Change => [`m${i}`, { t: i % 7, k: 'x' }]),
  ],
  ['the collection emptied', (present) => present.map((id): Change => [id, null])],
  ['refilled after it was emptied', () => [['r', { t: 1, k: 'x' }]]],
];

describe('windowed queries from the sorted index', () => {
  // Each case starts from a fresh engine and replays the steps up to its own, so it does not
  // depend on the other cases having run.
  test.each(STEPS.map(([label], i) => [label, i] as const))('%s', (_, last) => {
    const engine = seeded();
    for (let i = 0; i <= last; i++) {
      // Must come before the commit: it builds the orders, so that the commit has to update them
      // instead of finding none.
      expectWindowsAsScans(engine);
      commit(engine, DB, STEPS[i][1](run(engine, DB, {})));
    }
    expectWindowsAsScans(engine);
  });

  test('an emptied collection keeps no order; another database keeps its own', () => {
    const engine = seeded();
    expectWindowsAsScans(engine);
    // The ten windows share four orders: t descending, t ascending, k with t descending, and the
    // document name alone. Two databases make eight.
    expect(engine.indexCount).toBe(8);
    commit(
      engine,
      DB,
      run(engine, DB, {}).map((id): Change => [id, null]),
    );
    expect(engine.indexCount).toBe(4);
    expect(run(engine, DB, WINDOWS[0])).toEqual([]);
  });

  test('a collection keeps its most recently used orders only, each still exact', () => {
    const engine = seeded();
    // Five different fields against four places: w pushes out t, and the second t then pushes out
    // k, leaving u, v, w and t.
    const fields = ['t', 'k', 'u', 'v', 'w', 't'];
    for (const f of fields) run(engine, DB, { orderBy: [order(f)], limit: 2 });
    expect(engine.indexCount).toBe(ORDERS_PER_COLLECTION);
    // No document had u before this, so b must turn up in an order by u that was sorted while no
    // document had that field.
    commit(engine, DB, [['b', { t: 9, u: 1, k: 'x' }]]);
    for (const f of fields) {
      const window = { orderBy: [order(f)], limit: 2 };
      expect(run(engine, DB, window)).toEqual(run(engine, DB, { orderBy: [order(f)] }).slice(0, 2));
    }
  });

  test('random writes: every window stays the scan', () => {
    // mulberry32: a fixed seed keeps a failure reproducible.
    let seed = 0x5eed;
    const random = () => {
      seed = (seed + 0x6d2b79f5) | 0;
      let x = Math.imul(seed ^ (seed >>> 15), 1 | seed);
      x = (x + Math.imul(x ^ (x >>> 7), 61 | x)) ^ x;
      // The unsigned shift gives 0 to 2 ** 32 - 1, so the result is at least 0 and below 1, and
      // pick never indexes past the end.
      return ((x ^ (x >>> 14)) >>> 0) / 2 ** 32;
    };
    const pick = <T>(values: readonly T[]): T => values[Math.floor(random() * values.length)];
    // 2 and double(2) are both here to make ties between number types.
    const values = [0, 1, 2, double(2), -1, 2.5, Number.NaN, null, true, 'a', 'm', 'zz'];
    const engine = seeded();
    for (let step = 0; step < 300; step++) {
      const changes: Change[] = [];
      for (let n = 1 + Math.floor(random() * 3); n > 0; n--) {
        // Only forty ids, so later writes often hit existing documents, and one commit can name
        // the same document twice.
        const id = `d${Math.floor(random() * 40)}`;
        const roll = random();
        const data =
          roll < 0.1 ? { k: pick(['x', 'y']) } : { t: pick(values), k: pick(['x', 'y']) };
        changes.push([id, roll < 0.25 ? null : data]);
      }
      commit(engine, random() < 0.8 ? DB : NAMED, changes);
      expectWindowsAsScans(engine);
    }
  });
});
