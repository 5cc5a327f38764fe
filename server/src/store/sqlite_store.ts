import type BetterSqlite3 from 'better-sqlite3';
import {
  MAX_DOCUMENT_BYTES,
  StoreError,
  Timestamp,
  applyWrite,
  assertDocumentPath,
  decodeData,
  encodeData,
  encodedSize,
  parentOf,
  validateQuery,
  type DocData,
  type QuerySpec,
  type StoredDoc,
  type WriteOp,
  ValueError,
} from '@tolva/protocol';
import { checkIndexes, declaredIndexes, indexFor, queryShape, type CompositeIndex } from './index_rules.js';
import { createQueryIndexes } from './query_index.js';
import type { DocChange, DocumentDatabase, WriteGuard, WriteOrigin } from './types.js';

/** How long the ids of applied client writes are kept for recognising resends. */
const APPLIED_WRITE_RETENTION_MS = 30 * 24 * 60 * 60 * 1000;
/** How often the ids past their retention are dropped. */
const PURGE_INTERVAL_MS = 60 * 60 * 1000;

export interface SqliteStoreOptions {
  /** NORMAL survives a crash of the process; FULL also a loss of power. */
  readonly synchronous?: 'NORMAL' | 'FULL';
  /** Commit clock, replaceable in tests. */
  readonly now?: () => number;
  /**
   * The composite indexes queries may use, built on open; those of
   * firebase/firestore.indexes.json when absent.
   */
  readonly indexes?: readonly CompositeIndex[];
}

/**
 * Prepares an open SQLite database for the document store (WAL journal, tables, indexes) and
 * returns the store. The same database file may hold other tables (accounts).
 */
