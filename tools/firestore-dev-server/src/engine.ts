// The store: documents by database and collection, commits applied atomically, queries run
// over them. Every "projects/P/databases/D/documents" has a dataset of its own.
import { parentPath, toTimestamp, type StoredDocument } from './documents';
import type { CommitResponse, StructuredQuery, Timestamp } from './proto';
import { OrderedIndexes, RESORT_AFTER } from './orderedIndex';
import { compileQuery, type CompiledQuery } from './query';
import { applyWrite, type Mutation } from './writes';

/** Called once per database a commit changed, with the paths ("coll/doc") it changed there. */
export type ChangeListener = (database: string, paths: readonly string[]) => void;

/**
 * Keyed by collection path, then by document id. Deleting the last document of a collection leaves
 * its empty inner map behind, so readers check the size and not just the presence.
 */
type Collections = Map<string, Map<string, StoredDocument>>;

/**
 * The outcome a commit has reached for one document so far. A null doc means it is to be deleted.
 */
interface Staged {
  readonly database: string;
  readonly path: string;
  readonly doc: StoredDocument | null;
}

export class Engine {
  private readonly databases = new Map<string, Collections>();
  private readonly listeners = new Set<ChangeListener>();
  private readonly indexes = new OrderedIndexes();
  /**
   * Microseconds since the epoch, shared by read times and commit times so that neither can run
   * behind the other, even if the system clock steps back.
   */
  private lastMicros = 0;

  /** A read time no earlier than any commit so far. */
  readTime(): Timestamp {
    // The read time is stored too, so the next commit is stamped at least one microsecond after
    // it.
    this.lastMicros = Math.max(Date.now() * 1000, this.lastMicros);
    return toTimestamp(this.lastMicros);
  }

  // Strictly increasing: the SDK ignores a document update whose update time it has seen.
  private nextCommitMicros(): number {
    // Date.now() has only millisecond steps: two commits in millisecond 1000 get 1000000 and
    // 1000001. A commit that fails afterwards has still used up its value.
    this.lastMicros = Math.max(Date.now() * 1000, this.lastMicros + 1);
    return this.lastMicros;
  }

