import { systemClock, type Clock } from '../clock';
import { ownerFieldNames } from '../rules/access_table';
import {
  cellsOf,
  columnDocument,
  columnOf,
  columnTableOf,
  fieldsOf,
  inColumn,
  type ColumnRow,
  type ColumnTable,
} from '../store/column_tables';
import { statement, type Db } from '../store/database';
import {
  deleteRunningTotals,
  readRunningTotals,
  runningTotalsDocumentId,
  writeRunningTotals,
} from '../store/running_totals';
import { totalsDocument, totalsFromDocument } from '../../../shared/rules/account_totals';
import { checkFields, invalidArgument, plainFields, toFields, type Fields } from './values';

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

/**
 * Counted in UTF-8 bytes for each segment, not for the whole path: an "é" uses two.
 */
const maxSegment = 1500;

/** Splits a relative path, refusing anything that is not a plain sequence of ids. */
export function pathSegments(path: string): string[] {
  const segments = path.split('/');
  for (const segment of segments) {
    if (segment === '' || segment === '.' || segment === '..' || Buffer.byteLength(segment) > maxSegment) {
      throw invalidArgument(`Invalid path: ${path}`);
    }
    // Names that both begin and end with two underscores are refused: "__x__" fails, "__x" passes.
    if (/^__.*__$/.test(segment)) throw invalidArgument(`Invalid path: ${path}`);
  }
  return segments;
}

/**
 * Gives the collection of a document: users/abc/posts/p1 becomes users/abc/posts. The path must
 * contain a slash.
 */
export const parentOf = (path: string): string => path.slice(0, path.lastIndexOf('/'));

export class DocumentNames {
  readonly root: string;

  constructor(projectId: string) {
    this.root = `projects/${projectId}/databases/(default)/documents`;
  }

  /** `projects/p/databases/(default)/documents/users/abc` → `users/abc`. */
  documentPath(name: unknown): string {
    // The slash after the root matters: it rules out the root itself and names that merely begin
    // with the same characters.
    if (typeof name !== 'string' || !name.startsWith(`${this.root}/`)) {
      throw invalidArgument(`Invalid document name: ${String(name)}`);
    }
    const path = name.slice(this.root.length + 1);
    // Collections and ids alternate, so a document has an even number of segments: users/abc
    // passes, users does not.
    if (pathSegments(path).length % 2 !== 0) throw invalidArgument(`Invalid document name: ${name}`);
    return path;
  }

