import {
  Timestamp,
  applyWrite,
  parentOf,
  runQuery,
  type DocData,
  type QuerySpec,
  type StoredDoc,
} from '@tolva/protocol';
import type { DocumentSnapshot } from '../document_store';
import {
  memoryPersistence,
  openIndexedDbPersistence,
  type CachedDoc,
  type CachedTarget,
  type LocalPersistence,
} from './local_cache';
import { decodeOrNull, deepFreeze, docSnapshot } from './store_values';
import type { WriteQueue } from './write_queue';

export interface DeviceCopyOptions {
  readonly persistence?: 'indexeddb' | 'memory';
  readonly indexedDB?: IDBFactory;
  readonly dbName?: string;
}

/**
 * The device's copy of the store: the server's documents as last seen, in memory and on disk,
 * with this account's pending writes shown on top of them.
 */
export class DeviceCopy {
  private persistence: LocalPersistence | undefined;
  private storageKind: 'indexeddb' | 'memory' = 'memory';
  private io: Promise<unknown> = Promise.resolve();
  /** The server's documents as last seen; null is "does not exist", absent is "not known". */
  private readonly remote = new Map<string, DocData | null>();

  constructor(private readonly writes: WriteQueue) {}

  /** What is kept waits for `ready` (the store's start-up), whether it succeeds or not. */
  holdUntil(ready: Promise<unknown>): void {
    this.io = ready.catch(() => undefined);
  }

  /** Opens the device's storage. */
  async open(options: DeviceCopyOptions): Promise<LocalPersistence> {
    const name = options.dbName ?? 'tolva-store';
    if (options.persistence === 'memory') {
      this.persistence = memoryPersistence();
    } else {
      try {
        this.persistence = await openIndexedDbPersistence(name, options.indexedDB);
        this.storageKind = 'indexeddb';
      } catch {
        // A browser that refuses storage (private windows of some browsers) still gets a store
        // that works while the page is open.
        this.persistence = memoryPersistence();
      }
    }
    return this.persistence;
  }

  /** Where the copy is kept: memory when the browser refused IndexedDB. */
  get storage(): 'indexeddb' | 'memory' {
    return this.storageKind;
  }

  persist<T>(fn: (p: LocalPersistence) => Promise<T>): Promise<T | undefined> {
    // One chain keeps the queue's order on disk the order of the calls.
    const next = this.io.then(async () => {
      if (!this.persistence) return undefined;
      try {
        return await fn(this.persistence);
      } catch {
        return undefined; // the cache is a help, never a reason to fail a read or a write
      }
    });
    this.io = next;
    return next;
  }

  /** Whether the server's state of the document is known in memory. */
  knows(path: string): boolean {
    return this.remote.has(path);
  }

  /** The server's state of the document as last seen; undefined when not known. */
  serverDoc(path: string): DocData | null | undefined {
    return this.remote.get(path);
  }

  /** Records the server's state of a document. */
  learn(path: string, data: DocData | null): void {
    this.remote.set(path, data);
  }

  forget(path: string): void {
    this.remote.delete(path);
  }

  /** The known documents of a collection. */
  knownIn(collection: string): string[] {
    return [...this.remote.keys()].filter((p) => parentOf(p) === collection);
  }

  /** Takes a cached document into memory unless the server has spoken of it since. */
  remember(d: CachedDoc | undefined): void {
    if (!d || this.remote.has(d.path)) return;
    try {
      this.remote.set(d.path, decodeOrNull(d.data));
    } catch {
      // written by a version that stored something else: as good as not cached
    }
  }

  readTarget(key: string): Promise<CachedTarget | undefined> {
    return this.persistence?.readTarget(key).catch(() => undefined) ?? Promise.resolve(undefined);
  }

  readDoc(path: string): Promise<CachedDoc | undefined> {
    return this.persistence?.readDoc(path).catch(() => undefined) ?? Promise.resolve(undefined);
  }

  async readCollection(collection: string): Promise<CachedDoc[]> {
    return (await this.persistence?.readCollection(collection).catch(() => [])) ?? [];
  }

  /** The document as this device shows it; undefined when nothing is known of it. */
  localDoc(path: string): { data: DocData | null | undefined; pending: boolean } {
    let data = this.remote.get(path);
    const writes = this.writes.shownAt(path);
    for (const w of writes) {
      // An update of a document this device has never seen cannot be shown yet.
      if (w.local.kind === 'update' && (data === undefined || data === null)) continue;
      data = applyWrite(data ?? null, w.local, Timestamp.now());
    }
    return {
      data: data === undefined || data === null ? data : deepFreeze(data),
      pending: writes.length > 0,
    };
  }

  /** A query run on the device's copy of the candidates and of the documents its writes touch. */
  queryDocs(q: QuerySpec, candidates: Iterable<string>, fromCache: boolean): DocumentSnapshot[] {
    const paths = new Set(candidates);
    for (const p of this.writes.pathsShownIn(q.collection)) paths.add(p);
    const docs: StoredDoc[] = [];
    const pendingPaths = new Set<string>();
    for (const p of paths) {
      const { data, pending } = this.localDoc(p);
      if (data === undefined || data === null) continue;
      docs.push({ path: p, data });
      if (pending) pendingPaths.add(p);
    }
    return runQuery(q, docs).map((d) => docSnapshot(d.path, d.data, fromCache, pendingPaths.has(d.path)));
  }

  /** Waits for what is being kept, then closes the storage. */
  async close(): Promise<void> {
    await this.io;
    this.persistence?.close();
  }
}
