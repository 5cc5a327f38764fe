/**
 * The store's indexes in SQLite and the query plans that read them.
 *
 * A field of a collection gets single-field index entries (under its value's sort key, and one
 * per item for array-contains) from the first query that filters or orders by it: the entries
 * of the documents already stored are built then, once, and every later write keeps them.
 * Fields no query names cost a write nothing, which keeps a write to a document of many fields
 * as cheap as one to a document of few. Each declared composite index has one entry per
 * document that holds all its fields, keyed by the fields' sort keys in the index's order and
 * directions, then the document id; those are built on open. A query scans the entries in the
 * order of its results, reads only the documents it finds there and checks each against the
 * shared query rules, so an index can only make a query cheaper, never change what it gives.
 */
import type BetterSqlite3 from 'better-sqlite3';
import {
  decodeData,
  getField,
  idOf,
  matchesQuery,
  runQuery,
  type DocData,
  type Filter,
  type QuerySpec,
  type StoreValue,
  type StoredDoc,
} from '@tolva/protocol';
import { withoutName, type CompositeIndex, type IndexField, type QueryShape } from './index_rules.js';
import { afterPrefix, descending, idKey, sortKey, tagOf } from './sort_key.js';

/** Raise when the layout of the entries changes: an open then rebuilds them. */
const FIELD_INDEX_VERSION = '3';
const VALUE = 0;
const CONTAINS = 1;
/** Above the first byte of any key, ascending or descending. */
const TOP = Buffer.from([0xff]);
/** How many entries a driving filter's count looks at before it stops counting. */
const COUNT_CAP = 256;
const REBUILD_BATCH = 1000;
/** Filters looked up in the index beside the leading one; the documents read are checked anyway. */
const MAX_PROBES = 4;
/** Fields of one collection with single-field entries, as many as the hosted store's exemptions. */
const MAX_INDEXED_FIELDS = 200;

/** A query whose field has no entries and may get none; it is answered by reading the collection. */
class NoFieldIndex extends Error {}

interface Entry {
  readonly scope: number;
  readonly value: Buffer;
}

/**
 * A field of a collection that has single-field entries, as value or as list items; its scope
 * number heads its entries, which keeps them short.
 */
interface IndexedField {
  readonly field: string;
  readonly kind: number;
  readonly scope: number;
}

interface BuiltIndex {
  readonly id: string;
  readonly def: CompositeIndex;
  readonly fields: readonly IndexField[];
  /** Whether entries with equal fields follow each other by id descending. */
  readonly idDescending: boolean;
}

interface Row {
  readonly path: string;
  readonly data: string;
}

interface Bound {
  readonly key: Buffer;
  readonly inclusive: boolean;
}

/** A key range [start, end) of one scan. */
interface Range {
  readonly start: Buffer;
  readonly end: Buffer;
}

export interface QueryIndexes {
  /** Brings the entries of one document up to date; called inside the write's transaction. */
  update(path: string, before: DocData | null, after: DocData | null): void;
  /** Answers a checked query; composite is the declared index it needs, or null. */
  query(q: QuerySpec, shape: QueryShape, composite: CompositeIndex | null): StoredDoc[];
}

