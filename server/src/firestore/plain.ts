/*
 * Turns plain JSON into the tagged Value encoding, with toValue and toFields calling each other so
 * that nested arrays and maps are converted too.
 */
import { invalidArgument, type Fields, type Value } from './values';

/** Plain JSON to the stored value encoding: whole numbers become integers. */
export function toValue(input: unknown): Value {
  if (input === null) return { nullValue: null };
  if (typeof input === 'string') return { stringValue: input };
  if (typeof input === 'boolean') return { booleanValue: input };
  if (typeof input === 'number') {
    // So 5 becomes integerValue '5', while 1.5 and whole numbers beyond 2^53 - 1 stay doubles.
    return Number.isSafeInteger(input) ? { integerValue: String(input) } : { doubleValue: input };
  }
  if (Array.isArray(input)) return { arrayValue: { values: input.map(toValue) } };
  if (typeof input === 'object') return { mapValue: { fields: toFields(input as Record<string, unknown>) } };
  throw invalidArgument(`Cannot store ${typeof input}`);
}

export function toFields(input: Record<string, unknown>): Fields {
  return Object.fromEntries(Object.entries(input).map(([key, value]) => [key, toValue(value)]));
}
