// Converts between the generated protobuf classes (binary gRPC) and the neutral types.
// Decoders read oneofs through their case getters: the generated toObject() fills in every
// oneof member with its default and cannot tell which one was set.
import * as common from '@firestore-emulator/proto/dist/google/firestore/v1/common';
import * as doc from '@firestore-emulator/proto/dist/google/firestore/v1/document';
import * as fs from '@firestore-emulator/proto/dist/google/firestore/v1/firestore';
import * as q from '@firestore-emulator/proto/dist/google/firestore/v1/query';
import * as w from '@firestore-emulator/proto/dist/google/firestore/v1/write';
import type * as ts from '@firestore-emulator/proto/dist/google/protobuf/timestamp';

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
  Precondition,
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

/**
 * The snake_case plain shapes of the generated classes, derived from their own toObject() so that
 * the encoders below are type-checked against them.
 */
type ValueObject = ReturnType<doc.Value['toObject']>;
type DocumentObject = ReturnType<doc.Document['toObject']>;
type TimestampObject = ReturnType<ts.Timestamp['toObject']>;
type WriteResultObject = ReturnType<w.WriteResult['toObject']>;

// Decoding

export function decodeTimestamp(t: ts.Timestamp): Timestamp {
  return { seconds: Number(t.seconds), nanos: t.nanos };
}

/**
 * Recurses through arrays and maps, and decodeFields calls back into it for each map entry. A
 * value whose oneof is unset matches no case and falls through to the throw, so an untyped value
 * anywhere in the tree rejects the whole message.
 */
export function decodeValue(v: doc.Value): Value {
  switch (v.value_type) {
    case 'null_value':
      return { nullValue: null };
    case 'boolean_value':
      return { booleanValue: v.boolean_value };
    case 'integer_value':
      // The generated reader yields a JS number; BigInt keeps large ones in integer form.
      return { integerValue: BigInt(v.integer_value).toString() };
    case 'double_value':
      return { doubleValue: v.double_value };
    case 'timestamp_value':
      return { timestampValue: decodeTimestamp(v.timestamp_value) };
    case 'string_value':
      return { stringValue: v.string_value };
    case 'bytes_value':
      return { bytesValue: v.bytes_value };
    case 'reference_value':
      return { referenceValue: v.reference_value };
    case 'geo_point_value':
      return {
        geoPointValue: {
          latitude: v.geo_point_value.latitude,
          longitude: v.geo_point_value.longitude,
        },
      };
    case 'array_value':
      return { arrayValue: { values: v.array_value.values.map(decodeValue) } };
    case 'map_value':
      return { mapValue: { fields: decodeFields(v.map_value.fields) } };
  }
  throw invalid('a value has no type set');
}

/**
 * An undefined map decodes to an empty object, so callers always get fields they can iterate.
 */
function decodeFields(fields: Map<string, doc.Value> | undefined): Fields {
  const out: Fields = {};
  for (const [key, value] of fields ?? []) out[key] = decodeValue(value);
  return out;
}

function decodeCursor(c: q.Cursor): Cursor {
  return { values: c.values.map(decodeValue), before: c.before };
}

/**
 * Composite filters recurse, so a tree of any shape keeps its structure. Operators arrive as enum
 * numbers, and indexing the generated enum with a number gives back its name, such as 'AND', which
 * is the form the neutral types use.
 */
function decodeFilter(f: q.StructuredQueryFilter): Filter {
  switch (f.filter_type) {
    case 'composite_filter':
      return {
        compositeFilter: {
          op: q.StructuredQueryCompositeFilterOperator[f.composite_filter.op] as 'AND' | 'OR',
          filters: f.composite_filter.filters.map(decodeFilter),
        },
      };
    case 'field_filter': {
      const ff = f.field_filter;
      // Presence has to be tested on its own, so that a filter sent without an operand is refused
      // with a message that names the problem.
      if (!ff.has_value) throw invalid('field filter needs a value');
      return {
        fieldFilter: {
          field: { fieldPath: ff.field?.field_path ?? '' },
          op: q.StructuredQueryFieldFilterOperator[ff.op] as FieldFilterOp,
          value: decodeValue(ff.value),
        },
      };
    }
    case 'unary_filter':
      return {
        unaryFilter: {
          op: q.StructuredQueryUnaryFilterOperator[f.unary_filter.op] as UnaryFilterOp,
          field: { fieldPath: f.unary_filter.field?.field_path ?? '' },
        },
      };
  }
  throw invalid('a filter has no type set');
}

/**
 * Message-typed parts are read only behind their has_ flags, so a part that was not sent stays
 * undefined instead of turning into an empty one. The limit is a wrapper message for the same
 * reason: a limit of 0 stays 0, while no limit is undefined. The offset is a plain number, where 0
 * and unset mean the same, so both become undefined. Any direction other than DESCENDING, the
 * unspecified one included, counts as ascending.
 */
