/*
 * Puts the engine behind a gRPC server, with method table and message codecs taken from the
 * generated Firestore descriptor. Requests are decoded before a handler runs, so one that breaks a
 * parsing rule travels on as a Refused value, which the handler turns into an error status. Unary
 * and server-streaming methods are plain functions in wrappers that send back whatever they return
 * or throw. Listen and Write keep a session for each call. Open calls and listen sessions are held
 * in sets, from which they remove themselves when they end; closing the server ends the calls
 * still open.
 */
import { create, fromBinary, toBinary, type DescMessage, type Message } from '@bufbuild/protobuf';
import { EmptySchema } from '@bufbuild/protobuf/wkt';
import { BinaryReader, WireType } from '@bufbuild/protobuf/wire';
import {
  Server,
  ServerCredentials,
  type ServerDuplexStream,
  type ServerWritableStream,
  type ServiceDefinition,
  type UntypedServiceImplementation,
  type handleUnaryCall,
  type sendUnaryData,
  type ServerUnaryCall,
} from '@grpc/grpc-js';

import { splitDocumentName, toDocument } from './documents';
import type { Engine } from './engine';
import { Code, DevServerError, invalid, NOT_UTF8, toStatus } from './errors';
import { MAX_REQUEST_BYTES } from './limits';
import { ListenSession } from './listenCore';
import {
  BatchWriteResponseSchema,
  Firestore,
  StatusSchema,
  WriteResultSchema,
  type BatchGetDocumentsRequest,
  type BatchWriteRequest,
  type CommitRequest,
  type GetDocumentRequest,
  type ListenRequest,
  type RunAggregationQueryRequest,
  type RunQueryRequest,
  type Status,
  type Write,
  type WriteRequest,
} from './proto';
import { batchGet, beginTransaction, runAggregation, runQuery } from './rpcCore';
import { WriteSession } from './writeCore';
import type { Mutation } from './writes';

/**
 * The port is the one actually bound, which differs from the one asked for when that was 0.
 */
export interface GrpcFront {
  readonly port: number;
  close(): Promise<void>;
}

/**
 * grpc-js builds the status it sends from the error's code and details properties.
 */
function serviceError(status: Status): Error & { code: number; details: string } {
  return Object.assign(new Error(status.message), { code: status.code, details: status.message });
}

/**
 * Stands in for a request that is protobuf but breaks a rule production checks while parsing
 * (UTF-8 strings, nesting depth): the handler answers it INVALID_ARGUMENT, which clients do not
 * retry. Bytes that are not protobuf at all stay an INTERNAL error, as from any gRPC server.
 */
class Refused extends DevServerError {
  constructor(message: string) {
    super(Code.INVALID_ARGUMENT, message);
  }
}

/**
 * Returns Refused instead of throwing it, because grpc-js answers a throwing deserializer with
 * INTERNAL before any handler is called.
 */
function decode(schema: DescMessage, bytes: Buffer): unknown {
  try {
    return fromBinary(schema, bytes);
  } catch (err) {
    // The code Node's strict TextDecoder puts on its error for invalid UTF-8.
    if ((err as { code?: string }).code === 'ERR_ENCODING_INVALID_ENCODED_DATA') {
      return new Refused(NOT_UTF8);
    }
    // Recognised by its wording alone, so this depends on the message text of the protobuf
    // library.
    if (err instanceof Error && err.message.includes('maximum recursion depth')) {
      return new Refused('the request is nested too deeply');
    }
    throw err;
  }
}

// The service definition, straight from the generated descriptor.
const definition: ServiceDefinition = Object.fromEntries(
  Firestore.methods.map((method) => {
    // The kind becomes two flags: bidi_streaming sets both, unary neither.
    const kind = method.methodKind;
    return [
      method.name,
      {
        path: `/${Firestore.typeName}/${method.name}`,
        requestStream: kind === 'client_streaming' || kind === 'bidi_streaming',
        responseStream: kind === 'server_streaming' || kind === 'bidi_streaming',
        // A server uses only requestDeserialize and responseSerialize. The other two are the
        // client's half, which the definition type asks for as well.
        requestSerialize: (m: Message) => Buffer.from(toBinary(method.input, m)),
        requestDeserialize: (bytes: Buffer) => decode(method.input, bytes),
        responseSerialize: (m: Message) => Buffer.from(toBinary(method.output, m)),
        responseDeserialize: (bytes: Buffer) => fromBinary(method.output, bytes),
      },
    ];
  }),
);

const VERIFY_FIELD = 5;

/** Writes as the engine takes them: Write.verify comes from the unknown fields it lands in. */
function mutations(writes: readonly Write[]): Mutation[] {
  return writes.map((write) => {
    const unknown = write.$unknown?.find(
      (f) => f.no === VERIFY_FIELD && f.wireType === WireType.LengthDelimited,
    );
    // A write whose operation the schema knows passes through unchanged, and so does one with no
    // such unknown field.
    if (write.operation.case || !unknown) return write;
    let verify;
    try {
      // The unknown field's data still starts with its length prefix, which string() reads first;
      // true makes it reject invalid UTF-8.
      verify = new BinaryReader(unknown.data).string(true);
    } catch {
      throw invalid(NOT_UTF8);
    }
    return { verify, currentDocument: write.currentDocument };
  });
}

function unary<Req, Res>(fn: (request: Req) => Res): handleUnaryCall<Req | Refused, Res> {
  return (call: ServerUnaryCall<Req | Refused, Res>, callback: sendUnaryData<Res>) => {
    let response: Res;
    try {
      if (call.request instanceof Refused) throw call.request;
      response = fn(call.request);
    } catch (err) {
      callback(serviceError(toStatus(err)), null);
      return;
    }
    // Outside the try, so an error thrown while answering cannot lead to a second call of the
    // callback.
    callback(null, response);
  };
}

