/**
 * Document values as the store keeps them and as they travel between device and server.
 *
 * A timestamp is a type of its own: it is never text and never a map, so a record can tell
 * "2026-01-05T10:00:00Z" typed by a person from the time the server stamped on a commit.
 */

/** A point in time with millisecond precision, as the store keeps server-assigned times. */
export class Timestamp {
  readonly millis: number;

  constructor(millis: number) {
    if (!Number.isFinite(millis)) throw new TypeError('Timestamp needs a finite number of milliseconds');
    this.millis = Math.trunc(millis);
    Object.freeze(this);
  }

  static fromDate(date: Date): Timestamp {
    return new Timestamp(date.getTime());
  }

  static now(): Timestamp {
    return new Timestamp(Date.now());
  }

  toDate(): Date {
    return new Date(this.millis);
  }

  toMillis(): number {
    return this.millis;
  }

  /** UTC ISO-8601 text ending in "Z". */
  toISOString(): string {
    return new Date(this.millis).toISOString();
  }

  isEqual(other: Timestamp): boolean {
    return other.millis === this.millis;
  }
}

/** Marker that the server replaces by its commit time. Only ever a write value. */
export class ServerTimestamp {
  static readonly instance = new ServerTimestamp();
  private constructor() {
    Object.freeze(this);
  }
}

export type StoreValue = null | boolean | number | string | Timestamp | StoreValue[] | StoreMap;
export interface StoreMap {
  [key: string]: StoreValue;
}
/** A value in a write: a stored value, or the server-timestamp marker anywhere inside it. */
export type WriteValue =
  null | boolean | number | string | Timestamp | ServerTimestamp | WriteValue[] | WriteMap;
export interface WriteMap {
  [key: string]: WriteValue;
}

export type DocData = StoreMap;

export function isStoreMap(value: unknown): value is StoreMap {
  return (
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    !(value instanceof Timestamp) &&
    !(value instanceof ServerTimestamp)
  );
}

/**
 * Wire form (JSON). Text, numbers, booleans, null and lists are themselves. A timestamp is
 * `{"$ts": millis}`, the server-timestamp marker `{"$serverTimestamp": true}`. A map key that
 * starts with "$" is sent with one more "$" in front, so no stored map is ever mistaken for a
 * timestamp.
 */
export type WireValue = null | boolean | number | string | WireValue[] | { [key: string]: WireValue };

export class ValueError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ValueError';
  }
}

const MAX_DEPTH = 20;
/** The instants the hosted store keeps: 0001-01-01T00:00:00Z to 9999-12-31T23:59:59.999Z. */
const MIN_TIMESTAMP_MILLIS = -62135596800000;
const MAX_TIMESTAMP_MILLIS = 253402300799999;

export function encodeValue(value: WriteValue, depth = 0): WireValue {
  if (depth > MAX_DEPTH) throw new ValueError('value nested too deeply');
  if (value === null || typeof value === 'boolean' || typeof value === 'string') return value;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) throw new ValueError('numbers must be finite');
    return value;
  }
  if (value instanceof Timestamp) return { $ts: value.millis };
  if (value instanceof ServerTimestamp) return { $serverTimestamp: true };
  if (Array.isArray(value)) {
    return value.map((v) => {
      if (Array.isArray(v)) throw new ValueError('a list may not directly hold a list');
      return encodeValue(v, depth + 1);
    });
  }
  if (typeof value === 'object') {
    const out: { [key: string]: WireValue } = {};
    for (const [k, v] of Object.entries(value)) {
      if (v === undefined) throw new ValueError(`field "${k}" is undefined`);
      out[k.startsWith('$') ? `$${k}` : k] = encodeValue(v, depth + 1);
    }
    return out;
  }
  throw new ValueError(`unsupported value of type ${typeof value}`);
}

