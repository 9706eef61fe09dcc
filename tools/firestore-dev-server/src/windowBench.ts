// What a limited, ordered query costs the engine as its collection grows: the first run, and a run
// after a write to the collection (what a listener pays on every change). Prints figures only.
import { fromJson } from '@bufbuild/protobuf';

import { Engine } from './engine';
import { StructuredQuerySchema } from './proto';
import { toFields } from './values';
import { updateWrite } from './writes';

const DB = 'projects/demo-bench/databases/(default)/documents';
const ROUNDS = 20;

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const uploadTime = (i: number) => `2026-12-${String(1 + (i % 28)).padStart(2, '0')} ${i}`;

export function runWindowQueries(log: (line: string) => void = console.log): void {
  for (const size of [50, 5000, 50_000]) {
    const engine = new Engine();
    const writes = [];
    for (let i = 0; i < size; i++) {
      writes.push(updateWrite(`${DB}/tips/t${i}`, toFields({ uploadTime: uploadTime(i), n: i })));
    }
    engine.commit(writes);
    const query = engine.compileQuery(
      DB,
      fromJson(StructuredQuerySchema, {
        from: [{ collectionId: 'tips' }],
        orderBy: [{ field: { fieldPath: 'uploadTime' }, direction: 'DESCENDING' }],
        limit: 30,
      }),
    );
    let t = performance.now();
    engine.runQuery(query);
    const first = performance.now() - t;
    const afterWrite: number[] = [];
    for (let r = 0; r < ROUNDS; r++) {
      engine.commit([updateWrite(`${DB}/tips/new${r}`, toFields({ uploadTime: `2027 ${r}` }))]);
      t = performance.now();
      engine.runQuery(query);
      afterWrite.push(performance.now() - t);
    }
    log(
      `newest 30 of ${size.toLocaleString('en')} documents: first run ${first.toFixed(2)} ms, ` +
        `after a write ${median(afterWrite).toFixed(3)} ms (median of ${ROUNDS})`,
    );
  }
}
