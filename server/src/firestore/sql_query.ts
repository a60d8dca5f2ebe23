// Queries of the column tables answered in SQL: a page reads only its own rows, by an index whose
// order is the query's. Only shapes whose SQL answer is exactly the evaluator's are translated;
// the caller falls back to reading the candidates and evaluating them for every other one.
import {
  columnTableOf,
  irregularIndexName,
  irregularSql,
  keySql,
  orderedIndexes,
  ownSideKey,
  quoted,
  type ColumnRow,
  type ColumnTable,
  type OrderedIndex,
} from '../store/column_tables';
import { statement, type Db } from '../store/database';
import {
  columnRowOf,
  formatTimestamp,
  listCollection,
  type DocumentNames,
  type Preselection,
  type StoredDocument,
} from './documents';
import type { Cursor, NormalizedQuery } from './query';
import { timestampMicros, type Value } from './values';

type Cell = string | number;

/** A translated query: its SQL (the table's own names only) and the values bound to it. */
export interface SqlPlan {
  readonly table: ColumnTable;
  readonly sql: string;
  readonly params: readonly Cell[];
  /** The SQL that finds an irregular row among the ones this query could read, and its values. */
  readonly irregular: { readonly sql: string; readonly params: readonly Cell[] };
  /** The query's own limit, if it has one. */
  readonly limit: number | undefined;
}

// Times the back end writes itself: from the year 1970 to 9999, as `formatTimestamp` gives them.
const latestMicros = 253402300800000000n;

/** A time's text in the form the columns hold, when it has one. */
function timeCell(value: Value): string | undefined {
  if (!('timestampValue' in value)) return undefined;
  const micros = timestampMicros(value.timestampValue);
  return micros < 0n || micros >= latestMicros ? undefined : formatTimestamp(micros);
}

/** A value as the cell of a column of `kind`, when it is of that kind. */
function cellOf(table: ColumnTable, field: string, value: Value | undefined): Cell | undefined {
  const column = table.columns.find((c) => c.field === field);
  if (column === undefined || value === undefined) return undefined;
  if (column.kind === 'booleanValue') return 'booleanValue' in value ? Number(value.booleanValue) : undefined;
  if (column.kind === 'stringValue') return 'stringValue' in value ? value.stringValue : undefined;
  return timeCell(value);
}

const isTimeColumn = (table: ColumnTable, field: string) =>
  table.columns.some((c) => c.field === field && c.kind === 'timestampValue');

const ranges = {
  LESS_THAN: '<',
  LESS_THAN_OR_EQUAL: '<=',
  GREATER_THAN: '>',
  GREATER_THAN_OR_EQUAL: '>=',
} as const;

/** A cursor's values as cells of the ordered columns and the id, when each is of its column's kind. */
function cursorCells(
  table: ColumnTable,
  columns: readonly string[],
  cursor: Cursor,
  names: DocumentNames,
): Cell[] | undefined {
  const cells: Cell[] = [];
  const prefix = `${names.name(table.collection)}/`;
  // Values past the id are never looked at, as the evaluator does.
  for (const [i, value] of cursor.values.slice(0, columns.length + 1).entries()) {
    if (i < columns.length) {
      const cell = cellOf(table, columns[i], value);
      if (cell === undefined) return undefined;
      cells.push(cell);
      continue;
    }
    // The document-id tie-breaker: a name in this collection.
    if (!('referenceValue' in value) || !value.referenceValue.startsWith(prefix)) return undefined;
    const id = value.referenceValue.slice(prefix.length);
    if (id === '' || id.includes('/')) return undefined;
    cells.push(id);
  }
  return cells;
}

/**
 * The index whose keys are the query's equalities, then its order: the copy's own side standing
 * for the owner field it names (the sent copies' sender, the received copies' receiver). With it,
 * the value of the own side the query narrows to.
 */
function indexFor(
  table: ColumnTable,
  equal: ReadonlyMap<string, Cell>,
  ordered: readonly string[],
): (OrderedIndex & { readonly ownSide?: Cell }) | undefined {
  const ways: { narrowed: ReadonlySet<string>; ownSide?: Cell }[] = [{ narrowed: new Set(equal.keys()) }];
  const side = table.ownSide;
  const flag = side === undefined ? undefined : equal.get(side.flag);
  if (side !== undefined && flag !== undefined) {
    const owner = flag === 1 ? side.whenSet : side.whenUnset;
    const cell = equal.get(owner);
    if (cell !== undefined) {
      const narrowed = new Set(equal.keys());
      narrowed.delete(owner);
      ways.push({ narrowed: narrowed.add(ownSideKey), ownSide: cell });
    }
  }
  for (const { narrowed, ownSide } of ways) {
    const index = orderedIndexes(table).find(
      ({ keys }) =>
        keys.length === narrowed.size + ordered.length &&
        keys.slice(0, narrowed.size).every((key) => narrowed.has(key)) &&
        keys.slice(narrowed.size).every((key, i) => key === ordered[i]),
    );
    if (index !== undefined) return ownSide === undefined ? index : { ...index, ownSide };
  }
  return undefined;
}

/**
 * The SQL of a query of a top-level column table, or undefined when its shape is not one an index
 * answers exactly: equalities on an index's leading columns, then its other columns (and the id)
 * as the order, all one way, a range on the first of them only, cursors of the same kinds.
 */
