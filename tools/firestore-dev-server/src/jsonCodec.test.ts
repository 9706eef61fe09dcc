import { DevServerError } from './errors';
import {
  decodeQuery,
  decodeValue,
  decodeWrite,
  encodeValue,
  formatTimestamp,
  parseTimestamp,
} from './jsonCodec';
import type { Value } from './types';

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
    expect(parseTimestamp(text)).toEqual({ seconds, nanos });
    expect(formatTimestamp({ seconds, nanos })).toBe(formatted);
  });
});

describe('values round trip through proto3 JSON', () => {
  test.each<[string, unknown, Value, unknown]>([
    ['null', { nullValue: null }, { nullValue: null }, { nullValue: null }],
    ['the SDK’s null', { nullValue: 'NULL_VALUE' }, { nullValue: null }, { nullValue: null }],
    [
      'an integer past 2^53',
      { integerValue: '9007199254740993' },
      { integerValue: '9007199254740993' },
      { integerValue: '9007199254740993' },
    ],
    ['an integer as a number', { integerValue: 7 }, { integerValue: '7' }, { integerValue: '7' }],
    ['NaN', { doubleValue: 'NaN' }, { doubleValue: NaN }, { doubleValue: 'NaN' }],
    [
      '-Infinity',
      { doubleValue: '-Infinity' },
      { doubleValue: -Infinity },
      { doubleValue: '-Infinity' },
    ],
    [
      'url-safe base64 bytes',
      { bytesValue: 'AP_-' },
      { bytesValue: new Uint8Array([0, 255, 254]) },
      { bytesValue: 'AP/+' },
    ],
    [
      'a nested map with an empty array',
      { mapValue: { fields: { a: { arrayValue: {} }, b: { stringValue: 'ü' } } } },
      { mapValue: { fields: { a: { arrayValue: { values: [] } }, b: { stringValue: 'ü' } } } },
      { mapValue: { fields: { a: { arrayValue: {} }, b: { stringValue: 'ü' } } } },
    ],
  ])('%s', (_, wire, value, back) => {
    expect(decodeValue(wire)).toEqual(value);
    expect(encodeValue(value)).toEqual(back);
  });
});

describe('bad input is INVALID_ARGUMENT and names its field', () => {
  test.each<[string, () => unknown, RegExp]>([
    ['February 30', () => parseTimestamp('2026-02-30T00:00:00Z'), /not a valid date/],
    ['no time zone', () => parseTimestamp('2026-12-19T09:00:00'), /RFC 3339/],
    ['hour 24', () => parseTimestamp('2026-12-19T24:00:00Z'), /not a valid date/],
    ['before year 1', () => parseTimestamp('0001-01-01T00:00:00+01:00'), /out of range/],
    ['a fractional integer', () => decodeValue({ integerValue: '1.5' }), /value.integerValue/],
    ['an integer past int64', () => decodeValue({ integerValue: '9223372036854775808' }), /64-bit/],
    ['two types', () => decodeValue({ stringValue: 'a', booleanValue: true }), /exactly one/],
    ['bytes that are not base64', () => decodeValue({ bytesValue: 'a b' }), /base64/],
    [
      'an unknown operator',
      () =>
        decodeQuery({
          from: [{ collectionId: 'tips' }],
          where: { fieldFilter: { field: { fieldPath: 'n' }, op: 'LIKE', value: {} } },
        }),
      /structuredQuery.where.fieldFilter.op/,
    ],
    ['a write with no operation', () => decodeWrite({ updateMask: {} }), /exactly one of update/],
  ])('%s', (_, decode, message) => {
    expect(decode).toThrow(DevServerError);
    expect(decode).toThrow(message);
  });
});
