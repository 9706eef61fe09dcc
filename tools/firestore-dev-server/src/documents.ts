import { invalid } from './errors';
import { checkIds } from './limits';
import type { Document, Timestamp } from './proto';
import { timestamp, type Fields } from './values';

// Documents live under their path relative to their database ("coll/doc"); the engine keeps one
// set of them per database name, so another project or database id sees none of them.
export interface StoredDocument {
  readonly path: string;
  readonly fields: Fields;
  readonly createTime: Timestamp;
  readonly updateTime: Timestamp;
  /** updateTime in microseconds; strictly increasing, so it identifies a revision. */
  readonly version: number;
}

const NAME = /^projects\/([^/]+)\/databases\/([^/]+)\/documents(?:\/(.*))?$/;

export interface ResourceName {
  /** "projects/P/databases/D/documents" */
  readonly prefix: string;
  /** "a/b", relative to the prefix; "" for the database itself. */
  readonly path: string;
  readonly ids: readonly string[];
}

/**
 * Splits "projects/P/databases/D/documents/a/b" into its database prefix and "a/b". Reads are
 * held to the rules for ids as writes are: a reserved id is refused, not answered empty.
 */
export function splitName(name: string): ResourceName {
  const m = typeof name === 'string' ? NAME.exec(name) : null;
  const path = m?.[3] ?? '';
  const ids = path ? path.split('/') : [];
  if (!m || ids.some((s) => !s)) {
    throw invalid(`invalid resource name: ${JSON.stringify(name)}`);
  }
  checkIds(ids);
  return { prefix: `projects/${m[1]}/databases/${m[2]}/documents`, path, ids };
}

export function splitDocumentName(name: string): ResourceName {
  const parts = splitName(name);
  const n = parts.ids.length;
  if (n === 0 || n % 2 !== 0) throw invalid(`not a document name: ${JSON.stringify(name)}`);
  return parts;
}

export function parentPath(path: string): string {
  return path.slice(0, path.lastIndexOf('/'));
}

// Messages on the hot paths are plain objects of their generated types (see values.ts).

export function toTimestamp(micros: number): Timestamp {
  const seconds = Math.floor(micros / 1e6);
  return timestamp(seconds, (micros - seconds * 1e6) * 1000);
}

export function toDocument(prefix: string, doc: StoredDocument): Document {
  return {
    $typeName: 'google.firestore.v1.Document',
    name: `${prefix}/${doc.path}`,
    fields: doc.fields,
    createTime: doc.createTime,
    updateTime: doc.updateTime,
  };
}