export function decodeQuery(sq: q.StructuredQuery): StructuredQuery {
  // Refused outright, because dropping the clause would return ordinary query results as if they
  // were nearest neighbours.
  if (sq.has_find_nearest) {
    throw new DevServerError(Code.UNIMPLEMENTED, 'find_nearest is not supported');
  }
  return {
    select: sq.has_select
      ? { fields: sq.select.fields.map((f) => ({ fieldPath: f.field_path })) }
      : undefined,
    from: sq.from.map((s) => ({
      collectionId: s.collection_id,
      allDescendants: s.all_descendants,
    })),
    where: sq.has_where ? decodeFilter(sq.where) : undefined,
    orderBy: sq.order_by.map((o) => ({
      field: { fieldPath: o.field?.field_path ?? '' },
      direction: o.direction === q.StructuredQueryDirection.DESCENDING ? 'DESCENDING' : 'ASCENDING',
    })),
    startAt: sq.has_start_at ? decodeCursor(sq.start_at) : undefined,
    endAt: sq.has_end_at ? decodeCursor(sq.end_at) : undefined,
    offset: sq.offset || undefined,
    limit: sq.has_limit ? sq.limit.value : undefined,
  };
}

/**
 * The alias is kept in every case, since it names the result. An up_to that was not sent stays
 * undefined, which differs from an explicit 0. With no operator set, only the alias is returned.
 */
export function decodeAggregation(a: q.StructuredAggregationQueryAggregation): Aggregation {
  switch (a.operator) {
    case 'count':
      return {
        alias: a.alias,
        count: { upTo: a.count.has_up_to ? a.count.up_to.value : undefined },
      };
    case 'sum':
      return { alias: a.alias, sum: { field: { fieldPath: a.sum.field?.field_path ?? '' } } };
    case 'avg':
      return { alias: a.alias, avg: { field: { fieldPath: a.avg.field?.field_path ?? '' } } };
  }
  return { alias: a.alias };
}

/**
 * Sets the one member that matches the oneof case, next to the field path. Operands go through
 * decodeValue, so an untyped one throws here. Order is kept by the callers' map, which matters
 * because several transforms may act on the same field.
 */
function decodeTransform(t: w.DocumentTransformFieldTransform): FieldTransform {
  const out: FieldTransform = { fieldPath: t.field_path };
  switch (t.transform_type) {
    case 'set_to_server_value':
      out.setToServerValue = w.DocumentTransformFieldTransformServerValue[
        t.set_to_server_value
      ] as 'REQUEST_TIME';
      break;
    case 'increment':
      out.increment = decodeValue(t.increment);
      break;
    case 'maximum':
      out.maximum = decodeValue(t.maximum);
      break;
    case 'minimum':
      out.minimum = decodeValue(t.minimum);
      break;
    case 'append_missing_elements':
      out.appendMissingElements = { values: t.append_missing_elements.values.map(decodeValue) };
      break;
    case 'remove_all_from_array':
      out.removeAllFromArray = { values: t.remove_all_from_array.values.map(decodeValue) };
      break;
  }
  return out;
}

/**
 * A precondition with no condition set decodes to undefined, the same as sending none. exists:
 * false is a real condition and is kept.
 */
function decodePrecondition(p: common.Precondition): Precondition | undefined {
  switch (p.condition_type) {
    case 'exists':
      return { exists: p.exists };
    case 'update_time':
      return { updateTime: decodeTimestamp(p.update_time) };
  }
  return undefined;
}

/**
 * The verify name comes in separately, because the generated class cannot hold it. For such a
 * write no operation case matches, so verify is the only operation on the result. The mask,
 * transforms and precondition are read whichever operation was found.
 */
export function decodeWrite(write: w.Write, verify?: string): Write {
  const out: Write = {};
  if (verify !== undefined) out.verify = verify;
  switch (write.operation) {
    case 'update':
      out.update = { name: write.update.name, fields: decodeFields(write.update.fields) };
      break;
    case 'delete':
      out.delete = write.delete;
      break;
    case 'transform':
      out.transform = {
        document: write.transform.document,
        fieldTransforms: write.transform.field_transforms.map(decodeTransform),
      };
      break;
  }
  // An empty mask and a missing mask are different requests, so the has_ flag decides and not the
  // length of the list.
  if (write.has_update_mask) out.updateMask = { fieldPaths: write.update_mask.field_paths };
  if (write.update_transforms.length) {
    out.updateTransforms = write.update_transforms.map(decodeTransform);
  }
  if (write.has_current_document) out.currentDocument = decodePrecondition(write.current_document);
  return out;
}

