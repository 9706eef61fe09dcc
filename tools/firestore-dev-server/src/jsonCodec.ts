// Converts between proto3 JSON (the WebChannel and REST wire form) and the neutral types.
// Input comes straight off the network, so every reader checks shapes and throws
// INVALID_ARGUMENT with the offending field's name instead of failing deeper down.
import { Code, DevServerError, invalid } from './errors';
import type {
  Aggregation,
  CommitResult,
  Cursor,
  Document,
  Fields,
  FieldFilterOp,
  FieldTransform,
  Filter,
  ListenRequest,
  ListenResponse,
  Order,
  Precondition,
  Status,
  StructuredQuery,
  Target,
  Timestamp,
  UnaryFilterOp,
  Value,
  Write,
  WriteRequest,
  WriteResponse,
  WriteResult,
} from './types';

export type JsonObject = { [key: string]: unknown };

// Reading helpers

function isObject(v: unknown): v is JsonObject {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function object(v: unknown, where: string): JsonObject {
  if (!isObject(v)) throw invalid(`${where} must be an object`);
  return v;
}

function string(v: unknown, where: string): string {
  if (typeof v !== 'string') throw invalid(`${where} must be a string`);
  return v;
}

function boolean(v: unknown, where: string): boolean {
  if (typeof v !== 'boolean') throw invalid(`${where} must be a boolean`);
  return v;
}

function list(v: unknown, where: string): unknown[] {
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v)) throw invalid(`${where} must be an array`);
  return v;
}

/** int32 fields arrive as numbers, or as decimal strings from some encoders. */
function int32(v: unknown, where: string): number {
  const n = typeof v === 'string' && /^-?\d+$/.test(v) ? Number(v) : v;
  if (typeof n !== 'number' || !Number.isInteger(n) || n < -(2 ** 31) || n >= 2 ** 31) {
    throw invalid(`${where} must be a 32-bit integer`);
  }
  return n;
}

function oneOf<T extends string>(v: unknown, names: readonly T[], where: string): T {
  if (!names.includes(v as T)) throw invalid(`${where} must be one of ${names.join(', ')}`);
  return v as T;
}

/** The single member of a oneof that is set; absent and null members do not count. */
function oneofKey<T extends string>(o: JsonObject, keys: readonly T[], where: string): T {
  const set = keys.filter((k) => o[k] !== undefined && (o[k] !== null || k === 'nullValue'));
  if (set.length !== 1) throw invalid(`${where} needs exactly one of ${keys.join(', ')}`);
  return set[0];
}

// Scalars

const RFC3339 =
  /^(\d{4})-(\d{2})-(\d{2})[Tt](\d{2}):(\d{2}):(\d{2})(?:\.(\d{1,9}))?(?:[Zz]|([+-])(\d{2}):(\d{2}))$/;
const MIN_SECONDS = -62135596800; // 0001-01-01T00:00:00Z
const MAX_SECONDS = 253402300799; // 9999-12-31T23:59:59Z

export function parseTimestamp(v: unknown, where = 'timestamp'): Timestamp {
  const m = RFC3339.exec(string(v, where));
  if (!m) throw invalid(`${where} must be an RFC 3339 timestamp`);
  const [year, month, day, hour, minute, second] = m.slice(1, 7).map(Number);
  const date = new Date(0);
  // setUTCFullYear, unlike Date.UTC, keeps years below 100 as they are.
  date.setUTCFullYear(year, month - 1, day);
  date.setUTCHours(hour, minute, second, 0);
  if (date.getUTCDate() !== day || hour > 23 || minute > 59 || second > 59) {
    throw invalid(`${where} is not a valid date and time`);
  }
  const offset = m[8] ? (m[8] === '-' ? -1 : 1) * (Number(m[9]) * 3600 + Number(m[10]) * 60) : 0;
  const seconds = date.getTime() / 1000 - offset;
  if (seconds < MIN_SECONDS || seconds > MAX_SECONDS) throw invalid(`${where} is out of range`);
  return { seconds, nanos: Number((m[7] ?? '').padEnd(9, '0')) };
}

