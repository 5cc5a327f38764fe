import type { Observable } from 'rxjs';
import type { DocData, QuerySpec, ServerTimestamp, WriteMap, WriteValue } from '@tolva/protocol';

/** One document as read: `data` is absent when the document does not exist. */
export interface DocumentSnapshot {
  readonly id: string;
  readonly path: string;
  readonly exists: boolean;
  readonly data: DocData | undefined;
  /** True while the result comes from the device's cache rather than the server. */
  readonly fromCache: boolean;
  /** True while the result shows a write of this device that the server has not stored yet. */
  readonly hasPendingWrites: boolean;
}

export interface DocumentChange {
  readonly type: 'added' | 'modified' | 'removed';
  readonly doc: DocumentSnapshot;
}

/** A query's result: the documents in query order, and what changed since the last one. */
export interface QuerySnapshot {
  readonly docs: readonly DocumentSnapshot[];
  readonly changes: readonly DocumentChange[];
  readonly fromCache: boolean;
}

/**
 * The document store as the app sees it, in production the hosted store and on one machine the
 * embedded backend. Writes resolve once the server has stored them; while the device is
 * offline they are applied at once to the device's own results and delivered later, in order.
 * Failures are StoreErrors carrying the store's codes.
 */
export interface DocumentStore {
  getDoc(path: string): Promise<DocumentSnapshot>;
  getDocs(query: QuerySpec): Promise<QuerySnapshot>;
  /** Live document: the cached value first when there is one, then every change. */
  watchDoc(path: string): Observable<DocumentSnapshot>;
  /** Live query: the cached result first when there is one, then every change. */
  watchQuery(query: QuerySpec): Observable<QuerySnapshot>;
  set(path: string, data: WriteMap, options?: { merge?: boolean }): Promise<void>;
  /** Update of named fields; keys are field paths ("notificationPrefs.visitor"). */
  update(path: string, fields: Readonly<Record<string, WriteValue>>): Promise<void>;
  /** Adds a document under a fresh id; the id is known at once, the promise waits for the server. */
  add(collection: string, data: WriteMap): { id: string; written: Promise<void> };
  delete(path: string): Promise<void>;
  /** A fresh 20-character document id, drawn on the device. */
  newId(): string;
  /** The marker that the server replaces by its commit time. */
  serverTimestamp(): ServerTimestamp;
}
