/*
 * Converts plain values into the REST value encoding, validates encoded input, and orders or
 * equates stored values. Input from outside goes through checkValue and checkFields, which call
 * each other for nested maps and rebuild what they accept, throwing a 400 INVALID_ARGUMENT
 * otherwise. compareValues ranks the two kinds first and looks at contents only when the ranks
 * match; valuesEqual rests on it. Timestamps are validated and compared through one parser, whose
 * results are kept in a module-wide cache shared by both uses.
 */
import { HttpError, isRecord } from '../http/http_util';

/** A Firestore value in its REST encoding. */
export type Value =
  | { nullValue: null }
  | { booleanValue: boolean }
  | { integerValue: string }
  | { doubleValue: number | string }
  | { timestampValue: string }
  | { stringValue: string }
  | { bytesValue: string }
  | { referenceValue: string }
  | { geoPointValue: { latitude: number; longitude: number } }
  | { arrayValue: { values?: Value[] } }
  | { mapValue: { fields?: Fields } };

export type Fields = Record<string, Value>;

/**
 * Deepest level checkValue accepts, counting a top-level value as 0: a value inside 20 nested
 * arrays or maps passes, one inside 21 is refused. This also bounds the recursion on input.
 */
const maxDepth = 20;

export const invalidArgument = (message: string) =>
  new HttpError(400, message, { error: { code: 400, message, status: 'INVALID_ARGUMENT' } });

/** Plain values to the stored value encoding, the one encoder: whole numbers become integers. */
export function toValue(input: unknown): Value {
  if (input === null) return { nullValue: null };
  // Dates and arrays are also of type object, so both must be tested before the map case; a Date
  // reaching that case would become an empty map.
  if (input instanceof Date) return { timestampValue: input.toISOString() };
  if (typeof input === 'string') return { stringValue: input };
  if (typeof input === 'boolean') return { booleanValue: input };
  if (typeof input === 'number') {
    // Only integers up to 2^53 - 1 in size are exact in a JavaScript number, so 5 becomes the
    // integer "5", while 0.5 and 2^53 become doubles.
    return Number.isSafeInteger(input) ? { integerValue: String(input) } : { doubleValue: input };
  }
  if (Array.isArray(input)) return { arrayValue: { values: input.map(toValue) } };
  if (typeof input === 'object') return { mapValue: { fields: toFields(input as Record<string, unknown>) } };
  // Reached by undefined, functions, symbols and bigints. An object with one undefined property is
  // therefore refused as a whole, not stored without that property.
  throw invalidArgument(`Cannot store ${typeof input}`);
}

export function toFields(input: Record<string, unknown>): Fields {
  return Object.fromEntries(Object.entries(input).map(([key, value]) => [key, toValue(value)]));
}

/** The texts, flags and maps of stored fields as plain values; other kinds are left out. */
export function plainFields(fields: Fields): Record<string, unknown> {
  // The omission holds at each depth: a map that contains only numbers comes out as an empty
  // object, with its key still present.
  const plain: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(fields)) {
    if ('stringValue' in value) plain[key] = value.stringValue;
    else if ('booleanValue' in value) plain[key] = value.booleanValue;
    else if ('mapValue' in value) plain[key] = plainFields(value.mapValue.fields ?? {});
  }
  return plain;
}

