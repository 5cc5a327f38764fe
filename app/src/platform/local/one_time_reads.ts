import { filter, firstValueFrom } from 'rxjs';
import {
  StoreError,
  assertDocumentPath,
  encodeQuery,
  validateQuery,
  type QuerySpec,
  type ServerMessage,
  type WireMap,
} from '@tolva/protocol';
import type { DocumentSnapshot, QuerySnapshot } from '../document_store';
import type { DeviceCopy } from './device_copy';
import { cachedDoc, type CachedDoc } from './local_cache';
import type { ConnectionState, LiveConnection } from './live_connection';
import {
  asStoreError,
  decodeOrNull,
  docSnapshot,
  networkDown,
  specKey,
  wireTarget,
  type Spec,
} from './store_values';
import type { WatchTargets } from './watch_targets';

/** While the first connection is still being tried, reads wait this long before using the cache. */
const FIRST_CONNECT_WAIT_MS = 10_000;

interface PendingGet {
  readonly spec: Spec;
  readonly resolve: (message: ServerMessage) => void;
  readonly reject: (error: StoreError) => void;
  /** The socket went away: answer from the cache instead. */
  readonly fallBack: () => void;
}

/** What the one-time reads need of the store around them. */
export interface ReadLink {
  readonly connection: LiveConnection;
  nextId(prefix: string): string;
  /** The store's start-up. */
  started(): Promise<void>;
  /** Throws when the store is closed. */
  assertOpen(): void;
}

/**
 * Reads of a document or a query once: the server's answer when it can give one, else the
 * device's copy, with the device's pending writes on top either way.
 */
export class OneTimeReads {
  private readonly gets = new Map<string, PendingGet>();

  constructor(
    private readonly copy: DeviceCopy,
    private readonly targets: WatchTargets,
    private readonly link: ReadLink,
  ) {}

  /** Waits out the first connection attempt so that a read at start-up is not needlessly stale. */
  private async settledConnection(): Promise<ConnectionState> {
    await this.link.started();
    if (networkDown()) return 'offline';
    const connection = this.link.connection;
    if (connection.state !== 'connecting') return connection.state;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<ConnectionState>((resolve) => {
      timer = setTimeout(() => resolve('offline'), FIRST_CONNECT_WAIT_MS);
    });
    const settled = firstValueFrom(connection.state$.pipe(filter((s) => s !== 'connecting')));
    const state = await Promise.race([settled, timeout]);
    clearTimeout(timer);
    return state;
  }

  private request(spec: Spec): Promise<ServerMessage | undefined> {
    return new Promise((resolve, reject) => {
      const id = this.link.nextId('g');
      this.gets.set(id, { spec, resolve, reject, fallBack: () => resolve(undefined) });
      if (!this.link.connection.send({ t: 'get', id, target: wireTarget(spec) })) {
        this.gets.delete(id);
        resolve(undefined);
      }
    });
  }

  /** Hands the server's answer to the read that asked; false when none did. */
  answer(m: ServerMessage & { readonly id: string }): boolean {
    const get = this.gets.get(m.id);
    if (!get) return false;
    this.gets.delete(m.id);
    get.resolve(m);
    return true;
  }

  /** Fails the read the server refused; false when it is none. */
  refuse(id: string, error: StoreError): boolean {
    const get = this.gets.get(id);
    if (!get) return false;
    this.gets.delete(id);
    get.reject(error);
    return true;
  }

  /** The socket went away: every read still waiting answers from the device's copy. */
  onLost(): void {
    for (const [id, g] of [...this.gets]) {
      this.gets.delete(id);
      g.fallBack();
    }
  }

  /** The store is closing: every read still waiting fails as cancelled. */
  cancelAll(): void {
    for (const [id, g] of [...this.gets]) {
      this.gets.delete(id);
      g.reject(new StoreError('cancelled', 'the store is closed'));
    }
  }

  async getDoc(path: string): Promise<DocumentSnapshot> {
    try {
      assertDocumentPath(path);
    } catch (e) {
      throw asStoreError(e);
    }
    this.link.assertOpen();
    const state = await this.settledConnection();
    if (state === 'online') {
      const answer = await this.request({ kind: 'doc', path });
      if (answer && answer.t === 'doc') {
        const value = answer.exists ? decodeOrNull(answer.data) : null;
        this.copy.learn(path, value);
        void this.copy.persist((p) =>
          p.save({ docs: [cachedDoc(path, value === null ? null : (answer.data as WireMap))] }),
        );
        const { data, pending } = this.copy.localDoc(path);
        return docSnapshot(path, data ?? null, false, pending);
      }
    }
    if (!this.copy.knows(path)) this.copy.remember(await this.copy.readDoc(path));
    const { data, pending } = this.copy.localDoc(path);
    if (data === undefined) {
      throw new StoreError('unavailable', 'the device is offline and has no copy of this document');
    }
    return docSnapshot(path, data, true, pending);
  }

  async getDocs(query: QuerySpec): Promise<QuerySnapshot> {
    try {
      validateQuery(query);
      encodeQuery(query);
    } catch (e) {
      throw asStoreError(e);
    }
    this.link.assertOpen();
    const state = await this.settledConnection();
    const key = specKey({ kind: 'query', query });
    if (state === 'online') {
      const answer = await this.request({ kind: 'query', query });
      if (answer && answer.t === 'changes') {
        const put: CachedDoc[] = [];
        const paths: string[] = [];
        for (const c of answer.changes) {
          if (c.type === 'removed') continue;
          this.copy.learn(c.path, decodeOrNull(c.data));
          put.push(cachedDoc(c.path, c.data ?? null));
          paths.push(c.path);
        }
        const live = this.targets.find(key);
        void this.copy.persist((p) =>
          p.save({ docs: put, ...(live?.synced ? {} : { target: { key, paths } }) }),
        );
        return this.querySnapshot(query, paths, false);
      }
    }
    const live = this.targets.find(key);
    let candidates: string[];
    if (live?.members) {
      candidates = [...live.members];
    } else {
      const record = await this.copy.readTarget(key);
      const cached = record
        ? await Promise.all(record.paths.map((p) => this.copy.readDoc(p)))
        : await this.copy.readCollection(query.collection);
      for (const d of cached) this.copy.remember(d);
      candidates = record ? [...record.paths] : this.copy.knownIn(query.collection);
    }
    return this.querySnapshot(query, candidates, true);
  }

  private querySnapshot(query: QuerySpec, candidates: Iterable<string>, fromCache: boolean): QuerySnapshot {
    const docs = this.copy.queryDocs(query, candidates, fromCache);
    return Object.freeze({
      docs: Object.freeze(docs),
      changes: Object.freeze(docs.map((doc) => ({ type: 'added' as const, doc }))),
      fromCache,
    });
  }
}
