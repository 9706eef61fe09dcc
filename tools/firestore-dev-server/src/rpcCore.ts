import { create } from '@bufbuild/protobuf';
import { randomBytes } from 'node:crypto';

import { aggregate, checkAggregations } from './aggregation';
import { splitDocumentName, toDocument } from './documents';
import type { Engine } from './engine';
import { invalid } from './errors';
import {
  BatchGetDocumentsResponseSchema,
  BeginTransactionResponseSchema,
  RunAggregationQueryResponseSchema,
  RunQueryResponseSchema,
  type BatchGetDocumentsRequest,
  type BatchGetDocumentsResponse,
  type BeginTransactionResponse,
  type RunAggregationQueryRequest,
  type RunAggregationQueryResponse,
  type RunQueryRequest,
  type RunQueryResponse,
} from './proto';
import { project } from './query';

// The unary and server-streaming answers, protocol-neutral, shared by the gRPC and REST fronts.
// A request's parent comes from its body over gRPC and from the address over REST.

/** No locks are taken: a transaction id only has to look like one. */
function newTransaction(): Uint8Array {
  return randomBytes(16);
}

/** A transaction when the request asks to begin one, answered in its first response only. */
function begun(request: { consistencySelector: { case?: string } }): Uint8Array | undefined {
  return request.consistencySelector.case === 'newTransaction' ? newTransaction() : undefined;
}

/** One response per name, found or missing, all at one read time; a begun transaction first. */
export function batchGet(
  engine: Engine,
  request: BatchGetDocumentsRequest,
): BatchGetDocumentsResponse[] {
  const readTime = engine.readTime();
  const out = request.documents.map((name) => {
    const { prefix, path } = splitDocumentName(name);
    const stored = engine.getDocument(prefix, path);
    return create(BatchGetDocumentsResponseSchema, {
      result: stored
        ? { case: 'found', value: toDocument(prefix, stored) }
        : { case: 'missing', value: name },
      readTime,
    });
  });
  const transaction = begun(request);
  if (transaction) out.unshift(create(BatchGetDocumentsResponseSchema, { transaction }));
  return out;
}

/** The query's documents, projected by its select, then a last response marked done. */
export function runQuery(
  engine: Engine,
  parent: string,
  request: RunQueryRequest,
): RunQueryResponse[] {
  const structured = request.queryType.value;
  const query = engine.compileQuery(parent, structured);
  const documents = engine.runQuery(query).map((stored) => {
    const document = toDocument(query.prefix, stored);
    document.fields = project(document.fields, structured?.select);
    return document;
  });
  const readTime = engine.readTime();
  const out = [
    ...documents.map((document) => create(RunQueryResponseSchema, { document, readTime })),
    create(RunQueryResponseSchema, {
      readTime,
      continuationSelector: { case: 'done', value: true },
    }),
  ];
  const transaction = begun(request);
  if (transaction) out[0].transaction = transaction;
  return out;
}

export function runAggregation(
  engine: Engine,
  parent: string,
  request: RunAggregationQueryRequest,
): RunAggregationQueryResponse[] {
  const aggregation = request.queryType.value;
  if (!aggregation?.queryType.value) {
    throw invalid('RunAggregationQuery needs structured_aggregation_query');
  }
  checkAggregations(aggregation.aggregations);
  const docs = engine.runQuery(engine.compileQuery(parent, aggregation.queryType.value));
  const aggregateFields = Object.fromEntries(
    aggregation.aggregations.map((a) => [a.alias, aggregate(a, docs)]),
  );
  return [
    create(RunAggregationQueryResponseSchema, {
      result: { aggregateFields },
      readTime: engine.readTime(),
      transaction: begun(request),
    }),
  ];
}

export function beginTransaction(): BeginTransactionResponse {
  return create(BeginTransactionResponseSchema, { transaction: newTransaction() });
}
