/**
 * Firestore's JSON value encoding, checked and brought to one canonical form before it is stored,
 * so that what is read back is always something the SDK can decode.
 */

export type Value =
  | { nullValue: null }
  | { booleanValue: boolean }
  | { integerValue: string }
  | { doubleValue: number | 'NaN' | 'Infinity' | '-Infinity' }
  | { timestampValue: string }
  | { stringValue: string }
  | { bytesValue: string }
  | { referenceValue: string }
  | { geoPointValue: { latitude: number; longitude: number } }
  | { arrayValue: { values?: Value[] } }
  | { mapValue: { fields?: Fields } };

export type Fields = Record<string, Value>;

export class ValueError extends Error {}

/** Firestore's own limit on how deeply maps and arrays nest. */
const MAX_DEPTH = 20;
const MAX_FIELD_NAME_BYTES = 1500;
const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;
const TIMESTAMP =
  /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})(?:\.(\d{1,9}))?(Z|[+-]\d{2}:\d{2})$/;
const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

const isPlainObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** "2024-05-01T10:00:00.123456Z": UTC, microseconds (what Firestore keeps), as Firestore writes. */
export function formatTimestamp(seconds: number, nanos: number): string {
  const date = new Date(seconds * 1000).toISOString().slice(0, 19);
  const micros = Math.floor(nanos / 1000);
  return micros ? `${date}.${String(micros).padStart(6, '0')}Z` : `${date}Z`;
}

export function formatMicros(micros: number): string {
  const seconds = Math.floor(micros / 1e6);
  return formatTimestamp(seconds, (micros - seconds * 1e6) * 1000);
}

/** Seconds and nanoseconds of an RFC 3339 text or a {seconds, nanos} object; years 1 to 9999. */
function parseTimestamp(input: unknown, where: string): { seconds: number; nanos: number } {
  let seconds: number;
  let nanos: number;
  if (typeof input === 'string') {
    const match = TIMESTAMP.exec(input);
    if (!match) throw new ValueError(`${where}: not an RFC 3339 timestamp`);
    const [, y, mo, d, h, mi, s, fraction = '', zone] = match;
    const ms = Date.UTC(+y!, +mo! - 1, +d!, +h!, +mi!, +s!);
    const check = new Date(ms);
    if (
      check.getUTCFullYear() !== +y! ||
      check.getUTCMonth() !== +mo! - 1 ||
      check.getUTCDate() !== +d! ||
      +h! > 23 ||
      +mi! > 59 ||
      +s! > 59
    ) {
      throw new ValueError(`${where}: not a real date and time`);
    }
    let offset = 0;
    if (zone !== 'Z') {
      const sign = zone!.startsWith('-') ? -1 : 1;
      const [oh, om] = zone!.slice(1).split(':').map(Number) as [number, number];
      if (oh > 23 || om > 59) throw new ValueError(`${where}: bad time zone offset`);
      offset = sign * (oh * 3600 + om * 60);
    }
    seconds = ms / 1000 - offset;
    nanos = Number(fraction.padEnd(9, '0'));
  } else if (isPlainObject(input)) {
    seconds = Number(input.seconds ?? 0);
    nanos = Number(input.nanos ?? 0);
    if (
      !Number.isSafeInteger(seconds) ||
      !Number.isInteger(nanos) ||
      nanos < 0 ||
      nanos > 999_999_999
    ) {
      throw new ValueError(`${where}: bad seconds or nanos`);
    }
  } else {
    throw new ValueError(`${where}: a timestamp must be a text`);
  }
  // 0001-01-01T00:00:00Z to 9999-12-31T23:59:59.999999999Z, Firestore's range.
  if (seconds < -62135596800 || seconds > 253402300799) {
    throw new ValueError(`${where}: timestamp out of range`);
  }
  return { seconds, nanos };
}

/** Microseconds since 1970 (what Firestore keeps) of a timestamp in either of its input forms. */
export function timestampMicros(input: unknown, where: string): number {
  const { seconds, nanos } = parseTimestamp(input, where);
  return seconds * 1e6 + Math.floor(nanos / 1000);
}

export interface ValueContext {
  /** "projects/{p}/databases/(default)/documents": references must point inside it. */
  documentsRoot: string;
}

export function checkFieldName(name: string, where: string): void {
  if (name === '') throw new ValueError(`${where}: a field name cannot be empty`);
  if (Buffer.byteLength(name) > MAX_FIELD_NAME_BYTES) {
    throw new ValueError(`${where}: field name longer than ${MAX_FIELD_NAME_BYTES} bytes`);
  }
  if (/^__.*__$/.test(name)) throw new ValueError(`${where}: field names like __x__ are reserved`);
}

