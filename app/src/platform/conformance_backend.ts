/**
 * What the store's conformance table runs against: a backend with an admin side (the society's
 * website, outside the access rules) and devices that can lose their network, be reloaded and
 * lose an acknowledgement. Used by document_store.conformance.node.test.ts and its backends.
 */
import type { DocData, QuerySpec, WriteMap } from '@tolva/protocol';
import type { DocumentStore } from './document_store';

export type Account = 'alice' | 'bob';

export interface Device {
  readonly store: DocumentStore;
  signIn(account: Account): Promise<void>;
  signOut(): Promise<void>;
  /** The network goes away under the open connection. */
  offline(): Promise<void>;
  online(): Promise<void>;
  /** The page is reloaded: a new store over the same device storage; the network stays as it is. */
  reload(): Promise<Device>;
  /** Resolves when every write this device holds has been stored or refused. */
  settled(): Promise<void>;
  /** The next acknowledgement is lost with the connection, and the network stays down. */
  loseNextAck(): void;
  close(): Promise<void>;
}

/** The society's website: reads and writes outside the access rules. */
export interface Admin {
  set(path: string, data: WriteMap): Promise<unknown>;
  get(path: string): Promise<DocData | null>;
  query(q: QuerySpec): Promise<{ path: string; data: DocData }[]>;
}

export interface Backend {
  readonly admin: Admin;
  uid(account: Account): string;
  /** A signed-in device. */
  device(account?: Account): Promise<Device>;
  /** Stops the server and starts it again on the same data and address. */
  restart?(downtime: () => Promise<void>): Promise<void>;
  close(): Promise<void>;
}

/** What a backend can do beyond the basics; a behaviour that needs more is not run on it. */
export type BackendCapability = 'reload' | 'restart' | 'ackLoss' | 'rules';
