// Bundled into the bench page beside the app: a bare SDK listener on the same query, for the
// baseline. It records, per tip id, when its snapshot first held that tip.
import { initializeApp } from 'firebase/app';
import {
  collection,
  connectFirestoreEmulator,
  getFirestore,
  onSnapshot,
  orderBy,
  query,
} from 'firebase/firestore';

declare const BENCH: { projectId: string; host: string; port: number; code: string };

const seen = new Map<string, number>();
const app = initializeApp({ projectId: BENCH.projectId, apiKey: 'bench' }, 'bare-listener');
const db = getFirestore(app);
connectFirestoreEmulator(db, BENCH.host, BENCH.port);
onSnapshot(query(collection(db, BENCH.code), orderBy('uploadTime', 'desc')), (snapshot) => {
  const now = performance.timeOrigin + performance.now();
  for (const document of snapshot.docs) if (!seen.has(document.id)) seen.set(document.id, now);
});

(window as unknown as { bareListener: unknown }).bareListener = {
  size: () => seen.size,
  seenAt: (id: string) => seen.get(id) ?? null,
};