function serverStream<Req, Res>(fn: (request: Req) => Res[]) {
  return (call: ServerWritableStream<Req | Refused, Res>) => {
    try {
      if (call.request instanceof Refused) throw call.request;
      // fn returns the complete array before the first write, so if it throws, the client gets the
      // error and no partial results.
      for (const r of fn(call.request)) call.write(r);
      call.end();
    } catch (err) {
      // Emitting 'error' is how a grpc-js stream handler ends the call with a status.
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
  // The end of a call can be announced by several of these events, so `done` makes sure the
  // cleanup runs once.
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
    // The client has finished sending. The server has to end its own half too, or the call would
    // stay open.
    call.on('end', () => {
      finish();
      call.end();
    });
  };

  const Listen = (call: ServerDuplexStream<ListenRequest | Refused, unknown>) => {
    // Failing emits 'error' on the call, which track also listens for, so a failed session is
    // closed and removed the same way as one the client ends.
    const session = new ListenSession(engine, {
      send: (response) => call.write(response),
      fail: (status) => call.emit('error', serviceError(status)),
    });
    sessions.add(session);
    track(call as AnyCall, () => {
      session.close();
      sessions.delete(session);
    });
    call.on('data', (request: ListenRequest | Refused) => {
      if (request instanceof Refused) session.fail(request);
      else session.handle(request);
    });
  };

  const Write = (call: ServerDuplexStream<WriteRequest | Refused, unknown>) => {
    const session = new WriteSession(engine);
    let failed = false;
    // The flag is also set when the call ends, so messages still arriving after that are dropped.
    track(call as AnyCall, () => (failed = true));
    call.on('data', (request: WriteRequest | Refused) => {
      if (failed) return;
      try {
        if (request instanceof Refused) throw request;
        const response = session.handle(mutations(request.writes));
        // The session may have nothing to answer, in which case nothing is sent.
        if (response) call.write(response);
      } catch (err) {
        // Later messages on this stream are then ignored, so writes sent behind a failed one are
        // not applied out of turn.
        failed = true;
        call.emit('error', serviceError(toStatus(err)));
      }
    });
  };

  const Commit = unary((request: CommitRequest) => engine.commit(mutations(request.writes)));

  const BatchWrite = unary((request: BatchWriteRequest) => {
    // Not atomic: each write stands alone, as in Firestore.
    const results = mutations(request.writes).map((write) => {
      try {
        // A commit of a single write, so a failure is caught here and the rest still run. Results
        // and statuses stay aligned by position, a failed write getting an empty result. A verify
        // name that is not UTF-8 is different: mutations() throws before the first commit and the
        // whole request fails.
        const { writeResults } = engine.commit([write]);
        return { result: writeResults[0], status: create(StatusSchema) };
      } catch (err) {
        return { result: create(WriteResultSchema), status: toStatus(err) };
      }
    });
    return create(BatchWriteResponseSchema, {
      writeResults: results.map((r) => r.result),
      status: results.map((r) => r.status),
    });
  });

  const GetDocument = unary((request: GetDocumentRequest) => {
    const { prefix, path } = splitDocumentName(request.name);
    const stored = engine.getDocument(prefix, path);
    if (!stored) throw new DevServerError(Code.NOT_FOUND, `document not found: ${request.name}`);
    return toDocument(prefix, stored);
  });

  const BatchGetDocuments = serverStream((request: BatchGetDocumentsRequest) =>
    batchGet(engine, request),
  );
  const RunQuery = serverStream((request: RunQueryRequest) =>
    runQuery(engine, request.parent, request),
  );
  const RunAggregationQuery = serverStream((request: RunAggregationQueryRequest) =>
    runAggregation(engine, request.parent, request),
  );
  const BeginTransaction = unary(beginTransaction);
  // No locks are taken, so there is nothing to roll back.
  const Rollback = unary(() => create(EmptySchema));

  // The keys have to equal the method names in the definition, which is how grpc-js pairs them.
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

/**
 * An IPv6 host needs brackets to keep its colons apart from the port: "::1" and 8080 give
 * "[::1]:8080".
 */
function formatAddress(host: string, port: number): string {
  return host.includes(':') ? `[${host}]:${port}` : `${host}:${port}`;
}

export function startGrpcFront(
  engine: Engine,
  sessions: Set<ListenSession>,
  host: string,
  port: number,
): Promise<GrpcFront> {
  // A larger message is refused from its length prefix, before it is read.
  const server = new Server({ 'grpc.max_receive_message_length': MAX_REQUEST_BYTES });
  const calls = new Set<AnyCall>();
  server.addService(definition, createFirestoreService(engine, calls, sessions));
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
        // Kept so that a repeated close() returns the same promise and does not shut down twice.
        let closing: Promise<void> | undefined;
        resolve({
          port: bound,
          close: () =>
            (closing ??= new Promise<void>((done) => {
              // Say goodbye on open streams, then drop connections without waiting for clients.
              for (const call of [...calls]) {
                // Each error makes the call remove itself from `calls`, hence the loop over a
                // copy.
                call.emit(
                  'error',
                  serviceError(
                    create(StatusSchema, { code: Code.UNAVAILABLE, message: 'server closed' }),
                  ),
                );
              }
              server.forceShutdown();
              // Gives events already queued by the shutdown a turn before close() resolves.
              setImmediate(done);
            })),
        });
      },
    );
  });
}
