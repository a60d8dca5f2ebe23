import { isRecord } from '../http/http_util';
import type { DocumentNames, StoredDocument } from './documents';
import { checkValue, compareValues, invalidArgument, isNaNValue, typeRank, valuesEqual, type Value } from './values';

export type FieldOp =
  | 'EQUAL'
  | 'NOT_EQUAL'
  | 'LESS_THAN'
  | 'LESS_THAN_OR_EQUAL'
  | 'GREATER_THAN'
  | 'GREATER_THAN_OR_EQUAL'
  | 'ARRAY_CONTAINS'
  | 'IN'
  | 'NOT_IN'
  | 'ARRAY_CONTAINS_ANY'
  | 'IS_NULL'
  | 'IS_NAN'
  | 'IS_NOT_NULL'
  | 'IS_NOT_NAN';

export interface FieldFilter {
  readonly field: string;
  readonly op: FieldOp;
  readonly value?: Value;
}

export interface Order {
  readonly field: string;
  readonly descending: boolean;
}

/** A position in the query's order: values of its order fields, and whether it lies before them. */
export interface Cursor {
  readonly values: readonly Value[];
  readonly before: boolean;
}

export interface NormalizedQuery {
  readonly collectionId: string;
  /** All must hold. */
  readonly filters: readonly FieldFilter[];
  readonly orders: readonly Order[];
  readonly limit: number | undefined;
  readonly select: readonly string[] | undefined;
  readonly startAt?: Cursor;
  readonly endAt?: Cursor;
}

const unsupported = (what: string) => invalidArgument(`Unsupported query: ${what}`);

const fieldOps = new Set<FieldOp>([
  'EQUAL',
  'NOT_EQUAL',
  'LESS_THAN',
  'LESS_THAN_OR_EQUAL',
  'GREATER_THAN',
  'GREATER_THAN_OR_EQUAL',
  'ARRAY_CONTAINS',
  'IN',
  'NOT_IN',
  'ARRAY_CONTAINS_ANY',
]);
const unaryOps = new Set<FieldOp>(['IS_NULL', 'IS_NAN', 'IS_NOT_NULL', 'IS_NOT_NAN']);

/** A dotted field path with back-quoted segments → its segments. */
export function parseFieldPath(text: string): string[] {
  if (text === '' || text.length > 1500) throw invalidArgument('Invalid field path');
  const segments: string[] = [];
  let current = '';
  let quoted = false;
  for (let i = 0; i < text.length; i += 1) {
    const ch = text[i];
    if (quoted) {
      if (ch === '\\' && i + 1 < text.length) current += text[++i];
      else if (ch === '`') quoted = false;
      else current += ch;
    } else if (ch === '`') quoted = true;
    else if (ch === '.') {
      if (current === '') throw invalidArgument(`Invalid field path: ${text}`);
      segments.push(current);
      current = '';
    } else current += ch;
  }
  if (quoted || current === '') throw invalidArgument(`Invalid field path: ${text}`);
  segments.push(current);
  return segments;
}

const fieldPathOf = (input: unknown): string => {
  if (!isRecord(input) || typeof input.fieldPath !== 'string') throw invalidArgument('Missing fieldPath');
  parseFieldPath(input.fieldPath);
  return input.fieldPath;
};

const maxFilterDepth = 10;
/** Values one list filter may name, as the hosted database allows. */
export const maxListValues = 30;
const listOps = new Set<FieldOp>(['IN', 'NOT_IN', 'ARRAY_CONTAINS_ANY']);

function checkList(op: FieldOp, value: Value): void {
  if (!listOps.has(op)) return;
  if (!('arrayValue' in value)) throw invalidArgument(`'${op}' requires an array value.`);
  if ((value.arrayValue.values ?? []).length > maxListValues) {
    throw invalidArgument(`'${op}' supports up to ${maxListValues} comparison values.`);
  }
}