/** UTC with 0, 3, 6 or 9 fractional digits, as proto3 JSON writes it. */
export function formatTimestamp(t: Timestamp): string {
  const base = new Date(t.seconds * 1000).toISOString().slice(0, 19);
  if (!t.nanos) return `${base}Z`;
  const digits = String(t.nanos).padStart(9, '0');
  const fraction =
    t.nanos % 1e6 === 0 ? digits.slice(0, 3) : t.nanos % 1e3 === 0 ? digits.slice(0, 6) : digits;
  return `${base}.${fraction}Z`;
}

export function parseBytes(v: unknown, where = 'bytes'): Uint8Array {
  const s = string(v, where);
  // Standard or URL-safe alphabet, padding optional, as proto3 JSON readers accept.
  if (!/^[A-Za-z0-9+/_-]*={0,2}$/.test(s)) throw invalid(`${where} must be base64`);
  return new Uint8Array(Buffer.from(s, 'base64'));
}

export function formatBytes(b: Uint8Array): string {
  return Buffer.from(b.buffer, b.byteOffset, b.byteLength).toString('base64');
}

const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;

function parseInteger(v: unknown, where: string): string {
  let n: bigint;
  if (typeof v === 'string' && /^-?\d+$/.test(v)) n = BigInt(v);
  else if (typeof v === 'number' && Number.isSafeInteger(v)) n = BigInt(v);
  else throw invalid(`${where} must be an integer (a decimal string)`);
  if (n < INT64_MIN || n > INT64_MAX) throw invalid(`${where} is out of the 64-bit range`);
  return n.toString();
}

function parseDouble(v: unknown, where: string): number {
  if (typeof v === 'number') return v;
  if (v === 'NaN') return NaN;
  if (v === 'Infinity') return Infinity;
  if (v === '-Infinity') return -Infinity;
  throw invalid(`${where} must be a number`);
}

function formatDouble(n: number): number | string {
  return Number.isFinite(n) ? n : String(n);
}

// Values

const VALUE_KEYS = [
  'nullValue',
  'booleanValue',
  'integerValue',
  'doubleValue',
  'timestampValue',
  'stringValue',
  'bytesValue',
  'referenceValue',
  'geoPointValue',
  'arrayValue',
  'mapValue',
] as const;

export function decodeValue(v: unknown, where = 'value'): Value {
  const o = object(v, where);
  const key = oneofKey(o, VALUE_KEYS, where);
  const x = o[key];
  const at = `${where}.${key}`;
  switch (key) {
    case 'nullValue':
      if (x !== null && x !== 'NULL_VALUE' && x !== 0) throw invalid(`${at} must be null`);
      return { nullValue: null };
    case 'booleanValue':
      return { booleanValue: boolean(x, at) };
    case 'integerValue':
      return { integerValue: parseInteger(x, at) };
    case 'doubleValue':
      return { doubleValue: parseDouble(x, at) };
    case 'timestampValue':
      return { timestampValue: parseTimestamp(x, at) };
    case 'stringValue':
      return { stringValue: string(x, at) };
    case 'bytesValue':
      return { bytesValue: parseBytes(x, at) };
    case 'referenceValue':
      return { referenceValue: string(x, at) };
    case 'geoPointValue': {
      const g = object(x, at);
      return {
        geoPointValue: {
          latitude: parseDouble(g.latitude ?? 0, `${at}.latitude`),
          longitude: parseDouble(g.longitude ?? 0, `${at}.longitude`),
        },
      };
    }
    case 'arrayValue':
      return { arrayValue: { values: decodeValues(object(x, at).values, `${at}.values`) } };
    case 'mapValue':
      return { mapValue: { fields: decodeFields(object(x, at).fields, `${at}.fields`) } };
  }
}

