import { Code, DevServerError, invalid } from './errors';
import type {
  Aggregation,
  CommitResult,
  Cursor,
  Document,
  Fields,
  Filter,
  FieldTransform,
  Precondition,
  StructuredQuery,
  Timestamp,
  Value,
  Write,
  WriteResult,
} from './types';
import {
  arrayContains,
  compareReferences,
  compareTimestamps,
  compareValues,
  deleteField,
  getField,
  isNaNValue,
  parseFieldPath,
  setField,
  typeOrder,
  valuesEqual,
} from './values';

// Documents live under their path relative to the database ("coll/doc"), shared by every
// project and database id: setDocument has no project, and tests pick their own ids.
export interface StoredDocument {
  readonly path: string;
  readonly fields: Fields;
  readonly createTime: Timestamp;
  readonly updateTime: Timestamp;
  /** updateTime in microseconds; strictly increasing, so it identifies a revision. */
  readonly version: number;
}

export type ChangeListener = (paths: readonly string[]) => void;

const NAME = /^projects\/([^/]+)\/databases\/([^/]+)\/documents(?:\/(.*))?$/;

/** Splits "projects/P/databases/D/documents/a/b" into its database prefix and "a/b". */
export function splitName(name: string): { prefix: string; path: string } {
  const m = typeof name === 'string' ? NAME.exec(name) : null;
  const path = m?.[3] ?? '';
  if (!m || (path && path.split('/').some((s) => !s))) {
    throw invalid(`invalid resource name: ${JSON.stringify(name)}`);
  }
  return { prefix: `projects/${m[1]}/databases/${m[2]}/documents`, path };
}

export function splitDocumentName(name: string): { prefix: string; path: string } {
  const parts = splitName(name);
  const n = parts.path ? parts.path.split('/').length : 0;
  if (n === 0 || n % 2 !== 0) throw invalid(`not a document name: ${JSON.stringify(name)}`);
  return parts;
}

function parentPath(path: string): string {
  return path.slice(0, path.lastIndexOf('/'));
}

export function toTimestamp(micros: number): Timestamp {
  const seconds = Math.floor(micros / 1e6);
  return { seconds, nanos: (micros - seconds * 1e6) * 1000 };
}

export function toDocument(prefix: string, doc: StoredDocument): Document {
  return {
    name: `${prefix}/${doc.path}`,
    fields: doc.fields,
    createTime: doc.createTime,
    updateTime: doc.updateTime,
  };
}

export interface CompiledQuery {
  readonly prefix: string;
  /** limit/offset make membership depend on other documents: diffs need a full rerun. */
  readonly windowed: boolean;
  readonly offset: number;
  readonly limit: number | undefined;
  /** Whether a document at this path could belong to the result. */
  inScope(path: string): boolean;
  /** Filters, cursors and order-by field presence; ignores limit/offset. */
  matches(doc: StoredDocument): boolean;
  compare(a: StoredDocument, b: StoredDocument): number;
}

export class Engine {
  private readonly collections = new Map<string, Map<string, StoredDocument>>();
  private readonly listeners = new Set<ChangeListener>();
  private lastMicros = 0;

  /** A read time no earlier than any commit so far. */
  readTime(): Timestamp {
    this.lastMicros = Math.max(Date.now() * 1000, this.lastMicros);
    return toTimestamp(this.lastMicros);
  }

  // Strictly increasing: the SDK ignores a document update whose update time it has seen.
  private nextCommitMicros(): number {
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
    for (const docs of this.collections.values()) n += docs.size;
    return n;
  }

  getDocument(path: string): StoredDocument | undefined {
    const slash = path.lastIndexOf('/');
    return this.collections.get(path.slice(0, slash))?.get(path.slice(slash + 1));
  }