function flattenFilter(input: unknown, out: FieldFilter[], depth = 0): void {
  if (!isRecord(input)) throw invalidArgument('Bad filter');
  if (isRecord(input.compositeFilter)) {
    if (depth >= maxFilterDepth) throw invalidArgument('Filters nested too deeply');
    const { op, filters } = input.compositeFilter;
    if (op !== 'AND') throw unsupported(`composite filter ${String(op)}`);
    if (!Array.isArray(filters)) throw invalidArgument('Bad composite filter');
    for (const filter of filters) flattenFilter(filter, out, depth + 1);
    return;
  }
  if (isRecord(input.fieldFilter)) {
    const { field, op, value } = input.fieldFilter;
    if (typeof op !== 'string' || !fieldOps.has(op as FieldOp)) throw unsupported(`operator ${String(op)}`);
    const checked = checkValue(value);
    checkList(op as FieldOp, checked);
    out.push({ field: fieldPathOf(field), op: op as FieldOp, value: checked });
    return;
  }
  if (isRecord(input.unaryFilter)) {
    const { field, op } = input.unaryFilter;
    if (typeof op !== 'string' || !unaryOps.has(op as FieldOp)) throw unsupported(`operator ${String(op)}`);
    out.push({ field: fieldPathOf(field), op: op as FieldOp });
    return;
  }
  throw unsupported('filter kind');
}

/** Checks a `structuredQuery` and brings it to the one form evaluated below. */
export function normalizeQuery(input: unknown): NormalizedQuery {
  if (!isRecord(input)) throw invalidArgument('Missing structuredQuery');
  for (const key of Object.keys(input)) {
    if (!['from', 'where', 'orderBy', 'limit', 'select', 'startAt', 'endAt'].includes(key)) throw unsupported(key);
  }
  const from = input.from;
  if (!Array.isArray(from) || from.length !== 1 || !isRecord(from[0]))
    throw unsupported('from must name one collection');
  const source = from[0];
  if (source.allDescendants === true) throw unsupported('collection group');
  if (typeof source.collectionId !== 'string' || source.collectionId === '' || source.collectionId.includes('/')) {
    throw invalidArgument('Bad collectionId');
  }
  const filters: FieldFilter[] = [];
  if (input.where !== undefined) flattenFilter(input.where, filters);
  const orders: Order[] = [];
  if (input.orderBy !== undefined) {
    if (!Array.isArray(input.orderBy)) throw invalidArgument('Bad orderBy');
    for (const order of input.orderBy) {
      if (!isRecord(order)) throw invalidArgument('Bad orderBy');
      const direction = order.direction ?? 'ASCENDING';
      if (direction !== 'ASCENDING' && direction !== 'DESCENDING') throw invalidArgument('Bad direction');
      orders.push({ field: fieldPathOf(order.field), descending: direction === 'DESCENDING' });
    }
  }
  let limit: number | undefined;
  if (input.limit !== undefined) {
    const raw = isRecord(input.limit) ? input.limit.value : input.limit;
    if (typeof raw !== 'number' || !Number.isInteger(raw) || raw < 0) throw invalidArgument('Bad limit');
    limit = raw;
  }
  let select: string[] | undefined;
  if (input.select !== undefined) {
    if (!isRecord(input.select)) throw invalidArgument('Bad select');
    const fields = input.select.fields ?? [];
    if (!Array.isArray(fields)) throw invalidArgument('Bad select');
    select = fields.map(fieldPathOf);
  }
  const startAt = cursorOf(input.startAt, orders);
  const endAt = cursorOf(input.endAt, orders);
  return { collectionId: source.collectionId, filters, orders, limit, select, startAt, endAt };
}

function cursorOf(input: unknown, orders: readonly Order[]): Cursor | undefined {
  if (input === undefined) return undefined;
  if (!isRecord(input) || !Array.isArray(input.values)) throw invalidArgument('Bad cursor');
  // The final order by document name is implied, so a cursor may name it too.
  if (input.values.length === 0 || input.values.length > orders.length + 1) throw invalidArgument('Bad cursor');
  return { values: input.values.map((value) => checkValue(value)), before: input.before === true };
}

/**
 * Where a row lies against a cursor, in the query's order: negative before it, zero at it (on
 * the fields the cursor names), positive after it.
 */
function againstCursor(keys: readonly Value[], orders: readonly Order[], cursor: Cursor): number {
  for (let i = 0; i < Math.min(cursor.values.length, keys.length); i += 1) {
    const c = compareValues(keys[i], cursor.values[i]);
    if (c !== 0) return orders[i].descending ? -c : c;
  }
  return 0;
}

/** The value at a field path, `__name__` being the document's reference. */
export function fieldValue(doc: StoredDocument, field: string, names: DocumentNames): Value | undefined {
  if (field === '__name__') return { referenceValue: names.name(doc.path) };
  let value: Value | undefined;
  let fields: Record<string, Value> | undefined = doc.fields;
  for (const segment of parseFieldPath(field)) {
    if (fields === undefined || !Object.hasOwn(fields, segment)) return undefined;
    value = fields[segment];
    if (value === undefined) return undefined;
    fields = 'mapValue' in value ? (value.mapValue.fields ?? {}) : undefined;
  }
  return value;
}

