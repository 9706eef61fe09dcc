import { invalid } from './errors';
import type { Fields, Timestamp, Value } from './types';

// Firestore's cross-type ordering.
const TYPE_ORDER = {
  null: 0,
  boolean: 1,
  number: 2,
  timestamp: 3,
  string: 4,
  bytes: 5,
  reference: 6,
  geoPoint: 7,
  array: 8,
  map: 9,
} as const;

export function typeOrder(v: Value): number {
  if ('nullValue' in v) return TYPE_ORDER.null;
  if ('booleanValue' in v) return TYPE_ORDER.boolean;
  if ('integerValue' in v || 'doubleValue' in v) return TYPE_ORDER.number;
  if ('timestampValue' in v) return TYPE_ORDER.timestamp;
  if ('stringValue' in v) return TYPE_ORDER.string;
  if ('bytesValue' in v) return TYPE_ORDER.bytes;
  if ('referenceValue' in v) return TYPE_ORDER.reference;
  if ('geoPointValue' in v) return TYPE_ORDER.geoPoint;
  if ('arrayValue' in v) return TYPE_ORDER.array;
  return TYPE_ORDER.map;
}

const cmp = <T extends number | string | bigint | boolean>(a: T, b: T): number =>
  a < b ? -1 : a > b ? 1 : 0;

export function isNaNValue(v: Value): boolean {
  return 'doubleValue' in v && Number.isNaN(v.doubleValue);
}

function compareNumbers(a: Value, b: Value): number {
  if ('integerValue' in a && 'integerValue' in b) {
    return cmp(BigInt(a.integerValue), BigInt(b.integerValue));
  }
  const x =
    'integerValue' in a ? Number(a.integerValue) : (a as { doubleValue: number }).doubleValue;
  const y =
    'integerValue' in b ? Number(b.integerValue) : (b as { doubleValue: number }).doubleValue;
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

export function compareReferences(a: string, b: string): number {
  const x = a.split('/');
  const y = b.split('/');
  for (let i = 0; i < x.length && i < y.length; i++) {
    const c = compareStrings(x[i], y[i]);
    if (c) return c;
  }
  return cmp(x.length, y.length);
}

export function compareValues(a: Value, b: Value): number {
  const ta = typeOrder(a);
  const tb = typeOrder(b);
  if (ta !== tb) return cmp(ta, tb);
  if ('booleanValue' in a) return cmp(a.booleanValue, (b as typeof a).booleanValue);
  if ('integerValue' in a || 'doubleValue' in a) return compareNumbers(a, b);
  if ('timestampValue' in a) {
    return compareTimestamps(a.timestampValue, (b as typeof a).timestampValue);
  }
  if ('stringValue' in a) return compareStrings(a.stringValue, (b as typeof a).stringValue);
  if ('bytesValue' in a) return compareBytes(a.bytesValue, (b as typeof a).bytesValue);
  if ('referenceValue' in a) {
    return compareReferences(a.referenceValue, (b as typeof a).referenceValue);
  }
  if ('geoPointValue' in a) {
    const x = a.geoPointValue;
    const y = (b as typeof a).geoPointValue;
    return cmp(x.latitude, y.latitude) || cmp(x.longitude, y.longitude);
  }
  if ('arrayValue' in a) {
    const x = a.arrayValue.values ?? [];
    const y = (b as typeof a).arrayValue.values ?? [];
    for (let i = 0; i < x.length && i < y.length; i++) {
      const c = compareValues(x[i], y[i]);
      if (c) return c;
    }
    return cmp(x.length, y.length);
  }
  if ('mapValue' in a) {
    const x = a.mapValue.fields ?? {};
    const y = (b as typeof a).mapValue.fields ?? {};
    const kx = Object.keys(x).sort(compareStrings);
    const ky = Object.keys(y).sort(compareStrings);
    for (let i = 0; i < kx.length && i < ky.length; i++) {
      const c = compareStrings(kx[i], ky[i]) || compareValues(x[kx[i]], y[ky[i]]);
      if (c) return c;
    }
    return cmp(kx.length, ky.length);
  }
  return 0; // null
}

/** Equality as queries see it: 1 == 1.0, NaN equals NaN. */
export function valuesEqual(a: Value, b: Value): boolean {
  return typeOrder(a) === typeOrder(b) && compareValues(a, b) === 0;
}

export function arrayContains(values: readonly Value[] | undefined, needle: Value): boolean {
  return (values ?? []).some((v) => valuesEqual(v, needle));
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

export function getField(fields: Fields, segments: readonly string[]): Value | undefined {
  let value: Value | undefined = fields[segments[0]];
  for (let i = 1; i < segments.length; i++) {
    if (!value || !('mapValue' in value)) return undefined;
    value = value.mapValue.fields?.[segments[i]];
  }
  return value;
}

/** Copy-on-write: returns new maps along the path and shares the rest. */
export function setField(fields: Fields, segments: readonly string[], value: Value): Fields {
  const [head, ...rest] = segments;
  if (rest.length === 0) return { ...fields, [head]: value };
  const child = fields[head];
  const childFields = child && 'mapValue' in child ? (child.mapValue.fields ?? {}) : {};
  return { ...fields, [head]: { mapValue: { fields: setField(childFields, rest, value) } } };
}

export function deleteField(fields: Fields, segments: readonly string[]): Fields {
  const [head, ...rest] = segments;
  if (!(head in fields)) return fields;
  if (rest.length === 0) {
    const copy = { ...fields };
    delete copy[head];
    return copy;
  }
  const child = fields[head];
  if (!('mapValue' in child)) return fields;
  return {
    ...fields,
    [head]: { mapValue: { fields: deleteField(child.mapValue.fields ?? {}, rest) } },
  };
}

// Plain JS values (setDocument) to Firestore values.

class DoubleMarker {
  constructor(readonly value: number) {}
}

/** Marks a number to be stored as doubleValue even when it is integral (e.g. 12345.0). */
export function double(n: number): unknown {
  return new DoubleMarker(n);
}

export function toValue(input: unknown, where = 'value'): Value {
  if (input === null) return { nullValue: null };
  if (input instanceof DoubleMarker) return { doubleValue: input.value };
  switch (typeof input) {
    case 'string':
      return { stringValue: input };
    case 'boolean':
      return { booleanValue: input };
    case 'number':
      return Number.isSafeInteger(input) ? { integerValue: String(input) } : { doubleValue: input };
    case 'bigint':
      return { integerValue: input.toString() };
  }
  if (input instanceof Date) {
    const ms = input.getTime();
    if (Number.isNaN(ms)) throw new TypeError(`${where}: invalid Date`);
    const seconds = Math.floor(ms / 1000);
    return { timestampValue: { seconds, nanos: (ms - seconds * 1000) * 1e6 } };
  }
  if (input instanceof Uint8Array) return { bytesValue: input };
  if (Array.isArray(input)) {
    return { arrayValue: { values: input.map((v, i) => toValue(v, `${where}[${i}]`)) } };
  }
  if (typeof input === 'object' && Object.getPrototypeOf(input) === Object.prototype) {
    return { mapValue: { fields: toFields(input as Record<string, unknown>, where) } };
  }
  throw new TypeError(`${where}: unsupported value ${String(input)}`);
}

export function toFields(data: Record<string, unknown>, where = 'data'): Fields {
  const fields: Fields = {};
  for (const [key, v] of Object.entries(data)) fields[key] = toValue(v, `${where}.${key}`);
  return fields;
}
