import type { OddMap } from '../models/oddModel';
import { openKeptStorage, type KeptStorage } from '../platform/keptStorage';
import type { LastListStore } from './lastLists';
import { writeLater } from './writeLater';

/** Sections kept; past this the one written longest ago goes. */
export const MAX_SECTIONS = 20;
/** A longer list is not kept: a start without the network then shows that section's placeholders. */
export const MAX_TIPS = 10_000;

const ORDER_KEY = 'order';
const listKey = (code: string) => `list:${code}`;

function parseList(text: string | null): OddMap[] | null {
  if (text === null) return null;
  const value: unknown = JSON.parse(text);
  return Array.isArray(value) ? (value as OddMap[]) : null;
}

function parseOrder(text: string | null): string[] {
  const value: unknown = text === null ? null : JSON.parse(text);
  return Array.isArray(value) ? value.filter((code) => typeof code === 'string') : [];
}

/**
 * The phone keeps each section's list under a key of its own, and the codes newest first under
 * one more, which says what goes past `MAX_SECTIONS`.
 */
async function save(storage: KeptStorage, lists: Map<string, readonly OddMap[]>): Promise<void> {
  const written: string[] = [];
  const dropped: string[] = [];
  for (const [code, tips] of lists) {
    if (tips.length === 0 || tips.length > MAX_TIPS) {
      dropped.push(code);
      continue;
    }
    try {
      await storage.setItem(listKey(code), JSON.stringify(tips));
      written.push(code);
    } catch {
      // A list that cannot be written must not outlive the newer one.
      dropped.push(code);
    }
  }
  const before = parseOrder(await storage.getItem(ORDER_KEY).catch(() => null));
  const order = [...written, ...before.filter((code) => !lists.has(code))];
  dropped.push(...order.splice(MAX_SECTIONS));
  for (const code of dropped) await storage.removeItem(listKey(code)).catch(() => {});
  await storage.setItem(ORDER_KEY, JSON.stringify(order));
}

/**
 * A store over `storage` that writes a section's list once it has been quiet, and everything
 * still waiting when the app leaves the front. Exported for tests, which hand it a storage.
 */
export function keptListStore(storage: KeptStorage): LastListStore {
  const later = writeLater<readonly OddMap[]>((lists) => save(storage, lists));
  return {
    read: (code) =>
      Promise.resolve()
        .then(() => storage.getItem(listKey(code)))
        .then(parseList)
        .catch(() => null),
    write: later.put,
  };
}

function openStore(): LastListStore | null {
  try {
    const storage = openKeptStorage('kelvo-last-lists');
    return storage ? keptListStore(storage) : null;
  } catch {
    return null;
  }
}

/** The phones keep the last lists in a storage of their own, apart from the Firestore client. */
export const lastLists: LastListStore | null = openStore();
