import { Document as DocumentMessage } from '@firestore-emulator/proto/dist/google/firestore/v1/document';
import * as fs from '@firestore-emulator/proto/dist/google/firestore/v1/firestore';
import { Empty } from '@firestore-emulator/proto/dist/google/protobuf/empty';
import {
  Server,
  ServerCredentials,
  type ServerDuplexStream,
  type ServerWritableStream,
  type UntypedServiceImplementation,
  type handleUnaryCall,
  type sendUnaryData,
  type ServerUnaryCall,
} from '@grpc/grpc-js';

import { splitDocumentName, toDocument, type Engine } from './engine';
import { Code, DevServerError, invalid, toStatus } from './errors';
import {
  deserializeCommitRequest,
  type DecodedCommitRequest,
  decodeAggregation,
  decodeListenRequest,
  decodeQuery,
  decodeWrite,
  decodeWriteRequest,
  encodeCommitResponse,
  encodeDocument,
  encodeListenResponse,
  encodeTimestamp,
  encodeValue,
  encodeWriteResponse,
  encodeWriteResult,
} from './grpcCodec';
import { ListenSession } from './listenCore';
import { batchGet, newTransaction, runAggregation, runQuery } from './rpcCore';
import type { Status } from './types';
import { WriteSession } from './writeCore';

export interface GrpcFront {
  readonly port: number;
  close(): Promise<void>;
}

function serviceError(status: Status): Error & { code: number; details: string } {
  return Object.assign(new Error(status.message), { code: status.code, details: status.message });
}

function unary<Req, Res>(fn: (request: Req) => Res): handleUnaryCall<Req, Res> {
  return (call: ServerUnaryCall<Req, Res>, callback: sendUnaryData<Res>) => {
    let response: Res;
    try {
      response = fn(call.request);
    } catch (err) {
      callback(serviceError(toStatus(err)), null);
      return;
    }
    callback(null, response);
  };
}

function serverStream<Req, Res>(fn: (request: Req, write: (r: Res) => void) => void) {
  return (call: ServerWritableStream<Req, Res>) => {
    try {
      const out: Res[] = [];
      fn(call.request, (r) => out.push(r));
      for (const r of out) call.write(r);
      call.end();
    } catch (err) {
      call.emit('error', serviceError(toStatus(err)));
    }
  };
}

type AnyCall = ServerDuplexStream<unknown, unknown>;

