import { Observable, type Subscriber } from 'rxjs';
import {
  StoreError,
  parentOf,
  valuesEqual,
  type ServerMessage,
  type WireDocChange,
  type WireMap,
} from '@tolva/protocol';
import type { DocumentChange, DocumentSnapshot, QuerySnapshot } from '../document_store';
import type { DeviceCopy } from './device_copy';
import { cachedDoc, type CachedDoc } from './local_cache';
import type { LiveConnection } from './live_connection';
import { asStoreError, decodeOrNull, docSnapshot, specKey, wireTarget, type Spec } from './store_values';

type Listener = Subscriber<DocumentSnapshot> | Subscriber<QuerySnapshot>;

/** One live result, shared by every reader of the same document or query. */
export interface Target {
  readonly key: string;
  readonly spec: Spec;
  readonly listeners: Set<Listener>;
  /** Paths the server's last result held (queries). */
  members: Set<string> | undefined;
  /** For a query never answered: the cached documents of its collection. */
  scanned: Set<string> | undefined;
  /** The server has answered on the current socket. */
  synced: boolean;
  /** A result from an earlier run is known. */
  cached: boolean;
  loaded: boolean;
  watchId: string | undefined;
  lastDoc: DocumentSnapshot | undefined;
  lastQuery: QuerySnapshot | undefined;
}

/** What the live results need of the store around them. */
export interface WatchLink {
  readonly connection: LiveConnection;
  /** The server may be asked now: online, and its last word was not that the token lapsed. */
  mayAsk(): boolean;
  nextId(prefix: string): string;
  /** The store's start-up: the cache is read only after it. */
  started(): Promise<void>;
  closed(): boolean;
}

type ResultMessage = Extract<ServerMessage, { t: 'doc' } | { t: 'changes' }>;

/**
 * The live results of this device: one watch on the server per document or query however many
 * read it, the cached result first and the server's after, each shown with the device's
 * pending writes on top.
 */
export class WatchTargets {
  private readonly targets = new Map<string, Target>();
  private readonly byWatchId = new Map<string, Target>();

  constructor(
    private readonly copy: DeviceCopy,
    private readonly link: WatchLink,
  ) {}

  /** The live result of a spec, when some reader holds one. */
  find(key: string): Target | undefined {
    return this.targets.get(key);
  }

  live<T extends DocumentSnapshot | QuerySnapshot>(spec: Spec): Observable<T> {
    return new Observable<T>((subscriber) => {
      if (this.link.closed()) {
        subscriber.error(new StoreError('cancelled', 'the store is closed'));
        return;
      }
      const t = this.acquire(spec);
      t.listeners.add(subscriber as Subscriber<DocumentSnapshot> & Subscriber<QuerySnapshot>);
      const last = spec.kind === 'doc' ? t.lastDoc : t.lastQuery;
      if (last) subscriber.next(last as T);
      return () => this.release(t, subscriber as Subscriber<DocumentSnapshot> & Subscriber<QuerySnapshot>);
    });
  }

  private acquire(spec: Spec): Target {
    const key = specKey(spec);
    let t = this.targets.get(key);
    if (t) return t;
    const created: Target = {
      key,
      spec,
      listeners: new Set(),
      members: undefined,
      scanned: undefined,
      synced: false,
      cached: false,
      loaded: false,
      watchId: undefined,
      lastDoc: undefined,
      lastQuery: undefined,
    };
    t = created;
    this.targets.set(key, t);
    // The server is asked only once the cache has been read, so that the cached result is
    // always the first one a watch delivers.
    void this.loadTarget(t).then(
      () => {
        if (this.targets.get(key) !== created) return;
        this.emit(created);
        this.sendWatch(created);
      },
      (e: unknown) => this.fail(created, asStoreError(e)),
    );
    return t;
  }

  private release(t: Target, listener: Listener): void {
    t.listeners.delete(listener);
    if (t.listeners.size > 0 || this.targets.get(t.key) !== t) return;
    this.targets.delete(t.key);
    if (t.watchId !== undefined) {
      this.byWatchId.delete(t.watchId);
      this.link.connection.send({ t: 'unwatch', id: t.watchId });
    }
  }

