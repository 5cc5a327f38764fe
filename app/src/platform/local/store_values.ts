import {
  ServerTimestamp,
  StoreError,
  Timestamp,
  ValueError,
  decodeData,
  encodeQuery,
  idOf,
  isStoreErrorCode,
  queryKey,
  type DocData,
  type QuerySpec,
  type WireMap,
  type WireTarget,
  type WriteMap,
  type WriteOp,
  type WriteValue,
} from '@tolva/protocol';
import type { DocumentSnapshot } from '../document_store';

/** What a watch or a read is of: one document or one query. */
export type Spec =
  { readonly kind: 'doc'; readonly path: string } | { readonly kind: 'query'; readonly query: QuerySpec };

/** The name a result is kept under, in memory and in the cache. */
export function specKey(spec: Spec): string {
  return spec.kind === 'doc' ? `doc:${spec.path}` : `query:${queryKey(spec.query)}`;
}

export function wireTarget(spec: Spec): WireTarget {
  return spec.kind === 'doc' ? { doc: spec.path } : { query: encodeQuery(spec.query) };
}

export function deepFreeze<T>(value: T): T {
  if (typeof value === 'object' && value !== null && !Object.isFrozen(value)) {
    Object.freeze(value);
    for (const v of Object.values(value)) deepFreeze(v);
  }
  return value;
}

/** A pending server timestamp reads as null until the server has given its time. */
function withoutServerTimestamps(value: WriteValue): WriteValue {
  if (value instanceof ServerTimestamp) return null;
  if (Array.isArray(value)) return value.map(withoutServerTimestamps);
  if (typeof value === 'object' && value !== null && !(value instanceof Timestamp)) {
    const out: WriteMap = {};
    for (const [k, v] of Object.entries(value)) out[k] = withoutServerTimestamps(v);
    return out;
  }
  return value;
}

/** The write as the device shows it before the server has stamped it. */
export function localForm(op: WriteOp): WriteOp {
  switch (op.kind) {
    case 'set':
      return { ...op, data: withoutServerTimestamps(op.data) as WriteMap };
    case 'update': {
      const fields: Record<string, WriteValue> = {};
      for (const [k, v] of Object.entries(op.fields)) fields[k] = withoutServerTimestamps(v);
      return { ...op, fields };
    }
    case 'delete':
      return op;
  }
}

export function asStoreError(e: unknown): StoreError {
  if (e instanceof StoreError) return e;
  if (e instanceof ValueError) return new StoreError('invalid-argument', e.message);
  return new StoreError('unknown', e instanceof Error ? e.message : String(e));
}

export function errorFrom(code: string, message: string): StoreError {
  return new StoreError(isStoreErrorCode(code) ? code : 'unknown', message);
}

export function decodeOrNull(data: WireMap | undefined | null): DocData | null {
  return data === undefined || data === null ? null : deepFreeze(decodeData(data));
}

export function networkDown(): boolean {
  return typeof navigator !== 'undefined' && navigator.onLine === false;
}

export function docSnapshot(
  path: string,
  data: DocData | null,
  fromCache: boolean,
  pending: boolean,
): DocumentSnapshot {
  return Object.freeze({
    id: idOf(path),
    path,
    exists: data !== null,
    data: data ?? undefined,
    fromCache,
    hasPendingWrites: pending,
  });
}
