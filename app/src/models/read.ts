import { Timestamp, isStoreMap, type DocData, type StoreMap, type StoreValue } from '@tolva/protocol';

/**
 * A stored value of the wrong type. It is a fault of whoever wrote the document, not of the
 * connection, so live values do not retry it (the re-creation operator knows it by its name).
 */
export class SchemaError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SchemaError';
  }
}

/**
 * Builds a record, naming the document in any SchemaError so the faulty document can be found.
 */
export function readRecord<T>(where: string, build: () => T): T {
  try {
    return Object.freeze(build());
  } catch (error) {
    if (error instanceof SchemaError) throw new SchemaError(`${where}: ${error.message}`);
    throw error;
  }
}

/** What kind of stored value this is, for error messages. */
export function describeValue(value: StoreValue | undefined): string {
  if (value === undefined) return 'nothing';
  if (value === null) return 'null';
  if (value instanceof Timestamp) return 'a timestamp';
  if (Array.isArray(value)) return 'a list';
  if (typeof value === 'object') return 'a map';
  if (typeof value === 'string') return 'text';
  return `a ${typeof value}`;
}

function wrongType(key: string, expected: string, value: StoreValue): SchemaError {
  return new SchemaError(`"${key}" must be ${expected}, found ${describeValue(value)}`);
}

/** The value under a key, with a missing key and null both read as absent. */
function present(data: DocData, key: string): StoreValue | undefined {
  if (!Object.hasOwn(data, key)) return undefined;
  const value = data[key];
  return value === null ? undefined : value;
}

export function readOptionalString(data: DocData, key: string): string | undefined {
  const value = present(data, key);
  if (value === undefined) return undefined;
  if (typeof value !== 'string') throw wrongType(key, 'text', value);
  return value;
}

export function readString(data: DocData, key: string, fallback: string): string {
  return readOptionalString(data, key) ?? fallback;
}

export function readOptionalBool(data: DocData, key: string): boolean | undefined {
  const value = present(data, key);
  if (value === undefined) return undefined;
  if (typeof value !== 'boolean') throw wrongType(key, 'a boolean', value);
  return value;
}

export function readBool(data: DocData, key: string, fallback: boolean): boolean {
  return readOptionalBool(data, key) ?? fallback;
}

export function readOptionalNumber(data: DocData, key: string): number | undefined {
  const value = present(data, key);
  if (value === undefined) return undefined;
  if (typeof value !== 'number' || !Number.isFinite(value)) throw wrongType(key, 'a number', value);
  return value;
}

/** A real number: amounts, rates. */
export function readNumber(data: DocData, key: string, fallback: number): number {
  return readOptionalNumber(data, key) ?? fallback;
}

/** A whole number stored as any number: a fractional value is truncated toward zero (15.7 reads as 15). */
export function readOptionalInt(data: DocData, key: string): number | undefined {
  const value = readOptionalNumber(data, key);
  // `+ 0` turns the -0 of Math.trunc(-0.5) into 0.
  return value === undefined ? undefined : Math.trunc(value) + 0;
}

export function readInt(data: DocData, key: string, fallback: number): number {
  return readOptionalInt(data, key) ?? fallback;
}

/** A whole number that must be stored as one: a fractional value is a type error. */
export function readOptionalWholeNumber(data: DocData, key: string): number | undefined {
  const value = present(data, key);
  if (value === undefined) return undefined;
  if (typeof value !== 'number' || !Number.isInteger(value)) throw wrongType(key, 'a whole number', value);
  return value;
}

export function readWholeNumber(data: DocData, key: string, fallback: number): number {
  return readOptionalWholeNumber(data, key) ?? fallback;
}

/** A list of text; absent reads as an empty list, and every element must be text. */
export function readStringList(data: DocData, key: string): readonly string[] {
  const value = present(data, key);
  if (value === undefined) return Object.freeze([]);
  return Object.freeze(stringListOf(key, value));
}

function stringListOf(key: string, value: StoreValue): string[] {
  if (!Array.isArray(value)) throw wrongType(key, 'a list of text', value);
  return value.map((element, i) => {
    if (typeof element !== 'string') throw wrongType(`${key}[${i}]`, 'text', element);
    return element;
  });
}

/** A list of whole numbers, or absent; every element must be stored whole. */
export function readOptionalWholeNumberList(data: DocData, key: string): readonly number[] | undefined {
  const value = present(data, key);
  if (value === undefined) return undefined;
  if (!Array.isArray(value)) throw wrongType(key, 'a list of whole numbers', value);
  return Object.freeze(
    value.map((element, i) => {
      if (typeof element !== 'number' || !Number.isInteger(element)) {
        throw wrongType(`${key}[${i}]`, 'a whole number', element);
      }
      return element;
    }),
  );
}

/** A map, or absent. The map is the stored one: read its entries with these same readers. */
export function readOptionalMap(data: DocData, key: string): StoreMap | undefined {
  const value = present(data, key);
  if (value === undefined) return undefined;
  if (!isStoreMap(value)) throw wrongType(key, 'a map', value);
  return value;
}

/** A map whose every value is a list of text, or absent (feature overrides, for one). */
export function readOptionalStringListMap(
  data: DocData,
  key: string,
): Readonly<Record<string, readonly string[]>> | undefined {
  const map = readOptionalMap(data, key);
  if (map === undefined) return undefined;
  const result: Record<string, readonly string[]> = {};
  for (const [entryKey, entry] of Object.entries(map)) {
    result[entryKey] = Object.freeze(stringListOf(`${key}.${entryKey}`, entry));
  }
  return Object.freeze(result);
}

/** A time that the server assigned (a store timestamp), as UTC ISO-8601 text. */
export function readOptionalTimestampText(data: DocData, key: string): string | undefined {
  const value = present(data, key);
  if (value === undefined) return undefined;
  if (!(value instanceof Timestamp)) throw wrongType(key, 'a timestamp', value);
  return value.toISOString();
}

/**
 * A list whose every element is a map, each built into a record by `build`; absent reads as an
 * empty list. A wrongly typed element, or a wrongly typed key inside one, names its place
 * ("kidExit[1]: ...").
 */
export function readMapList<T>(data: DocData, key: string, build: (element: StoreMap) => T): readonly T[] {
  const value = present(data, key);
  if (value === undefined) return Object.freeze([]);
  if (!Array.isArray(value)) throw wrongType(key, 'a list of maps', value);
  return Object.freeze(
    value.map((element, i) => {
      if (!isStoreMap(element)) throw wrongType(`${key}[${i}]`, 'a map', element);
      try {
        return build(element);
      } catch (error) {
        if (error instanceof SchemaError) throw new SchemaError(`${key}[${i}]: ${error.message}`);
        throw error;
      }
    }),
  );
}
