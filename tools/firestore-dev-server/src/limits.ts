// Production's limits on what a write may store, checked the way it checks them, so that a
// tool tested here does not fail there.
import { invalid } from './errors';
import type { Value } from './proto';
import { checkGeoPointOrReference, numericId, typeOrder, type Fields } from './values';

export const MAX_DOCUMENT_BYTES = 1_048_576;
export const MAX_ID_BYTES = 1500;
/** Map and array values each add a level; a top-level field's value is level 1. */
export const MAX_DEPTH = 20;
/** The largest request either front reads. */
export const MAX_REQUEST_BYTES = 10 * 1024 * 1024;

const RESERVED_ID = /^__.*__$/;
// Storage sizes by Firestore's published rules: a string counts its UTF-8 bytes plus one, a
// document name its ids plus 16, a document its name, field names and values plus 32.
const NAME_BASE_BYTES = 16;
const DOCUMENT_BASE_BYTES = 32;
const NUMBER_BYTES = 8;
const GEO_POINT_BYTES = 16;
const DOCUMENTS = '/documents/';
// A map that a request filled with a "__proto__" key has that value as its prototype instead.
const PLAIN = Object.prototype;

/** UTF-8 length; a JS loop beats Buffer.byteLength's native call on the short strings here. */
function utf8Bytes(s: string): number {
  let n = s.length;
  for (let i = 0; i < s.length; i++) {
    const c = s.charCodeAt(i);
    if (c < 0x80) continue;
    if (c < 0x800) {
      n += 1;
      continue;
    }
    // Three bytes, or four for a surrogate pair (two units); a lone surrogate becomes U+FFFD.
    n += 2;
    if (c < 0xdc00 && c >= 0xd800) {
      const d = s.charCodeAt(i + 1);
      if (d >= 0xdc00 && d < 0xe000) i++;
    }
  }
  return n;
}

const stringSize = (s: string) => utf8Bytes(s) + 1;

function brief(id: string): string {
  return id.length > 40 ? `${id.slice(0, 40)}…` : id;
}

/** A vector value is stored as the map { __type__: "__vector__", value: [numbers] }. */
function isVector(fields: Fields, keys: readonly string[]): boolean {
  const type = fields.__type__?.valueType;
  return (
    keys.length === 2 &&
    type?.case === 'stringValue' &&
    type.value === '__vector__' &&
    fields.value?.valueType.case === 'arrayValue'
  );
}

/** Field names are held to the rules for ids: 1,500 bytes, not `__.*__`. */
function checkFieldName(key: string, bytes: number, inVector: boolean): void {
  if (bytes > MAX_ID_BYTES) {
    throw invalid(
      `Field name "${brief(key)}" is invalid because it is longer than ${MAX_ID_BYTES} bytes.`,
    );
  }
  if (key.startsWith('__') && RESERVED_ID.test(key) && !(inVector && key === '__type__')) {
    throw invalid(`Field name "${key}" is invalid because it is reserved.`);
  }
}

/**
 * Checks the collection and document ids of a written document ("a", "b", …) and returns the
 * size its name counts for.
 */
export function checkIds(ids: readonly string[]): number {
  let size = NAME_BASE_BYTES;
  for (let i = 0; i < ids.length; i++) {
    const id = ids[i];
    const bytes = utf8Bytes(id);
    if (bytes > MAX_ID_BYTES) {
      throw invalid(
        `Resource id "${brief(id)}" is invalid because it is longer than ${MAX_ID_BYTES} bytes.`,
      );
    }
    // Document ids sit at odd places ("coll/doc/coll/doc"); "__id7__" there is a numeric id.
    const reserved =
      (id.startsWith('__') &&
        RESERVED_ID.test(id) &&
        (i % 2 === 0 || numericId(id) === undefined)) ||
      id === '.' ||
      id === '..';
    if (reserved) throw invalid(`Resource id "${id}" is invalid because it is reserved.`);
    size += bytes + 1;
  }
  return size;
}

function referenceSize(reference: string): number {
  const at = reference.indexOf(DOCUMENTS);
  if (at < 0) return stringSize(reference);
  let size = NAME_BASE_BYTES;
  for (const id of reference.slice(at + DOCUMENTS.length).split('/')) size += stringSize(id);
  return size;
}

/** Thrown up through the walk, which adds the field path on the way out. */
class TooDeep {
  readonly path: string[] = [];
}

function valueSize(v: Value, level: number): number {
  const t = v.valueType;
  switch (t.case) {
    case 'stringValue':
      return stringSize(t.value);
    case 'integerValue':
    case 'doubleValue':
    case 'timestampValue':
      return NUMBER_BYTES;
    case 'nullValue':
    case 'booleanValue':
      return 1;
    case 'bytesValue':
      return t.value.length;
    case 'referenceValue':
      checkGeoPointOrReference(v);
      return referenceSize(t.value);
    case 'geoPointValue':
      checkGeoPointOrReference(v);
      return GEO_POINT_BYTES;
    case 'arrayValue': {
      const { values } = t.value;
      let size = 0;
      for (let i = 0; i < values.length; i++) {
        if (values[i].valueType.case === 'arrayValue') {
          throw invalid('Cannot convert an array value in an array value.');
        }
        try {
          if (level >= MAX_DEPTH) throw new TooDeep();
          size += valueSize(values[i], level + 1);
        } catch (err) {
          if (err instanceof TooDeep) err.path.unshift(String(i));
          throw err;
        }
      }
      return size;
    }
    case 'mapValue':
      return fieldsSize(t.value.fields, level + 1);
  }
  typeOrder(v); // throws: no type, or one that documents cannot hold
  return 0;
}

function fieldsSize(fields: Fields, level: number): number {
  const proto = Object.getPrototypeOf(fields);
  if (proto !== PLAIN && proto !== null) checkFieldName('__proto__', '__proto__'.length, false);
  const keys = Object.keys(fields);
  const vector = level > 1 && isVector(fields, keys);
  let size = 0;
  for (const key of keys) {
    try {
      if (level > MAX_DEPTH) throw new TooDeep();
      const bytes = utf8Bytes(key);
      checkFieldName(key, bytes, vector);
      size += bytes + 1 + valueSize(fields[key], level);
    } catch (err) {
      if (err instanceof TooDeep) err.path.unshift(key);
      throw err;
    }
  }
  return size;
}

/** Checks a document as it would be stored: value types, nesting and size. */
export function checkDocument(name: string, nameSize: number, fields: Fields): void {
  let size;
  try {
    size = nameSize + fieldsSize(fields, 1) + DOCUMENT_BASE_BYTES;
  } catch (err) {
    if (!(err instanceof TooDeep)) throw err;
    throw invalid(`Field "${err.path.join('.')}" is nested more than ${MAX_DEPTH} levels deep.`);
  }
  if (size > MAX_DOCUMENT_BYTES) {
    const bytes = (n: number) => n.toLocaleString('en-US');
    throw invalid(
      `Document '${name}' cannot be written because its size (${bytes(size)} bytes) exceeds ` +
        `the maximum allowed size of ${bytes(MAX_DOCUMENT_BYTES)} bytes.`,
    );
  }
}