function decodeValues(v: unknown, where: string): Value[] {
  return list(v, where).map((x, i) => decodeValue(x, `${where}[${i}]`));
}

export function decodeFields(v: unknown, where = 'fields'): Fields {
  if (v === undefined || v === null) return {};
  const o = object(v, where);
  const out: Fields = {};
  for (const key of Object.keys(o)) out[key] = decodeValue(o[key], `${where}.${key}`);
  return out;
}

export function encodeValue(v: Value): JsonObject {
  if ('nullValue' in v) return { nullValue: null };
  if ('booleanValue' in v) return { booleanValue: v.booleanValue };
  if ('integerValue' in v) return { integerValue: v.integerValue };
  if ('doubleValue' in v) return { doubleValue: formatDouble(v.doubleValue) };
  if ('timestampValue' in v) return { timestampValue: formatTimestamp(v.timestampValue) };
  if ('stringValue' in v) return { stringValue: v.stringValue };
  if ('bytesValue' in v) return { bytesValue: formatBytes(v.bytesValue) };
  if ('referenceValue' in v) return { referenceValue: v.referenceValue };
  if ('geoPointValue' in v) {
    const { latitude, longitude } = v.geoPointValue;
    return {
      geoPointValue: { latitude: formatDouble(latitude), longitude: formatDouble(longitude) },
    };
  }
  if ('arrayValue' in v) {
    const values = v.arrayValue.values ?? [];
    return { arrayValue: values.length ? { values: values.map(encodeValue) } : {} };
  }
  const fields = v.mapValue.fields ?? {};
  return { mapValue: Object.keys(fields).length ? { fields: encodeFields(fields) } : {} };
}

export function encodeFields(fields: Fields): JsonObject {
  const out: JsonObject = {};
  for (const key of Object.keys(fields)) out[key] = encodeValue(fields[key]);
  return out;
}

export function encodeDocument(d: Document): JsonObject {
  return {
    name: d.name,
    fields: encodeFields(d.fields),
    createTime: formatTimestamp(d.createTime),
    updateTime: formatTimestamp(d.updateTime),
  };
}

// Queries

const FIELD_OPS: readonly FieldFilterOp[] = [
  'LESS_THAN',
  'LESS_THAN_OR_EQUAL',
  'GREATER_THAN',
  'GREATER_THAN_OR_EQUAL',
  'EQUAL',
  'NOT_EQUAL',
  'ARRAY_CONTAINS',
  'IN',
  'ARRAY_CONTAINS_ANY',
  'NOT_IN',
];
const UNARY_OPS: readonly UnaryFilterOp[] = ['IS_NAN', 'IS_NULL', 'IS_NOT_NAN', 'IS_NOT_NULL'];

function fieldReference(v: unknown, where: string): { fieldPath: string } {
  return { fieldPath: string(object(v, where).fieldPath, `${where}.fieldPath`) };
}

function decodeFilter(v: unknown, where: string): Filter {
  const f = object(v, where);
  const key = oneofKey(f, ['compositeFilter', 'fieldFilter', 'unaryFilter'], where);
  const at = `${where}.${key}`;
  const x = object(f[key], at);
  switch (key) {
    case 'compositeFilter':
      return {
        compositeFilter: {
          op: oneOf(x.op, ['AND', 'OR'] as const, `${at}.op`),
          filters: list(x.filters, `${at}.filters`).map((g, i) =>
            decodeFilter(g, `${at}.filters[${i}]`),
          ),
        },
      };
    case 'fieldFilter':
      return {
        fieldFilter: {
          field: fieldReference(x.field, `${at}.field`),
          op: oneOf(x.op, FIELD_OPS, `${at}.op`),
          value: decodeValue(x.value, `${at}.value`),
        },
      };
    case 'unaryFilter':
      return {
        unaryFilter: {
          op: oneOf(x.op, UNARY_OPS, `${at}.op`),
          field: fieldReference(x.field, `${at}.field`),
        },
      };
  }
}

