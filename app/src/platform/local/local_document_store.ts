import { Observable, type Subscription } from 'rxjs';
import { decodeJwt } from 'jose';
import {
  ServerTimestamp,
  StoreError,
  Timestamp,
  applyWrite,
  assertDocumentPath,
  decodeWriteOp,
  encodeData,
  encodeQuery,
  newDocumentId,
  validateQuery,
  type QuerySpec,
  type ServerMessage,
  type WriteMap,
  type WriteOp,
  type WriteValue,
} from '@tolva/protocol';
import type { DocumentSnapshot, DocumentStore, QuerySnapshot } from '../document_store';
import { DeviceCopy } from './device_copy';
import { cachedDoc } from './local_cache';
import { LiveConnection, type ConnectionState } from './live_connection';
import { OneTimeReads } from './one_time_reads';
import { asStoreError, deepFreeze, errorFrom, networkDown } from './store_values';
import { WatchTargets } from './watch_targets';
import { WriteQueue, type PendingWrite } from './write_queue';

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

/** The account a token names: its subject. */
function subjectOf(token: string): string | undefined {
  try {
    const claims = decodeJwt(token);
    return typeof claims.sub === 'string' ? claims.sub : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The store over one socket to the embedded backend. It holds the identity and the socket and
 * routes the server's messages; the device's copy, the write queue, the live results and the
 * one-time reads are parts of their own.
 */
class LocalStore implements LocalDocumentStore {
  private readonly connection: LiveConnection;
  private readonly initialised: Promise<void>;
  private device: string | undefined;
  private token: string | null = null;
  private tokenKnown = false;
  /** The server did not accept the token; nothing is sent until the next one. */
  private tokenRefused = false;
  private readonly tokenSubscription: Subscription;
  private closed = false;
  private requestCounter = 0;

  private readonly queue: WriteQueue;
  private readonly copy: DeviceCopy;
  private readonly targets: WatchTargets;
  private readonly reads: OneTimeReads;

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

    this.queue = new WriteQueue(
      () => this.account(),
      (fn) => this.copy.persist(fn),
    );
    this.copy = new DeviceCopy(this.queue);
    const link = {
      connection: this.connection,
      nextId: (prefix: string) => this.nextId(prefix),
      started: () => this.initialised,
    };
    this.targets = new WatchTargets(this.copy, {
      ...link,
      mayAsk: () => this.connection.state === 'online' && !this.tokenRefused,
      closed: () => this.closed,
    });
    this.reads = new OneTimeReads(this.copy, this.targets, { ...link, assertOpen: () => this.assertOpen() });

    this.tokenSubscription = options.idToken$.subscribe({
      next: (token) => this.onToken(token),
      error: () => this.onToken(null),
    });

    this.initialised = this.initialise();
    this.copy.holdUntil(this.initialised);
    void this.initialised.then(
      () => {
        if (!this.closed) this.connection.start();
      },
      () => undefined,
    );
  }

  private async initialise(): Promise<void> {
    const persistence = await this.copy.open(this.options);
    this.device = this.options.deviceId ?? (await persistence.deviceId());
    for (const path of await this.queue.restore(persistence)) this.targets.refreshPath(path);
  }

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

  private onToken(token: string | null): void {
    const before = this.account();
    const firstKnown = !this.tokenKnown;
    this.token = token;
    this.tokenKnown = true;
    this.tokenRefused = false;
    const owner = this.account();
    this.queue.claimUnowned(owner);
    if (this.connection.state === 'online') {
      this.connection.send(token === null ? { t: 'auth' } : { t: 'auth', token });
    }
    if (owner !== before) this.targets.refreshAll();
    if (firstKnown) this.connection.kick();
    this.onReadyToSend();
  }

  private onReady(): void {
    // hello's answer to a refused token (an error without id) came before this.
    this.onReadyToSend();
  }

  private onReadyToSend(): void {
    if (this.tokenRefused || this.connection.state !== 'online') return;
    this.sendWrites();
    this.targets.sendUnwatched();
  }

  private onLost(): void {
    this.queue.markUnsent();
    this.targets.onLost();
    this.reads.onLost();
  }

  private nextId(prefix: string): string {
    this.requestCounter += 1;
    return `${prefix}${this.requestCounter}`;
  }

  private sendWrites(): void {
    if (this.connection.state !== 'online' || this.tokenRefused || !this.tokenKnown) return;
    this.queue.sendUnsent((w) => this.connection.send({ t: 'write', id: w.writeId, op: w.wire }));
  }

  private onMessage(m: ServerMessage): void {
    switch (m.t) {
      case 'doc':
      case 'changes': {
        if (!this.reads.answer(m)) this.targets.deliver(m);
        return;
      }
      case 'ack': {
        const w = this.queue.take(m.id);
        if (!w) return;
        this.onAcknowledged(w, new Timestamp(m.commitTime));
        w.settle?.resolve();
        return;
      }
      case 'reject': {
        if (this.heldForFreshToken(m.id, m.code)) return;
        const w = this.queue.take(m.id);
        if (!w) return;
        this.targets.refreshPath(w.path);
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
        if (this.reads.refuse(m.id, error)) return;
        if (this.targets.refuse(m.id, error)) return;
        const w = this.queue.take(m.id);
        if (w) {
          this.targets.refreshPath(w.path);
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
    const w = this.queue.find(id);
    if (w) {
      w.sent = false;
      return true;
    }
    return this.targets.askAgainLater(id);
  }

  private onAcknowledged(w: PendingWrite, commit: Timestamp): void {
    // A path that a live result follows hears of the stored write from the server itself; any
    // other keeps the write in its cached copy, so a later offline read does not go back in time.
    if (!this.targets.isFollowed(w.path) && this.copy.knows(w.path)) {
      const before = this.copy.serverDoc(w.path) ?? null;
      const op = decodeWriteOp(w.wire);
      if (op.kind !== 'update' || before !== null) {
        const after = applyWrite(before, op, commit);
        this.copy.learn(w.path, after === null ? null : deepFreeze(after));
        void this.copy.persist((p) =>
          p.save({ docs: [cachedDoc(w.path, after === null ? null : encodeData(after))] }),
        );
      }
    }
    this.targets.refreshPath(w.path);
  }

  watchDoc(path: string): Observable<DocumentSnapshot> {
    try {
      assertDocumentPath(path);
    } catch (e) {
      return new Observable((s) => s.error(asStoreError(e)));
    }
    return this.targets.live<DocumentSnapshot>({ kind: 'doc', path });
  }

  watchQuery(query: QuerySpec): Observable<QuerySnapshot> {
    try {
      validateQuery(query);
      encodeQuery(query);
    } catch (e) {
      return new Observable((s) => s.error(asStoreError(e)));
    }
    return this.targets.live<QuerySnapshot>({ kind: 'query', query });
  }

  getDoc(path: string): Promise<DocumentSnapshot> {
    return this.reads.getDoc(path);
  }

  getDocs(query: QuerySpec): Promise<QuerySnapshot> {
    return this.reads.getDocs(query);
  }

  private write(op: WriteOp): Promise<void> {
    try {
      this.assertOpen();
    } catch (e) {
      return Promise.reject(asStoreError(e));
    }
    return this.queue.enqueue(op, () => {
      this.targets.refreshPath(op.path);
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

  async deviceId(): Promise<string> {
    await this.initialised;
    return this.device as string;
  }

  async storage(): Promise<'indexeddb' | 'memory'> {
    await this.initialised;
    return this.copy.storage;
  }

  async waitForPendingWrites(): Promise<void> {
    await this.initialised;
    await this.queue.settled();
  }

  private assertOpen(): void {
    if (this.closed) throw new StoreError('cancelled', 'the store is closed');
  }

  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    this.tokenSubscription.unsubscribe();
    this.connection.stop();
    this.targets.closeAll();
    this.reads.cancelAll();
    // Pending writes stay queued on disk and are delivered by the next run, so their promises
    // are left unsettled rather than reported as failed.
    await this.initialised.catch(() => undefined);
    await this.copy.close();
  }
}
