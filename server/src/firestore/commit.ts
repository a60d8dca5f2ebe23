/*
 * Turns the JSON writes of a commit into document changes inside one transaction. Each write is
 * planned from the stored document, its mask and its transforms, then passes the access check and
 * the precondition, and is stored before the next one is planned. A later write to the same path
 * therefore sees the result of the earlier one. A throw at any step undoes the whole commit, and
 * all its writes carry the same commit time.
 */
import { apiError, isRecord } from '../http/http_util';
import type { Db } from '../store/database';
import {
  deleteDocument,
  formatTimestamp,
  getDocument,
  putDocument,
  type DocumentNames,
  type StoredDocument,
} from './documents';
import { mirrorPublicProfile } from './public_profiles';
import { parseFieldPath } from './query';
import { checkFields, checkValue, invalidArgument, timestampMicros, type Fields, type Value } from './values';

export const notFound = (message: string) => apiError(404, 'NOT_FOUND', message);
export const alreadyExists = (message: string) => apiError(409, 'ALREADY_EXISTS', message);
export const failedPrecondition = (message: string) => apiError(400, 'FAILED_PRECONDITION', message);

/** Decides whether a write may happen; the embedded rules, or nothing for trusted callers. */
export type WriteCheck = (path: string, before: StoredDocument | undefined, after: Fields | undefined) => void;

/**
 * `after` holds the complete new fields, not a difference; undefined means the document is to be
 * deleted.
 */
interface PlannedWrite {
  readonly path: string;
  readonly after: Fields | undefined;
  readonly transformResults: Value[] | undefined;
}

/**
 * Sets the value at a nested path, or removes it when `value` is undefined, changing `fields`
 * itself. Each map on the way is copied before it is changed, so a nested map shared with another
 * object stays as it was. Removing a.b from {a: {b: 1}} leaves a as an empty map.
 */
function setAt(fields: Fields, segments: readonly string[], value: Value | undefined): void {
  const [head, ...rest] = segments;
  if (head === undefined) return;
  if (/^__.*__$/.test(head)) throw invalidArgument('Bad field name');
  if (rest.length === 0) {
    if (value === undefined) delete fields[head];
    else fields[head] = value;
    return;
  }
  // An own-property test, so that a field called "constructor" does not find what plain objects
  // inherit.
  const current = Object.hasOwn(fields, head) ? fields[head] : undefined;
  const inner: Fields = current !== undefined && 'mapValue' in current ? { ...(current.mapValue.fields ?? {}) } : {};
  // There is nothing to remove below a missing or non-map value. Without this return, removing a.b
  // where a is text would replace the text with an empty map; setting a.b does replace it.
  if (value === undefined && (current === undefined || !('mapValue' in current))) return;
  setAt(inner, rest, value);
  fields[head] = { mapValue: { fields: inner } };
}

/**
 * Gives undefined as soon as a step is missing or the value above it is not a map, so callers need
 * not tell these cases apart.
 */
function getAt(fields: Fields, segments: readonly string[]): Value | undefined {
  let value: Value | undefined;
  let level: Fields | undefined = fields;
  for (const segment of segments) {
    value = level !== undefined && Object.hasOwn(level, segment) ? level[segment] : undefined;
    if (value === undefined) return undefined;
    level = 'mapValue' in value ? (value.mapValue.fields ?? {}) : undefined;
  }
  return value;
}

/**
 * Integers become bigint so that sums beyond 2^53 stay exact; doubles stay numbers.
 */
const numeric = (value: Value | undefined): { int?: bigint; double?: number } | undefined => {
  if (value === undefined) return undefined;
  if ('integerValue' in value) return { int: BigInt(value.integerValue) };
  if ('doubleValue' in value) return { double: Number(value.doubleValue) };
  return undefined;
};

/**
 * Changes `fields` in place and also returns the computed value, which goes back to the client in
 * transformResults.
 */
function applyTransform(fields: Fields, input: unknown, commitTime: bigint): Value {
  if (!isRecord(input) || typeof input.fieldPath !== 'string') throw invalidArgument('Bad field transform');
  const segments = parseFieldPath(input.fieldPath);
  let result: Value;
  if (input.setToServerValue !== undefined) {
    if (input.setToServerValue !== 'REQUEST_TIME') throw invalidArgument('Bad server value');
    result = { timestampValue: formatTimestamp(commitTime) };
  } else if (input.increment !== undefined) {
    const by = numeric(checkValue(input.increment));
    if (by === undefined) throw invalidArgument('Bad increment');
    // A missing or non-numeric field counts as integer 0, so incrementing a text field by 3 stores
    // 3.
    const current = numeric(getAt(fields, segments)) ?? { int: 0n };
    // The sum stays an integer only if both sides are integers: 2 + 1 gives integer 3, while 2 +
    // 0.5 gives double 2.5.
    if (current.int !== undefined && by.int !== undefined) result = { integerValue: (current.int + by.int).toString() };
    else result = { doubleValue: Number(current.int ?? current.double) + Number(by.int ?? by.double) };
  } else {
    throw invalidArgument('Unsupported field transform');
  }
  setAt(fields, segments, result);
  return result;
}

