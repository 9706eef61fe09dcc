// Prints rough figures for the dev server with the real JS SDK as client; no pass/fail.
//   npx tsx tools/firestore-dev-server/src/bench.ts
import { deleteApp, initializeApp } from 'firebase/app';
import {
  collection,
  connectFirestoreEmulator,
  getFirestore,
  onSnapshot,
  orderBy,
  query,
  setLogLevel,
  terminate,
  type QuerySnapshot,
} from 'firebase/firestore';

import { startFirestoreDevServer } from './index';

const SECTIONS = 14;

const ms = (since: number) => `${(performance.now() - since).toFixed(0)} ms`;

export async function runBenchmark(log: (line: string) => void = console.log): Promise<void> {
  setLogLevel('silent');
  const server = await startFirestoreDevServer();
  const app = initializeApp({ projectId: 'demo-bench', apiKey: 'bench' }, `bench-${Date.now()}`);
  const db = getFirestore(app);
  connectFirestoreEmulator(db, '127.0.0.1', server.port);
  const tip = (i: number) => ({
    uploadTime: `2026-12-${String(1 + (i % 28)).padStart(2, '0')} ${i}`,
    n: i,
  });

  let t = performance.now();
  for (let i = 0; i < 5000; i++) await server.setDocument(`big/d${i}`, tip(i));
  log(`seed 5,000 documents: ${ms(t)}`);

  // Resolves when a snapshot of `collectionId` satisfies `done`.
  const listeners: (() => void)[] = [];
  const listen = (collectionId: string) => {
    let latest: QuerySnapshot | undefined;
    let wait: { done: (s: QuerySnapshot) => boolean; resolve: () => void } | undefined;
    listeners.push(
      onSnapshot(query(collection(db, collectionId), orderBy('uploadTime', 'desc')), (s) => {
        latest = s;
        if (wait?.done(s)) {
          wait.resolve();
          wait = undefined;
        }
      }),
    );
    return (done: (s: QuerySnapshot) => boolean) =>
      new Promise<void>((resolve) => {
        if (latest && done(latest)) resolve();
        else wait = { done, resolve };
      });
  };

  t = performance.now();
  const big = listen('big');
  await big((s) => s.size === 5000);
  log(`first snapshot of 5,000 documents: ${ms(t)}`);

  const latencies: number[] = [];
  for (let i = 0; i < 20; i++) {
    const start = performance.now();
    await server.setDocument('big/d7', { ...tip(7), n: -i });
    await big((s) => s.docs.some((d) => d.id === 'd7' && d.get('n') === -i));
    latencies.push(performance.now() - start);
  }
  latencies.sort((a, b) => a - b);
  log(`write to snapshot on 5,000 documents, median of 20: ${latencies[10].toFixed(1)} ms`);

  for (let s = 0; s < SECTIONS; s++) {
    for (let i = 0; i < 50; i++) await server.setDocument(`s${s}/d${i}`, tip(i));
  }
  t = performance.now();
  const sections = Array.from({ length: SECTIONS }, (_, s) => listen(`s${s}`));
  await Promise.all(sections.map((ready) => ready((snap) => snap.size === 50)));
  log(`${SECTIONS} live queries answered: ${ms(t)}`);

  t = performance.now();
  await Promise.all(
    Array.from({ length: 100 }, (_, i) => server.setDocument(`s${i % SECTIONS}/burst${i}`, tip(i))),
  );
  await Promise.all(
    sections.map((ready, s) => ready((snap) => snap.size === 50 + Math.ceil((100 - s) / SECTIONS))),
  );
  log(`100-write burst over ${SECTIONS} sections converged: ${ms(t)}`);

  for (const stop of listeners) stop();
  await terminate(db);
  await deleteApp(app);
  const cpu = process.cpuUsage();
  await new Promise((resolve) => setTimeout(resolve, 1000));
  const used = process.cpuUsage(cpu);
  log(
    `after the client left: ${server.listenTargets('big')} targets open, ` +
      `${((used.user + used.system) / 1000).toFixed(0)} ms CPU in the next second`,
  );
  await server.close();
}

if (require.main === module) {
  runBenchmark().catch((err: unknown) => {
    console.error(err);
    process.exit(1);
  });
}
