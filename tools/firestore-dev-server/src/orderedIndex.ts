// Collections kept sorted by the orders windowed queries ask for, so a limited query reads its
// window from the top instead of sorting the whole collection on every run. Each order is built
// on first use and kept up to date on every commit; a collection keeps only its few most recently
// used orders, and none once it is empty.
import type { StoredDocument } from './documents';

type Compare = (a: StoredDocument, b: StoredDocument) => number;

interface Sorted {
  readonly compare: Compare;
  readonly docs: StoredDocument[];
}

/** Orders kept per collection; the least recently used one goes first. */
export const ORDERS_PER_COLLECTION = 4;

/**
 * A commit changing more of one collection than this drops its orders, to be sorted afresh on
 * next use: one by one, each change moves half the array (20,000 into 50,000: 660 ms, not 160).
 */
export const RESORT_AFTER = 1000;

/** The first position whose document does not sort before `doc`. */
function lowerBound(
  docs: readonly StoredDocument[],
  doc: StoredDocument,
  compare: Compare,
): number {
  let lo = 0;
  let hi = docs.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (compare(docs[mid], doc) < 0) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

export class OrderedIndexes {
  // database -> collection -> order key -> sorted documents, in order of last use.
  private readonly databases = new Map<string, Map<string, Map<string, Sorted>>>();

  /**
   * The collection's documents in the order `compare` gives, whose order `key` names. `compare`
   * must order the key's documents totally (the document name last), as a query's does.
   */
  sorted(
    database: string,
    collection: string,
    key: string,
    compare: Compare,
    members: () => Iterable<StoredDocument>,
  ): readonly StoredDocument[] {
    let collections = this.databases.get(database);
    if (!collections) this.databases.set(database, (collections = new Map()));
    let orders = collections.get(collection);
    if (!orders) collections.set(collection, (orders = new Map()));
    let sorted = orders.get(key);
    if (sorted) {
      orders.delete(key);
    } else {
      sorted = { compare, docs: [...members()].sort(compare) };
      if (orders.size >= ORDERS_PER_COLLECTION) orders.delete(orders.keys().next().value!);
    }
    orders.set(key, sorted);
    return sorted.docs;
  }

  /** Moves one document of the collection: `before` leaves, `after` comes in (null: none). */
  replace(
    database: string,
    collection: string,
    before: StoredDocument | undefined,
    after: StoredDocument | null,
  ): void {
    const orders = this.databases.get(database)?.get(collection);
    if (!orders) return;
    for (const { compare, docs } of orders.values()) {
      if (before) {
        const i = lowerBound(docs, before, compare);
        if (docs[i] === before) docs.splice(i, 1);
      }
      if (after) docs.splice(lowerBound(docs, after, compare), 0, after);
    }
  }

  /** Forgets the collection's orders (it has no documents left). */
  drop(database: string, collection: string): void {
    const collections = this.databases.get(database);
    if (!collections?.delete(collection)) return;
    if (!collections.size) this.databases.delete(database);
  }

  /** How many orders are kept, for tests. */
  get size(): number {
    let n = 0;
    for (const collections of this.databases.values()) {
      for (const orders of collections.values()) n += orders.size;
    }
    return n;
  }
}
