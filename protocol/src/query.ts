/**
 * Queries and their evaluation. The server answers queries with these rules and the device
 * applies them to its own cached results while a write of its own is still on the way, so both
 * sides agree on what a query holds and in which order.
 */
import { StoreError } from './errors.js';
import { assertCollectionPath, idOf, splitFieldPath } from './paths.js';
import {
  ServerTimestamp,
  Timestamp,
  isStoreMap,
  resolveServerTimestamps,
  valuesEqual,
  type DocData,
  type StoreMap,
  type StoreValue,
  type WriteMap,
  type WriteValue,
} from './values.js';

export type FilterOp = '==' | 'in' | 'array-contains' | '<' | '<=' | '>' | '>=';
export const FILTER_OPS: readonly FilterOp[] = ['==', 'in', 'array-contains', '<', '<=', '>', '>='];
export const MAX_IN_VALUES = 30;

export interface Filter {
  readonly field: string;
  readonly op: FilterOp;
  readonly value: StoreValue;
}

export interface Ordering {
  readonly field: string;
  readonly direction: 'asc' | 'desc';
}

export interface QuerySpec {
  /** Collection path, such as "societies/s1/visitors". */
  readonly collection: string;
  readonly where?: readonly Filter[];
  readonly orderBy?: readonly Ordering[];
  readonly limit?: number;
}

export interface StoredDoc {
  readonly path: string;
  readonly data: DocData;
}

/** Checks a query's shape; throws invalid-argument with a clear message otherwise. */
export function validateQuery(q: QuerySpec): void {
  assertCollectionPath(q.collection);
  for (const f of q.where ?? []) {
    splitFieldPath(f.field);
    if (!FILTER_OPS.includes(f.op))
      throw new StoreError('invalid-argument', `unknown filter operator "${String(f.op)}"`);
    if (f.op === 'in') {
      if (!Array.isArray(f.value) || f.value.length === 0) {
        throw new StoreError('invalid-argument', `"in" on "${f.field}" needs a non-empty list`);
      }
      if (f.value.length > MAX_IN_VALUES) {
        throw new StoreError(
          'invalid-argument',
          `"in" on "${f.field}" allows at most ${MAX_IN_VALUES} values`,
        );
      }
    }
  }
  for (const o of q.orderBy ?? []) {
    splitFieldPath(o.field);
    if (o.direction !== 'asc' && o.direction !== 'desc') {
      throw new StoreError('invalid-argument', `unknown direction "${String(o.direction)}"`);
    }
  }
  if (q.limit !== undefined && (!Number.isInteger(q.limit) || q.limit <= 0)) {
    throw new StoreError('invalid-argument', 'limit must be a positive whole number');
  }
}

/** The value at a dotted field path, or undefined when the document does not hold it. */
export function getField(data: StoreMap, field: string): StoreValue | undefined {
  return fieldAt(data, field.split('.'));
}

function fieldAt(data: StoreMap, segs: readonly string[]): StoreValue | undefined {
  let cur: StoreValue | undefined = data;
  for (const seg of segs) {
    if (!isStoreMap(cur)) return undefined;
    cur = Object.prototype.hasOwnProperty.call(cur, seg) ? cur[seg] : undefined;
  }
  return cur;
}

// Type order of the hosted store: null < boolean < number < timestamp < text < list < map.
function typeRank(v: StoreValue): number {
  if (v === null) return 0;
  if (typeof v === 'boolean') return 1;
  if (typeof v === 'number') return 2;
  if (v instanceof Timestamp) return 3;
  if (typeof v === 'string') return 4;
  if (Array.isArray(v)) return 5;
  return 6;
}

/** Compares text by code point, which is the order of its UTF-8 bytes. */
function compareText(a: string, b: string): number {
  const n = Math.min(a.length, b.length);
  for (let i = 0; i < n; i++) {
    const ca = a.charCodeAt(i);
    const cb = b.charCodeAt(i);
    if (ca !== cb) {
      const sa = ca >= 0xd800 && ca <= 0xdfff;
      const sb = cb >= 0xd800 && cb <= 0xdfff;
      if (sa === sb) return ca < cb ? -1 : 1;
      // A surrogate stands for a code point above every other UTF-16 unit.
      return sa ? 1 : -1;
    }
  }
  return a.length - b.length;
}

