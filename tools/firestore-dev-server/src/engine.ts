// The store: documents by collection, commits applied atomically, queries run over them.
import { toTimestamp, type StoredDocument } from './documents';
import type { CommitResponse, StructuredQuery, Timestamp } from './proto';
import { compileQuery, type CompiledQuery } from './query';
import { applyWrite, type Mutation } from './writes';

export type ChangeListener = (paths: readonly string[]) => void;

export class Engine {
  /**
   * Keyed by collection path, then by document id: 'c/a/c/sub' is stored as 'sub' under 'c/a/c'. A
   * collection whose last document is deleted stays as an empty map.
   */
  private readonly collections = new Map<string, Map<string, StoredDocument>>();
  private readonly listeners = new Set<ChangeListener>();
  /**
   * Latest time handed out, in microseconds, shared by reads and commits so that neither goes
   * backwards if the system clock does.
   */
  private lastMicros = 0;

  /** A read time no earlier than any commit so far. */
  readTime(): Timestamp {
    this.lastMicros = Math.max(Date.now() * 1000, this.lastMicros);
    return toTimestamp(this.lastMicros);
  }

  // Strictly increasing: the SDK ignores a document update whose update time it has seen.
  private nextCommitMicros(): number {
    // If the last time was 5,000,000 and the clock still reads 5,000 ms, this gives 5,000,001. It
    // also passes every read time already given out.
    this.lastMicros = Math.max(Date.now() * 1000, this.lastMicros + 1);
    return this.lastMicros;
  }

  onChange(listener: ChangeListener): () => void {
    this.listeners.add(listener);
    // The returned function unsubscribes. Listeners form a set, so adding the same function twice
    // registers it once.
    return () => this.listeners.delete(listener);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  get documentCount(): number {
    let n = 0;
    for (const docs of this.collections.values()) n += docs.size;
    return n;
  }

  getDocument(path: string): StoredDocument | undefined {
    const slash = path.lastIndexOf('/');
    return this.collections.get(path.slice(0, slash))?.get(path.slice(slash + 1));
  }

  /** Applies writes atomically: any failing write leaves the store untouched. */
  commit(writes: readonly Mutation[]): CommitResponse {
    const micros = this.nextCommitMicros();
    const commitTime = toTimestamp(micros);
    const staged = new Map<string, StoredDocument | null>();
    // Later writes in a batch must see earlier ones. A staged null is a delete and reads as
    // missing, without falling back to the stored document.
    const read = (path: string) =>
      staged.has(path) ? (staged.get(path) ?? undefined) : this.getDocument(path);

    const writeResults = writes.map((write) => {
      const result = applyWrite(write, read, micros, commitTime);
      // undefined means the write leaves the document alone; null stages a delete.
      if (result.doc !== undefined) staged.set(result.path, result.doc);
      return result.writeResult;
    });

    const changed: string[] = [];
    // Reached only when every write has passed. Staging keeps one entry per path, so a document
    // written twice is reported once.
    for (const [path, doc] of staged) {
      const slash = path.lastIndexOf('/');
      const collection = path.slice(0, slash);
      const id = path.slice(slash + 1);
      if (doc) {
        let docs = this.collections.get(collection);
        if (!docs) this.collections.set(collection, (docs = new Map()));
        docs.set(id, doc);
        changed.push(path);
      } else if (this.collections.get(collection)?.delete(id)) {
        changed.push(path);
      }
    }
    // Listeners run synchronously, after the store is updated. Looping over a copy lets them
    // subscribe or unsubscribe meanwhile.
    if (changed.length) for (const listener of [...this.listeners]) listener(changed);
    return { $typeName: 'google.firestore.v1.CommitResponse', commitTime, writeResults };
  }

  compileQuery(parent: string, query: StructuredQuery | undefined): CompiledQuery {
    return compileQuery(parent, query);
  }

  /** The ordered result, offset and limit applied. */
  runQuery(query: CompiledQuery): StoredDocument[] {
    const docs: StoredDocument[] = [];
    for (const [collection, members] of this.collections) {
      if (!members.size || !query.inScope(`${collection}/`)) continue;
      for (const doc of members.values()) if (query.matches(doc)) docs.push(doc);
    }
    // Sorting must come before the slice, as offset and limit count positions in the ordered
    // result.
    docs.sort((a, b) => query.compare(a, b));
    const { offset, limit } = query;
    return query.windowed
      ? docs.slice(offset, limit === undefined ? undefined : offset + limit)
      : docs;
  }
}
