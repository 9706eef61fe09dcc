// The Firestore v1 messages, generated from the official protos (see ../protos/), in one place.
export * from './gen/google/firestore/v1/aggregation_result_pb';
export * from './gen/google/firestore/v1/common_pb';
export * from './gen/google/firestore/v1/document_pb';
export * from './gen/google/firestore/v1/firestore_pb';
export * from './gen/google/firestore/v1/query_pb';
export * from './gen/google/firestore/v1/write_pb';
export * from './gen/google/rpc/status_pb';
export { TimestampSchema, type Timestamp } from '@bufbuild/protobuf/wkt';