/**
 * A target asks for either a query or a list of documents, and may carry a resume point. The
 * resume token and read time belong to one oneof, so at most one of the two checks below applies.
 */
function decodeTarget(t: fs.Target): Target {
  const target: Target = { targetId: t.target_id, once: t.once };
  if (t.target_type === 'query') {
    if (!t.query.has_structured_query) throw invalid('a query target needs structured_query');
    target.query = {
      parent: t.query.parent,
      structuredQuery: decodeQuery(t.query.structured_query),
    };
  } else if (t.target_type === 'documents') {
    target.documents = { documents: t.documents.documents };
  }
  if (t.resume_type === 'resume_token') target.resumeToken = t.resume_token;
  if (t.resume_type === 'read_time') target.readTime = decodeTimestamp(t.read_time);
  return target;
}

/**
 * One request either adds or removes a target. When neither is set, just the database is returned.
 */
export function decodeListenRequest(r: fs.ListenRequest): ListenRequest {
  switch (r.target_change) {
    case 'add_target':
      return { database: r.database, addTarget: decodeTarget(r.add_target) };
    case 'remove_target':
      return { database: r.database, removeTarget: r.remove_target };
  }
  return { database: r.database };
}

/**
 * Writes are decoded through an arrow function because map also passes the index, which
 * decodeWrite would otherwise receive as its verify argument.
 */
export function decodeWriteRequest(r: fs.WriteRequest): WriteRequest {
  return {
    database: r.database,
    streamId: r.stream_id,
    streamToken: r.stream_token,
    writes: r.writes.map((write) => decodeWrite(write)),
  };
}

// Write.verify (field 5) is missing from the generated classes, which drop unknown fields, yet
// the SDK's transactions send it. Read it from the CommitRequest bytes instead.
function forEachField(
  bytes: Uint8Array,
  visit: (field: number, start: number, end: number) => void,
): void {
  let pos = 0;
  // Reads seven bits per byte, lowest group first, until a byte without the high bit. The bytes AC
  // 02 give 44 + 2 * 128 = 300. It multiplies instead of shifting because JS bit operators cut
  // numbers to 32 bits. Each call moves pos forward, so the calls must follow the order of the
  // bytes.
  const varint = () => {
    let value = 0;
    for (let shift = 0; ; shift += 7) {
      if (pos >= bytes.length) throw invalid('truncated message');
      const b = bytes[pos++];
      value += (b & 0x7f) * 2 ** shift;
      if (!(b & 0x80)) return value;
    }
  };
  while (pos < bytes.length) {
    // A key packs the field number above a three-bit wire type: 0x12 is 18, so field 2 with wire
    // type 2, and 0x2A is 42, so field 5 with wire type 2.
    const key = varint();
    const wireType = key & 7;
    // Varint and fixed-width fields are stepped over without a visit; only length-delimited ones
    // reach the callback. Skipping them correctly still matters, since a wrong step would misread
    // every key that follows.
    if (wireType === 0) varint();
    else if (wireType === 1) pos += 8;
    else if (wireType === 5) pos += 4;
    else if (wireType === 2) {
      // The length must be read before start is taken, because reading it moves pos to the first
      // payload byte.
      const length = varint();
      const start = pos;
      pos += length;
      if (pos > bytes.length) throw invalid('truncated message');
      // Division is used in place of a right shift for the same 32-bit reason as in varint.
      visit(Math.floor(key / 8), start, pos);
    } else throw invalid(`unsupported wire type ${wireType}`);
  }
}

/** The verify name of each write in a serialized CommitRequest, in order. */
export function readVerifyNames(commitRequest: Uint8Array): (string | undefined)[] {
  const names: (string | undefined)[] = [];
  forEachField(commitRequest, (field, start, end) => {
    // Field 2 holds the repeated writes; the database name and the transaction are passed over.
    if (field !== 2) return;
    const write = commitRequest.subarray(start, end);
    let verify: string | undefined;
    forEachField(write, (f, s, e) => {
      // s and e are offsets within this write, not within the whole request, so the slice is taken
      // from write. Should the field occur twice, the last one wins, as protobuf does for a
      // single-valued field.
      if (f === 5) verify = new TextDecoder().decode(write.subarray(s, e));
    });
    // Pushes undefined for a write without verify, which keeps the list aligned with the writes by
    // index.
    names.push(verify);
  });
  return names;
}

export interface DecodedCommitRequest {
  request: fs.CommitRequest;
  writes: Write[];
}

/**
 * Parses the same bytes twice, once with the generated class and once by hand for the verify
 * names, then joins the two by position. Both passes see the writes in wire order, so index i is
 * the same write in each.
 */
export function deserializeCommitRequest(bytes: Buffer): DecodedCommitRequest {
  const request = fs.CommitRequest.deserialize(new Uint8Array(bytes));
  const verify = readVerifyNames(bytes);
  return { request, writes: request.writes.map((write, i) => decodeWrite(write, verify[i])) };
}