/** Total order over stored values, as the hosted store orders them. */
export function compareValues(a: StoreValue, b: StoreValue): number {
  const ra = typeRank(a);
  const rb = typeRank(b);
  if (ra !== rb) return ra - rb;
  if (a === null || b === null) return 0;
  if (typeof a === 'boolean' && typeof b === 'boolean') return a === b ? 0 : a ? 1 : -1;
  if (typeof a === 'number' && typeof b === 'number') return a === b ? 0 : a < b ? -1 : 1;
  if (a instanceof Timestamp && b instanceof Timestamp) return a.millis - b.millis;
  if (typeof a === 'string' && typeof b === 'string') return Math.sign(compareText(a, b));
  if (Array.isArray(a) && Array.isArray(b)) {
    for (let i = 0; i < Math.min(a.length, b.length); i++) {
      const c = compareValues(a[i] as StoreValue, b[i] as StoreValue);
      if (c !== 0) return c;
    }
    return Math.sign(a.length - b.length);
  }
  const ma = a as StoreMap;
  const mb = b as StoreMap;
  const ka = Object.keys(ma).sort(compareText);
  const kb = Object.keys(mb).sort(compareText);
  for (let i = 0; i < Math.min(ka.length, kb.length); i++) {
    const c = compareText(ka[i] as string, kb[i] as string);
    if (c !== 0) return Math.sign(c);
    const v = compareValues(ma[ka[i] as string] as StoreValue, mb[kb[i] as string] as StoreValue);
    if (v !== 0) return v;
  }
  return Math.sign(ka.length - kb.length);
}

function matchesFilter(data: StoreMap, f: Filter): boolean {
  const v = getField(data, f.field);
  if (v === undefined) return false;
  switch (f.op) {
    case '==':
      return compareValues(v, f.value) === 0;
    case 'in':
      return (f.value as StoreValue[]).some((x) => compareValues(v, x) === 0);
    case 'array-contains':
      return Array.isArray(v) && v.some((x) => compareValues(x, f.value) === 0);
    case '<':
    case '<=':
    case '>':
    case '>=': {
      // A range only matches values of the filter value's own type.
      if (typeRank(v) !== typeRank(f.value)) return false;
      const c = compareValues(v, f.value);
      return f.op === '<' ? c < 0 : f.op === '<=' ? c <= 0 : f.op === '>' ? c > 0 : c >= 0;
    }
  }
}

/**
 * The orderings a query is sorted by, with the implicit ones of the hosted store: the fields of
 * its range filters that it does not order by, by name, in the direction of its last ordering.
 */
export function effectiveOrderBy(q: QuerySpec): Ordering[] {
  const explicit = [...(q.orderBy ?? [])];
  const named = new Set(explicit.map((o) => o.field));
  const direction = explicit[explicit.length - 1]?.direction ?? 'asc';
  const ranged = new Set<string>();
  for (const f of q.where ?? []) {
    if ((f.op === '<' || f.op === '<=' || f.op === '>' || f.op === '>=') && !named.has(f.field))
      ranged.add(f.field);
  }
  for (const field of [...ranged].sort(compareFieldPaths)) explicit.push({ field, direction });
  return explicit;
}

/** Field paths by name, segment by segment. */
function compareFieldPaths(a: string, b: string): number {
  const sa = a.split('.');
  const sb = b.split('.');
  for (let i = 0; i < Math.min(sa.length, sb.length); i++) {
    const c = compareText(sa[i] as string, sb[i] as string);
    if (c !== 0) return c;
  }
  return sa.length - sb.length;
}

/** Whether a document belongs to a query's results, before its limit is applied. */
export function matchesQuery(q: QuerySpec, doc: StoredDoc): boolean {
  const slash = doc.path.lastIndexOf('/');
  if (slash < 0 || doc.path.slice(0, slash) !== q.collection) return false;
  for (const f of q.where ?? []) if (!matchesFilter(doc.data, f)) return false;
  // Ordering by a field leaves out the documents that do not hold it.
  for (const o of effectiveOrderBy(q)) if (getField(doc.data, o.field) === undefined) return false;
  return true;
}

export function queryComparator(q: QuerySpec): (a: StoredDoc, b: StoredDoc) => number {
  // The field paths are split once here: a live feed compares on every change it sees.
  const orders = effectiveOrderBy(q).map((o) => ({
    segs: o.field.split('.'),
    sign: o.direction === 'desc' ? -1 : 1,
  }));
  const idSign = orders[orders.length - 1]?.sign ?? 1;
  return (a, b) => {
    for (const o of orders) {
      const c = compareValues(fieldAt(a.data, o.segs) as StoreValue, fieldAt(b.data, o.segs) as StoreValue);
      if (c !== 0) return o.sign * c;
    }
    return idSign * compareText(idOf(a.path), idOf(b.path));
  };
}

