import type { DocData, QuerySpec, StoredDoc, WriteMap } from '@tolva/protocol';
import type { PushSender } from './send_push.js';

/** Who a verified identity token says the caller is. */
export interface CallerIdentity {
  readonly uid: string;
  readonly email?: string;
}

/**
 * What the functions log. Fields are plain values that are safe to keep: never a PIN, a
 * password, an identity or custom token, or a request body.
 */
export interface FunctionLog {
  info(event: string, fields?: Readonly<Record<string, string | number | boolean>>): void;
  warn(event: string, fields?: Readonly<Record<string, string | number | boolean>>): void;
}

/**
 * An atomic change of one document: the document to leave behind (null deletes it, undefined
 * leaves it as it is) and the result to hand back.
 */
export interface DocumentChangeResult<T> {
  readonly next: WriteMap | null | undefined;
  readonly result: T;
}

/**
 * Everything the functions need from the backend they run on: the embedded backend on one
 * machine, the hosted services in production. Kept small so both stay easy to write; the
 * functions hold all the rules.
 *
 * Documents are read and written with server authority: the access policy does not apply.
 * Failures reject with the backend's own error; the functions turn them into a 500 reply.
 */
export interface FunctionsBackend {
  /** The document's data, or null when it does not exist. */
  getDoc(path: string): Promise<DocData | null>;
  /** Replaces the document, or merges into it. */
  setDoc(path: string, data: WriteMap, options?: { merge?: boolean }): Promise<void>;
  deleteDoc(path: string): Promise<void>;
  /** A one-time query; a missing collection gives an empty list. */
  query(spec: QuerySpec): Promise<StoredDoc[]>;
  /**
   * Reads one document and writes what `change` makes of it as one atomic step, so that
   * counters kept by concurrent requests lose no update. `change` may be run more than once
   * and must have no other effects.
   */
  changeDoc<T>(path: string, change: (current: DocData | null) => DocumentChangeResult<T>): Promise<T>;
  /** Verifies an identity token; rejects when it is not valid, has expired or its session was ended. */
  verifyIdToken(token: string): Promise<CallerIdentity>;
  /** A custom sign-in token for an existing account. */
  createCustomToken(uid: string): Promise<string>;
  /** Milliseconds since the epoch; the tests move it. */
  now(): number;
  readonly log: FunctionLog;
  /** Delivery of pushes to devices; without it `sendPush` answers 503. */
  readonly push?: PushSender;
}
