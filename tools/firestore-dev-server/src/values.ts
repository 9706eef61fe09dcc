import { invalid } from './errors';
import type { Document, Timestamp, Value } from './proto';

export type Fields = Document['fields'];

// Firestore's cross-type ordering; integers and doubles are one type, as numbers. Vectors are
// maps on the wire but a type of their own, between arrays and maps.
const TYPE_ORDER: Partial<Record<string, number>> = {
  nullValue: 0,
  booleanValue: 1,
  integerValue: 2,
  doubleValue: 2,
  timestampValue: 3,
  stringValue: 4,
  bytesValue: 5,
  referenceValue: 6,
  geoPointValue: 7,
  arrayValue: 8,
  mapValue: 10,
};
const VECTOR_ORDER = 9;

/** The SDK's test for a vector: a map whose __type__ is "__vector__"; its numbers are `value`. */
function isVector(fields: Fields): boolean {
  const type = ownField(fields, '__type__')?.valueType;
  return type?.case === 'stringValue' && type.value === '__vector__';
}

function vectorValues(fields: Fields): readonly Value[] {
  const v = ownField(fields, 'value')?.valueType;
  return v?.case === 'arrayValue' ? v.value.values : [];
}

/** Throws INVALID_ARGUMENT for a value that sets no type, or one that cannot be stored. */
export function typeOrder(v: Value): number {
  const t = v.valueType;
  if (t.case === 'mapValue') return isVector(t.value.fields) ? VECTOR_ORDER : TYPE_ORDER.mapValue!;
  const order = TYPE_ORDER[t.case ?? ''];
  if (order === undefined) {
    throw invalid(
      v.valueType.case
        ? `${v.valueType.case} is not a value that documents or queries hold`
        : 'a value has no type set',
    );
  }
  return order;
}

const DOCUMENT_NAME = /^projects\/[^/]+\/databases\/[^/]+\/documents(?:\/[^/]+\/[^/]+)+$/;

/** Geo points within their ranges, references naming a document: as production parses them. */
export function checkGeoPointOrReference(v: Value): void {
  const t = v.valueType;
  if (t.case === 'geoPointValue') {
    const { latitude, longitude } = t.value;
    if (!(latitude >= -90 && latitude <= 90)) {
      throw invalid(`Latitude must be in the range of [-90, 90]; it is ${latitude}.`);
    }
    if (!(longitude >= -180 && longitude <= 180)) {
      throw invalid(`Longitude must be in the range of [-180, 180]; it is ${longitude}.`);
    }
  } else if (t.case === 'referenceValue' && !DOCUMENT_NAME.test(t.value)) {
    throw invalid(`Reference value ${JSON.stringify(t.value)} is not a document name.`);
  }
}

/** Checks every value of a list (query cursors, filter operands) before they are compared. */
export function checkValues(values: readonly Value[]): void {
  for (const v of values) {
    typeOrder(v);
    const t = v.valueType;
    if (t.case === 'geoPointValue' || t.case === 'referenceValue') checkGeoPointOrReference(v);
    else if (t.case === 'arrayValue') checkValues(t.value.values);
    else if (t.case === 'mapValue') checkValues(Object.values(t.value.fields));
  }
}

const cmp = <T extends number | string | bigint | boolean>(a: T, b: T): number =>
  a < b ? -1 : a > b ? 1 : 0;

export function isNaNValue(v: Value): boolean {
  return v.valueType.case === 'doubleValue' && Number.isNaN(v.valueType.value);
}

export function isNumber(v: Value | undefined): v is Value {
  const kind = v?.valueType.case;
  return kind === 'integerValue' || kind === 'doubleValue';
}

/** A number value as a JS number (integers beyond 2^53 round). */
export function asNumber(v: Value): number {
  return Number(v.valueType.value);
}

function compareNumbers(a: Value, b: Value): number {
  if (a.valueType.case === 'integerValue' && b.valueType.case === 'integerValue') {
    return cmp(a.valueType.value, b.valueType.value);
  }
  const x = asNumber(a);
  const y = asNumber(b);
  // NaN sorts before every other number.
  if (Number.isNaN(x)) return Number.isNaN(y) ? 0 : -1;
  if (Number.isNaN(y)) return 1;
  return cmp(x, y);
}

