// Protocol-neutral Firestore messages shared by the engine, the cores and every front.
// Field names and enum strings follow proto3 JSON so a JSON (WebChannel) codec stays thin;
// only timestamps ({ seconds, nanos }) and bytes (Uint8Array) differ from the JSON form.

export interface Timestamp {
  seconds: number;
  nanos: number;
}

export interface LatLng {
  latitude: number;
  longitude: number;
}

export type Value =
  | { nullValue: null }
  | { booleanValue: boolean }
  // Decimal string, as in proto3 JSON, so 64-bit integers survive codecs that can carry them.
  | { integerValue: string }
  | { doubleValue: number }
  | { timestampValue: Timestamp }
  | { stringValue: string }
  | { bytesValue: Uint8Array }
  | { referenceValue: string }
  | { geoPointValue: LatLng }
  | { arrayValue: { values?: Value[] } }
  | { mapValue: { fields?: Record<string, Value> } };

export type Fields = Record<string, Value>;

export interface Document {
  name: string;
  fields: Fields;
  createTime: Timestamp;
  updateTime: Timestamp;
}

/** google.rpc.Status; codes are google.rpc.Code numbers (the same numbers gRPC uses). */
export interface Status {
  code: number;
  message: string;
}

// Queries

export interface FieldReference {
  fieldPath: string;
}

export type FieldFilterOp =
  | 'LESS_THAN'
  | 'LESS_THAN_OR_EQUAL'
  | 'GREATER_THAN'
  | 'GREATER_THAN_OR_EQUAL'
  | 'EQUAL'
  | 'NOT_EQUAL'
  | 'ARRAY_CONTAINS'
  | 'IN'
  | 'ARRAY_CONTAINS_ANY'
  | 'NOT_IN';

export type UnaryFilterOp = 'IS_NAN' | 'IS_NULL' | 'IS_NOT_NAN' | 'IS_NOT_NULL';

export type Filter =
  | { compositeFilter: { op: 'AND' | 'OR'; filters: Filter[] } }
  | { fieldFilter: { field: FieldReference; op: FieldFilterOp; value: Value } }
  | { unaryFilter: { op: UnaryFilterOp; field: FieldReference } };

export interface Order {
  field: FieldReference;
  direction?: 'ASCENDING' | 'DESCENDING';
}

export interface Cursor {
  values: Value[];
  before?: boolean;
}

export interface StructuredQuery {
  select?: { fields: FieldReference[] };
  from: { collectionId: string; allDescendants?: boolean }[];
  where?: Filter;
  orderBy?: Order[];
  startAt?: Cursor;
  endAt?: Cursor;
  offset?: number;
  limit?: number;
}

// Writes

export interface FieldTransform {
  fieldPath: string;
  setToServerValue?: 'REQUEST_TIME';
  increment?: Value;
  maximum?: Value;
  minimum?: Value;
  appendMissingElements?: { values?: Value[] };
  removeAllFromArray?: { values?: Value[] };
}

export interface Precondition {
  exists?: boolean;
  updateTime?: Timestamp;
}

export interface Write {
  update?: { name: string; fields?: Fields };
  delete?: string;
  /** Transactions only: checks currentDocument without writing. */
  verify?: string;
  transform?: { document: string; fieldTransforms: FieldTransform[] };
  updateMask?: { fieldPaths: string[] };
  updateTransforms?: FieldTransform[];
  currentDocument?: Precondition;
}

export interface WriteResult {
  updateTime?: Timestamp;
  transformResults: Value[];
}

export interface CommitResult {
  commitTime: Timestamp;
  writeResults: WriteResult[];
}

export interface WriteRequest {
  database?: string;
  streamId?: string;
  streamToken?: Uint8Array;
  writes?: Write[];
}

export interface WriteResponse {
  streamId: string;
  streamToken: Uint8Array;
  writeResults: WriteResult[];
  commitTime?: Timestamp;
}

// Listen

export interface Target {
  targetId: number;
  query?: { parent: string; structuredQuery: StructuredQuery };
  documents?: { documents: string[] };
  resumeToken?: Uint8Array;
  readTime?: Timestamp;
  once?: boolean;
}

export interface ListenRequest {
  database?: string;
  addTarget?: Target;
  removeTarget?: number;
}

export type TargetChangeType = 'NO_CHANGE' | 'ADD' | 'REMOVE' | 'CURRENT' | 'RESET';

export interface TargetChange {
  targetChangeType: TargetChangeType;
  targetIds: number[];
  cause?: Status;
  resumeToken?: Uint8Array;
  readTime?: Timestamp;
}

export type ListenResponse =
  | { targetChange: TargetChange }
  | { documentChange: { document: Document; targetIds: number[]; removedTargetIds: number[] } }
  | { documentDelete: { document: string; removedTargetIds: number[]; readTime: Timestamp } }
  | { documentRemove: { document: string; removedTargetIds: number[]; readTime: Timestamp } };

export interface Aggregation {
  alias: string;
  count?: { upTo?: number };
  sum?: { field: FieldReference };
  avg?: { field: FieldReference };
}