export function createSqliteStore(
  db: BetterSqlite3.Database,
  options: SqliteStoreOptions = {},
): DocumentDatabase {
  db.pragma('journal_mode = WAL');
  db.pragma(`synchronous = ${options.synchronous === 'FULL' ? 'FULL' : 'NORMAL'}`);
  db.pragma('foreign_keys = ON');
  // A write changes a page of each index it has entries in, at scattered places. Checkpointing
  // every 10,000 WAL pages instead of every 1,000 waits for the disk a tenth as often and copies
  // a page changed by many writes in between only once (about +40% durable writes of indexed
  // documents; the WAL file may grow to about 40 MiB).
  db.pragma('wal_autocheckpoint = 10000');
  db.exec(`
    CREATE TABLE IF NOT EXISTS docs (
      path TEXT PRIMARY KEY,
      parent TEXT NOT NULL,
      data TEXT NOT NULL,
      update_time INTEGER NOT NULL
    ) WITHOUT ROWID;
    CREATE INDEX IF NOT EXISTS docs_parent ON docs(parent);
    CREATE TABLE IF NOT EXISTS applied_writes (
      device_id TEXT NOT NULL,
      write_id TEXT NOT NULL,
      commit_time INTEGER NOT NULL,
      PRIMARY KEY (device_id, write_id)
    ) WITHOUT ROWID;
  `);
  const composites = options.indexes ? checkIndexes(options.indexes) : declaredIndexes();
  const indexes = createQueryIndexes(db, composites);
  const now = options.now ?? Date.now;
  const purgeAppliedStmt = db.prepare<[number]>('DELETE FROM applied_writes WHERE commit_time < ?');
  // Also while the server runs: one that is never restarted would otherwise keep every id.
  let lastPurge = now();
  purgeAppliedStmt.run(lastPurge - APPLIED_WRITE_RETENTION_MS);

  const getStmt = db.prepare<[string], { data: string }>('SELECT data FROM docs WHERE path = ?');
  const upsertStmt = db.prepare<[string, string, string, number]>(
    `INSERT INTO docs(path, parent, data, update_time) VALUES (?, ?, ?, ?)
     ON CONFLICT(path) DO UPDATE SET data = excluded.data, update_time = excluded.update_time`,
  );
  const deleteStmt = db.prepare<[string]>('DELETE FROM docs WHERE path = ?');
  const appliedStmt = db.prepare<[string, string], { commit_time: number }>(
    'SELECT commit_time FROM applied_writes WHERE device_id = ? AND write_id = ?',
  );
  const recordAppliedStmt = db.prepare<[string, string, number]>(
    'INSERT INTO applied_writes(device_id, write_id, commit_time) VALUES (?, ?, ?)',
  );
  const lastTimeStmt = db.prepare<[], { t: number | null }>('SELECT MAX(update_time) AS t FROM docs');

  // Commit times never go backwards, even when the clock does, so that ordering by a server
  // timestamp follows the order of commits.
  let lastCommit = lastTimeStmt.get()?.t ?? 0;
  const listeners = new Set<(change: DocChange) => void>();
  let closed = false;

  function read(path: string): DocData | null {
    const row = getStmt.get(path);
    return row ? decodeData(JSON.parse(row.data)) : null;
  }

  const commitTx = db.transaction(
    (
      op: WriteOp,
      origin: WriteOrigin | undefined,
      guard: WriteGuard | undefined,
    ): { commitTime: Timestamp; applied: boolean; change?: DocChange } => {
      if (origin) {
        const done = appliedStmt.get(origin.deviceId, origin.writeId);
        if (done) return { commitTime: new Timestamp(done.commit_time), applied: false };
      }
      const path = assertDocumentPath(op.path);
      const millis = Math.max(now(), lastCommit);
      if (millis - lastPurge >= PURGE_INTERVAL_MS) {
        purgeAppliedStmt.run(millis - APPLIED_WRITE_RETENTION_MS);
        lastPurge = millis;
      }
      const commitTime = new Timestamp(millis);
      const before = read(path);
      if (op.kind === 'update' && before === null && guard) {
        // Whether a document exists is told only to a caller who could create it; anyone else
        // is refused as for a document that exists.
        guard(null, applyWrite({}, op, commitTime));
      }
      const after = applyWrite(before, op, commitTime);
      guard?.(before, after);
      if (after === null) {
        deleteStmt.run(path);
      } else {
        const wire = encodable(after);
        if (encodedSize(wire) > MAX_DOCUMENT_BYTES) {
          throw new StoreError('invalid-argument', `document "${path}" is larger than 1 MiB`);
        }
        upsertStmt.run(path, parentOf(path), JSON.stringify(wire), millis);
      }
      indexes.update(path, before, after);
      if (origin) recordAppliedStmt.run(origin.deviceId, origin.writeId, millis);
      lastCommit = millis;
      const change: DocChange = {
        path,
        before: before === null ? null : { path, data: before },
        after: after === null ? null : { path, data: after },
        commitTime,
      };
      return { commitTime, applied: true, change };
    },
  );

  function assertOpen(): void {
    if (closed) throw new StoreError('unavailable', 'the document store is closed');
  }

  return {
    get(path: string): StoredDoc | null {
      assertOpen();
      assertDocumentPath(path);
      const data = read(path);
      return data === null ? null : { path, data };
    },

    query(q: QuerySpec): StoredDoc[] {
      assertOpen();
      validateQuery(q);
      const shape = queryShape(q);
      return indexes.query(q, shape, indexFor(q, composites, shape));
    },

    commit(op: WriteOp, origin?: WriteOrigin, guard?: WriteGuard) {
      assertOpen();
      const result = commitTx(op, origin, guard);
      if (result.change) {
        for (const listener of [...listeners]) {
          try {
            listener(result.change);
          } catch (e) {
            // A failing listener must not turn a stored write into a reported failure.
            console.error('change listener failed', e);
          }
        }
      }
      return { commitTime: result.commitTime, applied: result.applied };
    },

    onChange(listener: (change: DocChange) => void): () => void {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },

    close(): void {
      closed = true;
      listeners.clear();
    },
  };
}

/** The wire form of a document a write produced; one it cannot have is the write's fault. */
function encodable(data: DocData): ReturnType<typeof encodeData> {
  try {
    return encodeData(data);
  } catch (e) {
    if (e instanceof ValueError) throw new StoreError('invalid-argument', e.message);
    throw e;
  }
}
