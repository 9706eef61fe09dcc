// Proto3 JSON (the WebChannel and REST wire form) through the library, with the checks its
// reader leaves out and production makes: calendar-valid timestamps, strict base64, bounded
// nesting. Every failure is INVALID_ARGUMENT.
import {
  fromJson,
  ScalarType,
  type DescMessage,
  type JsonObject,
  type JsonValue,
  type MessageShape,
} from '@bufbuild/protobuf';

import type { Mutation } from './writes';
import { invalid } from './errors';
import { PreconditionSchema, WriteSchema, type Status } from './proto';

const RFC3339 =
  /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})(?:\.\d{1,9})?(?:Z|([+-])(\d{2}):(\d{2}))$/;

const MIN_SECONDS = -62135596800; // 0001-01-01T00:00:00Z
const MAX_SECONDS = 253402300799; // 9999-12-31T23:59:59Z

/** The library's reader rolls 2026-02-30 over to March and accepts hour 24. */
function checkTimestamp(text: string, where: string): void {
  const m = RFC3339.exec(text);
  if (!m) throw invalid(`${where} must be an RFC 3339 timestamp`);
  const [year, month, day, hour, minute, second] = m.slice(1, 7).map(Number);
  const date = new Date(0);
  // setUTCFullYear, unlike Date.UTC, keeps years below 100 as they are.
  date.setUTCFullYear(year, month - 1, day);
  date.setUTCHours(hour, minute, second, 0);
  if (date.getUTCDate() !== day || hour > 23 || minute > 59 || second > 59) {
    throw invalid(`${where} is not a valid date and time`);
  }
  const offset = m[7] ? (m[7] === '-' ? -1 : 1) * (Number(m[8]) * 3600 + Number(m[9]) * 60) : 0;
  const seconds = date.getTime() / 1000 - offset;
  if (seconds < MIN_SECONDS || seconds > MAX_SECONDS) throw invalid(`${where} is out of range`);
}

/** The library's reader skips characters outside the alphabet. */
function checkBytes(text: string, where: string): void {
  // Standard or URL-safe alphabet, padding optional, as proto3 JSON readers accept.
  if (!/^[A-Za-z0-9+/_-]*={0,2}$/.test(text)) throw invalid(`${where} must be base64`);
}

// Above the library's own recursion limit, so that its message names the field.
const MAX_JSON_DEPTH = 150;

function checkScalar(scalar: ScalarType | undefined, v: JsonValue, where: string): void {
  if (scalar === ScalarType.BYTES && typeof v === 'string') checkBytes(v, where);
}

function checkMessage(desc: DescMessage, json: JsonValue, depth: number, where: string): void {
  if (depth > MAX_JSON_DEPTH) throw invalid('the request is nested too deeply');
  if (desc.typeName === 'google.protobuf.Timestamp') {
    if (typeof json === 'string') checkTimestamp(json, where);
    return;
  }
  // Other well-known types have JSON forms of their own; the library checks those.
  if (desc.typeName.startsWith('google.protobuf.')) return;
  if (json === null || typeof json !== 'object' || Array.isArray(json)) return;
  for (const field of desc.fields) {
    const v = json[field.jsonName] ?? json[field.name];
    if (v === undefined || v === null) continue;
    const at = `${where}.${field.jsonName}`;
    switch (field.fieldKind) {
      case 'scalar':
        checkScalar(field.scalar, v, at);
        break;
      case 'message':
        checkMessage(field.message, v, depth + 1, at);
        break;
      case 'list':
        if (!Array.isArray(v)) break;
        v.forEach((x, i) => {
          if (field.listKind === 'message')
            checkMessage(field.message, x, depth + 1, `${at}[${i}]`);
          else if (field.listKind === 'scalar') checkScalar(field.scalar, x, `${at}[${i}]`);
        });
        break;
      case 'map':
        if (typeof v !== 'object' || Array.isArray(v)) break;
        for (const [key, x] of Object.entries(v)) {
          if (field.mapKind === 'message')
            checkMessage(field.message, x, depth + 1, `${at}.${key}`);
          else if (field.mapKind === 'scalar') checkScalar(field.scalar, x, `${at}.${key}`);
        }
        break;
    }
  }
}

/** Reads a message from parsed proto3 JSON; unknown fields are refused, as production does. */
export function readJson<Desc extends DescMessage>(
  schema: Desc,
  json: unknown,
): MessageShape<Desc> {
  checkMessage(schema, json as JsonValue, 0, schema.name);
  try {
    return fromJson(schema, json as JsonValue);
  } catch (err) {
    throw invalid(err instanceof Error ? err.message : String(err));
  }
}

function isObject(v: unknown): v is JsonObject {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** Writes as the engine takes them; Write.verify, which the published protos lack, by hand. */
export function readWrites(json: unknown): Mutation[] {
  if (json === undefined || json === null) return [];
  if (!Array.isArray(json)) throw invalid('writes must be an array');
  return json.map((write) => {
    if (!isObject(write) || write.verify === undefined) return readJson(WriteSchema, write);
    const { verify, currentDocument, ...rest } = write;
    if (typeof verify !== 'string') throw invalid('write.verify must be a string');
    if (Object.keys(rest).length) {
      throw invalid('a write needs exactly one of update, delete, verify, transform');
    }
    return {
      verify,
      currentDocument:
        currentDocument === undefined ? undefined : readJson(PreconditionSchema, currentDocument),
    };
  });
}

/**
 * A request that carries writes: the rest through the library, the writes by readWrites.
 * Returns the request without its writes.
 */
export function readWithWrites<Desc extends DescMessage>(
  schema: Desc,
  json: unknown,
): { request: MessageShape<Desc>; writes: Mutation[] } {
  if (!isObject(json)) throw invalid(`${schema.name} must be a JSON object`);
  const { writes, ...rest } = json;
  return { request: readJson(schema, rest), writes: readWrites(writes) };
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

export function httpStatus(status: Status): number {
  return HTTP_STATUS[status.code] ?? 500;
}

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