/** Checks that `input` is a well-formed value, so that stored data never holds anything else. */
export function checkValue(input: unknown, depth = 0): Value {
  if (depth > maxDepth) throw invalidArgument('Value nested too deeply');
  if (!isRecord(input)) throw invalidArgument('A value must be an object');
  const keys = Object.keys(input);
  // The single key is the kind, so an object with two kinds, or none, is ambiguous and refused.
  if (keys.length !== 1) throw invalidArgument('A value must have exactly one kind');
  const kind = keys[0];
  const v = input[kind];
  switch (kind) {
    case 'nullValue':
      if (v !== null && v !== 'NULL_VALUE') throw invalidArgument('Bad nullValue');
      return { nullValue: null };
    case 'booleanValue':
      if (typeof v !== 'boolean') throw invalidArgument('Bad booleanValue');
      return { booleanValue: v };
    case 'integerValue': {
      // A JSON number is accepted too, but one as large as 1e21 prints with an exponent and then
      // fails the digit pattern.
      const text = typeof v === 'number' && Number.isInteger(v) ? String(v) : v;
      if (typeof text !== 'string' || !/^-?\d{1,19}$/.test(text)) throw invalidArgument('Bad integerValue');
      const big = BigInt(text);
      // Nineteen digits can still exceed 64 bits, hence the explicit range. Returning the BigInt's
      // text gives one spelling per number: "007" becomes "7" and "-0" becomes "0".
      if (big > 9223372036854775807n || big < -9223372036854775808n) throw invalidArgument('integerValue out of range');
      return { integerValue: big.toString() };
    }
    case 'doubleValue':
      if (typeof v === 'number') return { doubleValue: v };
      if (v === 'NaN' || v === 'Infinity' || v === '-Infinity' || v === '-0') return { doubleValue: v };
      throw invalidArgument('Bad doubleValue');
    case 'timestampValue':
      if (typeof v !== 'string' || v.length > 64) throw invalidArgument('Bad timestampValue');
      // Called only for its exception on unparsable text; the text itself is kept as sent. The
      // length limit above runs first, so overlong text never reaches the pattern match or the
      // cache.
      timestampMicros(v);
      return { timestampValue: v };
    case 'stringValue':
      if (typeof v !== 'string') throw invalidArgument('Bad stringValue');
      return { stringValue: v };
    case 'bytesValue':
      // Both the standard and the URL-safe base64 alphabets pass, and so does empty text.
      if (typeof v !== 'string' || !/^[A-Za-z0-9+/_-]*={0,2}$/.test(v)) throw invalidArgument('Bad bytesValue');
      return { bytesValue: v };
    case 'referenceValue':
      if (typeof v !== 'string' || v.length > 6144) throw invalidArgument('Bad referenceValue');
      return { referenceValue: v };
    case 'geoPointValue': {
      if (!isRecord(v)) throw invalidArgument('Bad geoPointValue');
      // An absent coordinate counts as 0, so an empty object is the point 0, 0.
      const latitude = v.latitude ?? 0;
      const longitude = v.longitude ?? 0;
      if (typeof latitude !== 'number' || typeof longitude !== 'number') throw invalidArgument('Bad geoPointValue');
      return { geoPointValue: { latitude, longitude } };
    }
    case 'arrayValue': {
      if (!isRecord(v)) throw invalidArgument('Bad arrayValue');
      const values = v.values ?? [];
      if (!Array.isArray(values)) throw invalidArgument('Bad arrayValue');
      // The arrow function matters: passing checkValue straight to map would hand it the array
      // index as its depth.
      return { arrayValue: { values: values.map((item) => checkValue(item, depth + 1)) } };
    }
    case 'mapValue': {
      if (!isRecord(v)) throw invalidArgument('Bad mapValue');
      return { mapValue: { fields: checkFields(v.fields ?? {}, depth + 1) } };
    }
    default:
      throw invalidArgument(`Unknown value kind ${kind}`);
  }
}

export function checkFields(input: unknown, depth = 0): Fields {
  if (!isRecord(input)) throw invalidArgument('fields must be an object');
  const out: Fields = {};
  for (const [name, value] of Object.entries(input)) {
    // Names like __proto__ are reserved, and would not stay plain keys of a JavaScript object.
    if (name === '' || name.length > 1500 || /^__.*__$/.test(name)) throw invalidArgument('Bad field name');
    // The depth is passed on unchanged because the map case has already added one for this level.
    out[name] = checkValue(value, depth);
  }
  return out;
}

// Type order of Firestore's value ordering.
const rank = (value: Value): number => {
  if ('nullValue' in value) return 0;
  if ('booleanValue' in value) return 1;
  // Integers and doubles share a rank so that they are ordered by amount, not by kind.
  if ('integerValue' in value || 'doubleValue' in value) return 2;
  if ('timestampValue' in value) return 3;
  if ('stringValue' in value) return 4;
  if ('bytesValue' in value) return 5;
  if ('referenceValue' in value) return 6;
  if ('geoPointValue' in value) return 7;
  if ('arrayValue' in value) return 8;
  return 9;
};

export const typeRank = rank;

const numberOf = (value: Value): number => {
  if ('integerValue' in value) return Number(value.integerValue);
  if ('doubleValue' in value) return Number(value.doubleValue);
  return Number.NaN;
};

/**
 * Gives 0 for NaN, which makes two equal infinities compare as equal, since their difference is
 * NaN.
 */
const sign = (n: number) => (n < 0 ? -1 : n > 0 ? 1 : 0);
const compareText = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

/** Timestamps to microseconds since the epoch; nanosecond digits beyond are dropped. */
/** Timestamps read lately: a listener's window compares the same ones again at every change. */
const readTimestamps = new Map<string, bigint>();
const readTimestampsKept = 4096;

export function timestampMicros(text: string): bigint {
  const known = readTimestamps.get(text);
  if (known !== undefined) return known;
  const micros = parseTimestampMicros(text);
  // The whole cache is dropped once it is full; the only cost is parsing those texts again. Text
  // that fails to parse throws before it is stored.
  if (readTimestamps.size >= readTimestampsKept) readTimestamps.clear();
  readTimestamps.set(text, micros);
  return micros;
}