export function compareTimestamps(a: Timestamp, b: Timestamp): number {
  return cmp(a.seconds, b.seconds) || cmp(a.nanos, b.nanos);
}

// Strings order by UTF-8 bytes; comparing code points gives that order.
function compareStrings(a: string, b: string): number {
  if (a === b) return 0;
  const n = Math.min(a.length, b.length);
  for (let i = 0; i < n; i++) {
    const x = a.codePointAt(i)!;
    const y = b.codePointAt(i)!;
    if (x !== y) return x < y ? -1 : 1;
    if (x > 0xffff) i++;
  }
  return cmp(a.length, b.length);
}

function compareBytes(a: Uint8Array, b: Uint8Array): number {
  const n = Math.min(a.length, b.length);
  for (let i = 0; i < n; i++) if (a[i] !== b[i]) return cmp(a[i], b[i]);
  return cmp(a.length, b.length);
}

const NUMERIC_ID = /^__id(-?\d{1,19})__$/;

/** The number of a numeric document id ("__id42__"), or undefined for any other id. */
export function numericId(id: string): bigint | undefined {
  if (!id.startsWith('__id')) return undefined;
  const m = NUMERIC_ID.exec(id);
  if (!m) return undefined;
  const n = BigInt(m[1]);
  return n >= INT64_MIN && n <= INT64_MAX ? n : undefined;
}

// Numeric ids come before string ids, in numeric order.
function compareSegments(a: string, b: string): number {
  const x = numericId(a);
  const y = numericId(b);
  if (x === undefined) return y === undefined ? compareStrings(a, b) : 1;
  return y === undefined ? -1 : cmp(x, y);
}

export function compareReferences(a: string, b: string): number {
  const x = a.split('/');
  const y = b.split('/');
  for (let i = 0; i < x.length && i < y.length; i++) {
    const c = compareSegments(x[i], y[i]);
    if (c) return c;
  }
  return cmp(x.length, y.length);
}

export function compareValues(a: Value, b: Value): number {
  const ta = typeOrder(a);
  const tb = typeOrder(b);
  if (ta !== tb) return cmp(ta, tb);
  const x = a.valueType;
  const y = b.valueType;
  switch (x.case) {
    case 'booleanValue':
      return cmp(x.value, y.value as boolean);
    case 'integerValue':
    case 'doubleValue':
      return compareNumbers(a, b);
    case 'timestampValue':
      return compareTimestamps(x.value, y.value as Timestamp);
    case 'stringValue':
      return compareStrings(x.value, y.value as string);
    case 'bytesValue':
      return compareBytes(x.value, y.value as Uint8Array);
    case 'referenceValue':
      return compareReferences(x.value, y.value as string);
    case 'geoPointValue': {
      const g = y.value as typeof x.value;
      return cmp(x.value.latitude, g.latitude) || cmp(x.value.longitude, g.longitude);
    }
    case 'arrayValue':
      return compareArrays(x.value.values, (y.value as typeof x.value).values);
    case 'mapValue': {
      const xf = x.value.fields;
      const yf = (y.value as typeof x.value).fields;
      if (ta === VECTOR_ORDER) {
        // Shorter vectors first, then element by element.
        const xs = vectorValues(xf);
        const ys = vectorValues(yf);
        return cmp(xs.length, ys.length) || compareArrays(xs, ys);
      }
      const kx = Object.keys(xf).sort(compareStrings);
      const ky = Object.keys(yf).sort(compareStrings);
      for (let i = 0; i < kx.length && i < ky.length; i++) {
        const c = compareStrings(kx[i], ky[i]) || compareValues(xf[kx[i]], yf[ky[i]]);
        if (c) return c;
      }
      return cmp(kx.length, ky.length);
    }
  }
  return 0; // null
}

