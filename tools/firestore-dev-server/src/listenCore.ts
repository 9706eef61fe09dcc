import { create, type MessageInitShape } from '@bufbuild/protobuf';

import { parentPath, splitDocumentName, toDocument, type StoredDocument } from './documents';
import type { Engine } from './engine';
import { Code, DevServerError, invalid, toStatus } from './errors';
import {
  ListenResponseSchema,
  TargetChange_TargetChangeType as ChangeType,
  type TargetChangeSchema,
  type ListenRequest,
  type ListenResponse,
  type Status,
  type Target,
  type Timestamp,
} from './proto';
import type { CompiledQuery } from './query';

/** Where a session's output goes; each front encodes these for its own wire. */
export interface ListenSink {
  send(response: ListenResponse): void;
  /** Ends the stream with an error; the session is closed already. */
  fail(status: Status): void;
}

interface TargetState {
  readonly id: number;
  readonly prefix: string;
  readonly query?: CompiledQuery;
  readonly paths?: ReadonlySet<string>;
  /** What the client was last told: path -> version. */
  readonly sent: Map<string, number>;
}

interface PendingChange {
  readonly prefix: string;
  readonly path: string;
  readonly targetIds: number[];
  readonly removedTargetIds: number[];
}

type TargetChangeInit = MessageInitShape<typeof TargetChangeSchema>;

// Documents sent to listeners, per engine and collection, over every session: a debug figure for
// tests and benches that count what an open reads.
const documentsSent = new WeakMap<Engine, Map<string, number>>();

/** How many documents of the collection ("coll" or "a/b/coll") listeners have been sent so far. */
export function documentsSentOn(engine: Engine, collectionPath: string): number {
  return documentsSent.get(engine)?.get(collectionPath) ?? 0;
}

function countSent(engine: Engine, path: string): void {
  let counts = documentsSent.get(engine);
  if (!counts) documentsSent.set(engine, (counts = new Map()));
  const collection = parentPath(path);
  counts.set(collection, (counts.get(collection) ?? 0) + 1);
}

/** Targets one stream may hold at once; each keeps what it sent, so a session must not grow without end. */
export const MAX_TARGETS = 1000;

function resumeToken(readTime: Timestamp): Uint8Array {
  return new TextEncoder().encode(`${readTime.seconds}.${readTime.nanos}`);
}

/**
 * One Listen stream, protocol-neutral: decoded requests in, responses out.
 * Every target remembers what it sent; after writes (coalesced per event-loop turn) it sends
 * only the difference, then one global NO_CHANGE with a read time, which is what makes the
 * client SDK raise a snapshot.
 */
export class ListenSession {
  private readonly targets = new Map<number, TargetState>();
  /** Changed paths by database. */
  private dirty = new Map<string, Set<string>>();
  private pending: ReturnType<typeof setImmediate> | undefined;
  private closed = false;
  private readonly unsubscribe: () => void;

  constructor(
    private readonly engine: Engine,
    private readonly sink: ListenSink,
  ) {
    this.unsubscribe = engine.onChange((database, paths) => this.onChange(database, paths));
  }

  get isClosed(): boolean {
    return this.closed;
  }

  get targetCount(): number {
    return this.targets.size;
  }

  /** Live query targets reading documents of this collection ("coll" or "a/b/coll"). */
  queryTargetsOn(database: string, collectionPath: string): number {
    let n = 0;
    for (const { prefix, query } of this.targets.values()) {
      if (prefix === database && query?.inScope(`${collectionPath}/`)) n++;
    }
    return n;
  }

  handle(request: ListenRequest): void {
    if (this.closed) return;
    this.guard(() => {
      const change = request.targetChange;
      if (change.case === 'addTarget') this.addTarget(change.value);
      else if (change.case === 'removeTarget') this.removeTarget(change.value);
      else throw invalid('ListenRequest needs add_target or remove_target');
    });
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.unsubscribe();
    if (this.pending) clearImmediate(this.pending);
    this.targets.clear();
    this.dirty.clear();
  }

  /** Closes the session and ends its stream with this error. */
  fail(err: unknown): void {
    if (this.closed) return;
    this.close();
    this.sink.fail(toStatus(err));
  }

  // A fault here must end this stream, never escape into the event loop.
  private guard(fn: () => void): void {
    try {
      fn();
    } catch (err) {
      this.fail(err);
    }
  }

  private send(responseType: MessageInitShape<typeof ListenResponseSchema>['responseType']): void {
    this.sink.send(create(ListenResponseSchema, { responseType }));
  }

  private targetChange(value: TargetChangeInit): void {
    this.send({ case: 'targetChange', value });
  }