export function createQueryIndexes(
  db: BetterSqlite3.Database,
  composites: readonly CompositeIndex[],
): QueryIndexes {
  db.exec(`
    CREATE TABLE IF NOT EXISTS composite_index (
      ix TEXT NOT NULL,
      coll TEXT NOT NULL,
      key BLOB NOT NULL,
      path TEXT NOT NULL,
      PRIMARY KEY (ix, coll, key)
    ) WITHOUT ROWID;
    CREATE TABLE IF NOT EXISTS field_scopes (
      scope INTEGER PRIMARY KEY,
      coll TEXT NOT NULL,
      field TEXT NOT NULL,
      kind INTEGER NOT NULL,
      UNIQUE (coll, field, kind)
    );
    CREATE TABLE IF NOT EXISTS index_state (
      name TEXT PRIMARY KEY,
      value TEXT NOT NULL
    ) WITHOUT ROWID;
  `);
  const getState = db.prepare<[string], { value: string }>('SELECT value FROM index_state WHERE name = ?');
  const setState = db.prepare<[string, string]>(
    'INSERT OR REPLACE INTO index_state(name, value) VALUES (?, ?)',
  );
  // Entries of an earlier layout are dropped and built again below; the fields queries named
  // then stay indexed.
  const fieldsCurrent = getState.get('field_index')?.value === FIELD_INDEX_VERSION;
  if (!fieldsCurrent) {
    db.transaction(() => {
      db.exec('DROP TABLE IF EXISTS field_index');
      const earlier = db
        .prepare<[], { n: number }>("SELECT count(*) AS n FROM sqlite_master WHERE name = 'indexed_fields'")
        .get();
      if (earlier?.n) {
        db.exec(`INSERT OR IGNORE INTO field_scopes(coll, field, kind)
          SELECT coll, field, kind FROM indexed_fields; DROP TABLE indexed_fields;`);
      }
    })();
  }
  db.exec(`
    CREATE TABLE IF NOT EXISTS field_index (
      scope INTEGER NOT NULL,
      value BLOB NOT NULL,
      id TEXT NOT NULL,
      PRIMARY KEY (scope, value, id)
    ) WITHOUT ROWID;
  `);

  const built: BuiltIndex[] = [];
  for (const def of composites) {
    if (def.queryScope === 'COLLECTION_GROUP') continue;
    const fields = withoutName(def.fields);
    const id = JSON.stringify([
      def.collectionGroup,
      fields.map((f) => [f.fieldPath, f.order ?? f.arrayConfig]),
    ]);
    if (built.some((b) => b.id === id)) continue;
    const last = fields[fields.length - 1];
    built.push({ id, def, fields, idDescending: last?.order === 'DESCENDING' });
  }
  const byDef = new Map<CompositeIndex, BuiltIndex>();
  for (const b of built) byDef.set(b.def, b);

  const insertField = db.prepare<[number, Buffer, string]>(
    'INSERT OR IGNORE INTO field_index(scope, value, id) VALUES (?, ?, ?)',
  );
  const deleteField = db.prepare<[number, Buffer, string]>(
    'DELETE FROM field_index WHERE scope = ? AND value = ? AND id = ?',
  );
  const insertComposite = db.prepare<[string, string, Buffer, string]>(
    'INSERT OR REPLACE INTO composite_index(ix, coll, key, path) VALUES (?, ?, ?, ?)',
  );
  const deleteComposite = db.prepare<[string, string, Buffer]>(
    'DELETE FROM composite_index WHERE ix = ? AND coll = ? AND key = ?',
  );

  const indexed = new Map<string, IndexedField[]>();
  const remember = (coll: string, f: IndexedField) => {
    const list = indexed.get(coll);
    if (list) list.push(f);
    else indexed.set(coll, [f]);
  };
  for (const r of db
    .prepare<[], { coll: string; field: string; kind: number; scope: number }>(
      'SELECT coll, field, kind, scope FROM field_scopes',
    )
    .all())
    remember(r.coll, { field: r.field, kind: r.kind, scope: r.scope });
  const recordIndexed = db.prepare<[string, string, number], { scope: number }>(
    'INSERT INTO field_scopes(coll, field, kind) VALUES (?, ?, ?) RETURNING scope',
  );
  const collectionRows = db.prepare<[string], Row>('SELECT path, data FROM docs WHERE parent = ?');

  function fillField(coll: string, f: IndexedField): void {
    for (const row of collectionRows.all(coll)) {
      const data = decodeData(JSON.parse(row.data));
      const id = row.path.slice(coll.length + 1);
      for (const e of fieldEntries(data, [f]).values()) insertField.run(e.scope, e.value, id);
    }
  }

  const buildField = db.transaction((coll: string, field: string, kind: number): IndexedField => {
    const scope = (recordIndexed.get(coll, field, kind) as { scope: number }).scope;
    const f = { field, kind, scope };
    fillField(coll, f);
    return f;
  });

  /**
   * Builds a field's entries the first time a query needs them. False when it may not: once
   * the collection has as many indexed fields as it may (every write of it would otherwise pay
   * for fields any reader can name, present in its documents or not), and inside another
   * transaction, whose rollback would take the entries back while this store counted on them.
   */
  function ensureField(coll: string, field: string, kind: number): number {
    const fields = indexed.get(coll);
    const known = fields?.find((f) => f.field === field && f.kind === kind);
    if (known) return known.scope;
    if ((fields && fields.length >= MAX_INDEXED_FIELDS) || db.inTransaction) throw new NoFieldIndex();
    const f = buildField(coll, field, kind);
    remember(coll, f);
    return f.scope;
  }

  function update(path: string, before: DocData | null, after: DocData | null): void {
    const coll = path.slice(0, path.lastIndexOf('/'));
    const fields = indexed.get(coll);
    if (fields) {
      const old = before === null ? NONE : fieldEntries(before, fields);
      const next = after === null ? NONE : fieldEntries(after, fields);
      const id = path.slice(coll.length + 1);
      for (const [k, e] of old) if (!next.has(k)) deleteField.run(e.scope, e.value, id);
      for (const [k, e] of next) if (!old.has(k)) insertField.run(e.scope, e.value, id);
    }
    for (const b of built) {
      if (!inGroup(coll, b.def.collectionGroup)) continue;
      const was = before === null ? new Map<string, Buffer>() : compositeKeys(b, path, before);
      const now = after === null ? new Map<string, Buffer>() : compositeKeys(b, path, after);
      for (const [k, key] of was) if (!now.has(k)) deleteComposite.run(b.id, coll, key);
      for (const [k, key] of now) if (!was.has(k)) insertComposite.run(b.id, coll, key, path);
    }
  }

  // Entries are built for the documents stored before an index existed (or before this layout),
  // and dropped for indexes no longer declared.
  const rebuild = db.transaction(() => {
    if (!fieldsCurrent) {
      for (const [coll, fields] of indexed) for (const f of fields) fillField(coll, f);
      setState.run('field_index', FIELD_INDEX_VERSION);
    }
    const wanted = new Set(built.map((b) => `composite ${b.id}`));
    const have = db
      .prepare<[], { name: string }>("SELECT name FROM index_state WHERE name LIKE 'composite %'")
      .all()
      .map((r) => r.name);
    const dropStmt = db.prepare<[string]>('DELETE FROM composite_index WHERE ix = ?');
    const forgetStmt = db.prepare<[string]>('DELETE FROM index_state WHERE name = ?');
    for (const name of have) {
      if (wanted.has(name)) continue;
      dropStmt.run(name.slice('composite '.length));
      forgetStmt.run(name);
    }
    const missing = built.filter((b) => !have.includes(`composite ${b.id}`));
    if (missing.length === 0) return;
    for (const b of missing) dropStmt.run(b.id);
    const page = db.prepare<[string, number], { path: string; data: string }>(
      'SELECT path, data FROM docs WHERE path > ? ORDER BY path LIMIT ?',
    );
    let after = '';
    for (;;) {
      const rows = page.all(after, REBUILD_BATCH);
      if (rows.length === 0) break;
      for (const row of rows) {
        const coll = row.path.slice(0, row.path.lastIndexOf('/'));
        const here = missing.filter((b) => inGroup(coll, b.def.collectionGroup));
        if (here.length === 0) continue;
        const data = decodeData(JSON.parse(row.data));
        for (const b of here) {
          for (const key of compositeKeys(b, row.path, data).values())
            insertComposite.run(b.id, coll, key, row.path);
        }
      }
      after = (rows[rows.length - 1] as { path: string }).path;
    }
    for (const b of missing) setState.run(`composite ${b.id}`, '1');
  });
  rebuild();

  // Statements by their text: the shapes of queries an app makes are few.
  const statements = new Map<string, BetterSqlite3.Statement<unknown[], Row>>();
  function statement(sql: string): BetterSqlite3.Statement<unknown[], Row> {
    let s = statements.get(sql);
    if (!s) {
      s = db.prepare<unknown[], Row>(sql);
      statements.set(sql, s);
    }
    return s;
  }
  const countStmt = db.prepare<[number, Buffer, number], { n: number }>(
    'SELECT count(*) AS n FROM (SELECT 1 FROM field_index WHERE scope = ? AND value = ? LIMIT ?)',
  );

  /** Reads the documents a scan gives, in its order, and keeps those the query holds. */
  function collect(q: QuerySpec, sql: string, params: unknown[], out: Map<string, StoredDoc>): void {
    let found = 0;
    for (const row of statement(sql).iterate(...params)) {
      if (out.has(row.path)) continue;
      const doc = { path: row.path, data: decodeData(JSON.parse(row.data)) };
      if (!matchesQuery(q, doc)) continue;
      out.set(row.path, doc);
      // Each scan gives its documents in the query's order, so a limited one can stop early.
      if (q.limit !== undefined && ++found >= q.limit) break;
    }
  }

  function scanCollection(q: QuerySpec, out: Map<string, StoredDoc>): void {
    collect(q, 'SELECT path, data FROM docs WHERE parent = ? ORDER BY path', [q.collection], out);
  }

  function scanField(q: QuerySpec, field: string, desc: boolean, out: Map<string, StoredDoc>): void {
    const where = q.where ?? [];
    const scope = ensureField(q.collection, field, VALUE);
    const dir = desc ? 'DESC' : 'ASC';
    const sql = `SELECT d.path AS path, d.data AS data FROM field_index i JOIN docs d ON d.path = ? || i.id
      WHERE i.scope = ? AND i.value >= ? AND i.value < ? ORDER BY i.value ${dir}, i.id ${dir}`;
    for (const r of fieldRanges(where, field, false, EMPTY)) {
      collect(q, sql, [`${q.collection}/`, scope, r.start, r.end], out);
    }
  }

  function scanEquality(q: QuerySpec, out: Map<string, StoredDoc>): void {
    const drivers = (q.where ?? [])
      .filter((f) => f.op === '==' || f.op === 'in' || f.op === 'array-contains')
      .slice(0, MAX_PROBES + 1);
    if (drivers.length === 0) return scanCollection(q, out);
    const scopes = new Map(drivers.map((f) => [f, ensureField(q.collection, f.field, kindOf(f))]));
    // The filter with the fewest entries leads; the other == and array-contains filters are
    // looked up by document in the index, "in" filters checked on the documents read.
    let lead = drivers[0] as Filter;
    let least = Infinity;
    for (const f of drivers) {
      let n = 0;
      for (const v of filterValues(f))
        n += countStmt.get(scopes.get(f) as number, sortKey(v), COUNT_CAP)?.n ?? 0;
      if (n < least) {
        least = n;
        lead = f;
      }
    }
    const probes = drivers.filter((f) => f !== lead && f.op !== 'in');
    const exists = probes
      .map(() => 'AND EXISTS (SELECT 1 FROM field_index x WHERE x.scope = ? AND x.value = ? AND x.id = i.id)')
      .join('\n');
    const sql = `SELECT d.path AS path, d.data AS data FROM field_index i JOIN docs d ON d.path = ? || i.id
      WHERE i.scope = ? AND i.value = ? ${exists} ORDER BY i.id`;
    const probeParams = probes.flatMap((f) => [scopes.get(f), sortKey(f.value)]);
    for (const v of filterValues(lead)) {
      collect(q, sql, [`${q.collection}/`, scopes.get(lead), sortKey(v), ...probeParams], out);
    }
  }

  function scanComposite(q: QuerySpec, shape: QueryShape, b: BuiltIndex, out: Map<string, StoredDoc>): void {
    const where = q.where ?? [];
    const head = b.fields.length - shape.order.length;
    // The equality part of the key: one prefix per combination of the "in" values.
    let prefixes: Buffer[] = [EMPTY];
    for (const f of b.fields.slice(0, head)) {
      let parts: Buffer[];
      if (f.arrayConfig === 'CONTAINS') {
        const c = where.find((x) => x.op === 'array-contains' && x.field === f.fieldPath) as Filter;
        parts = [sortKey(c.value)];
      } else {
        parts = pointKeys(where, f.fieldPath) ?? [];
        if (f.order === 'DESCENDING') parts = parts.map(descending);
      }
      prefixes = prefixes.flatMap((p) => parts.map((k) => Buffer.concat([p, k])));
    }
    const first = b.fields[head];
    const ranges =
      first === undefined
        ? prefixes.map((p) => ({ start: p, end: afterPrefix(p) ?? TOP }))
        : prefixes.flatMap((p) => fieldRanges(where, first.fieldPath, first.order === 'DESCENDING', p));
    // Without orderings the results follow the id ascending, which an index that closes on a
    // descending field holds backwards.
    const desc = shape.order.length === 0 && b.idDescending;
    const sql = `SELECT d.path AS path, d.data AS data FROM composite_index c JOIN docs d ON d.path = c.path
      WHERE c.ix = ? AND c.coll = ? AND c.key >= ? AND c.key < ?
      ORDER BY c.key ${desc ? 'DESC' : 'ASC'}`;
    for (const r of ranges) collect(q, sql, [b.id, q.collection, r.start, r.end], out);
  }

  return {
    update,
    query(q, shape, composite) {
      const out = new Map<string, StoredDoc>();
      const b = composite === null ? undefined : byDef.get(composite);
      try {
        if (b) scanComposite(q, shape, b, out);
        else if (shape.order.length === 1) {
          const o = shape.order[0] as { field: string; direction: 'asc' | 'desc' };
          scanField(q, o.field, o.direction === 'desc', out);
        } else if (shape.order.length === 0) scanEquality(q, out);
        // Only reached with an index list that the rules did not check.
        else throw new NoFieldIndex();
      } catch (e) {
        if (!(e instanceof NoFieldIndex)) throw e;
        return runQuery(
          q,
          collectionRows
            .all(q.collection)
            .map((r) => ({ path: r.path, data: decodeData(JSON.parse(r.data)) })),
        );
      }
      return runQuery(q, out.values());
    },
  };
}