function compareArrays(xs: readonly Value[], ys: readonly Value[]): number {
  for (let i = 0; i < xs.length && i < ys.length; i++) {
    const c = compareValues(xs[i], ys[i]);
    if (c) return c;
  }
  return cmp(xs.length, ys.length);
}

/**
 * Equality as storage sees it: the same types and the same bits, so 1 and 1.0 differ, and so
 * do 0.0 and -0.0. A write that leaves every field identical changes nothing.
 */
export function identicalFields(a: Fields, b: Fields): boolean {
  if (a === b) return true;
  const keys = Object.keys(a);
  if (keys.length !== Object.keys(b).length) return false;
  for (const key of keys) {
    const other = ownField(b, key);
    if (!other || !identicalValues(a[key], other)) return false;
  }
  return true;
}

function identicalValues(a: Value, b: Value): boolean {
  if (a === b) return true;
  const x = a.valueType;
  const y = b.valueType;
  if (x.case !== y.case) return false;
  switch (x.case) {
    case 'doubleValue':
      return Object.is(x.value, y.value);
    case 'timestampValue':
      return compareTimestamps(x.value, y.value as Timestamp) === 0;
    case 'bytesValue':
      return compareBytes(x.value, y.value as Uint8Array) === 0;
    case 'geoPointValue': {
      const g = y.value as typeof x.value;
      return Object.is(x.value.latitude, g.latitude) && Object.is(x.value.longitude, g.longitude);
    }
    case 'arrayValue': {
      const xs = x.value.values;
      const ys = (y.value as typeof x.value).values;
      return xs.length === ys.length && xs.every((v, i) => identicalValues(v, ys[i]));
    }
    case 'mapValue':
      return identicalFields(x.value.fields, (y.value as typeof x.value).fields);
    case 'nullValue':
      return true;
  }
  return x.value === y.value;
}

/** Equality as queries see it: 1 == 1.0, NaN equals NaN. */
export function valuesEqual(a: Value, b: Value): boolean {
  return typeOrder(a) === typeOrder(b) && compareValues(a, b) === 0;
}

export function arrayContains(values: readonly Value[], needle: Value): boolean {
  return values.some((v) => valuesEqual(v, needle));
}

// Field paths: dot-separated segments; backticks quote segments holding dots or other
// characters, with backslash escapes inside.
const parsedPaths = new Map<string, string[]>();

export function parseFieldPath(path: string): string[] {
  const cached = parsedPaths.get(path);
  if (cached) return cached;
  const segments: string[] = [];
  let current = '';
  let quoted = false;
  let wasQuoted = false;
  for (let i = 0; i < path.length; i++) {
    const c = path[i];
    if (quoted) {
      if (c === '\\' && i + 1 < path.length) current += path[++i];
      else if (c === '`') quoted = false;
      else current += c;
    } else if (c === '`') {
      quoted = true;
      wasQuoted = true;
    } else if (c === '.') {
      if (!current && !wasQuoted) throw invalid(`invalid field path: ${JSON.stringify(path)}`);
      segments.push(current);
      current = '';
      wasQuoted = false;
    } else {
      current += c;
    }
  }
  if (quoted || (!current && !wasQuoted)) {
    throw invalid(`invalid field path: ${JSON.stringify(path)}`);
  }
  segments.push(current);
  if (parsedPaths.size > 10_000) parsedPaths.clear();
  parsedPaths.set(path, segments);
  return segments;
}

// Field maps are plain objects keyed by names from requests: "constructor" or "toString" must
// not find Object.prototype's members, so every lookup asks for an own property.
const hasOwn = (fields: Fields, key: string) => Object.prototype.hasOwnProperty.call(fields, key);

export function ownField(fields: Fields, key: string): Value | undefined {
  return hasOwn(fields, key) ? fields[key] : undefined;
}

export function getField(fields: Fields, segments: readonly string[]): Value | undefined {
  let value = ownField(fields, segments[0]);
  for (let i = 1; i < segments.length; i++) {
    if (value?.valueType.case !== 'mapValue') return undefined;
    value = ownField(value.valueType.value.fields, segments[i]);
  }
  return value;
}