  /** Applies writes atomically: any failing write leaves the store untouched. */
  commit(writes: readonly Write[]): CommitResult {
    const micros = this.nextCommitMicros();
    const commitTime = toTimestamp(micros);
    const staged = new Map<string, StoredDocument | null>();
    const read = (path: string) =>
      staged.has(path) ? (staged.get(path) ?? undefined) : this.getDocument(path);

    const writeResults = writes.map((write) => {
      const result = applyWrite(write, read, micros, commitTime);
      if (result.doc !== undefined) staged.set(result.path, result.doc);
      return result.writeResult;
    });

    const changed: string[] = [];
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
    if (changed.length) for (const listener of [...this.listeners]) listener(changed);
    return { commitTime, writeResults };
  }

  compileQuery(parent: string, query: StructuredQuery): CompiledQuery {
    return compileQuery(parent, query);
  }

  /** The ordered result, offset and limit applied. */
  runQuery(query: CompiledQuery): StoredDocument[] {
    const docs: StoredDocument[] = [];
    for (const [collection, members] of this.collections) {
      if (!members.size || !query.inScope(`${collection}/`)) continue;
      for (const doc of members.values()) if (query.matches(doc)) docs.push(doc);
    }
    docs.sort((a, b) => query.compare(a, b));
    const { offset, limit } = query;
    return query.windowed
      ? docs.slice(offset, limit === undefined ? undefined : offset + limit)
      : docs;
  }
}

// Writes

interface AppliedWrite {
  path: string;
  /** null deletes; undefined leaves the document as it is. */
  doc: StoredDocument | null | undefined;
  writeResult: WriteResult;
}

function applyWrite(
  write: Write,
  read: (path: string) => StoredDocument | undefined,
  micros: number,
  commitTime: Timestamp,
): AppliedWrite {
  const ops = [write.update, write.delete, write.verify, write.transform];
  if (ops.filter((op) => op !== undefined).length !== 1) {
    throw invalid('a write needs exactly one of update, delete, verify, transform');
  }
  const name = write.update?.name ?? write.delete ?? write.verify ?? write.transform?.document;
  const { path } = splitDocumentName(name ?? '');
  const existing = read(path);
  checkPrecondition(write.currentDocument, existing, name!);

  if (write.verify !== undefined) {
    return { path, doc: undefined, writeResult: { transformResults: [] } };
  }
  if (write.delete !== undefined) {
    return { path, doc: null, writeResult: { transformResults: [] } };
  }

  let fields: Fields;
  if (write.update) {
    const given = write.update.fields ?? {};
    fields = write.updateMask
      ? applyMask(existing?.fields ?? {}, given, write.updateMask.fieldPaths)
      : given;
  } else {
    fields = existing?.fields ?? {};
  }
  const transforms = write.update
    ? (write.updateTransforms ?? [])
    : write.transform!.fieldTransforms;
  const transformResults: Value[] = [];
  for (const transform of transforms) {
    const segments = parseFieldPath(transform.fieldPath);
    const value = transformValue(transform, getField(fields, segments), commitTime);
    fields = setField(fields, segments, value);
    transformResults.push(value);
  }
  const doc: StoredDocument = {
    path,
    fields,
    createTime: existing?.createTime ?? commitTime,
    updateTime: commitTime,
    version: micros,
  };
  return { path, doc, writeResult: { updateTime: commitTime, transformResults } };
}

function checkPrecondition(
  pre: Precondition | undefined,
  existing: StoredDocument | undefined,
  name: string,
): void {
  if (!pre) return;
  if (pre.exists === true && !existing) {
    throw new DevServerError(Code.NOT_FOUND, `no document to update: ${name}`);
  }
  if (pre.exists === false && existing) {
    throw new DevServerError(Code.ALREADY_EXISTS, `document already exists: ${name}`);
  }
  if (pre.updateTime) {
    if (!existing || compareTimestamps(existing.updateTime, pre.updateTime) !== 0) {
      throw new DevServerError(Code.FAILED_PRECONDITION, `update time mismatch: ${name}`);
    }
  }
}