const EMPTY = Buffer.alloc(0);

const NONE = new Map<string, Entry>();

/** A document's entries for the given fields, by an identity that is equal for equal entries. */
function fieldEntries(data: DocData, fields: readonly IndexedField[]): Map<string, Entry> {
  const out = new Map<string, Entry>();
  const add = (scope: number, value: Buffer) =>
    out.set(`${scope} ${value.toString('latin1')}`, { scope, value });
  for (const { field, kind, scope } of fields) {
    const v = getField(data, field);
    if (v === undefined) continue;
    if (kind === VALUE) add(scope, sortKey(v));
    else if (Array.isArray(v)) for (const item of v) add(scope, sortKey(item));
  }
  return out;
}

function compositeKeys(b: BuiltIndex, path: string, data: DocData): Map<string, Buffer> {
  let keys: Buffer[] = [EMPTY];
  for (const f of b.fields) {
    const v = getField(data, f.fieldPath);
    if (v === undefined) return new Map();
    let parts: Buffer[];
    if (f.arrayConfig === 'CONTAINS') {
      if (!Array.isArray(v)) return new Map();
      parts = v.map(sortKey);
    } else {
      parts = [f.order === 'DESCENDING' ? descending(sortKey(v)) : sortKey(v)];
    }
    keys = keys.flatMap((k) => parts.map((p) => Buffer.concat([k, p])));
  }
  const id = idKey(idOf(path));
  const tail = b.idDescending ? descending(id) : id;
  const out = new Map<string, Buffer>();
  for (const k of keys) {
    const key = Buffer.concat([k, tail]);
    out.set(key.toString('latin1'), key);
  }
  return out;
}