/** The canonical form of one value; throws ValueError naming the place of the first fault. */
export function normalizeValue(
  input: unknown,
  ctx: ValueContext,
  where = 'value',
  depth = 0,
): Value {
  if (!isPlainObject(input)) throw new ValueError(`${where}: a value must be an object`);
  const keys = Object.keys(input);
  if (keys.length !== 1) throw new ValueError(`${where}: a value must have exactly one kind`);
  const kind = keys[0]!;
  const raw = input[kind];
  switch (kind) {
    case 'nullValue':
      if (raw !== null && raw !== 'NULL_VALUE') throw new ValueError(`${where}: bad nullValue`);
      return { nullValue: null };
    case 'booleanValue':
      if (typeof raw !== 'boolean') throw new ValueError(`${where}: bad booleanValue`);
      return { booleanValue: raw };
    case 'integerValue': {
      let big: bigint;
      if (typeof raw === 'string' && /^-?\d{1,20}$/.test(raw)) big = BigInt(raw);
      else if (typeof raw === 'number' && Number.isSafeInteger(raw)) big = BigInt(raw);
      else throw new ValueError(`${where}: bad integerValue`);
      if (big < INT64_MIN || big > INT64_MAX)
        throw new ValueError(`${where}: integer out of range`);
      return { integerValue: big.toString() };
    }
    case 'doubleValue':
      if (typeof raw === 'number' && Number.isFinite(raw)) return { doubleValue: raw };
      if (raw === 'NaN' || raw === 'Infinity' || raw === '-Infinity') return { doubleValue: raw };
      if (raw === '-0') return { doubleValue: -0 };
      if (typeof raw === 'string' && raw.trim() !== '' && Number.isFinite(Number(raw))) {
        return { doubleValue: Number(raw) };
      }
      throw new ValueError(`${where}: bad doubleValue`);
    case 'timestampValue': {
      const { seconds, nanos } = parseTimestamp(raw, where);
      return { timestampValue: formatTimestamp(seconds, nanos) };
    }
    case 'stringValue':
      if (typeof raw !== 'string') throw new ValueError(`${where}: bad stringValue`);
      return { stringValue: raw };
    case 'bytesValue':
      if (typeof raw !== 'string' || !BASE64.test(raw))
        throw new ValueError(`${where}: bad bytesValue`);
      return { bytesValue: raw };
    case 'referenceValue':
      if (typeof raw !== 'string' || !isDocumentName(raw, ctx.documentsRoot)) {
        throw new ValueError(`${where}: a reference must name a document of this database`);
      }
      return { referenceValue: raw };
    case 'geoPointValue': {
      if (!isPlainObject(raw)) throw new ValueError(`${where}: bad geoPointValue`);
      const latitude = Number(raw.latitude ?? 0);
      const longitude = Number(raw.longitude ?? 0);
      if (!(Math.abs(latitude) <= 90) || !(Math.abs(longitude) <= 180)) {
        throw new ValueError(`${where}: latitude or longitude out of range`);
      }
      return { geoPointValue: { latitude, longitude } };
    }
    case 'arrayValue': {
      if (depth >= MAX_DEPTH) throw new ValueError(`${where}: nested too deeply`);
      if (!isPlainObject(raw)) throw new ValueError(`${where}: bad arrayValue`);
      const values = raw.values ?? [];
      if (!Array.isArray(values))
        throw new ValueError(`${where}: arrayValue.values must be a list`);
      return {
        arrayValue: {
          values: values.map((item, i) => {
            const value = normalizeValue(item, ctx, `${where}[${i}]`, depth + 1);
            if ('arrayValue' in value)
              throw new ValueError(`${where}[${i}]: an array cannot hold an array`);
            return value;
          }),
        },
      };
    }
    case 'mapValue': {
      if (depth >= MAX_DEPTH) throw new ValueError(`${where}: nested too deeply`);
      if (!isPlainObject(raw)) throw new ValueError(`${where}: bad mapValue`);
      return { mapValue: { fields: normalizeFields(raw.fields ?? {}, ctx, where, depth + 1) } };
    }
    default:
      throw new ValueError(`${where}: unknown value kind "${kind}"`);
  }
}

export function normalizeFields(
  input: unknown,
  ctx: ValueContext,
  where = 'fields',
  depth = 0,
): Fields {
  if (!isPlainObject(input)) throw new ValueError(`${where}: fields must be an object`);
  const fields: Fields = {};
  for (const [name, value] of Object.entries(input)) {
    checkFieldName(name, `${where}.${name}`);
    fields[name] = normalizeValue(value, ctx, `${where}.${name}`, depth);
  }
  return fields;
}

/** "{root}/collection/doc[/collection/doc...]": an even number of non-empty segments. */
export function isDocumentName(name: string, root: string): boolean {
  if (!name.startsWith(`${root}/`)) return false;
  const segments = name.slice(root.length + 1).split('/');
  return (
    segments.length % 2 === 0 &&
    segments.every((s) => s !== '' && s !== '.' && s !== '..' && s.length <= 1500)
  );
}
