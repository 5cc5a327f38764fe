import { StoreError } from './errors.js';
import type { WireQuery, WireWriteOp } from './messages.js';
import { validateQuery, type QuerySpec, type WriteOp } from './query.js';
import { assertDocumentPath } from './paths.js';
import {
  decodeData,
  decodeValue,
  decodeWriteData,
  encodeData,
  encodeValue,
  ValueError,
  type StoreValue,
  type WireValue,
  type WriteValue,
} from './values.js';

/** Query to wire form. */
export function encodeQuery(q: QuerySpec): WireQuery {
  const out: WireQuery = { collection: q.collection };
  if (q.where?.length)
    out.where = q.where.map((f) => ({ field: f.field, op: f.op, value: encodeValue(f.value) }));
  if (q.orderBy?.length) out.orderBy = q.orderBy.map((o) => ({ field: o.field, direction: o.direction }));
  if (q.limit !== undefined) out.limit = q.limit;
  return out;
}

/** Query from wire form, checked; throws StoreError("invalid-argument") on a malformed one. */
export function decodeQuery(w: unknown): QuerySpec {
  return asInvalidArgument(() => {
    if (typeof w !== 'object' || w === null) throw new ValueError('query must be an object');
    const o = w as Record<string, unknown>;
    const where = o.where === undefined ? [] : o.where;
    const orderBy = o.orderBy === undefined ? [] : o.orderBy;
    if (!Array.isArray(where) || !Array.isArray(orderBy))
      throw new ValueError('where and orderBy must be lists');
    const q: QuerySpec = {
      collection: o.collection as string,
      where: where.map((f: unknown) => {
        if (typeof f !== 'object' || f === null) throw new ValueError('a filter must be an object');
        const ff = f as Record<string, unknown>;
        return {
          field: ff.field as string,
          op: ff.op as never,
          value: decodeValue(ff.value, false) as StoreValue,
        };
      }),
      orderBy: orderBy.map((x: unknown) => {
        if (typeof x !== 'object' || x === null) throw new ValueError('an ordering must be an object');
        const xx = x as Record<string, unknown>;
        return { field: xx.field as string, direction: xx.direction as 'asc' | 'desc' };
      }),
      ...(o.limit === undefined ? {} : { limit: o.limit as number }),
    };
    validateQuery(q);
    return q;
  });
}

export function encodeWriteOp(op: WriteOp): WireWriteOp {
  switch (op.kind) {
    case 'set':
      return { kind: 'set', path: op.path, data: encodeData(op.data), ...(op.merge ? { merge: true } : {}) };
    case 'update': {
      const fields: { [k: string]: WireValue } = {};
      // Field paths are dotted keys, never decoded as map keys, so they travel unescaped.
      for (const [k, v] of Object.entries(op.fields)) fields[k] = encodeValue(v);
      return { kind: 'update', path: op.path, fields };
    }
    case 'delete':
      return { kind: 'delete', path: op.path };
  }
}

/** Write from wire form, checked; throws StoreError("invalid-argument") on a malformed one. */
export function decodeWriteOp(w: unknown): WriteOp {
  return asInvalidArgument(() => {
    if (typeof w !== 'object' || w === null) throw new ValueError('write must be an object');
    const o = w as Record<string, unknown>;
    const path = assertDocumentPath(o.path);
    switch (o.kind) {
      case 'set':
        return { kind: 'set', path, data: decodeWriteData(o.data), merge: o.merge === true };
      case 'update': {
        if (typeof o.fields !== 'object' || o.fields === null || Array.isArray(o.fields)) {
          throw new ValueError('update needs a map of fields');
        }
        const fields: Record<string, WriteValue> = {};
        const entries = Object.entries(o.fields as Record<string, unknown>);
        if (entries.length === 0) throw new ValueError('update needs at least one field');
        for (const [k, v] of entries) fields[k] = decodeValue(v, true);
        return { kind: 'update', path, fields };
      }
      case 'delete':
        return { kind: 'delete', path };
      default:
        throw new ValueError(`unknown write kind "${String(o.kind)}"`);
    }
  });
}

export { decodeData, encodeData };

function asInvalidArgument<T>(fn: () => T): T {
  try {
    return fn();
  } catch (e) {
    if (e instanceof ValueError) throw new StoreError('invalid-argument', e.message);
    throw e;
  }
}
