import {
  BehaviorSubject,
  Observable,
  filter,
  firstValueFrom,
  type Subscriber,
  type Subscription,
} from 'rxjs';
import { decodeJwt } from 'jose';
import {
  MAX_FRAME_BYTES,
  ServerTimestamp,
  StoreError,
  Timestamp,
  ValueError,
  applyWrite,
  assertDocumentPath,
  decodeData,
  decodeWriteOp,
  encodeData,
  encodeQuery,
  encodeWriteOp,
  idOf,
  isStoreErrorCode,
  newDocumentId,
  parentOf,
  queryKey,
  runQuery,
  validateQuery,
  valuesEqual,
  type ClientMessage,
  type DocData,
  type QuerySpec,
  type ServerMessage,
  type StoredDoc,
  type WireDocChange,
  type WireMap,
  type WireTarget,
  type WriteMap,
  type WriteOp,
  type WriteValue,
} from '@tolva/protocol';
import type { DocumentChange, DocumentSnapshot, DocumentStore, QuerySnapshot } from '../document_store';
import {
  cachedDoc,
  memoryPersistence,
  openIndexedDbPersistence,
  type CachedDoc,
  type LocalPersistence,
  type QueuedWrite,
} from './local_cache';
import { LiveConnection, type ConnectionState } from './live_connection';

export interface LocalStoreOptions {
  /** The live socket of the embedded backend: ws://host/api/live. */
  readonly url: string;
  /**
   * The identity token of the signed-in account, null when signed out. The socket opens once it
   * has spoken, so that nothing is sent under the wrong identity.
   */
  readonly idToken$: Observable<string | null>;
  /** The account signed in on this device, known before its first token (offline start). */
  readonly currentUid?: () => string | null | undefined;
  /** The server refused the token: ask the accounts service for a fresh one. */
  readonly onTokenRefused?: () => void;
  /** Fixed device id (tests); by default drawn once and kept with the cache. */
  readonly deviceId?: string;
  readonly persistence?: 'indexeddb' | 'memory';
  readonly indexedDB?: IDBFactory;
  readonly WebSocket?: typeof WebSocket;
  readonly dbName?: string;
  /** Source of the browser's online and offline events; the window in a page. */
  readonly networkEvents?: EventTarget;
}

/** The store on the embedded backend, with what the platform and the tests need beyond the port. */
export interface LocalDocumentStore extends DocumentStore {
  /** The id the server knows this device by; resent writes are recognised under it. */
  deviceId(): Promise<string>;
  readonly connection$: Observable<ConnectionState>;
  /** Where pending writes are kept: memory when the browser refused IndexedDB. */
  storage(): Promise<'indexeddb' | 'memory'>;
  /** Resolves once every write made or loaded so far has been stored or refused. */
  waitForPendingWrites(): Promise<void>;
  close(): Promise<void>;
}

/** Opens the store; it connects at once and keeps reconnecting until closed. */
export function createLocalDocumentStore(options: LocalStoreOptions): LocalDocumentStore {
  return new LocalStore(options);
}

/** While the first connection is still being tried, reads wait this long before using the cache. */
const FIRST_CONNECT_WAIT_MS = 10_000;

type Spec =
  { readonly kind: 'doc'; readonly path: string } | { readonly kind: 'query'; readonly query: QuerySpec };

interface PendingWrite {
  readonly writeId: string;
  owner: string | null | undefined;
  readonly path: string;
  readonly wire: QueuedWrite['op'];
  /** The write as the device shows it before the server has stamped it. */
  readonly local: WriteOp;
  readonly seq: Promise<number | undefined>;
  readonly settle?: { resolve: () => void; reject: (e: StoreError) => void };
  /** Sent on the current socket. */
  sent: boolean;
}