function decodeCursor(v: unknown, where: string): Cursor | undefined {
  if (v === undefined || v === null) return undefined;
  const c = object(v, where);
  return {
    values: decodeValues(c.values, `${where}.values`),
    before: c.before === undefined ? false : boolean(c.before, `${where}.before`),
  };
}

function decodeOrder(v: unknown, where: string): Order {
  const o = object(v, where);
  const direction =
    o.direction === undefined
      ? 'ASCENDING'
      : oneOf(
          o.direction,
          ['ASCENDING', 'DESCENDING', 'DIRECTION_UNSPECIFIED'],
          `${where}.direction`,
        );
  return {
    field: fieldReference(o.field, `${where}.field`),
    direction: direction === 'DESCENDING' ? 'DESCENDING' : 'ASCENDING',
  };
}

/** limit is an Int32Value: a bare number in proto3 JSON; { value } is accepted too. */
function decodeLimit(v: unknown, where: string): number | undefined {
  if (v === undefined || v === null) return undefined;
  return int32(isObject(v) ? v.value : v, where);
}

export function decodeQuery(v: unknown, where = 'structuredQuery'): StructuredQuery {
  const q = object(v, where);
  if (q.findNearest !== undefined) {
    throw new DevServerError(Code.UNIMPLEMENTED, 'find_nearest is not supported');
  }
  const select = q.select === undefined ? undefined : object(q.select, `${where}.select`);
  return {
    select: select && {
      fields: list(select.fields, `${where}.select.fields`).map((f, i) =>
        fieldReference(f, `${where}.select.fields[${i}]`),
      ),
    },
    from: list(q.from, `${where}.from`).map((s, i) => {
      const at = `${where}.from[${i}]`;
      const o = object(s, at);
      return {
        collectionId: string(o.collectionId ?? '', `${at}.collectionId`),
        allDescendants: o.allDescendants === undefined ? false : boolean(o.allDescendants, at),
      };
    }),
    where: q.where === undefined ? undefined : decodeFilter(q.where, `${where}.where`),
    orderBy: list(q.orderBy, `${where}.orderBy`).map((o, i) =>
      decodeOrder(o, `${where}.orderBy[${i}]`),
    ),
    startAt: decodeCursor(q.startAt, `${where}.startAt`),
    endAt: decodeCursor(q.endAt, `${where}.endAt`),
    offset: q.offset === undefined ? undefined : int32(q.offset, `${where}.offset`) || undefined,
    limit: decodeLimit(q.limit, `${where}.limit`),
  };
}

export function decodeAggregation(v: unknown, where = 'aggregation'): Aggregation {
  const a = object(v, where);
  const alias = string(a.alias ?? '', `${where}.alias`);
  const key = oneofKey(a, ['count', 'sum', 'avg'], where);
  const x = object(a[key], `${where}.${key}`);
  if (key === 'count')
    return { alias, count: { upTo: decodeLimit(x.upTo, `${where}.count.upTo`) } };
  const field = fieldReference(x.field, `${where}.${key}.field`);
  return key === 'sum' ? { alias, sum: { field } } : { alias, avg: { field } };
}

// Writes

function decodeTransform(v: unknown, where: string): FieldTransform {
  const t = object(v, where);
  const out: FieldTransform = { fieldPath: string(t.fieldPath, `${where}.fieldPath`) };
  const key = oneofKey(
    t,
    [
      'setToServerValue',
      'increment',
      'maximum',
      'minimum',
      'appendMissingElements',
      'removeAllFromArray',
    ],
    where,
  );
  const at = `${where}.${key}`;
  switch (key) {
    case 'setToServerValue':
      out.setToServerValue = oneOf(t.setToServerValue, ['REQUEST_TIME'] as const, at);
      break;
    case 'increment':
    case 'maximum':
    case 'minimum':
      out[key] = decodeValue(t[key], at);
      break;
    case 'appendMissingElements':
    case 'removeAllFromArray':
      out[key] = { values: decodeValues(object(t[key], at).values, `${at}.values`) };
      break;
  }
  return out;
}