function inGroup(coll: string, group: string): boolean {
  return coll === group || coll.endsWith(`/${group}`);
}

function kindOf(f: Filter): number {
  return f.op === 'array-contains' ? CONTAINS : VALUE;
}

function filterValues(f: Filter): StoreValue[] {
  if (f.op !== 'in') return [f.value];
  const seen = new Map<string, StoreValue>();
  for (const v of f.value as StoreValue[]) seen.set(sortKey(v).toString('latin1'), v);
  return [...seen.values()];
}

/** The keys a field must equal, from its == filter or else its "in" filter; null if neither. */
function pointKeys(where: readonly Filter[], field: string): Buffer[] | null {
  const eq = where.find((f) => f.field === field && f.op === '==');
  if (eq) return [sortKey(eq.value)];
  const inf = where.find((f) => f.field === field && f.op === 'in');
  return inf ? filterValues(inf).map(sortKey) : null;
}

/**
 * The key ranges, after a prefix, that hold every value of a field the filters on it allow: a
 * point per == or "in" value, otherwise the tightest range filters of one type, otherwise all.
 */
function fieldRanges(where: readonly Filter[], field: string, desc: boolean, prefix: Buffer): Range[] {
  const points = pointKeys(where, field);
  if (points) {
    return points.map((k) => {
      const p = Buffer.concat([prefix, desc ? descending(k) : k]);
      return { start: p, end: afterPrefix(p) ?? TOP };
    });
  }
  const ranges = where.filter((f) => f.field === field && f.op !== 'array-contains');
  if (ranges.length === 0) return [{ start: prefix, end: afterPrefix(prefix) ?? TOP }];
  // A range matches only values of its own type; filters of another type leave nothing, and
  // the check of each document sees to that.
  const tag = tagOf((ranges[0] as Filter).value);
  let lo: Bound = { key: Buffer.from([tag]), inclusive: true };
  let hi: Bound = { key: Buffer.from([tag + 1]), inclusive: false };
  for (const f of ranges) {
    if (tagOf(f.value) !== tag) continue;
    const key = sortKey(f.value);
    if (f.op === '>' || f.op === '>=') {
      const c = Buffer.compare(key, lo.key);
      if (c > 0 || (c === 0 && f.op === '>')) lo = { key, inclusive: f.op === '>=' };
    } else {
      const c = Buffer.compare(key, hi.key);
      if (c < 0 || (c === 0 && f.op === '<')) hi = { key, inclusive: f.op === '<=' };
    }
  }
  const at = (k: Buffer) => Buffer.concat([prefix, desc ? descending(k) : k]);
  const past = (k: Buffer) => afterPrefix(at(k)) ?? TOP;
  // Turned over, the upper bound of the values is the lower bound of the keys.
  const [from, to] = desc ? [hi, lo] : [lo, hi];
  return [
    { start: from.inclusive ? at(from.key) : past(from.key), end: to.inclusive ? past(to.key) : at(to.key) },
  ];
}