interface Target {
  readonly key: string;
  readonly spec: Spec;
  readonly listeners: Set<Subscriber<DocumentSnapshot> | Subscriber<QuerySnapshot>>;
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

interface PendingGet {
  readonly spec: Spec;
  readonly resolve: (message: ServerMessage) => void;
  readonly reject: (error: StoreError) => void;
  /** The socket went away: answer from the cache instead. */
  readonly fallBack: () => void;
}

function deepFreeze<T>(value: T): T {
  if (typeof value === 'object' && value !== null && !Object.isFrozen(value)) {
    Object.freeze(value);
    for (const v of Object.values(value)) deepFreeze(v);
  }
  return value;
}

/** A pending server timestamp reads as null until the server has given its time. */
function withoutServerTimestamps(value: WriteValue): WriteValue {
  if (value instanceof ServerTimestamp) return null;
  if (Array.isArray(value)) return value.map(withoutServerTimestamps);
  if (typeof value === 'object' && value !== null && !(value instanceof Timestamp)) {
    const out: WriteMap = {};
    for (const [k, v] of Object.entries(value)) out[k] = withoutServerTimestamps(v);
    return out;
  }
  return value;
}

function localForm(op: WriteOp): WriteOp {
  switch (op.kind) {
    case 'set':
      return { ...op, data: withoutServerTimestamps(op.data) as WriteMap };
    case 'update': {
      const fields: Record<string, WriteValue> = {};
      for (const [k, v] of Object.entries(op.fields)) fields[k] = withoutServerTimestamps(v);
      return { ...op, fields };
    }
    case 'delete':
      return op;
  }
}

/** The account a token names: its subject. */
function subjectOf(token: string): string | undefined {
  try {
    const claims = decodeJwt(token);
    return typeof claims.sub === 'string' ? claims.sub : undefined;
  } catch {
    return undefined;
  }
}

function asStoreError(e: unknown): StoreError {
  if (e instanceof StoreError) return e;
  if (e instanceof ValueError) return new StoreError('invalid-argument', e.message);
  return new StoreError('unknown', e instanceof Error ? e.message : String(e));
}

function errorFrom(code: string, message: string): StoreError {
  return new StoreError(isStoreErrorCode(code) ? code : 'unknown', message);
}

function decodeOrNull(data: WireMap | undefined | null): DocData | null {
  return data === undefined || data === null ? null : deepFreeze(decodeData(data));
}

function networkDown(): boolean {
  return typeof navigator !== 'undefined' && navigator.onLine === false;
}

class LocalStore implements LocalDocumentStore {
  private readonly connection: LiveConnection;
  private persistence: LocalPersistence | undefined;
  private storageKind: 'indexeddb' | 'memory' = 'memory';
  private readonly initialised: Promise<void>;
  private io: Promise<unknown>;
  private device: string | undefined;
  private token: string | null = null;
  private tokenKnown = false;
  /** The server did not accept the token; nothing is sent until the next one. */
  private tokenRefused = false;
  private readonly tokenSubscription: Subscription;
  private closed = false;

  /** The server's documents as last seen; null is "does not exist", absent is "not known". */
  private readonly remote = new Map<string, DocData | null>();
  private readonly targets = new Map<string, Target>();
  private readonly byWatchId = new Map<string, Target>();
  private readonly pending: PendingWrite[] = [];
  private readonly pendingCount = new BehaviorSubject(0);
  private readonly gets = new Map<string, PendingGet>();
  private requestCounter = 0;

  readonly connection$: Observable<ConnectionState>;

  constructor(private readonly options: LocalStoreOptions) {
    const networkEvents =
      options.networkEvents ?? (typeof window !== 'undefined' ? (window as EventTarget) : undefined);
    this.connection = new LiveConnection({
      url: options.url,
      WebSocket: options.WebSocket ?? globalThis.WebSocket,
      hello: () => ({
        t: 'hello',
        deviceId: this.device as string,
        ...(this.token !== null ? { token: this.token } : {}),
      }),
      onReady: () => this.onReady(),
      onMessage: (m) => this.onMessage(m),
      onLost: () => this.onLost(),
      ...(networkEvents ? { networkEvents } : {}),
      networkDown,
      mayConnect: () => this.tokenKnown,
    });
    this.connection$ = this.connection.state$;

    this.tokenSubscription = options.idToken$.subscribe({
      next: (token) => this.onToken(token),
      error: () => this.onToken(null),
    });

    this.initialised = this.initialise();
    this.io = this.initialised.catch(() => undefined);
    void this.initialised.then(
      () => {
        if (!this.closed) this.connection.start();
      },
      () => undefined,
    );
  }