function applyMask(base: Fields, given: Fields, fieldPaths: readonly string[]): Fields {
  let fields = base;
  for (const fieldPath of fieldPaths) {
    const segments = parseFieldPath(fieldPath);
    const value = getField(given, segments);
    fields =
      value === undefined ? deleteField(fields, segments) : setField(fields, segments, value);
  }
  return fields;
}

const isNumber = (v: Value | undefined): v is Value =>
  !!v && ('integerValue' in v || 'doubleValue' in v);

const INT64_MAX = 2n ** 63n - 1n;
const INT64_MIN = -(2n ** 63n);

function transformValue(t: FieldTransform, prev: Value | undefined, now: Timestamp): Value {
  if (t.setToServerValue !== undefined) {
    if (t.setToServerValue !== 'REQUEST_TIME') throw invalid('unknown server value');
    return { timestampValue: now };
  }
  const numeric = t.increment ?? t.maximum ?? t.minimum;
  if (numeric) {
    if (!isNumber(numeric)) throw invalid(`transform of ${t.fieldPath} needs a number`);
    if (!isNumber(prev)) return numeric;
    if (t.increment) {
      if ('integerValue' in prev && 'integerValue' in numeric) {
        const sum = BigInt(prev.integerValue) + BigInt(numeric.integerValue);
        const clamped = sum > INT64_MAX ? INT64_MAX : sum < INT64_MIN ? INT64_MIN : sum;
        return { integerValue: clamped.toString() };
      }
      return { doubleValue: asNumber(prev) + asNumber(numeric) };
    }
    const c = compareValues(prev, numeric);
    return (t.maximum ? c >= 0 : c <= 0) ? prev : numeric;
  }
  const current = prev && 'arrayValue' in prev ? (prev.arrayValue.values ?? []) : [];
  if (t.appendMissingElements) {
    const values = [...current];
    for (const v of t.appendMissingElements.values ?? []) {
      if (!arrayContains(values, v)) values.push(v);
    }
    return { arrayValue: { values } };
  }
  if (t.removeAllFromArray) {
    const remove = t.removeAllFromArray.values ?? [];
    return { arrayValue: { values: current.filter((v) => !arrayContains(remove, v)) } };
  }
  throw invalid(`field transform of ${t.fieldPath} has no operation`);
}

function asNumber(v: Value): number {
  return 'integerValue' in v ? Number(v.integerValue) : (v as { doubleValue: number }).doubleValue;
}

// Queries

const NAME_FIELD = '__name__';

type Getter = (doc: StoredDocument) => Value | undefined;