const arrayOf = (value: Value | undefined): Value[] | undefined =>
  value !== undefined && 'arrayValue' in value ? (value.arrayValue.values ?? []) : undefined;

function matches(filter: FieldFilter, actual: Value | undefined): boolean {
  const expected = filter.value;
  switch (filter.op) {
    case 'IS_NULL':
      return actual !== undefined && 'nullValue' in actual;
    case 'IS_NOT_NULL':
      return actual !== undefined && !('nullValue' in actual);
    case 'IS_NAN':
      return actual !== undefined && isNaNValue(actual);
    case 'IS_NOT_NAN':
      return actual !== undefined && !isNaNValue(actual) && !('nullValue' in actual);
    default:
      break;
  }
  if (actual === undefined || expected === undefined) return false;
  switch (filter.op) {
    case 'EQUAL':
      return valuesEqual(actual, expected);
    case 'NOT_EQUAL':
      return !('nullValue' in actual) && !valuesEqual(actual, expected);
    case 'LESS_THAN':
    case 'LESS_THAN_OR_EQUAL':
    case 'GREATER_THAN':
    case 'GREATER_THAN_OR_EQUAL': {
      // Range filters only compare values of the same kind.
      if (typeRank(actual) !== typeRank(expected) || isNaNValue(actual)) return false;
      const c = compareValues(actual, expected);
      if (filter.op === 'LESS_THAN') return c < 0;
      if (filter.op === 'LESS_THAN_OR_EQUAL') return c <= 0;
      if (filter.op === 'GREATER_THAN') return c > 0;
      return c >= 0;
    }
    case 'ARRAY_CONTAINS':
      return arrayOf(actual)?.some((item) => valuesEqual(item, expected)) ?? false;
    case 'IN':
      return arrayOf(expected)?.some((item) => valuesEqual(actual, item)) ?? false;
    case 'NOT_IN':
      return !('nullValue' in actual) && !(arrayOf(expected)?.some((item) => valuesEqual(actual, item)) ?? false);
    case 'ARRAY_CONTAINS_ANY': {
      const wanted = arrayOf(expected) ?? [];
      return arrayOf(actual)?.some((item) => wanted.some((w) => valuesEqual(item, w))) ?? false;
    }
    default:
      return false;
  }
}

/** Filters, orders (documents lacking an ordered field are left out), limits and projects. */
export function evaluateQuery(
  docs: readonly StoredDocument[],
  query: NormalizedQuery,
  names: DocumentNames,
): StoredDocument[] {
  const orders = [...query.orders];
  const last = orders[orders.length - 1];
  if (last?.field !== '__name__') orders.push({ field: '__name__', descending: last?.descending ?? false });
  const rows = docs
    .filter((doc) => query.filters.every((filter) => matches(filter, fieldValue(doc, filter.field, names))))
    .map((doc) => ({ doc, keys: orders.map((order) => fieldValue(doc, order.field, names)) }))
    .filter((row) => row.keys.every((key) => key !== undefined));
  rows.sort((a, b) => {
    for (let i = 0; i < orders.length; i += 1) {
      const c = compareValues(a.keys[i]!, b.keys[i]!);
      if (c !== 0) return orders[i].descending ? -c : c;
    }
    return 0;
  });
  const { startAt, endAt } = query;
  const inRange = rows.filter((row) => {
    if (startAt !== undefined) {
      const c = againstCursor(row.keys as Value[], orders, startAt);
      if (c < 0 || (c === 0 && !startAt.before)) return false;
    }
    if (endAt !== undefined) {
      const c = againstCursor(row.keys as Value[], orders, endAt);
      if (c > 0 || (c === 0 && endAt.before)) return false;
    }
    return true;
  });
  const limited = (query.limit === undefined ? inRange : inRange.slice(0, query.limit)).map((row) => row.doc);
  if (query.select === undefined) return limited;
  const keep = query.select.filter((field) => field !== '__name__').map((field) => parseFieldPath(field)[0]);
  return limited.map((doc) => ({
    ...doc,
    fields: Object.fromEntries(Object.entries(doc.fields).filter(([name]) => keep.includes(name))),
  }));
}