  // ------------------------------------------------------------------------------------------
  // Start-up

  private async initialise(): Promise<void> {
    const name = this.options.dbName ?? 'tolva-store';
    if (this.options.persistence === 'memory') {
      this.persistence = memoryPersistence();
    } else {
      try {
        this.persistence = await openIndexedDbPersistence(name, this.options.indexedDB);
        this.storageKind = 'indexeddb';
      } catch {
        // A browser that refuses storage (private windows of some browsers) still gets a store
        // that works while the page is open.
        this.persistence = memoryPersistence();
      }
    }
    this.device = this.options.deviceId ?? (await this.persistence.deviceId());
    const queued = await this.persistence.readQueue();
    const loaded: PendingWrite[] = [];
    for (const { seq, write } of queued) {
      try {
        const op = decodeWriteOp(write.op);
        loaded.push({
          writeId: write.writeId,
          owner: write.owner,
          path: op.path,
          wire: write.op,
          local: localForm(op),
          seq: Promise.resolve(seq),
          sent: false,
        });
      } catch {
        // A queue entry this version cannot read would block every later write: drop it.
        await this.persistence.dequeue(seq);
      }
    }
    // Writes from an earlier run go before any made while the cache was opening.
    this.pending.unshift(...loaded);
    this.pendingCount.next(this.pending.length);
    for (const w of loaded) this.refreshPath(w.path);
  }