/** Serves the Firestore gRPC API over the engine; unlisted methods answer UNIMPLEMENTED. */
export function createFirestoreService(
  engine: Engine,
  calls: Set<AnyCall>,
  sessions: Set<ListenSession>,
) {
  const track = (call: AnyCall, onDone: () => void) => {
    calls.add(call);
    let done = false;
    const finish = () => {
      if (done) return;
      done = true;
      calls.delete(call);
      onDone();
    };
    call.on('cancelled', finish);
    call.on('error', finish);
    call.on('close', finish);
    call.on('finish', finish);
    call.on('end', () => {
      finish();
      call.end();
    });
  };

  const Listen = (call: ServerDuplexStream<fs.ListenRequest, fs.ListenResponse>) => {
    const session = new ListenSession(engine, {
      send: (response) => call.write(encodeListenResponse(response)),
      fail: (status) => call.emit('error', serviceError(status)),
    });
    sessions.add(session);
    track(call as AnyCall, () => {
      session.close();
      sessions.delete(session);
    });
    call.on('data', (request: fs.ListenRequest) => {
      if (session.isClosed) return;
      let decoded;
      try {
        decoded = decodeListenRequest(request);
      } catch (err) {
        session.fail(err);
        return;
      }
      session.handle(decoded);
    });
  };

  const Write = (call: ServerDuplexStream<fs.WriteRequest, fs.WriteResponse>) => {
    const session = new WriteSession(engine);
    let failed = false;
    track(call as AnyCall, () => (failed = true));
    call.on('data', (request: fs.WriteRequest) => {
      if (failed) return;
      try {
        const response = session.handle(decodeWriteRequest(request));
        if (response) call.write(encodeWriteResponse(response));
      } catch (err) {
        failed = true;
        call.emit('error', serviceError(toStatus(err)));
      }
    });
  };

  const Commit = unary((decoded: DecodedCommitRequest) =>
    encodeCommitResponse(engine.commit(decoded.writes)),
  );

  const BatchWrite = unary((request: fs.BatchWriteRequest) => {
    // Not atomic: each write stands alone, as in Firestore.
    const results = request.writes.map((write) => {
      try {
        const { writeResults } = engine.commit([decodeWrite(write)]);
        return { result: encodeWriteResult(writeResults[0]), status: { code: 0, message: '' } };
      } catch (err) {
        return { result: {}, status: toStatus(err) };
      }
    });
    return fs.BatchWriteResponse.fromObject({
      write_results: results.map((r) => r.result),
      status: results.map((r) => r.status),
    });
  });

  const GetDocument = unary((request: fs.GetDocumentRequest) => {
    const { prefix, path } = splitDocumentName(request.name);
    const stored = engine.getDocument(path);
    if (!stored) throw new DevServerError(Code.NOT_FOUND, `document not found: ${request.name}`);
    return DocumentMessage.fromObject(encodeDocument(toDocument(prefix, stored)));
  });

  const BatchGetDocuments = serverStream(
    (request: fs.BatchGetDocumentsRequest, write: (r: fs.BatchGetDocumentsResponse) => void) => {
      const readTime = encodeTimestamp(engine.readTime());
      if (request.has_new_transaction) {
        write(fs.BatchGetDocumentsResponse.fromObject({ transaction: newTransaction() }));
      }
      for (const result of batchGet(engine, request.documents)) {
        write(
          fs.BatchGetDocumentsResponse.fromObject(
            'found' in result
              ? { found: encodeDocument(result.found), read_time: readTime }
              : { missing: result.missing, read_time: readTime },
          ),
        );
      }
    },
  );

  const RunQuery = serverStream(
    (request: fs.RunQueryRequest, write: (r: fs.RunQueryResponse) => void) => {
      if (!request.has_structured_query) throw invalid('RunQuery needs structured_query');
      const documents = runQuery(engine, request.parent, decodeQuery(request.structured_query));
      const readTime = encodeTimestamp(engine.readTime());
      const transaction = request.has_new_transaction ? newTransaction() : undefined;
      for (const document of documents) {
        write(
          fs.RunQueryResponse.fromObject({
            document: encodeDocument(document),
            read_time: readTime,
            transaction,
          }),
        );
      }
      write(fs.RunQueryResponse.fromObject({ read_time: readTime, done: true, transaction }));
    },
  );

  const RunAggregationQuery = serverStream(
    (
      request: fs.RunAggregationQueryRequest,
      write: (r: fs.RunAggregationQueryResponse) => void,
    ) => {
      const aggregation = request.structured_aggregation_query;
      if (!request.has_structured_aggregation_query || !aggregation.has_structured_query) {
        throw invalid('RunAggregationQuery needs structured_aggregation_query');
      }
      const result = runAggregation(
        engine,
        request.parent,
        decodeQuery(aggregation.structured_query),
        aggregation.aggregations.map(decodeAggregation),
      );
      const fields: Record<string, ReturnType<typeof encodeValue>> = {};
      for (const alias of Object.keys(result)) fields[alias] = encodeValue(result[alias]);
      write(
        fs.RunAggregationQueryResponse.fromObject({
          result: { aggregate_fields: fields },
          read_time: encodeTimestamp(engine.readTime()),
        }),
      );
    },
  );

  const BeginTransaction = unary(() =>
    fs.BeginTransactionResponse.fromObject({ transaction: newTransaction() }),
  );
  // No locks are taken, so there is nothing to roll back.
  const Rollback = unary(() => new Empty());

  const implementation: UntypedServiceImplementation = {
    Listen,
    Write,
    Commit,
    BatchWrite,
    GetDocument,
    BatchGetDocuments,
    RunQuery,
    RunAggregationQuery,
    BeginTransaction,
    Rollback,
  };
  return implementation;
}

function formatAddress(host: string, port: number): string {
  return host.includes(':') ? `[${host}]:${port}` : `${host}:${port}`;
}

export function startGrpcFront(
  engine: Engine,
  sessions: Set<ListenSession>,
  host: string,
  port: number,
): Promise<GrpcFront> {
  const server = new Server();
  const calls = new Set<AnyCall>();
  const definition = fs.UnimplementedFirestoreService.definition;
  server.addService(
    {
      ...definition,
      Commit: { ...definition.Commit, requestDeserialize: deserializeCommitRequest },
    },
    createFirestoreService(engine, calls, sessions),
  );
  return new Promise((resolve, reject) => {
    server.bindAsync(
      formatAddress(host, port),
      ServerCredentials.createInsecure(),
      (err, bound) => {
        if (err) {
          server.forceShutdown();
          reject(err);
          return;
        }
        let closing: Promise<void> | undefined;
        resolve({
          port: bound,
          close: () =>
            (closing ??= new Promise<void>((done) => {
              // Say goodbye on open streams, then drop connections without waiting for clients.
              for (const call of [...calls]) {
                call.emit(
                  'error',
                  serviceError({ code: Code.UNAVAILABLE, message: 'server closed' }),
                );
              }
              server.forceShutdown();
              setImmediate(done);
            })),
        });
      },
    );
  });
}
