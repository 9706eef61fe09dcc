import { create, toJson } from '@bufbuild/protobuf';

import { DevServerError } from './errors';
import { readJson, readWrites } from './json';
import {
  PreconditionSchema,
  StructuredQuerySchema,
  TimestampSchema,
  ValueSchema,
  WriteSchema,
  type Value,
} from './proto';
import { double, toValue } from './values';

describe('timestamps', () => {
  test.each<[string, number, number, string]>([
    ['2026-12-19T09:00:00Z', 1797670800, 0, '2026-12-19T09:00:00Z'],
    ['2026-12-19T09:00:00.123Z', 1797670800, 123_000_000, '2026-12-19T09:00:00.123Z'],
    ['2026-12-19T09:00:00.123456Z', 1797670800, 123_456_000, '2026-12-19T09:00:00.123456Z'],
    ['2026-12-19T09:00:00.000000001Z', 1797670800, 1, '2026-12-19T09:00:00.000000001Z'],
    ['2026-12-19T09:00:00.5Z', 1797670800, 500_000_000, '2026-12-19T09:00:00.500Z'],
    ['2026-12-19T10:30:00+01:30', 1797670800, 0, '2026-12-19T09:00:00Z'],
    ['0001-01-01T00:00:00Z', -62135596800, 0, '0001-01-01T00:00:00Z'],
    ['0050-06-01T00:00:00Z', -60576249600, 0, '0050-06-01T00:00:00Z'],
    ['9999-12-31T23:59:59.999999999Z', 253402300799, 999_999_999, '9999-12-31T23:59:59.999999999Z'],
  ])('%s', (text, seconds, nanos, formatted) => {
    const timestamp = readJson(TimestampSchema, text);
    expect([timestamp.seconds, timestamp.nanos]).toEqual([BigInt(seconds), nanos]);
    expect(toJson(TimestampSchema, timestamp)).toBe(formatted);
  });
});

describe('values round trip through proto3 JSON', () => {
  const INT64_MAX = 2n ** 63n - 1n;
  test.each<[string, unknown, Value, unknown]>([
    ['null', { nullValue: null }, toValue(null), { nullValue: null }],
    ['the SDK’s null', { nullValue: 'NULL_VALUE' }, toValue(null), { nullValue: null }],
    [
      'an integer past 2^53',
      { integerValue: '9007199254740993' },
      toValue(9007199254740993n),
      { integerValue: '9007199254740993' },
    ],
    [
      'the largest and smallest int64',
      {
        arrayValue: {
          values: [{ integerValue: `${INT64_MAX}` }, { integerValue: `${-INT64_MAX - 1n}` }],
        },
      },
      toValue([INT64_MAX, -INT64_MAX - 1n]),
      {
        arrayValue: {
          values: [{ integerValue: `${INT64_MAX}` }, { integerValue: `${-INT64_MAX - 1n}` }],
        },
      },
    ],
    ['an integer as a number', { integerValue: 7 }, toValue(7), { integerValue: '7' }],
    ['NaN', { doubleValue: 'NaN' }, toValue(NaN), { doubleValue: 'NaN' }],
    ['-Infinity', { doubleValue: '-Infinity' }, toValue(-Infinity), { doubleValue: '-Infinity' }],
    ['an integral double', { doubleValue: 2 }, toValue(double(2)), { doubleValue: 2 }],
    [
      'url-safe base64 bytes',
      { bytesValue: 'AP_-' },
      toValue(new Uint8Array([0, 255, 254])),
      { bytesValue: 'AP/+' },
    ],
    [
      'a nested map with an empty array',
      { mapValue: { fields: { a: { arrayValue: {} }, b: { stringValue: 'ü' } } } },
      toValue({ a: [], b: 'ü' }),
      { mapValue: { fields: { a: { arrayValue: {} }, b: { stringValue: 'ü' } } } },
    ],
  ])('%s', (_, wire, value, back) => {
    const decoded = readJson(ValueSchema, wire);
    expect(decoded).toEqual(value);
    expect(toJson(ValueSchema, decoded)).toEqual(back);
  });
});

test('Write.verify, which the published protos lack, is read with its precondition', () => {
  const name = 'projects/p/databases/(default)/documents/c/absent';
  const [update, verify] = readWrites([
    { delete: name },
    { verify: name, currentDocument: { exists: false } },
  ]);
  expect(update).toEqual(readJson(WriteSchema, { delete: name }));
  expect(verify).toEqual({
    verify: name,
    currentDocument: create(PreconditionSchema, {
      conditionType: { case: 'exists', value: false },
    }),
  });
});

describe('bad input is INVALID_ARGUMENT and names its field', () => {
  const nested = (levels: number): unknown =>
    levels ? { mapValue: { fields: { a: nested(levels - 1) } } } : { nullValue: null };
  test.each<[string, () => unknown, RegExp]>([
    ['February 30', () => readJson(TimestampSchema, '2026-02-30T00:00:00Z'), /not a valid date/],
    ['no time zone', () => readJson(TimestampSchema, '2026-12-19T09:00:00'), /RFC 3339/],
    ['hour 24', () => readJson(TimestampSchema, '2026-12-19T24:00:00Z'), /not a valid date/],
    ['before year 1', () => readJson(TimestampSchema, '0001-01-01T00:00:00+01:00'), /out of range/],
    [
      'a timestamp inside a value',
      () => readJson(ValueSchema, { timestampValue: '2026-02-30T00:00:00Z' }),
      /Value.timestampValue is not a valid date/,
    ],
    [
      'a fractional integer',
      () => readJson(ValueSchema, { integerValue: '1.5' }),
      /Value.integer_value/,
    ],
    [
      'an integer past int64',
      () => readJson(ValueSchema, { integerValue: '9223372036854775808' }),
      /integer_value.*out of range/,
    ],
    [
      'two types',
      () => readJson(ValueSchema, { stringValue: 'a', booleanValue: true }),
      /set multiple times by string_value and boolean_value/,
    ],
    [
      'bytes that are not base64',
      () => readJson(ValueSchema, { bytesValue: 'a b' }),
      /Value.bytesValue must be base64/,
    ],
    [
      'half a surrogate pair',
      () => readJson(ValueSchema, { stringValue: 'A\uD800B' }),
      /string_value.*invalid UTF8/,
    ],
    [
      'an unknown operator',
      () =>
        readJson(StructuredQuerySchema, {
          from: [{ collectionId: 'tips' }],
          where: { fieldFilter: { field: { fieldPath: 'n' }, op: 'LIKE', value: {} } },
        }),
      /FieldFilter.Operator from JSON: "LIKE"/,
    ],
    [
      'an unknown field',
      () => readJson(WriteSchema, { delete: 'x', deleted: true }),
      /key "deleted" is unknown/,
    ],
    [
      'verify beside another operation',
      () => readWrites([{ verify: 'x', delete: 'x' }]),
      /exactly one of update, delete, verify/,
    ],
    [
      'nesting past any reader’s limit',
      () => readJson(ValueSchema, nested(2000)),
      /nested too deeply/,
    ],
  ])('%s', (_, decode, message) => {
    expect(decode).toThrow(DevServerError);
    expect(decode).toThrow(message);
  });
});
