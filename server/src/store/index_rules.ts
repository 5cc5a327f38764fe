/**
 * Which queries the hosted store answers from its automatic single-field indexes, which need a
 * composite index declared in firebase/firestore.indexes.json, and which it refuses whatever
 * is declared. The embedded store follows the same rules, so a query that works here works in
 * production.
 */
import { readFileSync } from 'node:fs';
import {
  MAX_IN_VALUES,
  StoreError,
  effectiveOrderBy,
  splitPath,
  type Ordering,
  type QuerySpec,
} from '@tolva/protocol';

export interface IndexField {
  readonly fieldPath: string;
  readonly order?: 'ASCENDING' | 'DESCENDING';
  readonly arrayConfig?: 'CONTAINS';
}

/** A composite index as firebase/firestore.indexes.json declares it. */
export interface CompositeIndex {
  readonly collectionGroup: string;
  readonly queryScope?: 'COLLECTION' | 'COLLECTION_GROUP';
  readonly fields: readonly IndexField[];
}

/** What a query asks of an index: fields held equal, the field an array-contains names, the order. */
export interface QueryShape {
  /** Fields under == or "in" that the query does not also order by, by name. */
  readonly equality: readonly string[];
  readonly contains: string | null;
  /** The orderings the results follow (the implicit ones included), before the id. */
  readonly order: readonly Ordering[];
}

const INDEX_FILE = new URL('../../../firebase/firestore.indexes.json', import.meta.url);

/** The composite indexes declared for production, which the embedded store builds as well. */
export function declaredIndexes(): CompositeIndex[] {
  const parsed = JSON.parse(readFileSync(INDEX_FILE, 'utf8')) as { indexes?: unknown };
  return checkIndexes(parsed.indexes ?? []);
}

/** Checks a list of composite index declarations; throws on one the hosted store would not take. */
export function checkIndexes(list: unknown): CompositeIndex[] {
  if (!Array.isArray(list)) throw new Error('indexes must be a list');
  return list.map((entry: unknown, i) => {
    const ix = entry as CompositeIndex;
    const where = `index ${i}`;
    if (
      typeof ix?.collectionGroup !== 'string' ||
      ix.collectionGroup === '' ||
      ix.collectionGroup.includes('/')
    )
      throw new Error(`${where}: collectionGroup must be a collection id`);
    if (!Array.isArray(ix.fields) || ix.fields.length < 2)
      throw new Error(`${where}: a composite index has at least two fields`);
    let arrays = 0;
    for (const f of ix.fields) {
      if (typeof f?.fieldPath !== 'string' || f.fieldPath === '')
        throw new Error(`${where}: every field needs a fieldPath`);
      const ordered = f.order === 'ASCENDING' || f.order === 'DESCENDING';
      if (ordered === (f.arrayConfig === 'CONTAINS'))
        throw new Error(`${where}: field "${f.fieldPath}" needs either an order or arrayConfig CONTAINS`);
      if (!ordered) arrays++;
    }
    if (arrays > 1) throw new Error(`${where}: at most one field may be CONTAINS`);
    return ix;
  });
}

/** The shape of a (validated) query; throws invalid-argument for a query no index can answer. */
export function queryShape(q: QuerySpec): QueryShape {
  const where = q.where ?? [];
  const containsFilters = where.filter((f) => f.op === 'array-contains');
  if (containsFilters.length > 1) {
    throw new StoreError('invalid-argument', 'a query may hold at most one array-contains filter');
  }
  let disjunctions = 1;
  for (const f of where) if (f.op === 'in') disjunctions *= (f.value as unknown[]).length;
  if (disjunctions > MAX_IN_VALUES) {
    throw new StoreError(
      'invalid-argument',
      `the "in" filters of a query may make at most ${MAX_IN_VALUES} combinations of values`,
    );
  }
  const order = effectiveOrderBy(q);
  const ordered = new Set(order.map((o) => o.field));
  const equality = [
    ...new Set(
      where.filter((f) => (f.op === '==' || f.op === 'in') && !ordered.has(f.field)).map((f) => f.field),
    ),
  ].sort();
  return { equality, contains: containsFilters[0]?.field ?? null, order };
}

/**
 * Whether the single-field indexes answer the query: equality filters alone (merged), one
 * array-contains alone, or filters and orderings that all name one field.
 */
export function singleFieldIndexesServe(shape: QueryShape): boolean {
  if (shape.order.length === 0) return shape.contains === null || shape.equality.length === 0;
  return shape.order.length === 1 && shape.contains === null && shape.equality.length === 0;
}

/** The composite index a query needs, as it would be declared. */
export function requiredIndex(q: QuerySpec, shape: QueryShape = queryShape(q)): CompositeIndex {
  const fields: IndexField[] = shape.equality.map((f) => ({ fieldPath: f, order: 'ASCENDING' }));
  if (shape.contains !== null) fields.push({ fieldPath: shape.contains, arrayConfig: 'CONTAINS' });
  for (const o of shape.order)
    fields.push({ fieldPath: o.field, order: o.direction === 'asc' ? 'ASCENDING' : 'DESCENDING' });
  return { collectionGroup: collectionIdOf(q.collection), queryScope: 'COLLECTION', fields };
}

/** Whether a declared index answers a query of the given shape. */
export function indexServes(ix: CompositeIndex, collection: string, shape: QueryShape): boolean {
  if (ix.collectionGroup !== collectionIdOf(collection)) return false;
  if (ix.queryScope === 'COLLECTION_GROUP') return false;
  const fields = withoutName(ix.fields);
  const head = shape.equality.length + (shape.contains === null ? 0 : 1);
  if (fields.length !== head + shape.order.length) return false;
  const wanted = new Set(shape.equality);
  for (const f of fields.slice(0, head)) {
    if (f.arrayConfig === 'CONTAINS') {
      if (f.fieldPath !== shape.contains) return false;
    } else if (!wanted.delete(f.fieldPath)) {
      return false;
    }
  }
  return fields.slice(head).every((f, i) => {
    const o = shape.order[i] as Ordering;
    return f.fieldPath === o.field && f.order === (o.direction === 'asc' ? 'ASCENDING' : 'DESCENDING');
  });
}

/**
 * The declared index a query needs, or null when the single-field indexes answer it. Throws
 * failed-precondition naming the index to declare when none of the given ones answers it.
 */
export function indexFor(
  q: QuerySpec,
  indexes: readonly CompositeIndex[],
  shape: QueryShape = queryShape(q),
): CompositeIndex | null {
  if (singleFieldIndexesServe(shape)) return null;
  const found = indexes.find((ix) => indexServes(ix, q.collection, shape));
  if (found) return found;
  throw new StoreError(
    'failed-precondition',
    `this query needs a composite index; declare it in firebase/firestore.indexes.json: ${JSON.stringify(requiredIndex(q, shape))}`,
  );
}

/** The fields of an index without a closing __name__, which every index has implicitly. */
export function withoutName(fields: readonly IndexField[]): readonly IndexField[] {
  return fields.length > 0 && fields[fields.length - 1]?.fieldPath === '__name__'
    ? fields.slice(0, -1)
    : fields;
}

function collectionIdOf(collection: string): string {
  const segs = splitPath(collection);
  return segs[segs.length - 1] as string;
}
