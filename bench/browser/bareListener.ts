// The baseline: a bare SDK listener on the app's query, bundled (esbuild) into a Web Worker of the
// bench page. Its own thread keeps the app's rendering from delaying it, and it from delaying the
// app, whichever snapshot the browser happens to deliver first. Times are epoch milliseconds.
import { deleteApp, initializeApp } from 'firebase/app';
import { connectFirestoreEmulator, getFirestore, onSnapshot } from 'firebase/firestore';

import { tipsQuery } from '../../src/repository/tipsQuery';

declare const BENCH: { projectId: string; host: string; port: number };

export type BareCommand = { start: string; size?: number } | { stop: true };
export type BareReport =
  { first: number; size: number } | { seen: string; at: number } | { stopped: true };

const post = (report: BareReport) =>
  (globalThis as unknown as { postMessage(report: BareReport): void }).postMessage(report);
const now = () => performance.timeOrigin + performance.now();

let stop: (() => Promise<void>) | null = null;

/** Listens to the section's whole collection, or to its newest `size` tips. */
function start(code: string, size?: number): void {
  const app = initializeApp({ projectId: BENCH.projectId, apiKey: 'bench' }, `bare-${code}`);
  const db = getFirestore(app);
  connectFirestoreEmulator(db, BENCH.host, BENCH.port);
  let first = true;
  const unsubscribe = onSnapshot(tipsQuery(db, code, size), (snapshot) => {
    // Stamped on arrival, before anything is read: the least any listener can take.
    const at = now();
    // As the app does: the cache's first answer, before the server's, is not the section.
    if (first && snapshot.metadata.fromCache) return;
    if (first) {
      first = false;
      post({ first: at, size: snapshot.size });
      return;
    }
    for (const change of snapshot.docChanges()) {
      if (change.type === 'removed') continue;
      // Bench writes carry a mark that tells one write from the next.
      const mark: unknown = change.doc.get('benchMark');
      if (typeof mark === 'string') post({ seen: mark, at });
    }
  });
  stop = async () => {
    unsubscribe();
    await deleteApp(app);
  };
}

addEventListener('message', (event: MessageEvent<BareCommand>) => {
  const command = event.data;
  if ('start' in command) start(command.start, command.size);
  else void stop?.().then(() => post({ stopped: true }));
});
