// The REST calls the web SDK makes (POST /v1/{resource}:{method}): its transactions and
// aggregation queries. Bodies and replies are proto3 JSON; errors Google's `{ error }` body.
import { create, toJson, type JsonValue } from '@bufbuild/protobuf';
import type { IncomingMessage, ServerResponse } from 'node:http';

import type { Engine } from './engine';
import { Code, decodeUtf8, DevServerError, invalid, toStatus } from './errors';
import { BodyTooLarge, BodyTooSlow, sendJson, sendText, TOO_LARGE, type BodyReader } from './http';
import { encodeError, httpStatus, readJson, readWithWrites } from './json';
import {
  BatchGetDocumentsRequestSchema,
  BatchGetDocumentsResponseSchema,
  BeginTransactionResponseSchema,
  CommitRequestSchema,
  CommitResponseSchema,
  RunAggregationQueryRequestSchema,
  RunAggregationQueryResponseSchema,
  RunQueryRequestSchema,
  RunQueryResponseSchema,
} from './proto';
import { batchGet, beginTransaction, runAggregation, runQuery } from './rpcCore';

function call(engine: Engine, resource: string, method: string, body: unknown): JsonValue {
  switch (method) {
    case 'commit': {
      const { writes } = readWithWrites(CommitRequestSchema, body);
      return toJson(CommitResponseSchema, create(CommitResponseSchema, engine.commit(writes)));
    }
    case 'batchGet': {
      const answer = batchGet(engine, readJson(BatchGetDocumentsRequestSchema, body));
      return answer.map((r) => toJson(BatchGetDocumentsResponseSchema, r));
    }
    case 'runQuery': {
      const answer = runQuery(engine, resource, readJson(RunQueryRequestSchema, body));
      return answer.map((r) => toJson(RunQueryResponseSchema, r));
    }
    case 'runAggregationQuery': {
      const request = readJson(RunAggregationQueryRequestSchema, body);
      return runAggregation(engine, resource, request).map((r) =>
        toJson(RunAggregationQueryResponseSchema, r),
      );
    }
    case 'beginTransaction':
      return toJson(BeginTransactionResponseSchema, beginTransaction());
    case 'rollback':
      return {};
  }
  throw new DevServerError(Code.UNIMPLEMENTED, `${method} is not served by this dev server`);
}

export async function restRequest(
  engine: Engine,
  bodies: BodyReader,
  resource: string,
  method: string,
  req: IncomingMessage,
  res: ServerResponse,
): Promise<void> {
  let status;
  let cause: unknown;
  try {
    const text = decodeUtf8(await bodies.read(req, res));
    let parsed: unknown;
    try {
      parsed = text.trim() ? JSON.parse(text) : {};
    } catch (err) {
      throw invalid(`bad request: ${(err as Error).message}`);
    }
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
      throw invalid('the request body must be a JSON object');
    }
    sendJson(res, 200, call(engine, decodeURIComponent(resource), method, parsed));
    return;
  } catch (err) {
    // Google's front end answers a body that does not arrive in time itself, not the API.
    if (err instanceof BodyTooSlow) {
      sendText(res, err.status, err.message, err);
      return;
    }
    cause = err;
    status =
      err instanceof URIError
        ? toStatus(invalid(`bad request: ${err.message}`))
        : err instanceof BodyTooLarge
          ? toStatus(invalid(TOO_LARGE))
          : toStatus(err);
  }
  sendJson(res, httpStatus(status), encodeError(status), cause);
}