function compileQuery(parent: string, query: StructuredQuery): CompiledQuery {
  const { prefix, path: parentDoc } = splitName(parent);
  if (parentDoc && parentDoc.split('/').length % 2 !== 0) {
    throw invalid(`query parent must be a database or a document: ${parent}`);
  }
  if (!query || query.from?.length !== 1 || !query.from[0].collectionId) {
    throw invalid('a query needs exactly one collection in from');
  }
  const { collectionId, allDescendants } = query.from[0];

  const getter = (fieldPath: string): Getter => {
    if (fieldPath === NAME_FIELD) {
      return (doc) => ({ referenceValue: `${prefix}/${doc.path}` });
    }
    const segments = parseFieldPath(fieldPath);
    return (doc) => getField(doc.fields, segments);
  };

  const collectionPath = parentDoc ? `${parentDoc}/${collectionId}` : collectionId;
  const under = parentDoc ? `${parentDoc}/` : '';
  // Paths given here are documents or "collection/" (with an empty id) alike.
  const inScope = allDescendants
    ? (path: string) => {
        const collection = parentPath(path);
        return (
          collection.startsWith(under) &&
          collection.slice(collection.lastIndexOf('/') + 1) === collectionId
        );
      }
    : (path: string) => parentPath(path) === collectionPath;

  const orders = (query.orderBy ?? []).map((o) => {
    if (!o?.field?.fieldPath) throw invalid('orderBy needs a field');
    return {
      fieldPath: o.field.fieldPath,
      get: getter(o.field.fieldPath),
      sign: o.direction === 'DESCENDING' ? -1 : 1,
    };
  });
  if (!orders.some((o) => o.fieldPath === NAME_FIELD)) {
    const sign = orders.length ? orders[orders.length - 1].sign : 1;
    orders.push({ fieldPath: NAME_FIELD, get: getter(NAME_FIELD), sign });
  }
  const required = orders.filter((o) => o.fieldPath !== NAME_FIELD).map((o) => o.get);

  const where = query.where ? compileFilter(query.where, getter) : () => true;

  const cursorCompare = (cursor: Cursor, doc: StoredDocument): number => {
    const values = cursor.values ?? [];
    if (values.length > orders.length) throw invalid('cursor has more values than orderBy');
    for (let i = 0; i < values.length; i++) {
      const v = orders[i].get(doc);
      const c = v === undefined ? 1 : compareValues(values[i], v) * orders[i].sign;
      if (c) return c;
    }
    return 0;
  };
  const { startAt, endAt } = query;
  const afterStart = startAt
    ? (doc: StoredDocument) => {
        const c = cursorCompare(startAt, doc);
        return startAt.before ? c <= 0 : c < 0;
      }
    : () => true;
  const beforeEnd = endAt
    ? (doc: StoredDocument) => {
        const c = cursorCompare(endAt, doc);
        return endAt.before ? c > 0 : c >= 0;
      }
    : () => true;
  for (const n of [query.limit, query.offset]) {
    if (n !== undefined && !(Number.isInteger(n) && n >= 0)) {
      throw invalid('limit and offset must be non-negative integers');
    }
  }

  return {
    prefix,
    windowed: query.limit !== undefined || !!query.offset,
    offset: query.offset ?? 0,
    limit: query.limit,
    inScope,
    // Documents lacking an order-by field are not part of the result.
    matches: (doc) =>
      required.every((get) => get(doc) !== undefined) &&
      where(doc) &&
      afterStart(doc) &&
      beforeEnd(doc),
    compare: (a, b) => {
      for (const o of orders) {
        const x = o.get(a);
        const y = o.get(b);
        const c =
          o.fieldPath === NAME_FIELD
            ? compareReferences(a.path, b.path)
            : compareValues(x ?? { nullValue: null }, y ?? { nullValue: null });
        if (c) return c * o.sign;
      }
      return 0;
    },
  };
}

