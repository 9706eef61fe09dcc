import type { StoredDocument } from './documents';
import { invalid } from './errors';
import type { StructuredAggregationQuery_Aggregation as Aggregation, Value } from './proto';
import {
  asNumber,
  doubleValue,
  getField,
  INT64_MAX,
  INT64_MIN,
  integerValue,
  isNumber,
  NULL_VALUE,
  parseFieldPath,
} from './values';

const MAX_AGGREGATIONS = 5;

/** Production's limits on one query's aggregations: at most five, each alias once. */
export function checkAggregations(aggregations: readonly Aggregation[]): void {
  if (aggregations.length > MAX_AGGREGATIONS) {
    throw invalid(
      `A query can have at most ${MAX_AGGREGATIONS} aggregations; it has ${aggregations.length}.`,
    );
  }
  const aliases = new Set<string>();
  for (const { alias } of aggregations) {
    if (aliases.has(alias)) throw invalid(`Duplicate alias "${alias}" in the aggregations.`);
    aliases.add(alias);
  }
}

/** count, sum and avg over a query result; non-numeric values are skipped as in Firestore. */
export function aggregate(aggregation: Aggregation, docs: readonly StoredDocument[]): Value {
  const op = aggregation.operator;
  if (op.case === 'count') {
    const upTo = op.value.upTo;
    const n = BigInt(docs.length);
    return integerValue(upTo !== undefined && upTo < n ? upTo : n);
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
      ? integerValue(integers)
      : doubleValue(Number(integers) + doubles);
  }
  return count ? doubleValue((Number(integers) + doubles) / count) : NULL_VALUE;
}