export function planQuery(collection: string, query: NormalizedQuery, names: DocumentNames): SqlPlan | undefined {
  const table = columnTableOf(collection);
  if (table === undefined) return undefined;
  const equal = new Map<string, Cell>();
  const range: { field: string; op: string; cell: Cell }[] = [];
  for (const filter of query.filters) {
    const cell = cellOf(table, filter.field, filter.value);
    if (cell === undefined) return undefined;
    if (filter.op === 'EQUAL') {
      if (equal.has(filter.field)) return undefined;
      equal.set(filter.field, cell);
    } else if (filter.op in ranges && isTimeColumn(table, filter.field)) {
      range.push({ field: filter.field, op: ranges[filter.op as keyof typeof ranges], cell });
    } else return undefined;
  }
  const orders = [...query.orders];
  const last = orders[orders.length - 1];
  const descending = last?.descending ?? false;
  if (last?.field !== '__name__') orders.push({ field: '__name__', descending });
  if (orders.some((order) => order.descending !== descending)) return undefined;
  const ordered = orders.slice(0, -1).map((order) => order.field);
  if (ordered.some((field) => field === '__name__' || equal.has(field) || !isTimeColumn(table, field))) {
    return undefined;
  }
  if (range.some((r) => r.field !== ordered[0])) return undefined;
  const index = indexFor(table, equal, ordered);
  if (index === undefined) return undefined;

  const where: string[] = [];
  const params: Cell[] = [];
  for (const [field, cell] of [
    ...equal,
    ...(index.ownSide === undefined ? [] : [[ownSideKey, index.ownSide] as const]),
  ]) {
    where.push(`${keySql(table, field)} = ?`);
    params.push(cell);
  }
  for (const field of ordered) where.push(`${quoted(field)} IS NOT NULL`);
  for (const { field, op, cell } of range) {
    where.push(`${quoted(field)} ${op} ?`);
    params.push(cell);
  }
  const keys = [...ordered.map((field) => keySql(table, field)), 'id'];
  for (const [cursor, start] of [
    [query.startAt, true],
    [query.endAt, false],
  ] as const) {
    if (cursor === undefined) continue;
    const cells = cursorCells(table, ordered, cursor, names);
    if (cells === undefined) return undefined;
    // Past a start (or before an end) in the query's order; at it too, as the cursor says.
    const later = start !== descending;
    const inclusive = start ? cursor.before : !cursor.before;
    const op = `${later ? '>' : '<'}${inclusive ? '=' : ''}`;
    const row = keys.slice(0, cells.length);
    where.push(`(${row.join(', ')}) ${op} (${cells.map(() => '?').join(', ')})`);
    params.push(...cells);
  }
  const irregular = irregularSql(table);
  where.push(`NOT ${irregular}`);
  const by = index.name === undefined ? '' : ` INDEXED BY ${index.name}`;
  const direction = descending ? 'DESC' : 'ASC';
  const sql = `${table.select}${by} WHERE ${where.join(' AND ')} ORDER BY ${keys.map((key) => `${key} ${direction}`).join(', ')} LIMIT ?`;

  // The irregular rows looked for are those of the owner the query narrows to, or any at all.
  const first = table.indexed.find((field) => equal.has(field));
  const scope = first === undefined ? '' : ` AND ${quoted(first)} = ?`;
  return {
    table,
    sql,
    params,
    irregular: {
      sql: `SELECT 1 FROM ${table.collection} INDEXED BY ${irregularIndexName(table, first)} WHERE ${irregular}${scope} LIMIT 1`,
      params: first === undefined ? [] : [equal.get(first)!],
    },
    limit: query.limit,
  };
}

/**
 * The rows of a translated query, at most `atMost` (all when undefined); undefined when some row
 * it could read is irregular, and the caller evaluates the query itself.
 */
export function readPlan(db: Db, plan: SqlPlan, atMost: number | undefined): ColumnRow[] | undefined {
  if (statement(db, plan.irregular.sql).get(...plan.irregular.params) !== undefined) return undefined;
  const bounds = [plan.limit, atMost].filter((n): n is number => n !== undefined);
  const limit = bounds.length === 0 ? -1 : Math.min(...bounds);
  return statement(db, plan.sql)
    .safeIntegers(true)
    .all(...plan.params, limit) as ColumnRow[];
}

/**
 * What a query reads: the rows of its SQL when it has one (and no irregular row is in its way),
 * else every candidate of its pre-selection. Undefined when that is more than `atMost` rows.
 */
export function queryCandidates(
  db: Db,
  names: DocumentNames,
  collection: string,
  query: NormalizedQuery,
  pre: Preselection | undefined,
  atMost: number | undefined,
): StoredDocument[] | undefined {
  // One row more than allowed shows the bound was passed.
  const bound = atMost === undefined ? undefined : atMost + 1;
  const plan = planQuery(collection, query, names);
  const rows = plan === undefined ? undefined : readPlan(db, plan, bound);
  const candidates =
    plan !== undefined && rows !== undefined
      ? rows.map((row) => columnRowOf(plan.table, row))
      : listCollection(db, collection, pre, bound ?? -1);
  return atMost !== undefined && candidates.length > atMost ? undefined : candidates;
}