function decodePrecondition(v: unknown, where: string): Precondition | undefined {
  if (v === undefined || v === null) return undefined;
  const p = object(v, where);
  if (p.exists !== undefined) return { exists: boolean(p.exists, `${where}.exists`) };
  if (p.updateTime !== undefined) {
    return { updateTime: parseTimestamp(p.updateTime, `${where}.updateTime`) };
  }
  return undefined;
}

export function decodeWrite(v: unknown, where = 'write'): Write {
  const w = object(v, where);
  const out: Write = {};
  const key = oneofKey(w, ['update', 'delete', 'verify', 'transform'], where);
  const at = `${where}.${key}`;
  switch (key) {
    case 'update': {
      const d = object(w.update, at);
      out.update = {
        name: string(d.name, `${at}.name`),
        fields: decodeFields(d.fields, `${at}.fields`),
      };
      break;
    }
    case 'delete':
    case 'verify':
      out[key] = string(w[key], at);
      break;
    case 'transform': {
      const t = object(w.transform, at);
      out.transform = {
        document: string(t.document, `${at}.document`),
        fieldTransforms: list(t.fieldTransforms, `${at}.fieldTransforms`).map((f, i) =>
          decodeTransform(f, `${at}.fieldTransforms[${i}]`),
        ),
      };
      break;
    }
  }
  if (w.updateMask !== undefined) {
    const mask = object(w.updateMask, `${where}.updateMask`);
    out.updateMask = {
      fieldPaths: list(mask.fieldPaths, `${where}.updateMask.fieldPaths`).map((p, i) =>
        string(p, `${where}.updateMask.fieldPaths[${i}]`),
      ),
    };
  }
  const transforms = list(w.updateTransforms, `${where}.updateTransforms`);
  if (transforms.length) {
    out.updateTransforms = transforms.map((f, i) =>
      decodeTransform(f, `${where}.updateTransforms[${i}]`),
    );
  }
  const precondition = decodePrecondition(w.currentDocument, `${where}.currentDocument`);
  if (precondition) out.currentDocument = precondition;
  return out;
}

export function decodeWrites(v: unknown, where = 'writes'): Write[] {
  return list(v, where).map((w, i) => decodeWrite(w, `${where}[${i}]`));
}

export function decodeWriteRequest(v: unknown): WriteRequest {
  const r = object(v, 'WriteRequest');
  return {
    database: r.database === undefined ? undefined : string(r.database, 'database'),
    streamId: r.streamId === undefined ? undefined : string(r.streamId, 'streamId'),
    streamToken: r.streamToken === undefined ? undefined : parseBytes(r.streamToken, 'streamToken'),
    writes: decodeWrites(r.writes),
  };
}

// Listen

function decodeTarget(v: unknown, where: string): Target {
  const t = object(v, where);
  const target: Target = { targetId: int32(t.targetId ?? 0, `${where}.targetId`) };
  if (t.once !== undefined) target.once = boolean(t.once, `${where}.once`);
  if (t.query !== undefined) {
    const q = object(t.query, `${where}.query`);
    if (q.structuredQuery === undefined) throw invalid('a query target needs structuredQuery');
    target.query = {
      parent: string(q.parent ?? '', `${where}.query.parent`),
      structuredQuery: decodeQuery(q.structuredQuery, `${where}.query.structuredQuery`),
    };
  } else if (t.documents !== undefined) {
    const d = object(t.documents, `${where}.documents`);
    target.documents = {
      documents: list(d.documents, `${where}.documents.documents`).map((n, i) =>
        string(n, `${where}.documents.documents[${i}]`),
      ),
    };
  }
  if (t.resumeToken !== undefined) target.resumeToken = parseBytes(t.resumeToken, 'resumeToken');
  if (t.readTime !== undefined) target.readTime = parseTimestamp(t.readTime, 'readTime');
  return target;
}

