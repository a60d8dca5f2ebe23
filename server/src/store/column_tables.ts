import type { Fields, Value } from '../firestore/values';
import { accessOf } from '../rules/access_table';
import { accountTotalsCollection } from '../../../shared/rules/account_totals';
import { accountTotalsFields, cardFields, transferFields } from '../../../shared/rules/fields';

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
  /** The indexes the app's ordered pages are read by, beyond the id's own and the owner fields'. */
  readonly queryIndexes: readonly QueryIndex[];
  /** For the copies of a transfer: which owner field names the copy's own account. */
  readonly ownSide?: OwnSide;
  /** Every column, `rest` last; one document of them by its id; its insert, upsert and delete. */
  readonly select: string;
  readonly selectById: string;
  readonly insert: string;
  readonly upsert: string;
  readonly deleteById: string;
}

export const quoted = (name: string) => `"${name}"`;

function columnTable(
  collection: string,
  columns: readonly Column[],
  withoutRowid = false,
  pages: { readonly queryIndexes: readonly QueryIndex[]; readonly ownSide: OwnSide } | undefined = undefined,
): ColumnTable {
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
    queryIndexes: pages?.queryIndexes ?? [],
    ...(pages === undefined ? {} : { ownSide: pages.ownSide }),
    select,
    selectById: `${select} WHERE id = ?`,
    insert,
    upsert: `${insert} ON CONFLICT(id) DO UPDATE SET ${updates.join(', ')}`,
    deleteById: `DELETE FROM ${collection} WHERE id = ?`,
  };
}

const text = (field: string): Column => ({ field, kind: 'stringValue' });

/** An index of ordered pages: its name, and its keys before the id (columns, or `ownSideKey`). */
export interface QueryIndex {
  readonly name: string;
  readonly keys: readonly string[];
}

/** The copies with `flag` set belong to the account `whenSet` names; the others to `whenUnset`'s. */
export interface OwnSide {
  readonly flag: string;
  readonly whenSet: string;
  readonly whenUnset: string;
}

/** The key of an index that stands for the account a copy belongs to. */
export const ownSideKey = ':ownSide';

export const cardTable = columnTable('cards', [
  text(cardFields.userID),
  text(cardFields.cardNumber),
  text(cardFields.cardHolderName),
  text(cardFields.cardExpDate),
  text(cardFields.cardCVV),
  text(cardFields.cardColor),
  text(cardFields.cardBalance),
  text(cardFields.openingBalance),
  { field: cardFields.frozen, kind: 'booleanValue' },
]);

// The trusted operations only add records, with ids that follow their time: the table grows at one end.
export const transferTable = columnTable(
  'transactions',
  [
    { field: transferFields.incoming, kind: 'booleanValue' },
    text(transferFields.amount),
    text(transferFields.time),
    text(transferFields.senderID),
    text(transferFields.receiverID),
    text(transferFields.senderCardID),
    text(transferFields.receiverCardID),
    { field: transferFields.createdAt, kind: 'timestampValue' },
    text(transferFields.transferId),
    text(transferFields.senderCardLast4),
    text(transferFields.receiverCardLast4),
    // Added after the others: a table made before it gets the column from a migration.
    text(transferFields.scheduleID),
  ],
  true,
  // Transactions and recent receivers: an account's own sent or received copies, newest first. One
  // index for both sides: each record adds one entry (in the middle of the tree) rather than two.
  {
    queryIndexes: [
      {
        name: 'transactions_by_own_side',
        keys: [ownSideKey, transferFields.incoming, transferFields.createdAt],
      },
    ],
    ownSide: { flag: transferFields.incoming, whenSet: transferFields.receiverID, whenUnset: transferFields.senderID },
  },
);

