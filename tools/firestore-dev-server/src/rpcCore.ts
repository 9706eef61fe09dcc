import { create } from '@bufbuild/protobuf';
import { randomBytes } from 'node:crypto';

import { aggregate } from './aggregation';
import { splitDocumentName, toDocument } from './documents';
import type { Engine } from './engine';
import {
  BatchGetDocumentsResponseSchema,
  type BatchGetDocumentsResponse,
  type Document,
  type StructuredAggregationQuery_Aggregation as Aggregation,
  type StructuredQuery,
} from './proto';
import { project } from './query';
import type { Fields } from './values';

// The unary and server-streaming RPCs, protocol-neutral, shared by the gRPC and REST fronts.

/** One response per name, found or missing, all at one read time. */
export function batchGet(engine: Engine, names: readonly string[]): BatchGetDocumentsResponse[] {
  const readTime = engine.readTime();
  return names.map((name) => {
    const { prefix, path } = splitDocumentName(name);
    const stored = engine.getDocument(path);
    return create(BatchGetDocumentsResponseSchema, {
      result: stored
        ? { case: 'found', value: toDocument(prefix, stored) }
        : { case: 'missing', value: name },
      readTime,
    });
  });
}

/** The query's documents, projected by its select. */
export function runQuery(
  engine: Engine,
  parent: string,
  structured: StructuredQuery | undefined,
): Document[] {
  const query = engine.compileQuery(parent, structured);
  return engine.runQuery(query).map((stored) => {
    const document = toDocument(query.prefix, stored);
    document.fields = project(document.fields, structured?.select);
    return document;
  });
}

export function runAggregation(
  engine: Engine,
  parent: string,
  structured: StructuredQuery | undefined,
  aggregations: readonly Aggregation[],
): Fields {
  const docs = engine.runQuery(engine.compileQuery(parent, structured));
  return Object.fromEntries(aggregations.map((a) => [a.alias, aggregate(a, docs)]));
}

/** No locks are taken: a transaction id only has to look like one. */
export function newTransaction(): Uint8Array {
  return randomBytes(16);
}
