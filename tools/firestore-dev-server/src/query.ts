// Structured queries compiled once into tests on stored documents.
import { parentPath, splitName, type StoredDocument } from './documents';
import { Code, DevServerError, invalid } from './errors';
import { checkIds } from './limits';
import {
  StructuredQuery_CompositeFilter_Operator as CompositeOp,
  StructuredQuery_Direction as Direction,
  StructuredQuery_FieldFilter_Operator as FieldOp,
  StructuredQuery_UnaryFilter_Operator as UnaryOp,
  type Cursor,
  type StructuredQuery,
  type StructuredQuery_FieldFilter as FieldFilter,
  type StructuredQuery_Filter as Filter,
  type Value,
} from './proto';
import {
  arrayContains,
  checkValues,
  compareReferences,
  compareValues,
  getField,
  isNaNValue,
  NULL_VALUE,
  parseFieldPath,
  setField,
  typeOrder,
  value,
  valuesEqual,
  type Fields,
} from './values';

export interface CompiledQuery {
  readonly prefix: string;
  /** limit/offset make membership depend on other documents: diffs need a full rerun. */
  readonly windowed: boolean;
  readonly offset: number;
  readonly limit: number | undefined;
  /** The one collection ("coll" or "coll/doc/sub") read; undefined for a collection group. */
  readonly collection: string | undefined;
  /** Names the full order `compare` gives: queries with the same key order alike. */
  readonly orderKey: string;
  /** Whether a document at this path could belong to the result. */
  inScope(path: string): boolean;
  /** Filters, cursors and order-by field presence; ignores limit/offset. */
  matches(doc: StoredDocument): boolean;
  compare(a: StoredDocument, b: StoredDocument): number;
}

const NAME_FIELD = '__name__';

type Getter = (doc: StoredDocument) => Value | undefined;

const reference = (v: string): Value => value({ case: 'referenceValue', value: v });

export function compileQuery(parent: string, query: StructuredQuery | undefined): CompiledQuery {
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
  checkIds([collectionId]);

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

  const orders = query.orderBy.map((o, i) => {
    if (!o.field?.fieldPath) throw invalid('orderBy needs a field');
    // The key is unique: nothing can be ordered after it.
    if (o.field.fieldPath === NAME_FIELD && i < query.orderBy.length - 1) {
      throw invalid('order by clause cannot contain more fields after the key');
    }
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

  if (query.where) checkKeyEquality(query.where);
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
    collection: allDescendants ? undefined : collectionPath,
    orderKey: JSON.stringify(orders.map((o) => [o.fieldPath, o.sign])),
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
            : compareValues(o.get(a) ?? NULL_VALUE, o.get(b) ?? NULL_VALUE);
        if (c) return c * o.sign;
      }
      return 0;
    },
  };
}

const INEQUALITIES: ReadonlySet<FieldOp> = new Set([
  FieldOp.LESS_THAN,
  FieldOp.LESS_THAN_OR_EQUAL,
  FieldOp.GREATER_THAN,
  FieldOp.GREATER_THAN_OR_EQUAL,
  FieldOp.NOT_EQUAL,
  FieldOp.NOT_IN,
]);

function fieldFilters(filter: Filter, out: FieldFilter[] = []): FieldFilter[] {
  const f = filter.filterType;
  if (f.case === 'fieldFilter') out.push(f.value);
  else if (f.case === 'compositeFilter') for (const g of f.value.filters) fieldFilters(g, out);
  return out;
}

/** Production refuses an equality on the key beside inequalities on other fields only. */
function checkKeyEquality(filter: Filter): void {
  let keyEquality = false;
  let keyInequality = false;
  let otherInequality = false;
  for (const { field, op } of fieldFilters(filter)) {
    const key = field?.fieldPath === NAME_FIELD;
    if (INEQUALITIES.has(op)) {
      if (key) keyInequality = true;
      else otherInequality = true;
    } else if (key && (op === FieldOp.EQUAL || op === FieldOp.IN)) {
      keyEquality = true;
    }
  }
  if (keyEquality && otherInequality && !keyInequality) {
    throw invalid(
      'Equality on key is not allowed if there are other inequality fields and key does not ' +
        'appear in inequalities.',
    );
  }
}

// Mirrors the client SDK's own matching, so server and cache agree on membership, except where
// production differs from it: NaN is in no range, and `in` and `array-contains-any` match
// neither null nor NaN.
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
  const list = value.valueType.case === 'arrayValue' ? value.valueType.value.values : undefined;
  const needList = () => {
    if (!list) throw invalid(`${FieldOp[op]} needs an array value`);
    return list;
  };
  // Before the values are checked: a list can be long.
  const most = MAX_LIST_VALUES[op];
  if (list && most !== undefined && list.length > most) {
    throw invalid(`'${FieldOp[op]}' supports up to ${most} comparison values.`);
  }
  checkValues([value]);
  const get = getter(field.fieldPath);
  const compareWith = (test: (c: number) => boolean) => (doc: StoredDocument) => {
    const v = get(doc);
    return !!v && typeOrder(v) === typeOrder(value) && test(compareValues(v, value));
  };
  // NaN is in no range, as an operand or as a document's value.
  const range = (test: (c: number) => boolean) => {
    if (isNaNValue(value)) return () => false;
    const within = compareWith(test);
    return (doc: StoredDocument) => within(doc) && !isNaNValue(get(doc)!);
  };
  switch (op) {
    case FieldOp.LESS_THAN:
      return range((c) => c < 0);
    case FieldOp.LESS_THAN_OR_EQUAL:
      return range((c) => c <= 0);
    case FieldOp.GREATER_THAN:
      return range((c) => c > 0);
    case FieldOp.GREATER_THAN_OR_EQUAL:
      return range((c) => c >= 0);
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
      const values = needList().filter(matchable);
      return (doc) => {
        const v = get(doc);
        return !!v && arrayContains(values, v);
      };
    }
    case FieldOp.NOT_IN: {
      const values = needList();
      if (arrayContains(values, NULL_VALUE)) return () => false;
      return (doc) => {
        const v = get(doc);
        return !!v && v.valueType.case !== 'nullValue' && !arrayContains(values, v);
      };
    }
    case FieldOp.ARRAY_CONTAINS_ANY: {
      const values = needList().filter(matchable);
      return (doc) => {
        const v = get(doc)?.valueType;
        return v?.case === 'arrayValue' && v.value.values.some((x) => arrayContains(values, x));
      };
    }
  }
  throw invalid(`unknown field filter op ${String(op)}`);
}

const MAX_LIST_VALUES: Partial<Record<FieldOp, number>> = {
  [FieldOp.IN]: 30,
  [FieldOp.ARRAY_CONTAINS_ANY]: 30,
  [FieldOp.NOT_IN]: 10,
};

const matchable = (v: Value) => v.valueType.case !== 'nullValue' && !isNaNValue(v);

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