// Encoding

export function encodeTimestamp(t: Timestamp): TimestampObject {
  return { seconds: t.seconds, nanos: t.nanos };
}

/**
 * The inverse of decodeValue: the key present on the object selects the oneof member. Testing with
 * in, not by truthiness, keeps false, 0, '' and null as real values. The last return takes
 * whatever is left to be a map. A null is sent as 0, the number of the enum's single member
 * NULL_VALUE.
 */
export function encodeValue(v: Value): ValueObject {
  if ('nullValue' in v) return { null_value: 0 };
  if ('booleanValue' in v) return { boolean_value: v.booleanValue };
  if ('integerValue' in v) return { integer_value: Number(v.integerValue) };
  if ('doubleValue' in v) return { double_value: v.doubleValue };
  if ('timestampValue' in v) return { timestamp_value: encodeTimestamp(v.timestampValue) };
  if ('stringValue' in v) return { string_value: v.stringValue };
  if ('bytesValue' in v) return { bytes_value: v.bytesValue };
  if ('referenceValue' in v) return { reference_value: v.referenceValue };
  if ('geoPointValue' in v) return { geo_point_value: { ...v.geoPointValue } };
  if ('arrayValue' in v)
    return { array_value: { values: (v.arrayValue.values ?? []).map(encodeValue) } };
  return { map_value: { fields: encodeFields(v.mapValue.fields ?? {}) } };
}

function encodeFields(fields: Fields): Record<string, ValueObject> {
  const out: Record<string, ValueObject> = {};
  for (const key of Object.keys(fields)) out[key] = encodeValue(fields[key]);
  return out;
}

export function encodeDocument(d: Document): DocumentObject {
  return {
    name: d.name,
    fields: encodeFields(d.fields),
    create_time: encodeTimestamp(d.createTime),
    update_time: encodeTimestamp(d.updateTime),
  };
}

/**
 * Each response holds one of four changes, and the key present picks the branch. Optional parts
 * are passed as undefined to stay unset on the wire.
 */
export function encodeListenResponse(r: ListenResponse): fs.ListenResponse {
  if ('targetChange' in r) {
    // The change type goes from name to enum number here, the reverse of the lookup in
    // decodeFilter.
    const t = r.targetChange;
    return fs.ListenResponse.fromObject({
      target_change: {
        target_change_type: fs.TargetChangeTargetChangeType[t.targetChangeType],
        target_ids: t.targetIds,
        cause: t.cause ? { code: t.cause.code, message: t.cause.message } : undefined,
        resume_token: t.resumeToken,
        read_time: t.readTime ? encodeTimestamp(t.readTime) : undefined,
      },
    });
  }
  if ('documentChange' in r) {
    const c = r.documentChange;
    return fs.ListenResponse.fromObject({
      document_change: {
        document: encodeDocument(c.document),
        target_ids: c.targetIds,
        removed_target_ids: c.removedTargetIds,
      },
    });
  }
  if ('documentDelete' in r) {
    const d = r.documentDelete;
    return fs.ListenResponse.fromObject({
      document_delete: {
        document: d.document,
        removed_target_ids: d.removedTargetIds,
        read_time: encodeTimestamp(d.readTime),
      },
    });
  }
  // Only documentRemove is left by now. It has the same layout as a delete but says that the
  // document left the targets, not that it is gone.
  const d = r.documentRemove;
  return fs.ListenResponse.fromObject({
    document_remove: {
      document: d.document,
      removed_target_ids: d.removedTargetIds,
      read_time: encodeTimestamp(d.readTime),
    },
  });
}

/**
 * The update time is left unset when the write has none, as with the delete of a missing document.
 * Transform results keep their order, which is how a client matches them to its transforms.
 */
export function encodeWriteResult(r: WriteResult): WriteResultObject {
  return {
    update_time: r.updateTime ? encodeTimestamp(r.updateTime) : undefined,
    transform_results: r.transformResults.map(encodeValue),
  };
}

/**
 * The commit time is optional on the stream, where a response may acknowledge no commit;
 * encodeCommitResponse requires one.
 */
export function encodeWriteResponse(r: WriteResponse): fs.WriteResponse {
  return fs.WriteResponse.fromObject({
    stream_id: r.streamId,
    stream_token: r.streamToken,
    write_results: r.writeResults.map(encodeWriteResult),
    commit_time: r.commitTime ? encodeTimestamp(r.commitTime) : undefined,
  });
}

export function encodeCommitResponse(r: CommitResult): fs.CommitResponse {
  return fs.CommitResponse.fromObject({
    commit_time: encodeTimestamp(r.commitTime),
    write_results: r.writeResults.map(encodeWriteResult),
  });
}