  /** A parent of collections: the root, or a document. */
  parentPath(name: string): string {
    // The empty string stands for the root, which has no relative path of its own.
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

export const columnRowOf = (table: ColumnTable, row: ColumnRow): StoredDocument => ({
  path: `${table.collection}/${String(row.id)}`,
  fields: fieldsOf(table, row),
  createTime: big(row.create_time as bigint),
  updateTime: big(row.update_time as bigint),
});

export function getDocument(db: Db, path: string): StoredDocument | undefined {
  const totalsOf = runningTotalsDocumentId(path);
  if (totalsOf !== undefined) {
    const stored = readRunningTotals(db, totalsOf);
    return stored === undefined
      ? undefined
      : {
          path,
          fields: toFields(totalsDocument(stored.totals)),
          createTime: stored.createTime,
          updateTime: stored.updateTime,
        };
  }
  const routed = columnDocument(path);
  if (routed !== undefined) {
    const row = statement(db, routed.table.selectById).safeIntegers(true).get(routed.id) as ColumnRow | undefined;
    return row === undefined ? undefined : columnRowOf(routed.table, row);
  }
  const row = statement(db, 'SELECT path, fields, create_time, update_time FROM documents WHERE path = ?')
    .safeIntegers(true)
    .get(path) as Row | undefined;
  return row === undefined ? undefined : fromRow(row);
}

/** A "field == text" filter the database narrows a collection by before the other filters are applied. */
export interface Preselection {
  readonly field: string;
  readonly value: string;
}

/**
 * Such a name can go into a JSON path as it is. A dot or quote in a name would change what the
 * path means, so other names get no pre-selection.
 */
const plainFieldName = /^[A-Za-z_][A-Za-z0-9_]*$/;

/**
 * The top-level text fields clients may filter on (the owner fields of the access table): each
 * has an index, so a look-up by one reads only the matching documents.
 */
export const indexedTextFields: ReadonlySet<string> = new Set(ownerFieldNames);

function listColumnTable(
  db: Db,
  table: ColumnTable,
  equal: Preselection | undefined,
  atMost: number,
): StoredDocument[] {
  const { select } = table;
  let rows: ColumnRow[];
  if (equal !== undefined && inColumn(table, equal.field, 'stringValue')) {
    rows = statement(db, `${select} WHERE ${columnOf(table, equal.field)} = ? ORDER BY id LIMIT ?`)
      .safeIntegers(true)
      .all(equal.value, atMost) as ColumnRow[];
  } else if (equal !== undefined && plainFieldName.test(equal.field)) {
    rows = statement(db, `${select} WHERE json_extract(rest, ?) = ? ORDER BY id LIMIT ?`)
      .safeIntegers(true)
      .all(`$.${equal.field}.stringValue`, equal.value, atMost) as ColumnRow[];
  } else {
    rows = statement(db, `${select} ORDER BY id LIMIT ?`).safeIntegers(true).all(atMost) as ColumnRow[];
  }
  return rows.map((row) => columnRowOf(table, row));
}

/**
 * Every document directly in a collection, in name order; with `equal`, only those whose top-level
 * text field has that value (a pre-selection in SQL: callers still apply every filter). With
 * `atMost`, no more than that many rows are read.
 */
export function listCollection(db: Db, collectionPath: string, equal?: Preselection, atMost = -1): StoredDocument[] {
  const table = columnTableOf(collectionPath);
  if (table !== undefined) return listColumnTable(db, table, equal, atMost);
  const columns = 'SELECT path, fields, create_time, update_time FROM documents WHERE parent = ?';
  let rows: Row[];
  if (equal !== undefined && plainFieldName.test(equal.field)) {
    rows = statement(db, `${columns} AND json_extract(fields, ?) = ? ORDER BY path LIMIT ?`)
      .safeIntegers(true)
      .all(collectionPath, `$.${equal.field}.stringValue`, equal.value, atMost) as Row[];
  } else {
    rows = statement(db, `${columns} ORDER BY path LIMIT ?`).safeIntegers(true).all(collectionPath, atMost) as Row[];
  }
  return rows.map(fromRow);
}

/** How many documents lie directly in a collection kept in the general table, counting no further than `atMost`. */
export function countCollection(db: Db, collectionPath: string, atMost: number): number {
  const row = statement(db, 'SELECT COUNT(*) AS n FROM (SELECT 1 FROM documents WHERE parent = ? LIMIT ?)').get(
    collectionPath,
    atMost,
  ) as { n: number };
  return row.n;
}

/** Writes a document; an existing one keeps its create time. */
export function putDocument(db: Db, path: string, fields: Fields, createTime: bigint, updateTime: bigint): void {
  const checked = checkFields(fields);
  const totalsOf = runningTotalsDocumentId(path);
  if (totalsOf !== undefined) {
    // Running totals are kept in columns of their own: only a document of their shape is stored.
    const totals = totalsFromDocument(plainFields(checked));
    if (totals === undefined) throw invalidArgument(`Not running totals: ${path}`);
    writeRunningTotals(db, totalsOf, totals, createTime, updateTime);
    return;
  }
  const routed = columnDocument(path);
  if (routed !== undefined) {
    const { table, id } = routed;
    statement(db, table.upsert).run(id, createTime, updateTime, ...cellsOf(table, checked));
    return;
  }
  statement(
    db,
    `INSERT INTO documents (path, parent, fields, create_time, update_time) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT(path) DO UPDATE SET fields = excluded.fields, update_time = excluded.update_time`,
  ).run(path, parentOf(path), JSON.stringify(checked), createTime, updateTime);
}

export function deleteDocument(db: Db, path: string): void {
  const totalsOf = runningTotalsDocumentId(path);
  if (totalsOf !== undefined) return deleteRunningTotals(db, totalsOf);
  const routed = columnDocument(path);
  if (routed !== undefined) statement(db, routed.table.deleteById).run(routed.id);
  else statement(db, 'DELETE FROM documents WHERE path = ?').run(path);
}

/** Commit times: microseconds, strictly increasing even when the wall clock is not. */
export class CommitClock {
  /**
   * The last time handed out. The increasing order holds only among callers that share this
   * instance.
   */
  private last = 0n;

  constructor(private readonly clock: Clock = systemClock) {}

  next(): bigint {
    const now = BigInt(this.clock()) * 1000n;
    // Two calls within millisecond 5 give 5000 and 5001. If the wall clock steps back, times go on
    // from the last one by single microseconds until it catches up.
    this.last = now > this.last ? now : this.last + 1n;
    return this.last;
  }
}

export function formatTimestamp(micros: bigint): string {
  // Date holds only milliseconds, so the six-digit fraction is taken from the bigint instead. For
  // 1234567n, the date part ends in 00:00:01 and the fraction is 234567.
  const millis = Number(micros / 1000n);
  const iso = new Date(millis).toISOString(); // …:SS.mmmZ
  const fraction = (micros % 1_000_000n).toString().padStart(6, '0');
  return `${iso.slice(0, 19)}.${fraction}Z`;
}
