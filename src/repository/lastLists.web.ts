import { openDB, type DBSchema, type IDBPDatabase } from 'idb';

import type { OddMap } from '../models/oddModel';
import type { LastListStore } from './lastLists';
import { writeLater } from './writeLater';

const DATABASE = 'kelvo-last-lists';
/** Sections kept; past this the one written longest ago goes. */
export const MAX_SECTIONS = 20;
/** A longer list is not kept: a start without the network then shows that section's placeholders. */
export const MAX_TIPS = 10_000;

interface Entry {
  code: string;
  savedAt: number;
  tips: OddMap[];
}

interface Schema extends DBSchema {
  lists: { key: string; value: Entry; indexes: { savedAt: number } };
}

/**
 * One connection per operation, closed at once: an open one would tie a page kept in the
 * back/forward cache, or a store cleared under it, to this database.
 */
async function withDatabase<T>(work: (db: IDBPDatabase<Schema>) => Promise<T>): Promise<T> {
  const db = await openDB<Schema>(DATABASE, 1, {
    upgrade(database) {
      database.createObjectStore('lists', { keyPath: 'code' }).createIndex('savedAt', 'savedAt');
    },
    blocking() {
      db.close();
    },
  });
  try {
    return await work(db);
  } finally {
    db.close();
  }
}

/** Runs `work` as a promise even when it throws at once (a browser that refuses site data). */
function attempt<T>(work: () => Promise<T>): Promise<T> {
  return Promise.resolve().then(work);
}

// Requests whose failure the transaction reports anyway, through `tx.done`.
const settled = () => {};

async function save(lists: Map<string, readonly OddMap[]>): Promise<void> {
  await withDatabase(async (db) => {
    const tx = db.transaction('lists', 'readwrite');
    tx.done.catch(settled);
    const now = Date.now();
    for (const [code, tips] of lists) {
      const written =
        tips.length === 0 || tips.length > MAX_TIPS
          ? tx.store.delete(code)
          : tx.store.put({ code, savedAt: now, tips: tips.slice() });
      written.catch(settled);
    }
    let excess = (await tx.store.count()) - MAX_SECTIONS;
    let oldest = await tx.store.index('savedAt').openCursor();
    while (oldest && excess > 0) {
      oldest.delete().catch(settled);
      excess -= 1;
      oldest = await oldest.continue();
    }
    await tx.done;
  });
}

async function forget(codes: Iterable<string>): Promise<void> {
  await withDatabase(async (db) => {
    const tx = db.transaction('lists', 'readwrite');
    for (const code of codes) tx.store.delete(code).catch(settled);
    await tx.done;
  });
}

// A list that cannot be written (quota, storage gone) must not outlive the newer one.
const later = writeLater<readonly OddMap[]>((lists) =>
  save(lists).catch(() => forget(lists.keys())),
);

/** The browser keeps the last lists in IndexedDB, apart from the Firestore client. */
export const lastLists: LastListStore | null = {
  read: (code) =>
    attempt(() => withDatabase((db) => db.get('lists', code))).then(
      (entry) => entry?.tips ?? null,
      () => null,
    ),
  write: later.put,
};