  private addTarget(target: Target): void {
    const id = target.targetId;
    if (id === 0) throw invalid('add_target needs a non-zero target_id');
    let state: TargetState;
    try {
      if (this.targets.size >= MAX_TARGETS && !this.targets.has(id)) {
        throw new DevServerError(
          Code.RESOURCE_EXHAUSTED,
          `a Listen stream holds at most ${MAX_TARGETS} targets; remove one before adding another`,
        );
      }
      state = this.createTarget(target);
    } catch (err) {
      // A bad query fails its own target only, as Firestore does.
      this.targets.delete(id);
      const cause = toStatus(err);
      this.targetChange({ targetChangeType: ChangeType.REMOVE, targetIds: [id], cause });
      return;
    }
    this.targets.set(id, state);
    this.targetChange({ targetChangeType: ChangeType.ADD, targetIds: [id] });
    // No change log is kept, so a resumed target starts over: RESET makes the client drop
    // what it holds and take the full result that follows.
    const resume = target.resumeType;
    if (resume.case === 'readTime' || (resume.case === 'resumeToken' && resume.value.length)) {
      this.targetChange({ targetChangeType: ChangeType.RESET, targetIds: [id] });
    }
    for (const doc of this.result(state)) {
      state.sent.set(doc.path, doc.version);
      countSent(this.engine, doc.path);
      this.send({
        case: 'documentChange',
        value: { document: toDocument(state.prefix, doc), targetIds: [id] },
      });
    }
    const readTime = this.engine.readTime();
    const token = resumeToken(readTime);
    this.targetChange({
      targetChangeType: ChangeType.CURRENT,
      targetIds: [id],
      readTime,
      resumeToken: token,
    });
    this.targetChange({ targetChangeType: ChangeType.NO_CHANGE, readTime, resumeToken: token });
    if (target.once) this.removeTarget(id);
  }

  private createTarget(target: Target): TargetState {
    const sent = new Map<string, number>();
    const type = target.targetType;
    if (type.case === 'query') {
      const { parent, queryType } = type.value;
      if (!queryType.value) throw invalid('a query target needs structured_query');
      const query = this.engine.compileQuery(parent, queryType.value);
      return { id: target.targetId, prefix: query.prefix, query, sent };
    }
    if (type.case === 'documents') {
      const names = type.value.documents;
      const parts = names.map((name) => splitDocumentName(name));
      const prefix = parts[0]?.prefix ?? '';
      if (parts.some((p) => p.prefix !== prefix)) {
        throw invalid('a documents target must stay within one database');
      }
      return { id: target.targetId, prefix, paths: new Set(parts.map((p) => p.path)), sent };
    }
    throw new DevServerError(Code.INVALID_ARGUMENT, 'a target needs a query or documents');
  }

  private result(state: TargetState): StoredDocument[] {
    if (state.query) return this.engine.runQuery(state.query);
    const docs: StoredDocument[] = [];
    for (const path of state.paths ?? []) {
      const doc = this.engine.getDocument(state.prefix, path);
      if (doc) docs.push(doc);
    }
    return docs;
  }

  private removeTarget(id: number): void {
    this.targets.delete(id);
    // The SDK counts acknowledgements; an unanswered remove leaves the id pending.
    this.targetChange({ targetChangeType: ChangeType.REMOVE, targetIds: [id] });
  }

  private onChange(database: string, paths: readonly string[]): void {
    if (this.closed || this.targets.size === 0) return;
    let dirty = this.dirty.get(database);
    if (!dirty) this.dirty.set(database, (dirty = new Set()));
    for (const path of paths) dirty.add(path);
    this.pending ??= setImmediate(() => {
      this.pending = undefined;
      this.guard(() => this.flush());
    });
  }

  private flush(): void {
    if (this.closed) return;
    const dirtyByDatabase = this.dirty;
    this.dirty = new Map();
    // By document name: two databases may hold the same path.
    const changes = new Map<string, PendingChange>();
    const note = (
      state: TargetState,
      path: string,
      doc: StoredDocument | undefined,
      member: boolean,
    ) => {
      const sentVersion = state.sent.get(path);
      if (member) {
        if (sentVersion === doc!.version) return;
        state.sent.set(path, doc!.version);
      } else {
        if (sentVersion === undefined) return;
        state.sent.delete(path);
      }
      const name = `${state.prefix}/${path}`;
      let change = changes.get(name);
      if (!change) {
        change = { prefix: state.prefix, path, targetIds: [], removedTargetIds: [] };
        changes.set(name, change);
      }
      (member ? change.targetIds : change.removedTargetIds).push(state.id);
    };

    for (const state of this.targets.values()) {
      const { query, paths, prefix } = state;
      const dirty = dirtyByDatabase.get(prefix);
      if (!dirty) continue;
      if (paths) {
        for (const path of dirty) {
          if (!paths.has(path)) continue;
          const doc = this.engine.getDocument(prefix, path);
          note(state, path, doc, !!doc);
        }
      } else if (query && !query.windowed) {
        for (const path of dirty) {
          if (!query.inScope(path)) continue;
          const doc = this.engine.getDocument(prefix, path);
          note(state, path, doc, !!doc && query.matches(doc));
        }
      } else if (query && [...dirty].some((path) => query.inScope(path))) {
        // With limit/offset a write can push other documents in or out: rerun, then diff.
        const members = new Set<string>();
        for (const doc of this.engine.runQuery(query)) {
          members.add(doc.path);
          note(state, doc.path, doc, true);
        }
        for (const path of [...state.sent.keys()]) {
          if (!members.has(path)) note(state, path, this.engine.getDocument(prefix, path), false);
        }
      }
    }
    if (changes.size === 0) return;

    const readTime = this.engine.readTime();
    for (const change of changes.values()) {
      const { prefix, path, targetIds, removedTargetIds } = change;
      const doc = this.engine.getDocument(prefix, path);
      if (targetIds.length) {
        countSent(this.engine, path);
        this.send({
          case: 'documentChange',
          value: { document: toDocument(prefix, doc!), targetIds, removedTargetIds },
        });
      } else {
        const value = { document: `${prefix}/${path}`, removedTargetIds, readTime };
        this.send(doc ? { case: 'documentRemove', value } : { case: 'documentDelete', value });
      }
    }
    this.targetChange({
      targetChangeType: ChangeType.NO_CHANGE,
      readTime,
      resumeToken: resumeToken(readTime),
    });
  }
}