/** Runs a query over the documents of its collection (any superset will do). */
export function runQuery(q: QuerySpec, docs: Iterable<StoredDoc>): StoredDoc[] {
  const out: StoredDoc[] = [];
  for (const d of docs) if (matchesQuery(q, d)) out.push(d);
  out.sort(queryComparator(q));
  return q.limit !== undefined ? out.slice(0, q.limit) : out;
}

/** A canonical text of a query, equal for queries that always give the same results. */
export function queryKey(q: QuerySpec): string {
  return JSON.stringify([
    q.collection,
    (q.where ?? []).map((f) => [f.field, f.op, canonicalValue(f.value)]),
    (q.orderBy ?? []).map((o) => [o.field, o.direction]),
    q.limit ?? null,
  ]);
}

// Every value carries its type, so values of different types never share a text (an empty map
// and an empty list, "1" and 1, true and 1), while values the store holds equal always do.
function canonicalValue(v: StoreValue): unknown {
  if (v === null) return ['n'];
  if (typeof v === 'boolean') return ['b', v];
  // -0 is stored and compared as 0; JSON writes both as 0.
  if (typeof v === 'number') return ['d', v];
  if (typeof v === 'string') return ['s', v];
  if (v instanceof Timestamp) return ['t', v.millis];
  if (Array.isArray(v)) return ['a', v.map(canonicalValue)];
  return [
    'm',
    Object.keys(v)
      .sort()
      .map((k) => [k, canonicalValue(v[k] as StoreValue)]),
  ];
}

// ---------------------------------------------------------------------------------------------
// Writes

export type WriteOp =
  | { readonly kind: 'set'; readonly path: string; readonly data: WriteMap; readonly merge?: boolean }
  | { readonly kind: 'update'; readonly path: string; readonly fields: Readonly<Record<string, WriteValue>> }
  | { readonly kind: 'delete'; readonly path: string };

/**
 * The document after a write, or null when the write leaves no document. An update of a
 * missing document fails with "not-found".
 */
export function applyWrite(current: DocData | null, op: WriteOp, commit: Timestamp): DocData | null {
  switch (op.kind) {
    case 'delete':
      return null;
    case 'set': {
      const incoming = resolveServerTimestamps(op.data, commit) as StoreMap;
      if (!op.merge || current === null) return incoming;
      return deepMerge(current, incoming);
    }
    case 'update': {
      if (current === null) throw new StoreError('not-found', `no document to update at "${op.path}"`);
      const next: StoreMap = structuredCloneMap(current);
      for (const [field, value] of Object.entries(op.fields)) {
        const segs = splitFieldPath(field);
        let target: StoreMap = next;
        for (const seg of segs.slice(0, -1)) {
          const child = target[seg];
          if (isStoreMap(child)) {
            target = child;
          } else {
            const fresh: StoreMap = {};
            target[seg] = fresh;
            target = fresh;
          }
        }
        target[segs[segs.length - 1] as string] = resolveServerTimestamps(value, commit);
      }
      return next;
    }
  }
}

function deepMerge(base: StoreMap, incoming: StoreMap): StoreMap {
  const out: StoreMap = { ...base };
  for (const [k, v] of Object.entries(incoming)) {
    const prev = out[k];
    out[k] = isStoreMap(v) && isStoreMap(prev) ? deepMerge(prev, v) : v;
  }
  return out;
}

function structuredCloneMap(m: StoreMap): StoreMap {
  const out: StoreMap = {};
  for (const [k, v] of Object.entries(m)) out[k] = isStoreMap(v) ? structuredCloneMap(v) : v;
  return out;
}

/** Whether a write value holds the server-timestamp marker anywhere. */
export function hasServerTimestamp(v: WriteValue): boolean {
  if (v instanceof ServerTimestamp) return true;
  if (Array.isArray(v)) return v.some(hasServerTimestamp);
  if (typeof v === 'object' && v !== null && !(v instanceof Timestamp))
    return Object.values(v).some(hasServerTimestamp);
  return false;
}

export { valuesEqual };