// Values are built as plain message objects: create() costs several times more, and the
// typed shape already holds every field these messages have.
export function value(valueType: Value['valueType']): Value {
  return { $typeName: 'google.firestore.v1.Value', valueType };
}

export const INT64_MAX = 2n ** 63n - 1n;
export const INT64_MIN = -(2n ** 63n);

export const NULL_VALUE: Value = value({ case: 'nullValue', value: 0 });

export function integerValue(v: bigint): Value {
  return value({ case: 'integerValue', value: v });
}

export function doubleValue(v: number): Value {
  return value({ case: 'doubleValue', value: v });
}

export function mapValue(fields: Fields): Value {
  return value({ case: 'mapValue', value: { $typeName: 'google.firestore.v1.MapValue', fields } });
}

export function arrayValue(values: Value[]): Value {
  return value({
    case: 'arrayValue',
    value: { $typeName: 'google.firestore.v1.ArrayValue', values },
  });
}

/** Copy-on-write: returns new maps along the path and shares the rest. */
export function setField(fields: Fields, segments: readonly string[], value: Value): Fields {
  const [head, ...rest] = segments;
  // A computed key defines an own property, even "__proto__".
  if (rest.length === 0) return { ...fields, [head]: value };
  const child = ownField(fields, head);
  const childFields = child?.valueType.case === 'mapValue' ? child.valueType.value.fields : {};
  return { ...fields, [head]: mapValue(setField(childFields, rest, value)) };
}

export function deleteField(fields: Fields, segments: readonly string[]): Fields {
  const [head, ...rest] = segments;
  if (!hasOwn(fields, head)) return fields;
  if (rest.length === 0) {
    const copy = { ...fields };
    delete copy[head];
    return copy;
  }
  const child = fields[head];
  if (child.valueType.case !== 'mapValue') return fields;
  return { ...fields, [head]: mapValue(deleteField(child.valueType.value.fields, rest)) };
}

// Plain JS values (setDocument) to Firestore values.

class DoubleMarker {
  constructor(readonly value: number) {}
}

/** Marks a number to be stored as doubleValue even when it is integral (e.g. 12345.0). */
export function double(n: number): unknown {
  return new DoubleMarker(n);
}

export function timestamp(seconds: number, nanos: number): Timestamp {
  return { $typeName: 'google.protobuf.Timestamp', seconds: BigInt(seconds), nanos };
}

export function toValue(input: unknown, where = 'value'): Value {
  if (input === null) return value({ case: 'nullValue', value: 0 });
  if (input instanceof DoubleMarker) return value({ case: 'doubleValue', value: input.value });
  switch (typeof input) {
    case 'string':
      return value({ case: 'stringValue', value: input });
    case 'boolean':
      return value({ case: 'booleanValue', value: input });
    case 'number':
      return Number.isSafeInteger(input)
        ? value({ case: 'integerValue', value: BigInt(input) })
        : value({ case: 'doubleValue', value: input });
    case 'bigint':
      return value({ case: 'integerValue', value: input });
  }
  if (input instanceof Date) {
    const ms = input.getTime();
    if (Number.isNaN(ms)) throw new TypeError(`${where}: invalid Date`);
    const seconds = Math.floor(ms / 1000);
    return value({
      case: 'timestampValue',
      value: timestamp(seconds, (ms - seconds * 1000) * 1e6),
    });
  }
  if (input instanceof Uint8Array) return value({ case: 'bytesValue', value: input });
  if (Array.isArray(input)) return arrayValue(input.map((v, i) => toValue(v, `${where}[${i}]`)));
  if (typeof input === 'object' && Object.getPrototypeOf(input) === Object.prototype) {
    return mapValue(toFields(input as Record<string, unknown>, where));
  }
  throw new TypeError(`${where}: unsupported value ${String(input)}`);
}

export function toFields(data: Record<string, unknown>, where = 'data'): Fields {
  // fromEntries defines own properties: an assignment to "__proto__" would set the prototype.
  return Object.fromEntries(
    Object.entries(data).map(([key, v]) => [key, toValue(v, `${where}.${key}`)]),
  );
}
