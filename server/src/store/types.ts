import type { DocData, QuerySpec, StoredDoc, Timestamp, WriteOp } from '@tolva/protocol';

/** One committed change of one document, as the live layer and the functions see it. */
export interface DocChange {
  readonly path: string;
  readonly before: StoredDoc | null;
  readonly after: StoredDoc | null;
  readonly commitTime: Timestamp;
}

/** Where a write came from, so that a resent client write is applied only once. */
export interface WriteOrigin {
  readonly deviceId: string;
  readonly writeId: string;
}

/**
 * Called inside a write's transaction with the document before and after it; throwing (for
 * example StoreError("permission-denied")) leaves nothing stored. An update of a missing
 * document is first shown to it as the create it would be, before it fails with "not-found".
 */
export type WriteGuard = (before: DocData | null, after: DocData | null) => void;

/**
 * The document store of the embedded backend (SQLite). Synchronous: a call returns once the
 * change is committed to disk with the configured durability.
 */
export interface DocumentDatabase {
  get(path: string): StoredDoc | null;
  /** Runs a query; a missing collection gives an empty list. */
  query(q: QuerySpec): StoredDoc[];
  /**
   * Commits one write and tells the change listeners. With an origin, a write already applied
   * under the same device and write id is not applied again; its first commit time is returned
   * (and the guard is not asked again).
   */
  commit(op: WriteOp, origin?: WriteOrigin, guard?: WriteGuard): { commitTime: Timestamp; applied: boolean };
  /** Listens to every committed change; returns the function that stops listening. */
  onChange(listener: (change: DocChange) => void): () => void;
  close(): void;
}