/**
 * Throws when the stored document does not meet the write's condition; a write without one passes.
 * A condition on updateTime also fails when there is no document.
 */
function checkPrecondition(name: string, before: StoredDocument | undefined, input: unknown): void {
  if (input === undefined) return;
  if (!isRecord(input)) throw invalidArgument('Bad precondition');
  if (input.exists === true && before === undefined) throw notFound(`No document to update: ${name}`);
  if (input.exists === false && before !== undefined) throw alreadyExists(`Document already exists: ${name}`);
  if (input.updateTime !== undefined) {
    if (typeof input.updateTime !== 'string' || input.updateTime.length > 64) throw invalidArgument('Bad updateTime');
    // Compared by value: the client may rewrite the fraction's digits.
    const wanted = timestampMicros(input.updateTime);
    if (before === undefined || wanted !== before.updateTime) {
      throw failedPrecondition(`The document was changed since it was read: ${name}`);
    }
  }
}

/**
 * Works out one write without storing anything. The access check needs the final fields, so the
 * mask and transforms are applied before it.
 */
function plan(db: Db, names: DocumentNames, write: unknown, commitTime: bigint, check: WriteCheck): PlannedWrite {
  if (!isRecord(write)) throw invalidArgument('Bad write');
  if (write.delete !== undefined) {
    const path = names.documentPath(write.delete);
    const before = getDocument(db, path);
    // Access first: a refused caller learns nothing of the document from its precondition.
    check(path, before, undefined);
    checkPrecondition(names.name(path), before, write.currentDocument);
    return { path, after: undefined, transformResults: undefined };
  }
  if (!isRecord(write.update)) throw invalidArgument('Unsupported write');
  const path = names.documentPath(write.update.name);
  const before = getDocument(db, path);
  const given = checkFields(write.update.fields ?? {});
  let after: Fields;
  if (write.updateMask !== undefined) {
    if (!isRecord(write.updateMask)) throw invalidArgument('Bad updateMask');
    const paths = write.updateMask.fieldPaths ?? [];
    if (!Array.isArray(paths)) throw invalidArgument('Bad updateMask');
    // A copy of the stored fields is the base, and only masked paths change. A masked path that
    // the write gives no value for is removed: stored {a: 1, b: 2} with mask [a, b] and fields {a:
    // 5} becomes {a: 5}.
    after = structuredClone(before?.fields ?? {});
    for (const fieldPath of paths) {
      if (typeof fieldPath !== 'string') throw invalidArgument('Bad updateMask');
      const segments = parseFieldPath(fieldPath);
      setAt(after, segments, getAt(given, segments));
    }
  } else {
    // Without a mask the given fields replace the whole document, so stored fields not sent are
    // dropped.
    after = given;
  }
  let transformResults: Value[] | undefined;
  if (write.updateTransforms !== undefined) {
    if (!Array.isArray(write.updateTransforms)) throw invalidArgument('Bad updateTransforms');
    // Transforms run in list order on the same object, so two increments of one field add up.
    transformResults = write.updateTransforms.map((transform) => applyTransform(after, transform, commitTime));
  }
  check(path, before, after);
  checkPrecondition(names.name(path), before, write.currentDocument);
  return { path, after, transformResults };
}

/**
 * Writes one document, or deletes it when `after` is undefined, and keeps its public profile in
 * step. Every change to the documents, by clients or by the trusted operations, is made here.
 */
export function writeDocument(db: Db, path: string, after: Fields | undefined, time: bigint): void {
  if (after === undefined) deleteDocument(db, path);
  // An existing document keeps its create time.
  else putDocument(db, path, after, time, time);
  mirrorPublicProfile(db, path, after, time);
}

/** Applies the writes of one commit in one SQLite transaction: all or nothing. */
export function commitWrites(
  db: Db,
  names: DocumentNames,
  writes: unknown,
  commitTime: bigint,
  check: WriteCheck,
): { writeResults: unknown[]; commitTime: string } {
  if (!Array.isArray(writes)) throw invalidArgument('writes must be a list');
  if (writes.length > 500) throw invalidArgument('Too many writes in one commit');
  // This only wraps the function; the writes happen when run() is called below. The callback is
  // synchronous, so no other work on this thread comes between its steps.
  const run = db.transaction(() => {
    const results: unknown[] = [];
    for (const write of writes) {
      const planned = plan(db, names, write, commitTime, check);
      writeDocument(db, planned.path, planned.after, commitTime);
      results.push({
        updateTime: formatTimestamp(commitTime),
        ...(planned.transformResults === undefined ? {} : { transformResults: planned.transformResults }),
      });
    }
    return results;
  });
  return { writeResults: run(), commitTime: formatTimestamp(commitTime) };
}