  /** Loads what the cache knows of a result into memory; what the server said this run wins. */
  private async loadTarget(t: Target): Promise<void> {
    await this.link.started();
    const record = await this.copy.readTarget(t.key);
    const paths = record ? record.paths : t.spec.kind === 'doc' ? [t.spec.path] : [];
    const docs: CachedDoc[] = [];
    for (const p of paths) {
      if (this.copy.knows(p)) continue;
      const d = await this.copy.readDoc(p);
      if (d) docs.push(d);
    }
    let scanned: CachedDoc[] = [];
    if (!record && t.spec.kind === 'query') {
      scanned = await this.copy.readCollection(t.spec.query.collection);
    }
    for (const d of [...docs, ...scanned]) this.copy.remember(d);
    if (!t.synced && t.spec.kind === 'query') {
      if (record) {
        t.members = new Set(record.paths);
      } else {
        t.scanned = new Set(this.copy.knownIn(t.spec.query.collection));
      }
    }
    if (!t.synced) t.cached = record !== undefined || (t.spec.kind === 'doc' && this.copy.knows(t.spec.path));
    t.loaded = true;
  }

  private sendWatch(t: Target): void {
    if (!this.link.mayAsk()) return;
    const id = this.link.nextId('w');
    t.watchId = id;
    this.byWatchId.set(id, t);
    this.link.connection.send({ t: 'watch', id, target: wireTarget(t.spec) });
  }

  /** Asks the server for every loaded result it is not watching on this socket. */
  sendUnwatched(): void {
    for (const t of this.targets.values()) if (t.watchId === undefined && t.loaded) this.sendWatch(t);
  }

  /** The socket went away: every result is from the cache until the next one answers. */
  onLost(): void {
    this.byWatchId.clear();
    for (const t of this.targets.values()) {
      t.watchId = undefined;
      t.synced = false;
      this.emit(t);
    }
  }

  /** Takes a result of the server for one of the watches; false when it is for none. */
  deliver(m: ResultMessage): boolean {
    const t = this.byWatchId.get(m.id);
    if (!t) return false; // a watch already given up
    try {
      if (m.t === 'doc') this.onWatchedDoc(t, m.path, m.exists, m.data);
      else this.onWatchedChanges(t, m.initial, m.changes);
    } catch (e) {
      this.fail(t, new StoreError('internal', `unreadable result: ${asStoreError(e).message}`));
    }
    return true;
  }

  /** Ends the watch the server refused with its readers' failure; false when it is none. */
  refuse(watchId: string, error: StoreError): boolean {
    const t = this.byWatchId.get(watchId);
    if (!t) return false;
    this.fail(t, error);
    return true;
  }

  /** A watch the server ended for a lapsed token is asked again with the fresh one. */
  askAgainLater(watchId: string): boolean {
    const t = this.byWatchId.get(watchId);
    if (!t) return false;
    this.byWatchId.delete(watchId);
    t.watchId = undefined;
    t.synced = false;
    this.emit(t);
    return true;
  }

  private onWatchedDoc(t: Target, path: string, exists: boolean, data: WireMap | undefined): void {
    const value = exists ? decodeOrNull(data) : null;
    this.copy.learn(path, value);
    t.synced = true;
    t.cached = true;
    void this.copy.persist((p) =>
      p.save({
        docs: [cachedDoc(path, value === null ? null : (data as WireMap))],
        target: { key: t.key, paths: [path] },
      }),
    );
    this.refreshPath(path);
  }

  private onWatchedChanges(t: Target, initial: boolean, changes: readonly WireDocChange[]): void {
    const before = t.members ?? new Set<string>();
    const members = initial ? new Set<string>() : new Set(before);
    const put: CachedDoc[] = [];
    const left: string[] = [];
    for (const c of changes) {
      if (c.type === 'removed') {
        members.delete(c.path);
        left.push(c.path);
      } else {
        const value = decodeOrNull(c.data);
        this.copy.learn(c.path, value);
        members.add(c.path);
        put.push(cachedDoc(c.path, c.data ?? null));
      }
    }
    if (initial) for (const p of before) if (!members.has(p)) left.push(p);
    t.members = members;
    t.scanned = undefined;
    t.synced = true;
    t.cached = true;
    // A document that left a result may have changed in a way this device was not told; unless
    // another live result still holds it, the cache forgets it rather than keep a stale copy.
    const forget = left.filter((p) => !members.has(p) && !this.heldElsewhere(p, t));
    for (const p of forget) this.copy.forget(p);
    void this.copy.persist((p) => p.save({ docs: put, forget, target: { key: t.key, paths: [...members] } }));
    if (t.spec.kind === 'query') this.refreshCollection(t.spec.query.collection);
  }