function parseTimestampMicros(text: string): bigint {
  // Splits off the fraction because Date.parse yields only milliseconds.
  // "2024-01-02T03:04:05.1234567Z" gives the text up to the seconds, the digits "1234567" and the
  // zone "Z".
  const match = /^(.*?)(?:\.(\d+))?(Z|[+-]\d\d:\d\d)$/.exec(text);
  const millis = match === null ? Date.parse(text) : Date.parse(`${match[1]}${match[3]}`);
  if (Number.isNaN(millis)) throw invalidArgument('Bad timestamp');
  if (match === null) return BigInt(millis) * 1000n;
  // Padding makes the digits count as microseconds: "5" becomes "500000", and "1234567" is cut to
  // "123456".
  const fraction = (match[2] ?? '').padEnd(6, '0').slice(0, 6);
  // The fraction is added forwards before 1970 as well: 1969-12-31T23:59:59.5Z is -1 second plus
  // 500000, so -500000.
  return (BigInt(millis) / 1000n) * 1_000_000n + BigInt(fraction);
}

/**
 * Only the sign of the result has meaning: kinds and lengths are subtracted, so it can be beyond 1
 * or -1.
 */
export function compareValues(a: Value, b: Value): number {
  const ra = rank(a);
  const rb = rank(b);
  if (ra !== rb) return ra - rb;
  if ('booleanValue' in a && 'booleanValue' in b) return Number(a.booleanValue) - Number(b.booleanValue);
  if (ra === 2) {
    // Two integers are compared as BigInt, because neighbours above 2^53 can collapse into the
    // same JavaScript number.
    if ('integerValue' in a && 'integerValue' in b) {
      const x = BigInt(a.integerValue);
      const y = BigInt(b.integerValue);
      return x < y ? -1 : x > y ? 1 : 0;
    }
    const x = numberOf(a);
    const y = numberOf(b);
    // NaN sorts before other numbers and equals itself. Without these two lines its difference
    // from any number would be NaN, and sign would call them equal.
    if (Number.isNaN(x)) return Number.isNaN(y) ? 0 : -1;
    if (Number.isNaN(y)) return 1;
    return sign(x - y);
  }
  if ('timestampValue' in a && 'timestampValue' in b) {
    const x = timestampMicros(a.timestampValue);
    const y = timestampMicros(b.timestampValue);
    return x < y ? -1 : x > y ? 1 : 0;
  }
  if ('stringValue' in a && 'stringValue' in b) return compareText(a.stringValue, b.stringValue);
  if ('bytesValue' in a && 'bytesValue' in b) {
    // Decoding first makes the two base64 alphabets compare by the bytes they stand for.
    return Buffer.compare(Buffer.from(a.bytesValue, 'base64'), Buffer.from(b.bytesValue, 'base64'));
  }
  if ('referenceValue' in a && 'referenceValue' in b) return compareText(a.referenceValue, b.referenceValue);
  if ('geoPointValue' in a && 'geoPointValue' in b) {
    return (
      sign(a.geoPointValue.latitude - b.geoPointValue.latitude) ||
      sign(a.geoPointValue.longitude - b.geoPointValue.longitude)
    );
  }
  if ('arrayValue' in a && 'arrayValue' in b) {
    const x = a.arrayValue.values ?? [];
    const y = b.arrayValue.values ?? [];
    for (let i = 0; i < Math.min(x.length, y.length); i += 1) {
      const c = compareValues(x[i], y[i]);
      if (c !== 0) return c;
    }
    // With no differing element the shorter array comes first: [1, 2] before [1, 2, 0]. An earlier
    // difference wins over length, so [2] comes after [1, 9].
    return x.length - y.length;
  }
  if ('mapValue' in a && 'mapValue' in b) {
    // Entries are sorted by name so that the order in which fields were written has no influence.
    const x = Object.entries(a.mapValue.fields ?? {}).sort(([k1], [k2]) => compareText(k1, k2));
    const y = Object.entries(b.mapValue.fields ?? {}).sort(([k1], [k2]) => compareText(k1, k2));
    for (let i = 0; i < Math.min(x.length, y.length); i += 1) {
      // The name decides before the value: {a: 1, b: 9} comes before {a: 1, c: 0}, because "b"
      // precedes "c".
      const c = compareText(x[i][0], y[i][0]) || compareValues(x[i][1], y[i][1]);
      if (c !== 0) return c;
    }
    return x.length - y.length;
  }
  // Two nulls end here, as equal.
  return 0;
}

/**
 * Equality follows the ordering, so the integer 1 equals the double 1, although their encodings
 * differ.
 */
export const valuesEqual = (a: Value, b: Value): boolean => {
  if ('doubleValue' in a && Number.isNaN(numberOf(a))) return 'doubleValue' in b && Number.isNaN(numberOf(b));
  return compareValues(a, b) === 0;
};

/**
 * The kind is tested first because numberOf also returns NaN for anything that is not a number. A
 * double sent as the text "NaN" counts as well.
 */
export const isNaNValue = (value: Value) => 'doubleValue' in value && Number.isNaN(numberOf(value));
