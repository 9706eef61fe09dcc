// Writes as a commit applies them: preconditions, update masks and field transforms.
import { splitDocumentName, type StoredDocument } from './documents';
import { Code, DevServerError, invalid } from './errors';
import { checkDocument, checkIds } from './limits';
import {
  DocumentTransform_FieldTransform_ServerValue as ServerValue,
  type DocumentTransform_FieldTransform as FieldTransform,
  type Precondition,
  type Timestamp,
  type Value,
  type Write,
  type WriteResult,
} from './proto';
import {
  arrayContains,
  arrayValue,
  asNumber,
  checkValues,
  compareTimestamps,
  compareValues,
  deleteField,
  doubleValue,
  getField,
  identicalFields,
  INT64_MAX,
  INT64_MIN,
  integerValue,
  isNaNValue,
  isNumber,
  parseFieldPath,
  setField,
  value,
  type Fields,
} from './values';

/**
 * A transaction's check of a document it read but does not write. The SDK sends it as
 * Write.verify (field 5), which the published protos leave out.
 */
export interface Verify {
  readonly verify: string;
  readonly currentDocument?: Precondition;
}

export type Mutation = Write | Verify;

function write(operation: Write['operation']): Write {
  return { $typeName: 'google.firestore.v1.Write', operation, updateTransforms: [] };
}

/** A Write that replaces the document at `name` with these fields. */
export function updateWrite(name: string, fields: Fields): Write {
  return write({
    case: 'update',
    value: { $typeName: 'google.firestore.v1.Document', name, fields },
  });
}

export function deleteWrite(name: string): Write {
  return write({ case: 'delete', value: name });
}

function writeResult(updateTime?: Timestamp, transformResults: Value[] = []): WriteResult {
  return { $typeName: 'google.firestore.v1.WriteResult', updateTime, transformResults };
}

export interface AppliedWrite {
  /** "projects/P/databases/D/documents" */
  database: string;
  path: string;
  /** null deletes; undefined leaves the document as it is. */
  doc: StoredDocument | null | undefined;
  writeResult: WriteResult;
}

/** A document as the commit has left it so far; null when an earlier write of it deleted it. */
export type CommitRead = (database: string, path: string) => StoredDocument | null | undefined;

/** One write of a commit, read against the documents as the commit has left them so far. */
export function applyWrite(
  write: Mutation,
  read: CommitRead,
  micros: number,
  commitTime: Timestamp,
): AppliedWrite {
  if ('verify' in write) {
    const { prefix: database, path } = splitDocumentName(write.verify);
    checkPrecondition(write.currentDocument, read(database, path), write.verify);
    return { database, path, doc: undefined, writeResult: writeResult() };
  }
  const op = write.operation;
  if (!op.case) throw invalid('a write needs exactly one of update, delete, verify, transform');
  const name =
    op.case === 'update' ? op.value.name : op.case === 'delete' ? op.value : op.value.document;
  const { prefix: database, path, ids } = splitDocumentName(name);
  const nameSize = checkIds(ids);
  const existing = read(database, path);
  checkPrecondition(write.currentDocument, existing, name);

  if (op.case === 'delete') return { database, path, doc: null, writeResult: writeResult() };

  let fields: Fields;
  if (op.case === 'update') {
    const given = op.value.fields;
    fields = write.updateMask
      ? applyMask(existing?.fields ?? {}, given, write.updateMask.fieldPaths)
      : given;
  } else {
    fields = existing?.fields ?? {};
  }
  const transforms = op.case === 'update' ? write.updateTransforms : op.value.fieldTransforms;
  const transformResults: Value[] = [];
  for (const transform of transforms) {
    const segments = parseFieldPath(transform.fieldPath);
    const value = transformValue(transform, getField(fields, segments), commitTime);
    fields = setField(fields, segments, value);
    transformResults.push(value);
  }
  checkDocument(name, nameSize, fields);
  // A write that changes nothing keeps the previous update time and tells no listener.
  if (existing && identicalFields(existing.fields, fields)) {
    return {
      database,
      path,
      doc: undefined,
      writeResult: writeResult(existing.updateTime, transformResults),
    };
  }
  const doc: StoredDocument = {
    path,
    fields,
    createTime: existing?.createTime ?? commitTime,
    updateTime: commitTime,
    version: micros,
  };
  return {
    database,
    path,
    doc,
    writeResult: writeResult(commitTime, transformResults),
  };
}

function checkPrecondition(
  pre: Precondition | undefined,
  read: StoredDocument | null | undefined,
  name: string,
): void {
  const condition = pre?.conditionType;
  // A set after a delete is a new document; a write that needs the document there is refused.
  const needsDocument = condition?.case === 'updateTime' || condition?.value === true;
  if (read === null && needsDocument) {
    throw invalid('Cannot delete then update an entity in the same request.');
  }
  const existing = read ?? undefined;
  if (condition?.case === 'exists') {
    if (condition.value && !existing) {
      throw new DevServerError(Code.NOT_FOUND, `no document to update: ${name}`);
    }
    if (!condition.value && existing) {
      throw new DevServerError(Code.ALREADY_EXISTS, `document already exists: ${name}`);
    }
  } else if (condition?.case === 'updateTime') {
    if (!existing || compareTimestamps(existing.updateTime, condition.value) !== 0) {
      throw new DevServerError(Code.FAILED_PRECONDITION, `update time mismatch: ${name}`);
    }
  }
}

function applyMask(base: Fields, given: Fields, fieldPaths: readonly string[]): Fields {
  let fields = base;
  for (const fieldPath of fieldPaths) {
    const segments = parseFieldPath(fieldPath);
    const value = getField(given, segments);
    fields =
      value === undefined ? deleteField(fields, segments) : setField(fields, segments, value);
  }
  return fields;
}

function transformValue(t: FieldTransform, prev: Value | undefined, now: Timestamp): Value {
  const op = t.transformType;
  switch (op.case) {
    case 'setToServerValue':
      if (op.value !== ServerValue.REQUEST_TIME) throw invalid('unknown server value');
      return value({ case: 'timestampValue', value: now });
    case 'increment':
    case 'maximum':
    case 'minimum': {
      const operand = op.value;
      if (!isNumber(operand)) throw invalid(`transform of ${t.fieldPath} needs a number`);
      if (!isNumber(prev)) return operand;
      if (op.case === 'increment') {
        const x = prev.valueType;
        const y = operand.valueType;
        if (x.case === 'integerValue' && y.case === 'integerValue') {
          const sum = x.value + y.value;
          return integerValue(sum > INT64_MAX ? INT64_MAX : sum < INT64_MIN ? INT64_MIN : sum);
        }
        return doubleValue(asNumber(prev) + asNumber(operand));
      }
      // The maximum or minimum of any number and NaN is NaN; equal operands keep the field.
      if (isNaNValue(prev)) return prev;
      if (isNaNValue(operand)) return operand;
      const c = compareValues(prev, operand);
      return (op.case === 'maximum' ? c >= 0 : c <= 0) ? prev : operand;
    }
    case 'appendMissingElements':
    case 'removeAllFromArray': {
      const current = prev?.valueType.case === 'arrayValue' ? prev.valueType.value.values : [];
      const given = op.value.values;
      checkValues(given);
      if (op.case === 'removeAllFromArray') {
        return arrayValue(current.filter((v) => !arrayContains(given, v)));
      }
      const values = [...current];
      for (const v of given) if (!arrayContains(values, v)) values.push(v);
      return arrayValue(values);
    }
  }
  throw invalid(`field transform of ${t.fieldPath} has no operation`);
}