/** Decodes a wire value; throws ValueError on anything that is not a valid value. */
export function decodeValue(wire: unknown, allowServerTimestamp: boolean, depth = 0): WriteValue {
  if (depth > MAX_DEPTH) throw new ValueError('value nested too deeply');
  if (wire === null || typeof wire === 'boolean' || typeof wire === 'string') return wire;
  if (typeof wire === 'number') {
    if (!Number.isFinite(wire)) throw new ValueError('numbers must be finite');
    return wire;
  }
  if (Array.isArray(wire)) {
    return wire.map((v: unknown) => {
      if (Array.isArray(v)) throw new ValueError('a list may not directly hold a list');
      return decodeValue(v, allowServerTimestamp, depth + 1);
    });
  }
  if (typeof wire === 'object') {
    const entries = Object.entries(wire as Record<string, unknown>);
    const first = entries[0];
    if (entries.length === 1 && first && first[0] === '$ts') {
      if (typeof first[1] !== 'number' || !Number.isFinite(first[1])) {
        throw new ValueError('a timestamp needs a number of milliseconds');
      }
      // Checked on writes only, so that nothing already stored becomes unreadable.
      if (allowServerTimestamp && (first[1] < MIN_TIMESTAMP_MILLIS || first[1] > MAX_TIMESTAMP_MILLIS)) {
        throw new ValueError('a timestamp must lie between the years 1 and 9999');
      }
      return new Timestamp(first[1]);
    }
    if (entries.length === 1 && first && first[0] === '$serverTimestamp') {
      if (!allowServerTimestamp) throw new ValueError('server timestamp is only valid in writes');
      if (first[1] !== true) throw new ValueError('malformed server timestamp marker');
      return ServerTimestamp.instance;
    }
    const out: WriteMap = {};
    for (const [k, v] of entries) {
      let key = k;
      if (k.startsWith('$')) {
        if (!k.startsWith('$$')) throw new ValueError(`unknown value type "${k}"`);
        key = k.slice(1);
      }
      out[key] = decodeValue(v, allowServerTimestamp, depth + 1);
    }
    return out;
  }
  throw new ValueError(`unsupported value of type ${typeof wire}`);
}

export function encodeData(data: WriteMap): { [key: string]: WireValue } {
  return encodeValue(data) as { [key: string]: WireValue };
}

export function decodeData(wire: unknown): DocData {
  if (!isPlainObject(wire)) throw new ValueError('document data must be a map');
  return decodeValue(wire, false) as DocData;
}

export function decodeWriteData(wire: unknown): WriteMap {
  if (!isPlainObject(wire)) throw new ValueError('document data must be a map');
  return decodeValue(wire, true) as WriteMap;
}

function isPlainObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** Replaces every server-timestamp marker in a write value by the given commit time. */
export function resolveServerTimestamps(value: WriteValue, commit: Timestamp): StoreValue {
  if (value instanceof ServerTimestamp) return commit;
  if (Array.isArray(value)) return value.map((v) => resolveServerTimestamps(v, commit));
  if (isStoreMapLike(value)) {
    const out: StoreMap = {};
    for (const [k, v] of Object.entries(value)) out[k] = resolveServerTimestamps(v, commit);
    return out;
  }
  return value;
}

function isStoreMapLike(v: WriteValue): v is WriteMap {
  return (
    typeof v === 'object' &&
    v !== null &&
    !Array.isArray(v) &&
    !(v instanceof Timestamp) &&
    !(v instanceof ServerTimestamp)
  );
}

/** Deep equality of stored values (numbers by value, timestamps by instant). */
export function valuesEqual(a: StoreValue | undefined, b: StoreValue | undefined): boolean {
  if (a === b) return true;
  if (a === undefined || b === undefined || a === null || b === null) return false;
  if (a instanceof Timestamp || b instanceof Timestamp) {
    return a instanceof Timestamp && b instanceof Timestamp && a.millis === b.millis;
  }
  if (Array.isArray(a) || Array.isArray(b)) {
    if (!Array.isArray(a) || !Array.isArray(b) || a.length !== b.length) return false;
    return a.every((v, i) => valuesEqual(v, b[i]));
  }
  if (typeof a === 'object' && typeof b === 'object') {
    const ka = Object.keys(a);
    if (ka.length !== Object.keys(b).length) return false;
    return ka.every((k) => Object.prototype.hasOwnProperty.call(b, k) && valuesEqual(a[k], b[k]));
  }
  return false;
}

/** Size of a document as the store counts it against its limit: the bytes of its wire form. */
export function encodedSize(data: WireValue): number {
  return new TextEncoder().encode(JSON.stringify(data)).length;
}

export const MAX_DOCUMENT_BYTES = 1024 * 1024;
