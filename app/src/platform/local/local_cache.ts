import { openDB, wrap, type DBSchema, type IDBPDatabase } from 'idb';
import { newDocumentId, parentOf, type WireMap, type WireWriteOp } from '@tolva/protocol';

/** A document as the server last gave it; `data` null means the server said it does not exist. */
export interface CachedDoc {
  readonly path: string;
  readonly collection: string;
  readonly data: WireMap | null;
}

/** The last server result of a watch or read: the documents it held, by path. */
export interface CachedTarget {
  readonly key: string;
  readonly paths: readonly string[];
}

/**
 * A write that the server has not acknowledged yet. `owner` is the uid it was made under (null:
 * signed out; absent: made before the device knew, claimed by the first account known).
 */
export interface QueuedWrite {
  readonly writeId: string;
  readonly owner: string | null | undefined;
  readonly op: WireWriteOp;
}

/**
 * What the device keeps between runs: its id, the last server documents and results, and the
 * queue of pending writes in the order they were made. Values stay in wire form so that they
 * survive structured cloning unchanged.
 */
export interface LocalPersistence {
  deviceId(): Promise<string>;
  readDoc(path: string): Promise<CachedDoc | undefined>;
  readCollection(collection: string): Promise<CachedDoc[]>;
  readTarget(key: string): Promise<CachedTarget | undefined>;
  /** Stores documents, forgets others and records a result, all in one transaction. */
  save(change: {
    docs?: readonly CachedDoc[];
    forget?: readonly string[];
    target?: CachedTarget;
  }): Promise<void>;
  /** The queue in write order, each entry with the key that removes it. */
  readQueue(): Promise<{ seq: number; write: QueuedWrite }[]>;
  enqueue(write: QueuedWrite): Promise<number>;
  dequeue(seq: number): Promise<void>;
  close(): void;
}

export function cachedDoc(path: string, data: WireMap | null): CachedDoc {
  return { path, collection: parentOf(path), data };
}

interface StoreSchema extends DBSchema {
  meta: { key: string; value: string };
  docs: { key: string; value: CachedDoc; indexes: { collection: string } };
  targets: { key: string; value: CachedTarget };
  queue: { key: number; value: QueuedWrite };
}

const SCHEMA_VERSION = 1;

function upgrade(db: IDBPDatabase<StoreSchema>): void {
  db.createObjectStore('meta');
  db.createObjectStore('docs', { keyPath: 'path' }).createIndex('collection', 'collection');
  db.createObjectStore('targets', { keyPath: 'key' });
  db.createObjectStore('queue', { autoIncrement: true });
}

async function open(name: string, factory: IDBFactory | undefined): Promise<IDBPDatabase<StoreSchema>> {
  if (!factory) return openDB<StoreSchema>(name, SCHEMA_VERSION, { upgrade });
  // idb opens through the global factory only; a given one (tests, a second origin) goes through wrap.
  const request = factory.open(name, SCHEMA_VERSION);
  request.addEventListener('upgradeneeded', () => {
    upgrade(wrap(request.result) as unknown as IDBPDatabase<StoreSchema>);
  });
  return (await wrap(request)) as unknown as IDBPDatabase<StoreSchema>;
}

/** The cache and queue in IndexedDB, shared by every page of the origin. */
export async function openIndexedDbPersistence(
  name: string,
  factory?: IDBFactory,
): Promise<LocalPersistence> {
  const db = await open(name, factory);
  // Another page upgrading the schema must not be blocked by this one.
  db.addEventListener('versionchange', () => db.close());
  return {
    async deviceId() {
      const tx = db.transaction('meta', 'readwrite');
      let id = await tx.store.get('deviceId');
      if (id === undefined) {
        id = newDocumentId();
        await tx.store.put(id, 'deviceId');
      }
      await tx.done;
      return id;
    },
    readDoc: (path) => db.get('docs', path),
    readCollection: (collection) => db.getAllFromIndex('docs', 'collection', collection),
    readTarget: (key) => db.get('targets', key),
    async save({ docs = [], forget = [], target }) {
      const tx = db.transaction(['docs', 'targets'], 'readwrite');
      const docStore = tx.objectStore('docs');
      const writes: Promise<unknown>[] = [];
      for (const d of docs) writes.push(docStore.put(d));
      for (const p of forget) writes.push(docStore.delete(p));
      if (target) writes.push(tx.objectStore('targets').put(target));
      await Promise.all([...writes, tx.done]);
    },
    async readQueue() {
      const out: { seq: number; write: QueuedWrite }[] = [];
      let cursor = await db.transaction('queue').store.openCursor();
      while (cursor) {
        out.push({ seq: cursor.key, write: cursor.value });
        cursor = await cursor.continue();
      }
      return out;
    },
    enqueue: (write) => db.add('queue', write),
    dequeue: (seq) => db.delete('queue', seq),
    close: () => db.close(),
  };
}

/** The same in memory: gone with the page, for tests and for devices that refuse storage. */
export function memoryPersistence(): LocalPersistence {
  const id = newDocumentId();
  const docs = new Map<string, CachedDoc>();
  const targets = new Map<string, CachedTarget>();
  const queue = new Map<number, QueuedWrite>();
  let nextSeq = 1;
  return {
    deviceId: async () => id,
    readDoc: async (path) => docs.get(path),
    readCollection: async (collection) => [...docs.values()].filter((d) => d.collection === collection),
    readTarget: async (key) => targets.get(key),
    async save({ docs: put = [], forget = [], target }) {
      for (const d of put) docs.set(d.path, d);
      for (const p of forget) docs.delete(p);
      if (target) targets.set(target.key, target);
    },
    readQueue: async () => [...queue.entries()].map(([seq, write]) => ({ seq, write })),
    async enqueue(write) {
      const seq = nextSeq++;
      queue.set(seq, write);
      return seq;
    },
    dequeue: async (seq) => {
      queue.delete(seq);
    },
    close: () => undefined,
  };
}