export function decodeListenRequest(v: unknown): ListenRequest {
  const r = object(v, 'ListenRequest');
  const database = r.database === undefined ? undefined : string(r.database, 'database');
  if (r.addTarget !== undefined) {
    return { database, addTarget: decodeTarget(r.addTarget, 'addTarget') };
  }
  if (r.removeTarget !== undefined) {
    return { database, removeTarget: int32(r.removeTarget, 'removeTarget') };
  }
  return { database };
}

/** Proto3 JSON leaves out fields at their defaults: empty lists and NO_CHANGE. */
export function encodeListenResponse(r: ListenResponse): JsonObject {
  const ids = (key: string, list: number[]) => (list.length ? { [key]: list } : {});
  if ('targetChange' in r) {
    const t = r.targetChange;
    return {
      targetChange: {
        ...(t.targetChangeType !== 'NO_CHANGE' && { targetChangeType: t.targetChangeType }),
        ...ids('targetIds', t.targetIds),
        ...(t.cause && { cause: { code: t.cause.code, message: t.cause.message } }),
        ...(t.resumeToken && { resumeToken: formatBytes(t.resumeToken) }),
        ...(t.readTime && { readTime: formatTimestamp(t.readTime) }),
      },
    };
  }
  if ('documentChange' in r) {
    const c = r.documentChange;
    return {
      documentChange: {
        document: encodeDocument(c.document),
        ...ids('targetIds', c.targetIds),
        ...ids('removedTargetIds', c.removedTargetIds),
      },
    };
  }
  const [key, d] =
    'documentDelete' in r
      ? (['documentDelete', r.documentDelete] as const)
      : (['documentRemove', r.documentRemove] as const);
  return {
    [key]: {
      document: d.document,
      ...ids('removedTargetIds', d.removedTargetIds),
      readTime: formatTimestamp(d.readTime),
    },
  };
}

// Write results and RPC responses

export function encodeWriteResult(r: WriteResult): JsonObject {
  return {
    ...(r.updateTime && { updateTime: formatTimestamp(r.updateTime) }),
    ...(r.transformResults.length && { transformResults: r.transformResults.map(encodeValue) }),
  };
}

export function encodeWriteResponse(r: WriteResponse): JsonObject {
  return {
    streamId: r.streamId,
    streamToken: formatBytes(r.streamToken),
    ...(r.writeResults.length && { writeResults: r.writeResults.map(encodeWriteResult) }),
    ...(r.commitTime && { commitTime: formatTimestamp(r.commitTime) }),
  };
}

export function encodeCommitResponse(r: CommitResult): JsonObject {
  return {
    writeResults: r.writeResults.map(encodeWriteResult),
    commitTime: formatTimestamp(r.commitTime),
  };
}

const CODE_NAMES = [
  'OK',
  'CANCELLED',
  'UNKNOWN',
  'INVALID_ARGUMENT',
  'DEADLINE_EXCEEDED',
  'NOT_FOUND',
  'ALREADY_EXISTS',
  'PERMISSION_DENIED',
  'RESOURCE_EXHAUSTED',
  'FAILED_PRECONDITION',
  'ABORTED',
  'OUT_OF_RANGE',
  'UNIMPLEMENTED',
  'INTERNAL',
  'UNAVAILABLE',
  'DATA_LOSS',
  'UNAUTHENTICATED',
];
// google.rpc.Code to HTTP status, as Google's REST APIs map them.
const HTTP_STATUS = [
  200, 499, 500, 400, 504, 404, 409, 403, 429, 400, 409, 400, 501, 500, 503, 500, 401,
];

/** The `error` body that REST answers and in-band WebChannel errors carry. */
export function encodeError(status: Status): { error: JsonObject } {
  return {
    error: {
      code: httpStatus(status),
      message: status.message,
      status: CODE_NAMES[status.code] ?? 'UNKNOWN',
    },
  };
}

export function httpStatus(status: Status): number {
  return HTTP_STATUS[status.code] ?? 500;
}
