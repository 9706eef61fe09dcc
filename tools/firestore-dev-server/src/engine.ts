import { Code, DevServerError, invalid } from './errors';
import { checkDocument, checkIds } from './limits';
import {
  DocumentTransform_FieldTransform_ServerValue as ServerValue,
  StructuredQuery_CompositeFilter_Operator as CompositeOp,
  StructuredQuery_Direction as Direction,
  StructuredQuery_FieldFilter_Operator as FieldOp,
  StructuredQuery_UnaryFilter_Operator as UnaryOp,
  type CommitResponse,
  type Cursor,
  type Document,
  type DocumentTransform_FieldTransform as FieldTransform,
  type Precondition,
  type StructuredAggregationQuery_Aggregation as Aggregation,
  type StructuredQuery,
  type StructuredQuery_FieldFilter as FieldFilter,
  type StructuredQuery_Filter as Filter,
  type Timestamp,
  type Value,
  type Write,
  type WriteResult,
} from './proto';
import {
  arrayContains,
  arrayValue,
  asNumber,
  checkValues,
  compareReferences,
  compareTimestamps,
  compareValues,
  deleteField,
  getField,
  isNaNValue,
  isNumber,
  parseFieldPath,
  setField,
  timestamp,
  typeOrder,
  value,
  valuesEqual,
  type Fields,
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

/**
 * A transaction's check of a document it read but does not write. The SDK sends it as
 * Write.verify (field 5), which the published protos leave out.
 */
export interface Verify {
  readonly verify: string;
  readonly currentDocument?: Precondition;
}

export type Mutation = Write | Verify;

export type ChangeListener = (paths: readonly string[]) => void;

const NAME = /^projects\/([^/]+)\/databases\/([^/]+)\/documents(?:\/(.*))?$/;

export interface ResourceName {
  /** "projects/P/databases/D/documents" */
  readonly prefix: string;
  /** "a/b", relative to the prefix; "" for the database itself. */
  readonly path: string;
  readonly ids: readonly string[];
}

/** Splits "projects/P/databases/D/documents/a/b" into its database prefix and "a/b". */
export function splitName(name: string): ResourceName {
  const m = typeof name === 'string' ? NAME.exec(name) : null;
  const path = m?.[3] ?? '';
  const ids = path ? path.split('/') : [];
  if (!m || ids.some((s) => !s)) {
    throw invalid(`invalid resource name: ${JSON.stringify(name)}`);
  }
  return { prefix: `projects/${m[1]}/databases/${m[2]}/documents`, path, ids };
}

export function splitDocumentName(name: string): ResourceName {
  const parts = splitName(name);
  const n = parts.ids.length;
  if (n === 0 || n % 2 !== 0) throw invalid(`not a document name: ${JSON.stringify(name)}`);
  return parts;
}

function parentPath(path: string): string {
  return path.slice(0, path.lastIndexOf('/'));
}

// Messages on the hot paths are plain objects of their generated types (see values.ts).

export function toTimestamp(micros: number): Timestamp {
  const seconds = Math.floor(micros / 1e6);
  return timestamp(seconds, (micros - seconds * 1e6) * 1000);
}

function write(operation: Write['operation']): Write {
  return { $typeName: 'google.firestore.v1.Write', operation, updateTransforms: [] };
}

/** A Write that replaces the document at `name` with these fields. */
export function updateWrite(name: string, fields: Fields): Write {
  return write({
    case: 'update',
    value: { $typeName: 'google.firestore.v1.Document', name, fields },
  });
}

export function deleteWrite(name: string): Write {
  return write({ case: 'delete', value: name });
}

export function toDocument(prefix: string, doc: StoredDocument): Document {
  return {
    $typeName: 'google.firestore.v1.Document',
    name: `${prefix}/${doc.path}`,
    fields: doc.fields,
    createTime: doc.createTime,
    updateTime: doc.updateTime,
  };
}

function writeResult(updateTime?: Timestamp, transformResults: Value[] = []): WriteResult {
  return { $typeName: 'google.firestore.v1.WriteResult', updateTime, transformResults };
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
  commit(writes: readonly Mutation[]): CommitResponse {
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
  write: Mutation,
  read: (path: string) => StoredDocument | undefined,
  micros: number,
  commitTime: Timestamp,
): AppliedWrite {
  if ('verify' in write) {
    const { path, ids } = splitDocumentName(write.verify);
    checkIds(ids);
    checkPrecondition(write.currentDocument, read(path), write.verify);
    return { path, doc: undefined, writeResult: writeResult() };
  }
  const op = write.operation;
  if (!op.case) throw invalid('a write needs exactly one of update, delete, verify, transform');
  const name =
    op.case === 'update' ? op.value.name : op.case === 'delete' ? op.value : op.value.document;
  const { path, ids } = splitDocumentName(name);
  const nameSize = checkIds(ids);
  const existing = read(path);
  checkPrecondition(write.currentDocument, existing, name);

  if (op.case === 'delete') return { path, doc: null, writeResult: writeResult() };

  let fields: Fields;
  if (op.case === 'update') {
    const given = op.value.fields;
    fields = write.updateMask
      ? applyMask(existing?.fields ?? {}, given, write.updateMask.fieldPaths)
      : given;
  } else {
    fields = existing?.fields ?? {};
  }
  const transforms = op.case === 'update' ? write.updateTransforms : op.value.fieldTransforms;
  const transformResults: Value[] = [];
  for (const transform of transforms) {
    const segments = parseFieldPath(transform.fieldPath);
    const value = transformValue(transform, getField(fields, segments), commitTime);
    fields = setField(fields, segments, value);
    transformResults.push(value);
  }
  checkDocument(name, nameSize, fields);
  const doc: StoredDocument = {
    path,
    fields,
    createTime: existing?.createTime ?? commitTime,
    updateTime: commitTime,
    version: micros,
  };
  return {
    path,
    doc,
    writeResult: writeResult(commitTime, transformResults),
  };
}

function checkPrecondition(
  pre: Precondition | undefined,
  existing: StoredDocument | undefined,
  name: string,
): void {
  const condition = pre?.conditionType;
  if (condition?.case === 'exists') {
    if (condition.value && !existing) {
      throw new DevServerError(Code.NOT_FOUND, `no document to update: ${name}`);
    }
    if (!condition.value && existing) {
      throw new DevServerError(Code.ALREADY_EXISTS, `document already exists: ${name}`);
    }
  } else if (condition?.case === 'updateTime') {
    if (!existing || compareTimestamps(existing.updateTime, condition.value) !== 0) {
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

const INT64_MAX = 2n ** 63n - 1n;
const INT64_MIN = -(2n ** 63n);

const integer = (v: bigint) => value({ case: 'integerValue', value: v });
const double = (v: number) => value({ case: 'doubleValue', value: v });

function transformValue(t: FieldTransform, prev: Value | undefined, now: Timestamp): Value {
  const op = t.transformType;
  switch (op.case) {
    case 'setToServerValue':
      if (op.value !== ServerValue.REQUEST_TIME) throw invalid('unknown server value');
      return value({ case: 'timestampValue', value: now });
    case 'increment':
    case 'maximum':
    case 'minimum': {
      const operand = op.value;
      if (!isNumber(operand)) throw invalid(`transform of ${t.fieldPath} needs a number`);
      if (!isNumber(prev)) return operand;
      if (op.case === 'increment') {
        const x = prev.valueType;
        const y = operand.valueType;
        if (x.case === 'integerValue' && y.case === 'integerValue') {
          const sum = x.value + y.value;
          return integer(sum > INT64_MAX ? INT64_MAX : sum < INT64_MIN ? INT64_MIN : sum);
        }
        return double(asNumber(prev) + asNumber(operand));
      }
      const c = compareValues(prev, operand);
      return (op.case === 'maximum' ? c >= 0 : c <= 0) ? prev : operand;
    }
    case 'appendMissingElements':
    case 'removeAllFromArray': {
      const current = prev?.valueType.case === 'arrayValue' ? prev.valueType.value.values : [];
      const given = op.value.values;
      checkValues(given);
      if (op.case === 'removeAllFromArray') {
        return arrayValue(current.filter((v) => !arrayContains(given, v)));
      }
      const values = [...current];
      for (const v of given) if (!arrayContains(values, v)) values.push(v);
      return arrayValue(values);
    }
  }
  throw invalid(`field transform of ${t.fieldPath} has no operation`);
}

// Queries

const NAME_FIELD = '__name__';

type Getter = (doc: StoredDocument) => Value | undefined;

const reference = (v: string): Value => value({ case: 'referenceValue', value: v });
const NULL: Value = value({ case: 'nullValue', value: 0 });

function compileQuery(parent: string, query: StructuredQuery | undefined): CompiledQuery {
  const { prefix, path: parentDoc, ids } = splitName(parent);
  if (ids.length % 2 !== 0) {
    throw invalid(`query parent must be a database or a document: ${parent}`);
  }
  if (!query || query.from.length !== 1 || !query.from[0].collectionId) {
    throw invalid('a query needs exactly one collection in from');
  }
  if (query.findNearest) {
    throw new DevServerError(Code.UNIMPLEMENTED, 'find_nearest is not supported');
  }
  const { collectionId, allDescendants } = query.from[0];

  const getter = (fieldPath: string): Getter => {
    if (fieldPath === NAME_FIELD) return (doc) => reference(`${prefix}/${doc.path}`);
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

  const orders = query.orderBy.map((o) => {
    if (!o.field?.fieldPath) throw invalid('orderBy needs a field');
    return {
      fieldPath: o.field.fieldPath,
      get: getter(o.field.fieldPath),
      sign: o.direction === Direction.DESCENDING ? -1 : 1,
    };
  });
  if (!orders.some((o) => o.fieldPath === NAME_FIELD)) {
    const sign = orders.length ? orders[orders.length - 1].sign : 1;
    orders.push({ fieldPath: NAME_FIELD, get: getter(NAME_FIELD), sign });
  }
  const required = orders.filter((o) => o.fieldPath !== NAME_FIELD).map((o) => o.get);

  const where = query.where ? compileFilter(query.where, getter) : () => true;

  const cursorCompare = (cursor: Cursor, doc: StoredDocument): number => {
    const values = cursor.values;
    for (let i = 0; i < values.length; i++) {
      const v = orders[i].get(doc);
      const c = v === undefined ? 1 : compareValues(values[i], v) * orders[i].sign;
      if (c) return c;
    }
    return 0;
  };
  for (const cursor of [query.startAt, query.endAt]) {
    if (!cursor) continue;
    if (cursor.values.length > orders.length) throw invalid('cursor has more values than orderBy');
    checkValues(cursor.values);
  }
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
    if (n !== undefined && n < 0) throw invalid('limit and offset must be non-negative integers');
  }

  return {
    prefix,
    windowed: query.limit !== undefined || !!query.offset,
    offset: query.offset,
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
        const c =
          o.fieldPath === NAME_FIELD
            ? compareReferences(a.path, b.path)
            : compareValues(o.get(a) ?? NULL, o.get(b) ?? NULL);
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
  const f = filter.filterType;
  switch (f.case) {
    case 'compositeFilter': {
      const parts = f.value.filters.map((g) => compileFilter(g, getter));
      if (f.value.op === CompositeOp.OR) return (doc) => parts.some((p) => p(doc));
      if (f.value.op === CompositeOp.AND) return (doc) => parts.every((p) => p(doc));
      throw invalid('composite filter needs op AND or OR');
    }
    case 'unaryFilter': {
      const { op, operandType } = f.value;
      if (!operandType.value?.fieldPath) throw invalid('unary filter needs a field');
      const get = getter(operandType.value.fieldPath);
      switch (op) {
        case UnaryOp.IS_NAN:
          return (doc) => {
            const v = get(doc);
            return !!v && isNaNValue(v);
          };
        case UnaryOp.IS_NULL:
          return (doc) => get(doc)?.valueType.case === 'nullValue';
        case UnaryOp.IS_NOT_NAN:
          return (doc) => {
            const v = get(doc);
            return !!v && v.valueType.case !== 'nullValue' && !isNaNValue(v);
          };
        case UnaryOp.IS_NOT_NULL:
          return (doc) => {
            const v = get(doc);
            return !!v && v.valueType.case !== 'nullValue';
          };
      }
      throw invalid(`unknown unary filter op ${String(op)}`);
    }
    case 'fieldFilter':
      return compileFieldFilter(f.value, getter);
  }
  throw invalid('filter needs compositeFilter, fieldFilter or unaryFilter');
}

function compileFieldFilter(
  filter: FieldFilter,
  getter: (fieldPath: string) => Getter,
): (doc: StoredDocument) => boolean {
  const { field, op, value } = filter;
  if (!field?.fieldPath || !value) throw invalid('field filter needs a field and a value');
  checkValues([value]);
  const get = getter(field.fieldPath);
  const list = value.valueType.case === 'arrayValue' ? value.valueType.value.values : undefined;
  const needList = () => {
    if (!list) throw invalid(`${FieldOp[op]} needs an array value`);
    return list;
  };
  const compareWith = (test: (c: number) => boolean) => (doc: StoredDocument) => {
    const v = get(doc);
    return !!v && typeOrder(v) === typeOrder(value) && test(compareValues(v, value));
  };
  switch (op) {
    case FieldOp.LESS_THAN:
      return compareWith((c) => c < 0);
    case FieldOp.LESS_THAN_OR_EQUAL:
      return compareWith((c) => c <= 0);
    case FieldOp.GREATER_THAN:
      return compareWith((c) => c > 0);
    case FieldOp.GREATER_THAN_OR_EQUAL:
      return compareWith((c) => c >= 0);
    case FieldOp.EQUAL:
      return compareWith((c) => c === 0);
    case FieldOp.NOT_EQUAL:
      return (doc) => {
        const v = get(doc);
        return !!v && v.valueType.case !== 'nullValue' && !valuesEqual(v, value);
      };
    case FieldOp.ARRAY_CONTAINS:
      return (doc) => {
        const v = get(doc)?.valueType;
        return v?.case === 'arrayValue' && arrayContains(v.value.values, value);
      };
    case FieldOp.IN: {
      const values = needList();
      return (doc) => {
        const v = get(doc);
        return !!v && arrayContains(values, v);
      };
    }
    case FieldOp.NOT_IN: {
      const values = needList();
      if (arrayContains(values, NULL)) return () => false;
      return (doc) => {
        const v = get(doc);
        return !!v && v.valueType.case !== 'nullValue' && !arrayContains(values, v);
      };
    }
    case FieldOp.ARRAY_CONTAINS_ANY: {
      const values = needList();
      return (doc) => {
        const v = get(doc)?.valueType;
        return v?.case === 'arrayValue' && v.value.values.some((x) => arrayContains(values, x));
      };
    }
  }
  throw invalid(`unknown field filter op ${String(op)}`);
}

/** Keeps only the selected fields (RunQuery projections). */
export function project(fields: Fields, select: StructuredQuery['select']): Fields {
  if (!select?.fields.length) return fields;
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
  const op = aggregation.operator;
  if (op.case === 'count') {
    const upTo = op.value.upTo;
    const n = BigInt(docs.length);
    return integer(upTo !== undefined && upTo < n ? upTo : n);
  }
  const ref = op.value?.field;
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
    if (v.valueType.case === 'integerValue') integers += v.valueType.value;
    else {
      allIntegers = false;
      doubles += asNumber(v);
    }
  }
  if (op.case === 'sum') {
    return allIntegers && integers <= INT64_MAX && integers >= INT64_MIN
      ? integer(integers)
      : double(Number(integers) + doubles);
  }
  return count ? double((Number(integers) + doubles) / count) : NULL;
}
