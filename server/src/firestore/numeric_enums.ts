import { isRecord } from '../http/http_util';

// Server client libraries speaking REST may ask for `$alt=json;enum-encoding=int`: their enum
// values then arrive as numbers. These are the names the rest of this server reads.
const fieldOps = [
  undefined,
  'LESS_THAN',
  'LESS_THAN_OR_EQUAL',
  'GREATER_THAN',
  'GREATER_THAN_OR_EQUAL',
  'EQUAL',
  'NOT_EQUAL',
  'ARRAY_CONTAINS',
  'IN',
  'ARRAY_CONTAINS_ANY',
  'NOT_IN',
];
const unaryOps = [undefined, undefined, 'IS_NAN', 'IS_NULL', 'IS_NOT_NAN', 'IS_NOT_NULL'];
const compositeOps = [undefined, 'AND', 'OR'];
const directions = [undefined, 'ASCENDING', 'DESCENDING'];
const serverValues = [undefined, 'REQUEST_TIME'];

/** Whether the request's query string asks for numeric enums. */
export function wantsNumericEnums(rawUrl: string): boolean {
  const query = rawUrl.split('?')[1];
  if (query === undefined) return false;
  return new URLSearchParams(query).get('$alt')?.split(';').includes('enum-encoding=int') ?? false;
}

/** Replaces `holder[key]` by its name when it is a known number; anything else is left as sent. */
function name(holder: unknown, key: string, names: readonly (string | undefined)[]): void {
  if (!isRecord(holder) || typeof holder[key] !== 'number') return;
  const named = names[holder[key]];
  if (named !== undefined) holder[key] = named;
}

function values(input: unknown, depth = 0): void {
  if (depth > 32 || !isRecord(input)) return;
  if (input.nullValue === 0) input.nullValue = 'NULL_VALUE';
  if (isRecord(input.arrayValue) && Array.isArray(input.arrayValue.values)) {
    for (const item of input.arrayValue.values) values(item, depth + 1);
  }
  if (isRecord(input.mapValue) && isRecord(input.mapValue.fields)) {
    for (const item of Object.values(input.mapValue.fields)) values(item, depth + 1);
  }
}

function fields(input: unknown): void {
  if (isRecord(input)) for (const value of Object.values(input)) values(value);
}

function filter(input: unknown, depth = 0): void {
  if (depth > 32 || !isRecord(input)) return;
  name(input.fieldFilter, 'op', fieldOps);
  if (isRecord(input.fieldFilter)) values(input.fieldFilter.value);
  name(input.unaryFilter, 'op', unaryOps);
  name(input.compositeFilter, 'op', compositeOps);
  if (isRecord(input.compositeFilter) && Array.isArray(input.compositeFilter.filters)) {
    for (const inner of input.compositeFilter.filters) filter(inner, depth + 1);
  }
}

function cursor(input: unknown): void {
  if (isRecord(input) && Array.isArray(input.values)) for (const value of input.values) values(value);
}

/** Rewrites, in place, the numeric enums of a runQuery or commit body as their names. */
export function nameEnums(body: Record<string, unknown>): void {
  const query = body.structuredQuery;
  if (isRecord(query)) {
    filter(query.where);
    if (Array.isArray(query.orderBy)) for (const order of query.orderBy) name(order, 'direction', directions);
    cursor(query.startAt);
    cursor(query.endAt);
  }
  if (Array.isArray(body.writes)) {
    for (const write of body.writes) {
      if (!isRecord(write)) continue;
      if (isRecord(write.update)) fields(write.update.fields);
      if (Array.isArray(write.updateTransforms)) {
        for (const transform of write.updateTransforms) {
          name(transform, 'setToServerValue', serverValues);
          if (isRecord(transform)) values(transform.increment);
        }
      }
    }
  }
}