  onChange(listener: ChangeListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  get documentCount(): number {
    let n = 0;
    for (const collections of this.databases.values()) {
      for (const docs of collections.values()) n += docs.size;
    }
    return n;
  }

  /** The document at "coll/doc" of this database ("projects/P/databases/D/documents"). */
  getDocument(database: string, path: string): StoredDocument | undefined {
    // The last slash parts the id from the collection, so nested paths work: "a/b/c/d" is document
    // "d" of collection "a/b/c".
    const slash = path.lastIndexOf('/');
    return this.databases
      .get(database)
      ?.get(path.slice(0, slash))
      ?.get(path.slice(slash + 1));
  }

  /** Applies writes atomically: any failing write leaves the store untouched. */
  commit(writes: readonly Mutation[]): CommitResponse {
    const micros = this.nextCommitMicros();
    const commitTime = toTimestamp(micros);
    const staged = new Map<string, Staged>();
    // Lets a write see what earlier writes of the same commit did. A document deleted by one of
    // them reads as null here, without falling back to the stored copy.
    const read = (database: string, path: string) => {
      const earlier = staged.get(`${database}/${path}`);
      return earlier ? earlier.doc : this.getDocument(database, path);
    };

    // If applyWrite throws, the commit ends here with only the local staged map filled.
    const writeResults = writes.map((write) => {
      const { database, path, doc, writeResult } = applyWrite(write, read, micros, commitTime);
      // An undefined doc stages nothing, unlike null. Repeated writes to one document leave a
      // single entry, the last outcome.
      if (doc !== undefined) staged.set(`${database}/${path}`, { database, path, doc });
      return writeResult;
    });

    const perCollection = new Map<string, number>();
    for (const { database, path } of staged.values()) {
      const key = `${database} ${parentPath(path)}`;
      perCollection.set(key, (perCollection.get(key) ?? 0) + 1);
    }
    const changed = new Map<string, string[]>();
    for (const { database, path, doc } of staged.values()) {
      const slash = path.lastIndexOf('/');
      const collection = path.slice(0, slash);
      const id = path.slice(slash + 1);
      let collections = this.databases.get(database);
      // Taken before the maps change, because the indexes need the old version as well as the new
      // one.
      const before = collections?.get(collection)?.get(id);
      if (doc) {
        if (!collections) this.databases.set(database, (collections = new Map()));
        let docs = collections.get(collection);
        if (!docs) collections.set(collection, (docs = new Map()));
        docs.set(id, doc);
      } else if (!before || !collections?.get(collection)?.delete(id)) {
        // Deleting a document that was not there touches no index and notifies nobody.
        continue;
      }
      // Past RESORT_AFTER staged documents in one collection, its kept orders are dropped whole
      // instead of patched one document at a time. A collection just emptied is dropped too.
      const many = perCollection.get(`${database} ${collection}`)! > RESORT_AFTER;
      if (!many && collections?.get(collection)?.size) {
        this.indexes.replace(database, collection, before, doc);
      } else {
        this.indexes.drop(database, collection);
      }
      const paths = changed.get(database);
      if (paths) paths.push(path);
      else changed.set(database, [path]);
    }
    // Listeners run once everything is stored, so they see the whole commit, and before commit
    // returns. The copy keeps a listener that subscribes or unsubscribes from altering this round.
    for (const [database, paths] of changed) {
      for (const listener of [...this.listeners]) listener(database, paths);
    }
    return { $typeName: 'google.firestore.v1.CommitResponse', commitTime, writeResults };
  }

  compileQuery(parent: string, query: StructuredQuery | undefined): CompiledQuery {
    return compileQuery(parent, query);
  }

  /** The ordered result, offset and limit applied. */
  runQuery(query: CompiledQuery): StoredDocument[] {
    const docs: StoredDocument[] = [];
    const collections = this.databases.get(query.prefix);
    if (!collections) return docs;
    // With a limit on one collection, a kept order allows stopping early. Other queries collect
    // every match and sort it.
    if (query.limit !== undefined && query.collection !== undefined) {
      return this.runWindow(query, query.limit, query.collection, collections);
    }
    for (const [collection, members] of collections) {
      if (!members.size || !query.inScope(`${collection}/`)) continue;
      for (const doc of members.values()) if (query.matches(doc)) docs.push(doc);
    }
    docs.sort((a, b) => query.compare(a, b));
    const { offset, limit } = query;
    // Offset 2 with limit 3 is slice(2, 5); without a limit the slice runs to the end.
    return query.windowed
      ? docs.slice(offset, limit === undefined ? undefined : offset + limit)
      : docs;
  }

  /** A limited query of one collection: the top of its sorted index, stopping once full. */
  private runWindow(
    query: CompiledQuery,
    limit: number,
    collection: string,
    collections: Collections,
  ): StoredDocument[] {
    const docs: StoredDocument[] = [];
    const members = collections.get(collection);
    // Limit 0 has to leave here: push returns at least 1, so the loop below would never meet it.
    if (!members?.size || !limit) return docs;
    const sorted = this.indexes.sorted(
      query.prefix,
      collection,
      query.orderKey,
      query.compare,
      () => members.values(),
    );
    // The offset counts matching documents only. With offset 1 and limit 2 over matches a, b, c,
    // d, a is skipped, b and c are kept, and d is not reached.
    let skip = query.offset;
    for (const doc of sorted) {
      if (!query.matches(doc)) continue;
      if (skip) skip--;
      else if (docs.push(doc) === limit) break;
    }
    return docs;
  }

  /** How many sorted orders the engine keeps, for tests. */
  get indexCount(): number {
    return this.indexes.size;
  }
}
