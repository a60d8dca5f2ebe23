import type { Fields, Value } from '../firestore/values';
import { accessOf, ownerFieldNames } from '../rules/access_table';
import type { Db } from './database';
import { migrateOnce } from './migrations';

/** The value kinds a column holds; any other kind of the same field stays in `rest`. */
type Kind = 'stringValue' | 'booleanValue' | 'timestampValue';

interface Column {
  /** The field's name, which is also the column's. */
  readonly field: string;
  readonly kind: Kind;
}

/**
 * A collection whose documents live in a table of their own: the fields the trusted operations and
 * the indexes use as real columns, every other field in `rest` as JSON. A field is in its column
 * only when it has the column's kind, so every document reads back exactly as it was written.
 */
export interface ColumnTable {
  readonly collection: string;
  readonly columns: readonly Column[];
  /** Columns with an index of their own: the owner fields clients filter on. */
  readonly indexed: readonly string[];
  /** Rows kept in the id's own B-tree, so an insert writes one tree fewer. */
  readonly withoutRowid: boolean;
  /** Every column, `rest` last; one document of them by its id; its insert, upsert and delete. */
  readonly select: string;
  readonly selectById: string;
  readonly insert: string;
  readonly upsert: string;
  readonly deleteById: string;
}

const quoted = (name: string) => `"${name}"`;

function columnTable(collection: string, columns: readonly Column[], withoutRowid = false): ColumnTable {
  const owner = accessOf(collection)?.owner;
  const names = columns.map((c) => quoted(c.field));
  const updates = [...names, 'rest', 'update_time'].map((name) => `${name} = excluded.${name}`);
  const insert = `INSERT INTO ${collection} (id, create_time, update_time, ${names.join(', ')}, rest)
      VALUES (?, ?, ?, ${names.map(() => '?').join(', ')}, ?)`;
  const select = `SELECT id, create_time, update_time, ${names.join(', ')}, rest FROM ${collection}`;
  return {
    collection,
    columns,
    indexed: owner?.by === 'fields' ? owner.fields : [],
    withoutRowid,
    select,
    selectById: `${select} WHERE id = ?`,
    insert,
    upsert: `${insert} ON CONFLICT(id) DO UPDATE SET ${updates.join(', ')}`,
    deleteById: `DELETE FROM ${collection} WHERE id = ?`,
  };
}

const text = (field: string): Column => ({ field, kind: 'stringValue' });

export const cardTable = columnTable('cards', [
  text('userID'),
  text('cardNumber'),
  text('cardHolderName'),
  text('cardExpDate'),
  text('cardCVV'),
  text('cardColor'),
  text('cardBalance'),
  text('openingBalance'),
  { field: 'frozen', kind: 'booleanValue' },
]);

// The trusted operations only add records, with ids that follow their time: the table grows at one end.
export const transferTable = columnTable(
  'transactions',
  [
    { field: 'incoming', kind: 'booleanValue' },
    text('amount'),
    text('time'),
    text('senderID'),
    text('receiverID'),
    text('senderCardID'),
    text('receiverCardID'),
    { field: 'createdAt', kind: 'timestampValue' },
    text('transferId'),
    text('senderCardLast4'),
    text('receiverCardLast4'),
  ],
  true,
);

export const columnTables: readonly ColumnTable[] = [cardTable, transferTable];

const byCollection = new Map(columnTables.map((table) => [table.collection, table]));

/** The table of a top-level collection that has one. */
export const columnTableOf = (collection: string): ColumnTable | undefined => byCollection.get(collection);

/** The table and id of a document that lives in a column table, such as `cards/abc`. */
export function columnDocument(path: string): { table: ColumnTable; id: string } | undefined {
  const slash = path.indexOf('/');
  if (slash === -1 || path.indexOf('/', slash + 1) !== -1) return undefined;
  const table = byCollection.get(path.slice(0, slash));
  return table === undefined ? undefined : { table, id: path.slice(slash + 1) };
}

function tableSql(table: ColumnTable, name: string): string {
  const columns = table.columns.map((c) => `${quoted(c.field)} ${c.kind === 'booleanValue' ? 'INTEGER' : 'TEXT'}`);
  return `CREATE TABLE IF NOT EXISTS ${name} (
  id TEXT PRIMARY KEY,
  create_time INTEGER NOT NULL,
  update_time INTEGER NOT NULL,
  ${columns.join(',\n  ')},
  -- The document's other fields, and those of a kind their column does not hold: JSON, or NULL for none.
  rest TEXT
)${table.withoutRowid ? ' WITHOUT ROWID' : ''};`;
}

const indexSql = (table: ColumnTable) =>
  table.indexed
    .map(
      (field) =>
        `CREATE INDEX IF NOT EXISTS ${table.collection}_by_${field} ON ${table.collection} (${quoted(field)}, id);`,
    )
    .join('\n');

export const columnTableSchema = (table: ColumnTable): string =>
  `${tableSql(table, table.collection)}\n${indexSql(table)}`;

/** The SQL of a column; `field` must be one of the table's own names, never a request's text. */
export function columnOf(table: ColumnTable, field: string): string {
  if (!table.columns.some((c) => c.field === field)) throw new Error(`${table.collection} has no column ${field}`);
  return quoted(field);
}

/** Whether `field` of kind `kind` is held in a column (then never in `rest`). */
export const inColumn = (table: ColumnTable, field: string, kind: Kind) =>
  table.columns.some((c) => c.field === field && c.kind === kind);