// How running totals were kept before they had columns of their own (see `running_totals.ts`):
// read only to move them, never made or routed to.
export const legacyTotalsTable = columnTable(
  accountTotalsCollection,
  [
    text(accountTotalsFields.income),
    text(accountTotalsFields.expense),
    text(accountTotalsFields.incomingCount),
    text(accountTotalsFields.outgoingCount),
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

/**
 * `table.select` over only the columns a stored table has (`stored`): a folder made before a column
 * was added lacks it until its migration runs, and its rows read as without the field.
 */
export function selectOver(table: ColumnTable, stored: readonly string[]): string {
  const names = table.columns.filter((c) => stored.includes(c.field)).map((c) => quoted(c.field));
  return `SELECT ${['id', 'create_time', 'update_time', ...names, 'rest'].join(', ')} FROM ${table.collection}`;
}

/** The table of `table`'s documents, made under `name`. */
export function tableSql(table: ColumnTable, name: string): string {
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

/** The indexes of `table`'s owner fields. */
export const indexSql = (table: ColumnTable) =>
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

/** An index a query may be read by: its name (none for the id's own), and its keys before the id. */
export interface OrderedIndex {
  readonly name: string | undefined;
  readonly keys: readonly string[];
}

/** The indexes a query is read by: the id's own, the owner fields', the ordered pages'. */
export const orderedIndexes = (table: ColumnTable): readonly OrderedIndex[] => [
  { name: undefined, keys: [] },
  ...table.indexed.map((field) => ({ name: `${table.collection}_by_${field}`, keys: [field] })),
  ...table.queryIndexes,
];

/** The SQL of an index key: a column, or the owner field of the copy's own side. */
export function keySql(table: ColumnTable, key: string): string {
  const side = table.ownSide;
  if (key !== ownSideKey) return columnOf(table, key);
  if (side === undefined) throw new Error(`${table.collection} has no own side`);
  return `(CASE WHEN ${columnOf(table, side.flag)} = 1 THEN ${columnOf(table, side.whenSet)} ELSE ${columnOf(table, side.whenUnset)} END)`;
}

// The text form the back end writes times in: ordered as text, it is ordered in time.
const canonicalTime =
  "'[0-9][0-9][0-9][0-9]-[0-9][0-9]-[0-9][0-9]T[0-9][0-9]:[0-9][0-9]:[0-9][0-9].[0-9][0-9][0-9][0-9][0-9][0-9]Z'";

/**
 * The rows SQL cannot order or compare as the query evaluator does: a field of a column stored in
 * `rest` (a kind the column does not hold), a time not in the back end's own text form (or not a
 * real calendar time), or an id beyond ASCII (SQL orders text by its UTF-8 bytes, the evaluator by
 * UTF-16 units). The back end writes none of these; data written otherwise may hold some.
 */
export function irregularSql(table: ColumnTable): string {
  const inRest = table.columns.map((c) => `json_type(rest, '$.${quoted(c.field)}') IS NOT NULL`);
  const terms = [`id GLOB '*[^ -~]*'`, `(rest IS NOT NULL AND (${inRest.join(' OR ')}))`];
  for (const { field, kind } of table.columns) {
    if (kind !== 'timestampValue') continue;
    const cell = quoted(field);
    const part = (from: number) => `substr(${cell}, ${from}, 2)`;
    // A day up to the 28th of a month, hours, minutes and seconds in range: a real time at once;
    // otherwise SQLite's own calendar says (it reads 30 February as 2 March, as the evaluator does).
    const plainly = `(${part(6)} BETWEEN '01' AND '12' AND ${part(9)} BETWEEN '01' AND '28' AND ${part(12)} < '24' AND ${part(15)} < '60' AND ${part(18)} < '60')`;
    const seconds = `substr(${cell}, 1, 19)`;
    const real = `(${plainly} OR strftime('%Y-%m-%dT%H:%M:%S', ${seconds}) = ${seconds})`;
    terms.push(`(${cell} IS NOT NULL AND NOT (${cell} GLOB ${canonicalTime} AND ${real}))`);
  }
  return `(${terms.join(' OR ')})`;
}

/** The partial index of the irregular rows, by an owner field (or by id alone). */
export const irregularIndexName = (table: ColumnTable, owner: string | undefined) =>
  owner === undefined ? `${table.collection}_irregular` : `${table.collection}_irregular_by_${owner}`;

/** The indexes of the app's ordered pages, and the partial indexes of the irregular rows. */
export function queryIndexSql(table: ColumnTable): string[] {
  const pages = table.queryIndexes.map(
    ({ name, keys }) =>
      `CREATE INDEX IF NOT EXISTS ${name} ON ${table.collection} (${[...keys.map((key) => keySql(table, key)), 'id'].join(', ')});`,
  );
  const irregular = [undefined, ...table.indexed].map(
    (owner) =>
      `CREATE INDEX IF NOT EXISTS ${irregularIndexName(table, owner)} ON ${table.collection} (${owner === undefined ? 'id' : `${quoted(owner)}, id`}) WHERE ${irregularSql(table)};`,
  );
  return [...pages, ...irregular];
}
