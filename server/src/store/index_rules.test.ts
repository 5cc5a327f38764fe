import { describe, expect, it } from 'vitest';
import { StoreError, type Filter, type Ordering, type QuerySpec } from '@tolva/protocol';
import { checkIndexes, declaredIndexes, indexFor, type CompositeIndex } from './index_rules.js';

const eq = (field: string, value: unknown = 1): Filter => ({ field, op: '==', value: value as never });
const isIn = (field: string, n = 2): Filter => ({
  field,
  op: 'in',
  value: Array.from({ length: n }, (_, i) => i),
});
const has = (field: string): Filter => ({ field, op: 'array-contains', value: 'x' });
const gt = (field: string): Filter => ({ field, op: '>', value: 1 });
const lt = (field: string): Filter => ({ field, op: '<', value: 9 });
const asc = (field: string): Ordering => ({ field, direction: 'asc' });
const desc = (field: string): Ordering => ({ field, direction: 'desc' });

/** The index a query needs written short ("a,b:desc,tags:contains"), "none", or an error code. */
function needed(where: Filter[], orderBy: Ordering[] = []): string {
  const q: QuerySpec = { collection: 'societies/s1/visitors', where, orderBy };
  try {
    indexFor(q, []);
    return 'none';
  } catch (e) {
    if (!(e instanceof StoreError)) throw e;
    if (e.code !== 'failed-precondition') return e.code;
    const ix = JSON.parse(e.message.slice(e.message.indexOf('{'))) as CompositeIndex;
    expect(ix.collectionGroup).toBe('visitors');
    return ix.fields
      .map((f) => f.fieldPath + (f.arrayConfig ? ':contains' : f.order === 'DESCENDING' ? ':desc' : ''))
      .join(',');
  }
}

describe('the indexes a query needs, as the hosted store decides', () => {
  it.each<[string, Filter[], Ordering[], string]>([
    ['no filter, no ordering', [], [], 'none'],
    ['one equality', [eq('a')], [], 'none'],
    ['equalities on several fields (merged single-field indexes)', [eq('a'), eq('b'), isIn('c')], [], 'none'],
    ['one array-contains', [has('tags')], [], 'none'],
    ['a range on one field', [gt('a'), lt('a')], [], 'none'],
    ['ordering by one field, either way', [], [desc('a')], 'none'],
    ['a range and an ordering on the same field', [gt('a')], [desc('a')], 'none'],
    ['an equality and an ordering on the same field', [eq('a')], [asc('a')], 'none'],
    ['"in" and an ordering on the same field', [isIn('a')], [asc('a')], 'none'],
    ['an equality and an ordering by another field', [eq('unitId')], [desc('at')], 'unitId,at:desc'],
    ['an equality and a range on another field', [eq('a'), gt('b')], [], 'a,b'],
    ['"in" and a range on another field', [isIn('a'), gt('b')], [], 'a,b'],
    ['array-contains and an equality', [has('tags'), eq('status')], [], 'status,tags:contains'],
    ['array-contains and an ordering', [has('tags')], [asc('a')], 'tags:contains,a'],
    ['two orderings', [], [asc('a'), desc('b')], 'a,b:desc'],
    // Since ranges on several fields are allowed, they are ordered implicitly by field name.
    ['ranges on two fields', [gt('b'), lt('a')], [], 'a,b'],
    ['a range on a field other than the ordering', [gt('a')], [desc('b')], 'b:desc,a:desc'],
    ['two array-contains filters', [has('tags'), has('other')], [], 'invalid-argument'],
    ['"in" filters making more than 30 combinations', [isIn('a', 6), isIn('b', 6)], [], 'invalid-argument'],
  ])('%s', (_name, where, orderBy, want) => {
    expect(needed(where, orderBy)).toBe(want);
  });
});

describe('a declared index answers a query', () => {
  const q: QuerySpec = {
    collection: 'societies/s1/visitors',
    where: [eq('unitId'), eq('status')],
    orderBy: [desc('at')],
  };
  const index = (fields: CompositeIndex['fields'], more: Partial<CompositeIndex> = {}): CompositeIndex => ({
    collectionGroup: 'visitors',
    queryScope: 'COLLECTION',
    fields,
    ...more,
  });
  const unit = { fieldPath: 'unitId', order: 'ASCENDING' } as const;
  const status = { fieldPath: 'status', order: 'DESCENDING' } as const;
  const atDesc = { fieldPath: 'at', order: 'DESCENDING' } as const;

  it.each<[string, CompositeIndex, boolean]>([
    ['with its equality fields in any order and direction', index([status, unit, atDesc]), true],
    [
      'with a closing __name__',
      index([unit, status, atDesc, { fieldPath: '__name__', order: 'DESCENDING' }]),
      true,
    ],
    [
      'not with the ordering the other way round',
      index([unit, status, { ...atDesc, order: 'ASCENDING' }]),
      false,
    ],
    ['not with an equality field missing', index([unit, atDesc]), false],
    ['not with a field more', index([unit, status, atDesc, { fieldPath: 'x', order: 'ASCENDING' }]), false],
    ['not for another collection id', index([unit, status, atDesc], { collectionGroup: 'units' }), false],
    [
      'not with collection-group scope',
      index([unit, status, atDesc], { queryScope: 'COLLECTION_GROUP' }),
      false,
    ],
  ])('%s', (_name, ix, serves) => {
    if (serves) expect(indexFor(q, [ix])).toBe(ix);
    else expect(() => indexFor(q, [ix])).toThrow(expect.objectContaining({ code: 'failed-precondition' }));
  });

  it('declares in firebase/firestore.indexes.json only indexes the hosted store accepts', () => {
    expect(declaredIndexes().length).toBeGreaterThan(0);
    expect(() => checkIndexes([{ collectionGroup: 'c', fields: [unit] }])).toThrow(/at least two/);
    expect(() =>
      checkIndexes([
        {
          collectionGroup: 'c',
          fields: [
            { fieldPath: 'a', arrayConfig: 'CONTAINS' },
            { fieldPath: 'b', arrayConfig: 'CONTAINS' },
          ],
        },
      ]),
    ).toThrow(/one field may be CONTAINS/);
  });
});
