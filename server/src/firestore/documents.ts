import { systemClock, type Clock } from '../clock';
import { statement, type Db } from '../store/database';
import { checkFields, invalidArgument, type Fields } from './values';

export interface StoredDocument {
  /** Relative path, such as `users/abc`. */
  readonly path: string;
  readonly fields: Fields;
  readonly createTime: bigint;
  readonly updateTime: bigint;
}

interface Row {
  path: string;
  fields: string;
  create_time: number | bigint;
  update_time: number | bigint;
}

const maxSegment = 1500;

/** Splits a relative path, refusing anything that is not a plain sequence of ids. */
export function pathSegments(path: string): string[] {
  const segments = path.split('/');
  for (const segment of segments) {
    if (segment === '' || segment === '.' || segment === '..' || Buffer.byteLength(segment) > maxSegment) {
      throw invalidArgument(`Invalid path: ${path}`);
    }
    if (/^__.*__$/.test(segment)) throw invalidArgument(`Invalid path: ${path}`);
  }
  return segments;
}

export const parentOf = (path: string): string => path.slice(0, path.lastIndexOf('/'));

export class DocumentNames {
  readonly root: string;

  constructor(projectId: string) {
    this.root = `projects/${projectId}/databases/(default)/documents`;
  }

  /** `projects/p/databases/(default)/documents/users/abc` → `users/abc`. */
  documentPath(name: unknown): string {
    if (typeof name !== 'string' || !name.startsWith(`${this.root}/`)) {
      throw invalidArgument(`Invalid document name: ${String(name)}`);
    }
    const path = name.slice(this.root.length + 1);
    if (pathSegments(path).length % 2 !== 0) throw invalidArgument(`Invalid document name: ${name}`);
    return path;
  }

  /** A parent of collections: the root, or a document. */
  parentPath(name: string): string {
    if (name === this.root) return '';
    return this.documentPath(name);
  }

  name(path: string): string {
    return `${this.root}/${path}`;
  }
}

const big = (value: number | bigint) => BigInt(value);

const fromRow = (row: Row): StoredDocument => ({
  path: row.path,
  fields: JSON.parse(row.fields) as Fields,
  createTime: big(row.create_time),
  updateTime: big(row.update_time),
});

export function getDocument(db: Db, path: string): StoredDocument | undefined {
  const row = statement(db, 'SELECT path, fields, create_time, update_time FROM documents WHERE path = ?')
    .safeIntegers(true)
    .get(path) as Row | undefined;
  return row === undefined ? undefined : fromRow(row);
}

const plainFieldName = /^[A-Za-z_][A-Za-z0-9_]*$/;

/**
 * Every document directly in a collection, in name order; with `equal`, only those whose top-level
 * text field has that value (a pre-selection in SQL: callers still apply every filter).
 */
export function listCollection(
  db: Db,
  collectionPath: string,
  equal?: { readonly field: string; readonly value: string },
): StoredDocument[] {
  const columns = 'SELECT path, fields, create_time, update_time FROM documents WHERE parent = ?';
  const rows =
    equal !== undefined && plainFieldName.test(equal.field)
      ? (statement(db, `${columns} AND json_extract(fields, ?) = ? ORDER BY path`)
          .safeIntegers(true)
          .all(collectionPath, `$.${equal.field}.stringValue`, equal.value) as Row[])
      : (statement(db, `${columns} ORDER BY path`).safeIntegers(true).all(collectionPath) as Row[]);
  return rows.map(fromRow);
}

export function putDocument(db: Db, path: string, fields: Fields, createTime: bigint, updateTime: bigint): void {
  statement(
    db,
    `INSERT INTO documents (path, parent, fields, create_time, update_time) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT(path) DO UPDATE SET fields = excluded.fields, update_time = excluded.update_time`,
  ).run(path, parentOf(path), JSON.stringify(checkFields(fields)), createTime, updateTime);
}

export function deleteDocument(db: Db, path: string): void {
  statement(db, 'DELETE FROM documents WHERE path = ?').run(path);
}

/** Commit times: microseconds, strictly increasing even when the wall clock is not. */
export class CommitClock {
  private last = 0n;

  constructor(private readonly clock: Clock = systemClock) {}

  next(): bigint {
    const now = BigInt(this.clock()) * 1000n;
    this.last = now > this.last ? now : this.last + 1n;
    return this.last;
  }
}

export function formatTimestamp(micros: bigint): string {
  const millis = Number(micros / 1000n);
  const iso = new Date(millis).toISOString(); // …:SS.mmmZ
  const fraction = (micros % 1_000_000n).toString().padStart(6, '0');
  return `${iso.slice(0, 19)}.${fraction}Z`;
}
