import { OddModel } from '../models/oddModel';

/** What a live query says of one document's change since its last result. */
export interface TipChange {
  readonly type: 'added' | 'modified' | 'removed';
  readonly oldIndex: number;
  readonly newIndex: number;
  readonly data: () => Record<string, unknown>;
}

/** A document that did not convert; it stays in place so that mending it needs no re-read. */
class Failed {
  constructor(readonly error: unknown) {}
}

type Entry = OddModel | Failed;

function convert(data: Record<string, unknown>): Entry {
  try {
    return OddModel.fromMap(data);
  } catch (error) {
    return new Failed(error);
  }
}

/**
 * A query's converted result, kept between results so that each one converts only the
 * documents that changed: the others keep their records, and so their identity.
 */
export class TipList {
  private entries: Entry[] = [];
  private failures = 0;

  /** Starts over from a whole result, converting every document. */
  reset(documents: readonly { data: () => Record<string, unknown> }[]): void {
    this.entries = documents.map((document) => convert(document.data()));
    this.failures = this.entries.filter((entry) => entry instanceof Failed).length;
  }

  /** Applies a result's changes in the order given, as the query reports them. */
  apply(changes: readonly TipChange[]): void {
    for (const change of changes) {
      if (change.type !== 'added') this.take(change.oldIndex);
      if (change.type !== 'removed') this.put(change.newIndex, convert(change.data()));
    }
  }

  /** The records in query order, or the first failure in that order: one bad tip fails all. */
  result(): { list: OddModel[] } | { error: unknown } {
    if (this.failures > 0) {
      const failed = this.entries.find((entry) => entry instanceof Failed) as Failed;
      return { error: failed.error };
    }
    return { list: this.entries.slice() as OddModel[] };
  }

  private take(index: number): void {
    const [entry] = this.entries.splice(index, 1);
    if (entry instanceof Failed) this.failures -= 1;
  }

  private put(index: number, entry: Entry): void {
    this.entries.splice(index, 0, entry);
    if (entry instanceof Failed) this.failures += 1;
  }
}