type Cell = string | number | null;

function cellOf(kind: Kind, value: Value | undefined): Cell | undefined {
  if (value === undefined) return null;
  if (kind === 'booleanValue') return 'booleanValue' in value ? (value.booleanValue ? 1 : 0) : undefined;
  if (kind === 'stringValue') return 'stringValue' in value ? value.stringValue : undefined;
  return 'timestampValue' in value ? value.timestampValue : undefined;
}

/** A document's fields as the table's cells: each column in order, then `rest`. */
export function cellsOf(table: ColumnTable, fields: Fields): Cell[] {
  const rest: Fields = { ...fields };
  const cells = table.columns.map(({ field, kind }) => {
    const cell = cellOf(kind, Object.hasOwn(fields, field) ? fields[field] : undefined);
    if (cell === undefined) return null;
    delete rest[field];
    return cell;
  });
  cells.push(Object.keys(rest).length === 0 ? null : JSON.stringify(rest));
  return cells;
}

/**
 * The cells of a plain record (texts, and booleans where the column holds them; a timestamp column
 * takes its text) without encoding it: undefined when some key has no column of its kind.
 */
export function plainCells(table: ColumnTable, record: Readonly<Record<string, unknown>>): Cell[] | undefined {
  const cells: Cell[] = [];
  let matched = 0;
  for (const { field, kind } of table.columns) {
    const value = record[field];
    if (value === undefined) {
      cells.push(null);
      continue;
    }
    matched += 1;
    if (kind === 'booleanValue' ? typeof value !== 'boolean' : typeof value !== 'string') return undefined;
    cells.push(typeof value === 'boolean' ? Number(value) : (value as string));
  }
  if (matched !== Object.keys(record).length) return undefined;
  cells.push(null);
  return cells;
}

export type ColumnRow = Record<string, string | number | bigint | null>;

/** The fields of a row read with every column and `rest`. */
export function fieldsOf(table: ColumnTable, row: ColumnRow): Fields {
  const fields: Fields = {};
  for (const { field, kind } of table.columns) {
    const cell = row[field];
    if (cell === null || cell === undefined) continue;
    if (kind === 'booleanValue') fields[field] = { booleanValue: Number(cell) === 1 };
    else if (kind === 'stringValue') fields[field] = { stringValue: String(cell) };
    else fields[field] = { timestampValue: String(cell) };
  }
  const rest = row.rest;
  return typeof rest === 'string' ? { ...fields, ...(JSON.parse(rest) as Fields) } : fields;
}

const movedPerPage = 1000;

interface StoredRow {
  path: string;
  fields: string;
  create_time: bigint;
  update_time: bigint;
}

/**
 * Moves the cards and transfer records a data folder keeps in `documents` into their tables, in one
 * transaction, once. The indexes on the old rows go with them; the store builds the new ones.
 */
export function moveToColumnTables(db: Db, now: number): void {
  migrateOnce(db, 'columnTables', now, () => {
    const owners = ownerFieldNames.map((field) => `documents_by_${field}`);
    for (const index of ['cards_number_unique', 'cards_by_number', ...owners]) db.exec(`DROP INDEX IF EXISTS ${index}`);
    // A page of rows at a time, so a large folder is never held in memory at once; each row leaves
    // `documents` only as it is written to its table.
    const page = db
      .prepare('SELECT path, fields, create_time, update_time FROM documents WHERE parent = ? ORDER BY path LIMIT ?')
      .safeIntegers(true);
    const remove = db.prepare('DELETE FROM documents WHERE path = ?');
    for (const table of columnTables) {
      const insert = db.prepare(table.insert);
      let moved = 0;
      let rows = page.all(table.collection, movedPerPage) as StoredRow[];
      while (rows.length > 0) {
        for (const row of rows) {
          const id = row.path.slice(table.collection.length + 1);
          insert.run(id, row.create_time, row.update_time, ...cellsOf(table, JSON.parse(row.fields) as Fields));
          remove.run(row.path);
        }
        moved += rows.length;
        rows = page.all(table.collection, movedPerPage) as StoredRow[];
      }
      if (moved > 0) console.log(`moved ${moved} document(s) of ${table.collection} to a table of their own`);
    }
  });
}

/**
 * Rebuilds a table that should keep its rows without a rowid and was made with one, in one
 * transaction, once: every row is copied as it is, then its indexes are made again.
 */
export function rebuildWithoutRowid(db: Db, now: number): void {
  migrateOnce(db, 'recordsWithoutRowid', now, () => {
    for (const table of columnTables) {
      if (!table.withoutRowid) continue;
      const [listed] = db.pragma(`table_list(${table.collection})`) as { wr: number }[];
      if (listed.wr === 1) continue;
      const columns = ['id', 'create_time', 'update_time', ...table.columns.map((c) => quoted(c.field)), 'rest'];
      const rebuilt = `${table.collection}_rebuilt`;
      db.exec(tableSql(table, rebuilt));
      const { changes } = db
        .prepare(`INSERT INTO ${rebuilt} (${columns.join(', ')}) SELECT ${columns.join(', ')} FROM ${table.collection}`)
        .run();
      db.exec(`DROP TABLE ${table.collection}; ALTER TABLE ${rebuilt} RENAME TO ${table.collection};`);
      db.exec(indexSql(table));
      if (changes > 0) console.log(`rebuilt the ${changes} row(s) of ${table.collection} in a table without rowids`);
    }
  });
}
