import { randomBytes } from 'node:crypto';

import { aggregate, project, splitDocumentName, toDocument, type Engine } from './engine';
import type { Aggregation, Document, Fields, StructuredQuery } from './types';

// The unary and server-streaming RPCs, protocol-neutral, shared by the gRPC and REST fronts.

export type BatchGetResult = { found: Document } | { missing: string };

export function batchGet(engine: Engine, names: readonly string[]): BatchGetResult[] {
  return names.map((name) => {
    const { prefix, path } = splitDocumentName(name);
    const stored = engine.getDocument(path);
    return stored ? { found: toDocument(prefix, stored) } : { missing: name };
  });
}

/** The query's documents, projected by its select. */
export function runQuery(engine: Engine, parent: string, structured: StructuredQuery): Document[] {
  const query = engine.compileQuery(parent, structured);
  return engine.runQuery(query).map((stored) => {
    const document = toDocument(query.prefix, stored);
    document.fields = project(document.fields, structured.select);
    return document;
  });
}

export function runAggregation(
  engine: Engine,
  parent: string,
  structured: StructuredQuery,
  aggregations: readonly Aggregation[],
): Fields {
  const docs = engine.runQuery(engine.compileQuery(parent, structured));
  const fields: Fields = {};
  for (const a of aggregations) fields[a.alias] = aggregate(a, docs);
  return fields;
}

/** No locks are taken: a transaction id only has to look like one. */
export function newTransaction(): Uint8Array {
  return randomBytes(16);
}