  /**
   * Whether the server has already sent this path's stored state to a live result. Its changes
   * reach a socket before the write's acknowledgement, so a query that holds the path now has
   * been told; one that holds it neither before nor after the write is told nothing of it.
   */
  isFollowed(path: string): boolean {
    for (const t of this.targets.values()) {
      if (!t.synced) continue;
      if (t.spec.kind === 'doc' ? t.spec.path === path : t.members?.has(path)) return true;
    }
    return false;
  }

  private heldElsewhere(path: string, except: Target): boolean {
    for (const t of this.targets.values()) {
      if (t === except) continue;
      if (t.spec.kind === 'doc' ? t.spec.path === path : t.members?.has(path)) return true;
    }
    return false;
  }

  private fail(t: Target, error: StoreError): void {
    if (t.watchId !== undefined) this.byWatchId.delete(t.watchId);
    if (this.targets.get(t.key) === t) this.targets.delete(t.key);
    for (const l of [...t.listeners]) l.error(error);
    t.listeners.clear();
  }

  /** Shows again every result whose document, or whose query's collection, is `path`'s. */
  refreshPath(path: string): void {
    const collection = parentOf(path);
    for (const t of this.targets.values()) {
      if (t.spec.kind === 'doc' ? t.spec.path === path : t.spec.query.collection === collection) this.emit(t);
    }
  }

  private refreshCollection(collection: string): void {
    for (const t of this.targets.values()) {
      if (
        t.spec.kind === 'doc' ? parentOf(t.spec.path) === collection : t.spec.query.collection === collection
      ) {
        this.emit(t);
      }
    }
  }

  /** Shows every result again (the account, and with it the writes shown, changed). */
  refreshAll(): void {
    for (const t of this.targets.values()) this.emit(t);
  }

  /** Whether a result may be shown before the server has answered on this socket. */
  private mayShowCache(t: Target): boolean {
    return t.cached || this.link.connection.state === 'offline';
  }

  private emit(t: Target): void {
    if (!t.loaded) return;
    if (t.spec.kind === 'doc') {
      const { data, pending } = this.copy.localDoc(t.spec.path);
      if (!t.synced && !this.mayShowCache(t) && !pending) return;
      // Nothing known yet and the server may still answer: wait for it.
      if (data === undefined && !t.synced && this.link.connection.state !== 'offline') return;
      const snap = docSnapshot(t.spec.path, data ?? null, !t.synced, pending);
      const last = t.lastDoc;
      if (
        last &&
        last.exists === snap.exists &&
        last.fromCache === snap.fromCache &&
        last.hasPendingWrites === snap.hasPendingWrites &&
        valuesEqual(last.data, snap.data)
      ) {
        return;
      }
      t.lastDoc = snap;
      for (const l of [...t.listeners]) (l as Subscriber<DocumentSnapshot>).next(snap);
      return;
    }
    const q = t.spec.query;
    const fromCache = !t.synced;
    const candidates = t.members ?? t.scanned ?? new Set<string>();
    const docs = this.copy.queryDocs(q, candidates, fromCache);
    if (!t.synced && !this.mayShowCache(t) && docs.length === 0) return;
    const last = t.lastQuery;
    const changes = diff(last?.docs ?? [], docs);
    if (
      last &&
      changes.length === 0 &&
      last.fromCache === fromCache &&
      last.docs.length === docs.length &&
      last.docs.every((d, i) => d.path === docs[i]?.path && d.hasPendingWrites === docs[i]?.hasPendingWrites)
    ) {
      return;
    }
    const snap: QuerySnapshot = Object.freeze({
      docs: Object.freeze(docs),
      changes: Object.freeze(changes),
      fromCache,
    });
    t.lastQuery = snap;
    for (const l of [...t.listeners]) (l as Subscriber<QuerySnapshot>).next(snap);
  }

  /** The store is closing: every reader's stream completes. */
  closeAll(): void {
    for (const t of [...this.targets.values()]) {
      this.targets.delete(t.key);
      for (const l of [...t.listeners]) l.complete();
    }
  }
}

function diff(before: readonly DocumentSnapshot[], after: readonly DocumentSnapshot[]): DocumentChange[] {
  const old = new Map(before.map((d) => [d.path, d]));
  const now = new Set(after.map((d) => d.path));
  const out: DocumentChange[] = [];
  for (const d of before) if (!now.has(d.path)) out.push({ type: 'removed', doc: d });
  for (const d of after) {
    const prev = old.get(d.path);
    if (!prev) out.push({ type: 'added', doc: d });
    else if (!valuesEqual(prev.data, d.data)) out.push({ type: 'modified', doc: d });
  }
  return out;
}
