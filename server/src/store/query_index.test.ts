import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import {
  StoreError,
  Timestamp,
  runQuery,
  type Filter,
  type FilterOp,
  type Ordering,
  type QuerySpec,
  type StoreValue,
  type StoredDoc,
  type WriteMap,
} from '@tolva/protocol';
import { queryShape, requiredIndex, singleFieldIndexesServe, type CompositeIndex } from './index_rules.js';
import { createSqliteStore, type SqliteStoreOptions } from './sqlite_store.js';
import type { DocumentDatabase } from './types.js';

const dirs: string[] = [];
const handles: Database.Database[] = [];

function dbFile(): string {
  const dir = mkdtempSync(join(tmpdir(), 'tolva-index-'));
  dirs.push(dir);
  return join(dir, 'store.sqlite');
}

function openStore(file: string, options: SqliteStoreOptions = {}): DocumentDatabase {
  const db = new Database(file);
  handles.push(db);
  return createSqliteStore(db, options);
}

afterEach(() => {
  for (const db of handles.splice(0)) if (db.open) db.close();
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});

function random(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

// Few distinct values, so that filters match some documents and orderings have ties.
const SCALARS: StoreValue[] = [
  null,
  false,
  true,
  -1,
  0,
  1,
  1.5,
  2,
  '',
  '1',
  'a',
  'b',
  // Text past the basic plane, and a half of a surrogate pair, which sorts above it.
  '\ud83d\ude00',
  '\ud800',
  new Timestamp(5),
  new Timestamp(9),
];
const FIELDS = ['n', 'tag', 'tags', 'm', 'nested.k'];

function generator(seed: number) {
  const rnd = random(seed);
  const pick = <T>(xs: readonly T[]): T => xs[Math.floor(rnd() * xs.length)] as T;
  const scalar = () => pick(SCALARS);
  const item = () => (rnd() < 0.7 ? pick<StoreValue>(['a', 'b', 1]) : scalar());
  const list = (): StoreValue[] => Array.from({ length: Math.floor(rnd() * 4) }, item);
  const any = (): StoreValue => {
    const r = rnd();
    if (r < 0.6) return scalar();
    if (r < 0.8) return list();
    return pick<StoreValue>([{}, { a: 1 }, { a: 1, b: 'x' }, { b: 'x' }]);
  };
  return {
    pick,
    rnd,
    doc(): WriteMap {
      const d: WriteMap = {};
      if (rnd() < 0.85) d.n = rnd() < 0.7 ? pick([-1, 0, 1, 1.5, 2, 3]) : any();
      if (rnd() < 0.85) d.tag = rnd() < 0.8 ? pick(['x', 'y', 'z']) : any();
      if (rnd() < 0.8) d.tags = rnd() < 0.85 ? list() : any();
      if (rnd() < 0.5) d.m = any();
      if (rnd() < 0.5) d.nested = rnd() < 0.8 ? { k: pick([0, 1, 2, 'k']) } : any();
      return d;
    },
    query(collection: string): QuerySpec {
      const where: Filter[] = [];
      const ops: FilterOp[] = ['==', 'in', 'array-contains', '<', '<=', '>', '>='];
      for (let i = Math.floor(rnd() * 3); i > 0; i--) {
        const op = pick(ops);
        const field = op === 'array-contains' ? pick(['tags', 'm', 'n']) : pick(FIELDS);
        if (op === 'array-contains' && where.some((f) => f.op === 'array-contains')) continue;
        const value = op === 'in' ? Array.from({ length: 1 + Math.floor(rnd() * 3) }, any) : any();
        where.push({ field, op, value });
      }
      const orderBy: Ordering[] = [];
      for (let i = Math.floor(rnd() * 2.4); i > 0; i--) {
        // Often by a filtered field, so that ranges are scanned in both directions.
        const field = where.length > 0 && rnd() < 0.5 ? pick(where).field : pick(FIELDS);
        orderBy.push({ field, direction: rnd() < 0.5 ? 'asc' : 'desc' });
      }
      const limit = rnd() < 0.5 ? 1 + Math.floor(rnd() * 6) : undefined;
      return { collection, where, orderBy, ...(limit === undefined ? {} : { limit }) };
    },
  };
}

/** The query's answer from the shared rules over every document, or the error the store must give. */
function oracle(q: QuerySpec, docs: Map<string, StoredDoc>): string[] | string {
  try {
    queryShape(q);
  } catch (e) {
    return (e as StoreError).code;
  }
  return runQuery(q, docs.values()).map((d) => d.path);
}

function answer(db: DocumentDatabase, q: QuerySpec): string[] | string {
  try {
    return db.query(q).map((d) => d.path);
  } catch (e) {
    if (e instanceof StoreError) return e.code;
    throw e;
  }
}

describe('queries answered through the indexes', () => {
  it('give what the shared query rules give over the whole collection, through writes, deletes and a reopen', () => {
    const seed = 7_2026;
    const g = generator(seed);
    const coll = 'societies/s1/items';
    const queries = Array.from({ length: 400 }, () => g.query(coll));
    // Shapes whose scans must stop at the limit in the right place, whatever the index order.
    for (const limit of [1, 2, 3]) {
      queries.push(
        {
          collection: coll,
          where: [
            { field: 'tags', op: 'array-contains', value: 'a' },
            { field: 'tag', op: '==', value: 'x' },
          ],
          limit,
        },
        {
          collection: coll,
          where: [
            { field: 'tags', op: 'array-contains', value: 'b' },
            { field: 'tag', op: 'in', value: ['y', 'z'] },
          ],
          limit,
        },
        {
          collection: coll,
          where: [
            { field: 'tag', op: '==', value: 'x' },
            { field: 'n', op: '>', value: 0 },
          ],
          orderBy: [{ field: 'n', direction: 'desc' }],
          limit,
        },
      );
    }
    // Every composite index the queries need is declared, so that each is answered.
    const indexes: CompositeIndex[] = [];
    for (const q of queries) {
      try {
        const shape = queryShape(q);
        if (singleFieldIndexesServe(shape)) continue;
        const ix = requiredIndex(q, shape);
        // The equality fields may be declared in any order and direction: half are declared
        // descending, after the array field.
        const head = shape.equality.length + (shape.contains === null ? 0 : 1);
        const fields =
          g.rnd() < 0.5
            ? ix.fields
            : [
                ...ix.fields.slice(0, head).filter((f) => f.arrayConfig === 'CONTAINS'),
                ...ix.fields
                  .slice(0, head)
                  .filter((f) => f.order)
                  .map((f) => ({ ...f, order: 'DESCENDING' as const })),
                ...ix.fields.slice(head),
              ];
        indexes.push({ ...ix, fields });
      } catch {
        // a query no index answers; the store must refuse it the same way
      }
    }
    const file = dbFile();
    const docs = new Map<string, StoredDoc>();
    let db = openStore(file, { indexes });
    const check = (round: string) => {
      for (const q of queries) {
        const want = oracle(q, docs);
        const got = answer(db, q);
        if (JSON.stringify(got) !== JSON.stringify(want)) {
          expect.fail(
            `${round}, seed ${seed}: ${JSON.stringify(q)}\n  want ${JSON.stringify(want)}\n  got  ${JSON.stringify(got)}`,
          );
        }
      }
    };
    const ids = Array.from({ length: 60 }, (_, i) => `d${String(i).padStart(2, '0')}`);
    const write = (count: number) => {
      for (let i = 0; i < count; i++) {
        const path = `${coll}/${g.pick(ids)}`;
        const r = g.rnd();
        if (r < 0.15) db.commit({ kind: 'delete', path });
        else if (r < 0.3 && docs.has(path))
          db.commit({ kind: 'update', path, fields: { n: g.pick([0, 1, 'x']), 'nested.k': 2 } });
        else db.commit({ kind: 'set', path, data: g.doc(), merge: r < 0.4 });
        const stored = db.get(path);
        if (stored) docs.set(path, stored);
        else docs.delete(path);
      }
    };
    // Documents of a neighbouring collection and a subcollection never leak into the results.
    db.commit({ kind: 'set', path: 'societies/s1/itemsX/d00', data: { n: 1, tag: 'x', tags: ['a'] } });
    db.commit({ kind: 'set', path: `${coll}/d00/items/d01`, data: { n: 1, tag: 'x', tags: ['a'] } });
    write(150);
    check('after the first writes');
    write(150);
    check('after rewrites and deletes');
    db = openStore(file, { indexes });
    check('after a reopen');
  });

  it('builds the entries of documents stored before the indexes existed, on open', () => {
    const file = dbFile();
    const old = openStore(file, { indexes: [] });
    const g = generator(11);
    for (let i = 0; i < 40; i++) old.commit({ kind: 'set', path: `c/d${i}`, data: g.doc() });
    // A database from before the indexes holds the documents alone.
    const raw = new Database(file);
    handles.push(raw);
    raw.exec(
      'DROP TABLE field_index; DROP TABLE field_scopes; DROP TABLE composite_index; DROP TABLE index_state;',
    );
    const all = new Map(
      raw
        .prepare<[], { path: string }>('SELECT path FROM docs')
        .all()
        .map((r) => [r.path, r.path]),
    );
    expect(all.size).toBe(40);
    const composite: CompositeIndex = {
      collectionGroup: 'c',
      fields: [
        { fieldPath: 'tag', order: 'ASCENDING' },
        { fieldPath: 'n', order: 'DESCENDING' },
      ],
    };
    const db = openStore(file, { indexes: [composite] });
    const everything = new Map(db.query({ collection: 'c' }).map((d) => [d.path, d]));
    for (const q of [
      { collection: 'c', where: [{ field: 'tag', op: '==', value: 'x' }] },
      { collection: 'c', where: [{ field: 'tags', op: 'array-contains', value: 'a' }] },
      { collection: 'c', orderBy: [{ field: 'n', direction: 'desc' }], limit: 5 },
      {
        collection: 'c',
        where: [{ field: 'tag', op: '==', value: 'y' }],
        orderBy: [{ field: 'n', direction: 'desc' }],
      },
    ] satisfies QuerySpec[]) {
      expect(answer(db, q), JSON.stringify(q)).toEqual(oracle(q, everything));
    }
    // An index no longer declared is refused again and its entries dropped.
    const without = openStore(file, { indexes: [] });
    expect(() =>
      without.query({
        collection: 'c',
        where: [{ field: 'tag', op: '==', value: 'y' }],
        orderBy: [{ field: 'n', direction: 'desc' }],
      }),
    ).toThrow(expect.objectContaining({ code: 'failed-precondition' }));
    expect(raw.prepare('SELECT count(*) FROM composite_index').pluck().get()).toBe(0);
  });

  it('answers queries on more fields than a collection may index, without indexing them', () => {
    const file = dbFile();
    const db = openStore(file, { indexes: [] });
    db.commit({ kind: 'set', path: 'c/a', data: { f150: 1, f250: 1, g: ['x'] } });
    db.commit({ kind: 'set', path: 'c/b', data: { f250: 1, g: ['x'] } });
    for (let i = 0; i < 300; i++) {
      const got = db
        .query({ collection: 'c', where: [{ field: `f${i}`, op: '==', value: 1 }] })
        .map((d) => d.path);
      expect(got, `f${i}`).toEqual(i === 150 ? ['c/a'] : i === 250 ? ['c/a', 'c/b'] : []);
    }
    const ordered = db.query({ collection: 'c', orderBy: [{ field: 'f250', direction: 'desc' }], limit: 1 });
    expect(ordered.map((d) => d.path)).toEqual(['c/b']);
    expect(
      db.query({ collection: 'c', where: [{ field: 'g', op: 'array-contains', value: 'x' }] }),
    ).toHaveLength(2);
    const raw = new Database(file, { readonly: true });
    handles.push(raw);
    expect(raw.prepare('SELECT count(*) FROM field_scopes WHERE coll = ?').pluck().get('c')).toBe(200);
  });

  it('keeps a field unindexed when a query inside a write that is then refused would have indexed it', () => {
    const db = openStore(dbFile(), { indexes: [] });
    db.commit({ kind: 'set', path: 'c/a', data: { x: 1 } });
    const byX = { collection: 'c', where: [{ field: 'x', op: '==', value: 1 }] } satisfies QuerySpec;
    expect(() =>
      db.commit({ kind: 'set', path: 'c/b', data: { x: 1 } }, undefined, () => {
        expect(db.query(byX)).toHaveLength(1);
        throw new StoreError('permission-denied', 'refused');
      }),
    ).toThrow(StoreError);
    expect(db.query(byX).map((d) => d.path)).toEqual(['c/a']);
    db.commit({ kind: 'set', path: 'c/b', data: { x: 1 } });
    expect(db.query(byX).map((d) => d.path)).toEqual(['c/a', 'c/b']);
  });

  it('rebuilds the entries of an earlier layout on open, for the fields queries named then', () => {
    const file = dbFile();
    const first = openStore(file, { indexes: [] });
    first.commit({ kind: 'set', path: 'c/a', data: { x: 1, tags: ['t'] } });
    first.commit({ kind: 'set', path: 'c/b', data: { x: 2 } });
    // The earlier layout: entries by collection and field name, the named fields in their own table.
    const raw = new Database(file);
    handles.push(raw);
    raw.exec(`
      DROP TABLE field_index; DROP TABLE field_scopes;
      CREATE TABLE field_index (coll TEXT, field TEXT, kind INTEGER, value BLOB, path TEXT,
        PRIMARY KEY (coll, field, kind, value, path)) WITHOUT ROWID;
      CREATE TABLE indexed_fields (coll TEXT, field TEXT, kind INTEGER, PRIMARY KEY (coll, field, kind)) WITHOUT ROWID;
      INSERT INTO indexed_fields VALUES ('c', 'x', 0), ('c', 'tags', 1);
      UPDATE index_state SET value = '2' WHERE name = 'field_index';
    `);
    const db = openStore(file, { indexes: [] });
    const fields = raw.prepare('SELECT field FROM field_scopes ORDER BY field').pluck().all();
    expect(fields).toEqual(['tags', 'x']);
    const ids = (q: QuerySpec) => db.query(q).map((d) => d.path);
    expect(ids({ collection: 'c', orderBy: [{ field: 'x', direction: 'desc' }] })).toEqual(['c/b', 'c/a']);
    expect(ids({ collection: 'c', where: [{ field: 'tags', op: 'array-contains', value: 't' }] })).toEqual([
      'c/a',
    ]);
    expect(raw.prepare('SELECT count(*) FROM field_scopes').pluck().get()).toBe(2);
  });
});