// Mirrors the client SDK's own matching, so server and cache agree on membership.
function compileFilter(
  filter: Filter,
  getter: (fieldPath: string) => Getter,
): (doc: StoredDocument) => boolean {
  if ('compositeFilter' in filter) {
    const parts = (filter.compositeFilter.filters ?? []).map((f) => compileFilter(f, getter));
    if (filter.compositeFilter.op === 'OR') return (doc) => parts.some((p) => p(doc));
    if (filter.compositeFilter.op === 'AND') return (doc) => parts.every((p) => p(doc));
    throw invalid('composite filter needs op AND or OR');
  }
  if ('unaryFilter' in filter) {
    const { op, field } = filter.unaryFilter;
    if (!field?.fieldPath) throw invalid('unary filter needs a field');
    const get = getter(field.fieldPath);
    switch (op) {
      case 'IS_NAN':
        return (doc) => {
          const v = get(doc);
          return !!v && isNaNValue(v);
        };
      case 'IS_NULL':
        return (doc) => {
          const v = get(doc);
          return !!v && 'nullValue' in v;
        };
      case 'IS_NOT_NAN':
        return (doc) => {
          const v = get(doc);
          return !!v && !('nullValue' in v) && !isNaNValue(v);
        };
      case 'IS_NOT_NULL':
        return (doc) => {
          const v = get(doc);
          return !!v && !('nullValue' in v);
        };
    }
    throw invalid(`unknown unary filter op ${String(op)}`);
  }
  if ('fieldFilter' in filter) {
    const { field, op, value } = filter.fieldFilter;
    if (!field?.fieldPath || !value) throw invalid('field filter needs a field and a value');
    const get = getter(field.fieldPath);
    const list = 'arrayValue' in value ? (value.arrayValue.values ?? []) : undefined;
    const needList = () => {
      if (!list) throw invalid(`${op} needs an array value`);
      return list;
    };
    const compareWith = (test: (c: number) => boolean) => (doc: StoredDocument) => {
      const v = get(doc);
      return !!v && typeOrder(v) === typeOrder(value) && test(compareValues(v, value));
    };
    switch (op) {
      case 'LESS_THAN':
        return compareWith((c) => c < 0);
      case 'LESS_THAN_OR_EQUAL':
        return compareWith((c) => c <= 0);
      case 'GREATER_THAN':
        return compareWith((c) => c > 0);
      case 'GREATER_THAN_OR_EQUAL':
        return compareWith((c) => c >= 0);
      case 'EQUAL':
        return compareWith((c) => c === 0);
      case 'NOT_EQUAL':
        return (doc) => {
          const v = get(doc);
          return !!v && !('nullValue' in v) && !valuesEqual(v, value);
        };
      case 'ARRAY_CONTAINS':
        return (doc) => {
          const v = get(doc);
          return !!v && 'arrayValue' in v && arrayContains(v.arrayValue.values, value);
        };
      case 'IN': {
        const values = needList();
        return (doc) => {
          const v = get(doc);
          return !!v && arrayContains(values, v);
        };
      }
      case 'NOT_IN': {
        const values = needList();
        if (arrayContains(values, { nullValue: null })) return () => false;
        return (doc) => {
          const v = get(doc);
          return !!v && !('nullValue' in v) && !arrayContains(values, v);
        };
      }
      case 'ARRAY_CONTAINS_ANY': {
        const values = needList();
        return (doc) => {
          const v = get(doc);
          return (
            !!v &&
            'arrayValue' in v &&
            (v.arrayValue.values ?? []).some((x) => arrayContains(values, x))
          );
        };
      }
    }
    throw invalid(`unknown field filter op ${String(op)}`);
  }
  throw invalid('filter needs compositeFilter, fieldFilter or unaryFilter');
}

/** Keeps only the selected fields (RunQuery projections). */
export function project(fields: Fields, select: StructuredQuery['select']): Fields {
  if (!select?.fields?.length) return fields;
  let out: Fields = {};
  for (const ref of select.fields) {
    if (ref.fieldPath === NAME_FIELD) continue;
    const segments = parseFieldPath(ref.fieldPath);
    const v = getField(fields, segments);
    if (v !== undefined) out = setField(out, segments, v);
  }
  return out;
}

/** count, sum and avg over a query result; non-numeric values are skipped as in Firestore. */
export function aggregate(aggregation: Aggregation, docs: readonly StoredDocument[]): Value {
  if (aggregation.count) {
    const upTo = aggregation.count.upTo ?? Infinity;
    return { integerValue: String(Math.min(docs.length, upTo)) };
  }
  const ref = aggregation.sum?.field ?? aggregation.avg?.field;
  if (!ref?.fieldPath) throw invalid(`aggregation ${aggregation.alias} has no operator`);
  const segments = parseFieldPath(ref.fieldPath);
  let integers = 0n;
  let doubles = 0;
  let count = 0;
  let allIntegers = true;
  for (const doc of docs) {
    const v = getField(doc.fields, segments);
    if (!isNumber(v)) continue;
    count++;
    if ('integerValue' in v) integers += BigInt(v.integerValue);
    else {
      allIntegers = false;
      doubles += asNumber(v);
    }
  }
  if (aggregation.sum) {
    return allIntegers && integers <= INT64_MAX && integers >= INT64_MIN
      ? { integerValue: integers.toString() }
      : { doubleValue: Number(integers) + doubles };
  }
  return count ? { doubleValue: (Number(integers) + doubles) / count } : { nullValue: null };
}