  private persist<T>(fn: (p: LocalPersistence) => Promise<T>): Promise<T | undefined> {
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

  // ------------------------------------------------------------------------------------------
  // Identity

  /**
   * The account whose pending writes this device shows and sends, as the hosted store keeps one
   * queue per account: a guard's entries made offline on a shared gate phone wait for that guard,
   * rather than go out under whoever signs in next. undefined while nothing is known yet.
   */
  private account(): string | null | undefined {
    if (!this.tokenKnown) return this.options.currentUid?.();
    if (this.token === null) return null;
    return subjectOf(this.token) ?? this.options.currentUid?.() ?? `token:${this.token}`;
  }

  private visible(w: PendingWrite): boolean {
    return w.owner === undefined || w.owner === this.account();
  }

  private onToken(token: string | null): void {
    const before = this.account();
    const firstKnown = !this.tokenKnown;
    this.token = token;
    this.tokenKnown = true;
    this.tokenRefused = false;
    const owner = this.account();
    // Writes made before anything was known belong to the first account that is.
    for (const w of this.pending) if (w.owner === undefined) w.owner = owner;
    if (this.connection.state === 'online') {
      this.connection.send(token === null ? { t: 'auth' } : { t: 'auth', token });
    }
    if (owner !== before) for (const t of this.targets.values()) this.emit(t);
    if (firstKnown) this.connection.kick();
    this.onReadyToSend();
  }

  // ------------------------------------------------------------------------------------------
  // Connection

  private onReady(): void {
    // hello's answer to a refused token (an error without id) came before this.
    this.onReadyToSend();
  }

  private onReadyToSend(): void {
    if (this.tokenRefused || this.connection.state !== 'online') return;
    this.sendWrites();
    for (const t of this.targets.values()) if (t.watchId === undefined && t.loaded) this.sendWatch(t);
  }

  private onLost(): void {
    for (const w of this.pending) w.sent = false;
    this.byWatchId.clear();
    for (const t of this.targets.values()) {
      t.watchId = undefined;
      t.synced = false;
      this.emit(t);
    }
    for (const [id, g] of [...this.gets]) {
      this.gets.delete(id);
      g.fallBack();
    }
  }

  private nextId(prefix: string): string {
    this.requestCounter += 1;
    return `${prefix}${this.requestCounter}`;
  }

  private sendWatch(t: Target): void {
    if (this.connection.state !== 'online' || this.tokenRefused) return;
    const id = this.nextId('w');
    t.watchId = id;
    this.byWatchId.set(id, t);
    this.connection.send({ t: 'watch', id, target: this.wireTarget(t.spec) });
  }

  private wireTarget(spec: Spec): WireTarget {
    return spec.kind === 'doc' ? { doc: spec.path } : { query: encodeQuery(spec.query) };
  }

  private sendWrites(): void {
    if (this.connection.state !== 'online' || this.tokenRefused || !this.tokenKnown) return;
    const owner = this.account();
    for (const w of this.pending) {
      if (w.sent || w.owner !== owner) continue;
      w.sent = this.connection.send({ t: 'write', id: w.writeId, op: w.wire });
    }
  }

  private onMessage(m: ServerMessage): void {
    switch (m.t) {
      case 'doc':
      case 'changes': {
        const get = this.gets.get(m.id);
        if (get) {
          this.gets.delete(m.id);
          get.resolve(m);
          return;
        }
        const t = this.byWatchId.get(m.id);
        if (!t) return; // a watch already given up
        try {
          if (m.t === 'doc') this.onWatchedDoc(t, m.path, m.exists, m.data);
          else this.onWatchedChanges(t, m.initial, m.changes);
        } catch (e) {
          this.failTarget(t, new StoreError('internal', `unreadable result: ${asStoreError(e).message}`));
        }
        return;
      }
      case 'ack': {
        const w = this.takeWrite(m.id);
        if (!w) return;
        this.onAcknowledged(w, new Timestamp(m.commitTime));
        w.settle?.resolve();
        return;
      }
      case 'reject': {
        if (this.heldForFreshToken(m.id, m.code)) return;
        const w = this.takeWrite(m.id);
        if (!w) return;
        this.refreshPath(w.path);
        w.settle?.reject(errorFrom(m.code, m.message));
        return;
      }
      case 'error': {
        if (m.id === undefined) {
          if (m.code === 'unauthenticated' && this.token !== null) {
            // Sent as a signed-out device, the queued writes would be refused and lost: hold
            // everything until the accounts service has a token the server takes.
            this.tokenRefused = true;
            this.options.onTokenRefused?.();
          }
          return;
        }
        if (this.heldForFreshToken(m.id, m.code)) return;
        const error = errorFrom(m.code, m.message);
        const get = this.gets.get(m.id);
        if (get) {
          this.gets.delete(m.id);
          get.reject(error);
          return;
        }
        const t = this.byWatchId.get(m.id);
        if (t) {
          this.failTarget(t, error);
          return;
        }
        const w = this.takeWrite(m.id);
        if (w) {
          this.refreshPath(w.path);
          w.settle?.reject(error);
        }
        return;
      }
      case 'ready':
        return;
    }
  }

  /**
   * After the server has said the token lapsed (or did not take it), it judges what reaches it
   * as from a signed-out device, until the fresh token: what it refused for that reason was not
   * refused to the account. Such a write waits in the queue and such a watch is asked again,
   * both once the fresh token has been sent; a refusal that came before the server's word was
   * given with the account's own rights and stands.
   */
  private heldForFreshToken(id: string, code: string): boolean {
    if (!this.tokenRefused || (code !== 'permission-denied' && code !== 'unauthenticated')) return false;
    const w = this.pending.find((p) => p.writeId === id);
    if (w) {
      w.sent = false;
      return true;
    }
    const t = this.byWatchId.get(id);
    if (t) {
      this.byWatchId.delete(id);
      t.watchId = undefined;
      t.synced = false;
      this.emit(t);
      return true;
    }
    return false;
  }

  private takeWrite(writeId: string): PendingWrite | undefined {
    const i = this.pending.findIndex((w) => w.writeId === writeId);
    if (i < 0) return undefined;
    const [w] = this.pending.splice(i, 1) as [PendingWrite];
    this.pendingCount.next(this.pending.length);
    void w.seq.then((seq) => (seq === undefined ? undefined : this.persist((p) => p.dequeue(seq))));
    return w;
  }

  private onAcknowledged(w: PendingWrite, commit: Timestamp): void {
    // A path that a live result follows hears of the stored write from the server itself; any
    // other keeps the write in its cached copy, so a later offline read does not go back in time.
    if (!this.isFollowed(w.path) && this.remote.has(w.path)) {
      const before = this.remote.get(w.path) ?? null;
      const op = decodeWriteOp(w.wire);
      if (op.kind !== 'update' || before !== null) {
        const after = applyWrite(before, op, commit);
        this.remote.set(w.path, after === null ? null : deepFreeze(after));
        void this.persist((p) =>
          p.save({ docs: [cachedDoc(w.path, after === null ? null : encodeData(after))] }),
        );
      }
    }
    this.refreshPath(w.path);
  }

  /**
   * Whether the server has already sent this path's stored state to a live result. Its changes
   * reach a socket before the write's acknowledgement, so a query that holds the path now has
   * been told; one that holds it neither before nor after the write is told nothing of it.
   */
  private isFollowed(path: string): boolean {
    for (const t of this.targets.values()) {
      if (!t.synced) continue;
      if (t.spec.kind === 'doc' ? t.spec.path === path : t.members?.has(path)) return true;
    }
    return false;
  }

  // ------------------------------------------------------------------------------------------
  // Results from the server

  private onWatchedDoc(t: Target, path: string, exists: boolean, data: WireMap | undefined): void {
    const value = exists ? decodeOrNull(data) : null;
    this.remote.set(path, value);
    t.synced = true;
    t.cached = true;
    void this.persist((p) =>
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
        this.remote.set(c.path, value);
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
    for (const p of forget) this.remote.delete(p);
    void this.persist((p) => p.save({ docs: put, forget, target: { key: t.key, paths: [...members] } }));
    if (t.spec.kind === 'query') this.refreshCollection(t.spec.query.collection);
  }

  private heldElsewhere(path: string, except: Target): boolean {
    for (const t of this.targets.values()) {
      if (t === except) continue;
      if (t.spec.kind === 'doc' ? t.spec.path === path : t.members?.has(path)) return true;
    }
    return false;
  }

  private failTarget(t: Target, error: StoreError): void {
    if (t.watchId !== undefined) this.byWatchId.delete(t.watchId);
    if (this.targets.get(t.key) === t) this.targets.delete(t.key);
    for (const l of [...t.listeners]) l.error(error);
    t.listeners.clear();
  }

  // ------------------------------------------------------------------------------------------
  // The device's view: the server's documents with this account's pending writes on top

  private writesFor(path: string): PendingWrite[] {
    return this.pending.filter((w) => w.path === path && this.visible(w));
  }

  /** The document as this device shows it; undefined when nothing is known of it. */
  private localDoc(path: string): { data: DocData | null | undefined; pending: boolean } {
    let data = this.remote.get(path);
    const writes = this.writesFor(path);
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

  private docSnapshot(
    path: string,
    data: DocData | null,
    fromCache: boolean,
    pending: boolean,
  ): DocumentSnapshot {
    return Object.freeze({
      id: idOf(path),
      path,
      exists: data !== null,
      data: data ?? undefined,
      fromCache,
      hasPendingWrites: pending,
    });
  }

  private queryDocs(q: QuerySpec, candidates: Iterable<string>, fromCache: boolean): DocumentSnapshot[] {
    const paths = new Set(candidates);
    for (const w of this.pending) {
      if (this.visible(w) && parentOf(w.path) === q.collection) paths.add(w.path);
    }
    const docs: StoredDoc[] = [];
    const pendingPaths = new Set<string>();
    for (const p of paths) {
      const { data, pending } = this.localDoc(p);
      if (data === undefined || data === null) continue;
      docs.push({ path: p, data });
      if (pending) pendingPaths.add(p);
    }
    return runQuery(q, docs).map((d) =>
      this.docSnapshot(d.path, d.data, fromCache, pendingPaths.has(d.path)),
    );
  }

  private refreshPath(path: string): void {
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

  /** Whether a result may be shown before the server has answered on this socket. */
  private mayShowCache(t: Target): boolean {
    return t.cached || this.connection.state === 'offline';
  }

  private emit(t: Target): void {
    if (!t.loaded) return;
    if (t.spec.kind === 'doc') {
      const { data, pending } = this.localDoc(t.spec.path);
      if (!t.synced && !this.mayShowCache(t) && !pending) return;
      // Nothing known yet and the server may still answer: wait for it.
      if (data === undefined && !t.synced && this.connection.state !== 'offline') return;
      const snap = this.docSnapshot(t.spec.path, data ?? null, !t.synced, pending);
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
    const docs = this.queryDocs(q, candidates, fromCache);
    if (!t.synced && !this.mayShowCache(t) && docs.length === 0) return;
    const last = t.lastQuery;
    const changes = this.diff(last?.docs ?? [], docs);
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

  private diff(before: readonly DocumentSnapshot[], after: readonly DocumentSnapshot[]): DocumentChange[] {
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

  // ------------------------------------------------------------------------------------------
  // The cache

  /** Loads what the cache knows of a result into memory; what the server said this run wins. */
  private async loadTarget(t: Target): Promise<void> {
    await this.initialised;
    const persistence = this.persistence as LocalPersistence;
    const record = await persistence.readTarget(t.key).catch(() => undefined);
    const paths = record ? record.paths : t.spec.kind === 'doc' ? [t.spec.path] : [];
    const docs: CachedDoc[] = [];
    for (const p of paths) {
      if (this.remote.has(p)) continue;
      const d = await persistence.readDoc(p).catch(() => undefined);
      if (d) docs.push(d);
    }
    let scanned: CachedDoc[] = [];
    if (!record && t.spec.kind === 'query') {
      scanned = await persistence.readCollection(t.spec.query.collection).catch(() => []);
    }
    for (const d of [...docs, ...scanned]) this.remember(d);
    if (!t.synced && t.spec.kind === 'query') {
      if (record) {
        t.members = new Set(record.paths);
      } else {
        const collection = t.spec.query.collection;
        t.scanned = new Set([...this.remote.keys()].filter((p) => parentOf(p) === collection));
      }
    }
    if (!t.synced) t.cached = record !== undefined || (t.spec.kind === 'doc' && this.remote.has(t.spec.path));
    t.loaded = true;
  }

  /** Takes a cached document into memory unless the server has spoken of it since. */
  private remember(d: CachedDoc | undefined): void {
    if (!d || this.remote.has(d.path)) return;
    try {
      this.remote.set(d.path, decodeOrNull(d.data));
    } catch {
      // written by a version that stored something else: as good as not cached
    }
  }

  // ------------------------------------------------------------------------------------------
  // Live results

  private acquire(spec: Spec): Target {
    const key = spec.kind === 'doc' ? `doc:${spec.path}` : `query:${queryKey(spec.query)}`;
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
      (e: unknown) => this.failTarget(created, asStoreError(e)),
    );
    return t;
  }

  private release(t: Target, listener: Subscriber<DocumentSnapshot> | Subscriber<QuerySnapshot>): void {
    t.listeners.delete(listener);
    if (t.listeners.size > 0 || this.targets.get(t.key) !== t) return;
    this.targets.delete(t.key);
    if (t.watchId !== undefined) {
      this.byWatchId.delete(t.watchId);
      this.connection.send({ t: 'unwatch', id: t.watchId });
    }
  }

  private live<T extends DocumentSnapshot | QuerySnapshot>(spec: Spec): Observable<T> {
    return new Observable<T>((subscriber) => {
      if (this.closed) {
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

  watchDoc(path: string): Observable<DocumentSnapshot> {
    try {
      assertDocumentPath(path);
    } catch (e) {
      return new Observable((s) => s.error(asStoreError(e)));
    }
    return this.live<DocumentSnapshot>({ kind: 'doc', path });
  }

  watchQuery(query: QuerySpec): Observable<QuerySnapshot> {
    try {
      validateQuery(query);
      encodeQuery(query);
    } catch (e) {
      return new Observable((s) => s.error(asStoreError(e)));
    }
    return this.live<QuerySnapshot>({ kind: 'query', query });
  }

  // ------------------------------------------------------------------------------------------
  // One-time reads

  /** Waits out the first connection attempt so that a read at start-up is not needlessly stale. */
  private async settledConnection(): Promise<ConnectionState> {
    await this.initialised;
    if (networkDown()) return 'offline';
    if (this.connection.state !== 'connecting') return this.connection.state;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<ConnectionState>((resolve) => {
      timer = setTimeout(() => resolve('offline'), FIRST_CONNECT_WAIT_MS);
    });
    const settled = firstValueFrom(this.connection.state$.pipe(filter((s) => s !== 'connecting')));
    const state = await Promise.race([settled, timeout]);
    clearTimeout(timer);
    return state;
  }

  private request(spec: Spec): Promise<ServerMessage | undefined> {
    return new Promise((resolve, reject) => {
      const id = this.nextId('g');
      this.gets.set(id, { spec, resolve, reject, fallBack: () => resolve(undefined) });
      if (!this.connection.send({ t: 'get', id, target: this.wireTarget(spec) })) {
        this.gets.delete(id);
        resolve(undefined);
      }
    });
  }

  async getDoc(path: string): Promise<DocumentSnapshot> {
    try {
      assertDocumentPath(path);
    } catch (e) {
      throw asStoreError(e);
    }
    this.assertOpen();
    const state = await this.settledConnection();
    if (state === 'online') {
      const answer = await this.request({ kind: 'doc', path });
      if (answer && answer.t === 'doc') {
        const value = answer.exists ? decodeOrNull(answer.data) : null;
        this.remote.set(path, value);
        void this.persist((p) =>
          p.save({ docs: [cachedDoc(path, value === null ? null : (answer.data as WireMap))] }),
        );
        const { data, pending } = this.localDoc(path);
        return this.docSnapshot(path, data ?? null, false, pending);
      }
    }
    if (!this.remote.has(path)) {
      this.remember(await this.persistence?.readDoc(path).catch(() => undefined));
    }
    const { data, pending } = this.localDoc(path);
    if (data === undefined) {
      throw new StoreError('unavailable', 'the device is offline and has no copy of this document');
    }
    return this.docSnapshot(path, data, true, pending);
  }

  async getDocs(query: QuerySpec): Promise<QuerySnapshot> {
    try {
      validateQuery(query);
      encodeQuery(query);
    } catch (e) {
      throw asStoreError(e);
    }
    this.assertOpen();
    const state = await this.settledConnection();
    const key = `query:${queryKey(query)}`;
    if (state === 'online') {
      const answer = await this.request({ kind: 'query', query });
      if (answer && answer.t === 'changes') {
        const put: CachedDoc[] = [];
        const paths: string[] = [];
        for (const c of answer.changes) {
          if (c.type === 'removed') continue;
          this.remote.set(c.path, decodeOrNull(c.data));
          put.push(cachedDoc(c.path, c.data ?? null));
          paths.push(c.path);
        }
        const live = this.targets.get(key);
        void this.persist((p) => p.save({ docs: put, ...(live?.synced ? {} : { target: { key, paths } }) }));
        return this.querySnapshot(query, paths, false);
      }
    }
    const live = this.targets.get(key);
    let candidates: string[];
    if (live?.members) {
      candidates = [...live.members];
    } else {
      const record = await this.persistence?.readTarget(key).catch(() => undefined);
      const cached = record
        ? await Promise.all(record.paths.map((p) => this.persistence?.readDoc(p).catch(() => undefined)))
        : ((await this.persistence?.readCollection(query.collection).catch(() => [])) ?? []);
      for (const d of cached) this.remember(d);
      candidates = record
        ? [...record.paths]
        : [...this.remote.keys()].filter((p) => parentOf(p) === query.collection);
    }
    return this.querySnapshot(query, candidates, true);
  }

  private querySnapshot(query: QuerySpec, candidates: Iterable<string>, fromCache: boolean): QuerySnapshot {
    const docs = this.queryDocs(query, candidates, fromCache);
    return Object.freeze({
      docs: Object.freeze(docs),
      changes: Object.freeze(docs.map((doc) => ({ type: 'added' as const, doc }))),
      fromCache,
    });
  }

  // ------------------------------------------------------------------------------------------
  // Writes

  private write(op: WriteOp): Promise<void> {
    let wire: QueuedWrite['op'];
    let local: WriteOp;
    try {
      this.assertOpen();
      assertDocumentPath(op.path);
      wire = encodeWriteOp(op);
      // The device keeps its own copy: a caller changing its map afterwards changes nothing here.
      local = localForm(decodeWriteOp(wire));
    } catch (e) {
      return Promise.reject(asStoreError(e));
    }
    const writeId = newDocumentId();
    const frame: ClientMessage = { t: 'write', id: writeId, op: wire };
    if (new TextEncoder().encode(JSON.stringify(frame)).length > MAX_FRAME_BYTES) {
      // The server would drop the socket on it, and the queue would resend it forever.
      return Promise.reject(new StoreError('invalid-argument', 'the write is too large'));
    }
    return new Promise<void>((resolve, reject) => {
      const entry: PendingWrite = {
        writeId,
        owner: this.account(),
        path: op.path,
        wire,
        local,
        settle: { resolve, reject },
        sent: false,
        seq: this.persist((p) => {
          entry.owner ??= this.account();
          return p.enqueue({ writeId, owner: entry.owner, op: wire });
        }),
      };
      this.pending.push(entry);
      this.pendingCount.next(this.pending.length);
      this.refreshPath(op.path);
      this.sendWrites();
    });
  }

  set(path: string, data: WriteMap, options?: { merge?: boolean }): Promise<void> {
    return this.write({ kind: 'set', path, data, ...(options?.merge ? { merge: true } : {}) });
  }

  update(path: string, fields: Readonly<Record<string, WriteValue>>): Promise<void> {
    if (Object.keys(fields).length === 0) {
      return Promise.reject(new StoreError('invalid-argument', 'an update needs at least one field'));
    }
    return this.write({ kind: 'update', path, fields });
  }

  add(collection: string, data: WriteMap): { id: string; written: Promise<void> } {
    const id = newDocumentId();
    return { id, written: this.write({ kind: 'set', path: `${collection}/${id}`, data }) };
  }

  delete(path: string): Promise<void> {
    return this.write({ kind: 'delete', path });
  }

  newId(): string {
    return newDocumentId();
  }

  serverTimestamp(): ServerTimestamp {
    return ServerTimestamp.instance;
  }

  // ------------------------------------------------------------------------------------------
  // Housekeeping

  async deviceId(): Promise<string> {
    await this.initialised;
    return this.device as string;
  }

  async storage(): Promise<'indexeddb' | 'memory'> {
    await this.initialised;
    return this.storageKind;
  }

  async waitForPendingWrites(): Promise<void> {
    await this.initialised;
    const ids = new Set(this.pending.map((w) => w.writeId));
    if (ids.size === 0) return;
    await firstValueFrom(this.pendingCount.pipe(filter(() => !this.pending.some((w) => ids.has(w.writeId)))));
  }

  private assertOpen(): void {
    if (this.closed) throw new StoreError('cancelled', 'the store is closed');
  }

  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    this.tokenSubscription.unsubscribe();
    this.connection.stop();
    for (const t of [...this.targets.values()]) {
      this.targets.delete(t.key);
      for (const l of [...t.listeners]) l.complete();
    }
    for (const [id, g] of [...this.gets]) {
      this.gets.delete(id);
      g.reject(new StoreError('cancelled', 'the store is closed'));
    }
    // Pending writes stay queued on disk and are delivered by the next run, so their promises
    // are left unsettled rather than reported as failed.
    await this.initialised.catch(() => undefined);
    await this.io;
    this.persistence?.close();
  }
}
