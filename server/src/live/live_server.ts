import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type RawData, type WebSocket } from 'ws';
import { decodeJwt } from 'jose';
import {
  MAX_FRAME_BYTES,
  StoreError,
  assertDocumentPath,
  decodeQuery,
  decodeWriteOp,
  encodeData,
  isStoreErrorCode,
  queryKey,
  type DocData,
  type QuerySpec,
  type ServerMessage,
  type StoredDoc,
  type WireDocChange,
} from '@tolva/protocol';
import { PERMISSION_DENIED_MESSAGE, type AccessChecker } from '../access/policy.js';
import type { Identity } from '../auth/types.js';
import type { DocChange, DocumentDatabase } from '../store/types.js';
import { QueryFeed } from './query_feed.js';
import { assertNoReservedKeys } from './wire_checks.js';

export interface LiveServerOptions {
  readonly db: DocumentDatabase;
  readonly access: AccessChecker;
  readonly verifyIdToken: (token: string) => Promise<Identity>;
  readonly log?: (line: string) => void;
  /** How often dead connections are looked for; 0 turns the check off. */
  readonly heartbeatMs?: number;
}

/** The live endpoint: one WebSocket per device, watches, reads and writes. */
export interface LiveServer {
  handleUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer): void;
  /** Number of open device connections. */
  connectionCount(): number;
  close(): Promise<void>;
}

type Target = { kind: 'doc'; path: string } | { kind: 'query'; q: QuerySpec; key: string };

/** The side of a device connection that its watches use. */
interface WatchOwner {
  /** Checks the watch's right again; false when it has lost it (the watch is then revoked). */
  recheck(w: Watch, doc?: DocData | null): boolean;
  sendRaw(text: string): void;
}

interface DocWatch {
  readonly kind: 'doc';
  readonly conn: WatchOwner;
  readonly id: string;
  readonly path: string;
  /** The documents the access check read: the right can change only when one of them does. */
  deps: Set<string>;
}

interface QueryWatch {
  readonly kind: 'query';
  readonly conn: WatchOwner;
  readonly id: string;
  readonly feed: QueryFeed;
  deps: Set<string>;
}

type Watch = DocWatch | QueryWatch;

const MAX_ID_LENGTH = 200;
/** The longest delay a Node timer takes; a later expiry is waited for in steps. */
const MAX_TIMER_MS = 2 ** 31 - 1;
const TOKEN_EXPIRED_MESSAGE = 'identity token has expired';

export function createLiveServer(options: LiveServerOptions): LiveServer {
  const { db, access } = options;
  const log = options.log ?? (() => {});
  const wss = new WebSocketServer({ noServer: true, maxPayload: MAX_FRAME_BYTES, perMessageDeflate: false });
  const connections = new Set<Connection>();
  const docWatches = new Map<string, Set<DocWatch>>();
  const feedsByKey = new Map<string, QueryFeed>();
  const feedsByCollection = new Map<string, Set<QueryFeed>>();
  const feedWatchers = new Map<QueryFeed, Set<QueryWatch>>();
  const dependents = new Map<string, Set<Watch>>();

  function setDeps(w: Watch, deps: Set<string>): void {
    for (const path of w.deps) {
      const set = dependents.get(path);
      set?.delete(w);
      if (set && set.size === 0) dependents.delete(path);
    }
    w.deps = deps;
    for (const path of deps) {
      let set = dependents.get(path);
      if (!set) dependents.set(path, (set = new Set()));
      set.add(w);
    }
  }

  function addWatch(w: Watch): void {
    setDeps(w, w.deps);
    if (w.kind === 'doc') {
      let set = docWatches.get(w.path);
      if (!set) docWatches.set(w.path, (set = new Set()));
      set.add(w);
    } else {
      feedWatchers.get(w.feed)?.add(w);
    }
  }

  function removeWatch(w: Watch): void {
    setDeps(w, new Set());
    if (w.kind === 'doc') {
      const set = docWatches.get(w.path);
      set?.delete(w);
      if (set && set.size === 0) docWatches.delete(w.path);
      return;
    }
    const watchers = feedWatchers.get(w.feed);
    watchers?.delete(w);
    if (watchers && watchers.size === 0) {
      feedWatchers.delete(w.feed);
      feedsByKey.delete(w.feed.key);
      const byCol = feedsByCollection.get(w.feed.q.collection);
      byCol?.delete(w.feed);
      if (byCol && byCol.size === 0) feedsByCollection.delete(w.feed.q.collection);
    }
  }

  function feedFor(q: QuerySpec, key: string): QueryFeed {
    let feed = feedsByKey.get(key);
    if (!feed) {
      feed = new QueryFeed(q, key, db.query(q));
      feedsByKey.set(key, feed);
      feedWatchers.set(feed, new Set());
      let byCol = feedsByCollection.get(q.collection);
      if (!byCol) feedsByCollection.set(q.collection, (byCol = new Set()));
      byCol.add(feed);
    }
    return feed;
  }

  function onChange(change: DocChange): void {
    // First the watches whose right rests on the changed document, so that a watcher who has
    // just lost its right is not sent the change.
    const affected = dependents.get(change.path);
    if (affected) for (const w of [...affected]) if (w.kind === 'query') w.conn.recheck(w);
    const docSet = docWatches.get(change.path);
    if (docSet) {
      const data = change.after?.data ?? null;
      const body = docFrameBody(change.path, data);
      // A read rule may look at the document itself, so each change is checked.
      for (const w of [...docSet]) {
        if (w.conn.recheck(w, data)) w.conn.sendRaw(`{"t":"doc","id":${JSON.stringify(w.id)},${body}}`);
      }
    }
    if (affected) {
      for (const w of [...affected]) if (w.kind === 'doc' && w.path !== change.path) w.conn.recheck(w);
    }
    const slash = change.path.lastIndexOf('/');
    const feeds = feedsByCollection.get(change.path.slice(0, slash));
    if (!feeds) return;
    for (const feed of [...feeds]) {
      const changes = feed.apply(change, () => db.query(feed.q));
      if (changes.length === 0) continue;
      const body = JSON.stringify(changes);
      for (const w of [...(feedWatchers.get(feed) ?? [])]) {
        w.conn.sendRaw(`{"t":"changes","id":${JSON.stringify(w.id)},"initial":false,"changes":${body}}`);
      }
    }
  }

  const stopListening = db.onChange(onChange);

  class Connection implements WatchOwner {
    deviceId: string | null = null;
    identity: Identity | null = null;
    readonly watches = new Map<string, Watch>();
    alive = true;
    /** Set once the socket is gone: frames still queued behind a slow one are dropped. */
    private closed = false;
    private queue: Promise<void> = Promise.resolve();
    /** Counts the identities this socket has had, so that a stale expiry leaves a fresh one alone. */
    private authSeq = 0;
    private expiryTimer: NodeJS.Timeout | null = null;

    constructor(readonly ws: WebSocket) {}

    send(msg: ServerMessage): void {
      this.sendRaw(JSON.stringify(msg));
    }

    sendRaw(text: string): void {
      if (this.ws.readyState === this.ws.OPEN) this.ws.send(text);
    }

    fail(id: string | undefined, e: unknown): void {
      const { code, message } = describe(e);
      if (code === 'internal')
        log(`live: request failed: ${e instanceof Error ? (e.stack ?? e.message) : String(e)}`);
      this.send(id === undefined ? { t: 'error', code, message } : { t: 'error', id, code, message });
    }

    recheck(w: Watch, doc?: DocData | null): boolean {
      const deps = new Set<string>();
      const allowed =
        w.kind === 'doc'
          ? access.canRead(
              this.identity,
              w.path,
              doc === undefined ? (db.get(w.path)?.data ?? null) : doc,
              deps,
            )
          : access.canList(this.identity, w.feed.q, deps);
      if (!allowed) {
        this.revoke(w);
        return false;
      }
      setDeps(w, deps);
      return true;
    }

    /** Ends a watch whose reader lost the right to it. */
    private revoke(w: Watch): void {
      if (this.watches.get(w.id) !== w) return;
      this.watches.delete(w.id);
      removeWatch(w);
      this.send({ t: 'error', id: w.id, code: 'permission-denied', message: PERMISSION_DENIED_MESSAGE });
    }

    enqueue(raw: RawData, isBinary: boolean): void {
      this.run(() => this.handle(raw, isBinary));
    }

    /** Runs a task after every frame received before it, one at a time. */
    private run(task: () => Promise<void> | void): void {
      this.queue = this.queue.then(task).catch((e: unknown) => this.fail(undefined, e));
    }

    close(): void {
      this.closed = true;
      this.clearExpiry();
      for (const w of this.watches.values()) removeWatch(w);
      this.watches.clear();
    }

    private async handle(raw: RawData, isBinary: boolean): Promise<void> {
      // A watch opened now would never be removed again.
      if (this.closed) return;
      if (isBinary) throw new StoreError('invalid-argument', 'frames must be JSON text');
      let msg: unknown;
      try {
        msg = JSON.parse(rawText(raw));
      } catch {
        throw new StoreError('invalid-argument', 'frame is not valid JSON');
      }
      if (typeof msg !== 'object' || msg === null || Array.isArray(msg)) {
        throw new StoreError('invalid-argument', 'frame must be a JSON object');
      }
      const m = msg as Record<string, unknown>;
      const id = typeof m.id === 'string' ? m.id : undefined;
      try {
        await this.dispatch(m, id);
      } catch (e) {
        if (m.t === 'write' && id !== undefined && this.deviceId !== null) {
          const { code, message } = describe(e);
          if (code === 'internal')
            log(`live: write failed: ${e instanceof Error ? (e.stack ?? e.message) : String(e)}`);
          this.send({ t: 'reject', id, code, message });
        } else {
          this.fail(id, e);
        }
      }
    }

    private async dispatch(m: Record<string, unknown>, id: string | undefined): Promise<void> {
      if (m.t === 'hello') return this.hello(m);
      if (m.t === 'auth') return this.authenticate(m.token);
      const known = m.t === 'watch' || m.t === 'unwatch' || m.t === 'get' || m.t === 'write';
      if (!known) throw new StoreError('invalid-argument', `unknown operation "${String(m.t)}"`);
      if (this.deviceId === null) throw new StoreError('failed-precondition', 'send hello first');
      if (id === undefined || id.length === 0 || id.length > MAX_ID_LENGTH) {
        throw new StoreError('invalid-argument', 'a request needs an id of 1 to 200 characters');
      }
      switch (m.t) {
        case 'watch':
          return this.watch(id, m.target);
        case 'unwatch': {
          const w = this.watches.get(id);
          if (w) {
            this.watches.delete(id);
            removeWatch(w);
          }
          return;
        }
        case 'get':
          return this.get(id, m.target);
        case 'write':
          return this.write(id, m.op);
      }
    }

    private async hello(m: Record<string, unknown>): Promise<void> {
      if (this.deviceId !== null) throw new StoreError('failed-precondition', 'hello was already sent');
      const deviceId = m.deviceId;
      if (typeof deviceId !== 'string' || deviceId.length === 0 || deviceId.length > MAX_ID_LENGTH) {
        throw new StoreError('invalid-argument', 'hello needs a deviceId of 1 to 200 characters');
      }
      this.deviceId = deviceId;
      try {
        await this.authenticate(m.token);
      } finally {
        this.send({ t: 'ready' });
      }
    }

    private async authenticate(token: unknown): Promise<void> {
      if (token !== undefined && token !== null && typeof token !== 'string') {
        throw new StoreError('invalid-argument', 'token must be text');
      }
      let identity: Identity | null = null;
      let failure: unknown = null;
      if (typeof token === 'string' && token.length > 0) {
        try {
          identity = await options.verifyIdToken(token);
        } catch (e) {
          failure =
            e instanceof StoreError ? e : new StoreError('unauthenticated', 'identity token not valid');
        }
      }
      // Closed while the token was checked: an expiry timer now would only keep the socket alive.
      if (this.closed) return;
      this.identity = identity;
      this.authSeq += 1;
      this.clearExpiry();
      if (identity !== null) this.scheduleExpiry(token as string);
      // What the previous identity could read, this one may not.
      for (const w of [...this.watches.values()]) this.recheck(w);
      if (failure) throw failure;
    }

    /**
     * A token is taken only until its `exp`: at that moment the socket is signed out, unless a
     * fresh token arrived before. The expiry goes through the frame queue, so that an `auth`
     * received before it is handled first and the watches it keeps are never interrupted.
     */
    private scheduleExpiry(token: string): void {
      const expiresAt = expiryOf(token);
      if (expiresAt === null) return;
      const seq = this.authSeq;
      const arm = (): void => {
        const left = Math.min(Math.max(expiresAt - Date.now(), 0), MAX_TIMER_MS);
        this.expiryTimer = setTimeout(() => {
          this.expiryTimer = null;
          if (Date.now() < expiresAt) arm();
          else this.run(() => this.expire(seq));
        }, left);
        this.expiryTimer.unref();
      };
      arm();
    }

    private clearExpiry(): void {
      if (this.expiryTimer !== null) clearTimeout(this.expiryTimer);
      this.expiryTimer = null;
    }

    private expire(seq: number): void {
      if (seq !== this.authSeq || this.identity === null) return;
      this.identity = null;
      this.authSeq += 1;
      // Told first, so that the device holds its writes and asks for a fresh token.
      this.send({ t: 'error', code: 'unauthenticated', message: TOKEN_EXPIRED_MESSAGE });
      for (const w of [...this.watches.values()]) this.recheck(w);
    }

    private watch(id: string, rawTarget: unknown): void {
      if (this.closed) return;
      if (this.watches.has(id)) throw new StoreError('already-exists', `a watch "${id}" is already open`);
      const target = decodeTarget(rawTarget);
      if (target.kind === 'doc') {
        const doc = db.get(target.path);
        const deps = new Set<string>();
        if (!access.canRead(this.identity, target.path, doc?.data ?? null, deps)) throw permissionDenied();
        const w: DocWatch = { kind: 'doc', conn: this, id, path: target.path, deps };
        this.watches.set(id, w);
        addWatch(w);
        this.sendRaw(
          `{"t":"doc","id":${JSON.stringify(id)},${docFrameBody(target.path, doc?.data ?? null)}}`,
        );
      } else {
        const deps = new Set<string>();
        if (!access.canList(this.identity, target.q, deps)) throw permissionDenied();
        const feed = feedFor(target.q, target.key);
        const w: QueryWatch = { kind: 'query', conn: this, id, feed, deps };
        this.watches.set(id, w);
        addWatch(w);
        this.send({ t: 'changes', id, initial: true, changes: added(feed.current()) });
      }
    }

    private get(id: string, rawTarget: unknown): void {
      const target = decodeTarget(rawTarget);
      if (target.kind === 'doc') {
        const doc = db.get(target.path);
        access.assertRead(this.identity, target.path, doc?.data ?? null);
        this.sendRaw(
          `{"t":"doc","id":${JSON.stringify(id)},${docFrameBody(target.path, doc?.data ?? null)}}`,
        );
      } else {
        access.assertList(this.identity, target.q);
        this.send({ t: 'changes', id, initial: true, changes: added(db.query(target.q)) });
      }
    }

    private write(id: string, rawOp: unknown): void {
      if (typeof rawOp === 'object' && rawOp !== null) {
        const o = rawOp as Record<string, unknown>;
        assertNoReservedKeys(o.kind === 'update' ? undefined : o.data);
        if (o.kind === 'update') assertNoReservedKeys(o.fields, true);
      }
      const op = decodeWriteOp(rawOp);
      const identity = this.identity;
      const { commitTime } = db.commit(
        op,
        { deviceId: this.deviceId as string, writeId: id },
        (before, after) => access.assertWrite(identity, op.path, before, after),
      );
      this.send({ t: 'ack', id, commitTime: commitTime.millis });
    }
  }

  wss.on('connection', (ws: WebSocket) => {
    const conn = new Connection(ws);
    connections.add(conn);
    ws.on('message', (raw, isBinary) => conn.enqueue(raw, isBinary));
    ws.on('pong', () => {
      conn.alive = true;
    });
    ws.on('close', () => {
      connections.delete(conn);
      conn.close();
    });
    ws.on('error', (e) => log(`live: socket error: ${e.message}`));
  });

  const heartbeatMs = options.heartbeatMs ?? 30_000;
  const heartbeat =
    heartbeatMs > 0
      ? setInterval(() => {
          for (const conn of connections) {
            if (!conn.alive) {
              conn.ws.terminate();
              continue;
            }
            conn.alive = false;
            conn.ws.ping();
          }
        }, heartbeatMs)
      : null;
  heartbeat?.unref();

  return {
    handleUpgrade(req, socket, head) {
      wss.handleUpgrade(req, socket, head, (ws) => wss.emit('connection', ws, req));
    },
    connectionCount: () => connections.size,
    close() {
      if (heartbeat) clearInterval(heartbeat);
      stopListening();
      for (const conn of connections) conn.ws.terminate();
      return new Promise((resolve) => wss.close(() => resolve()));
    },
  };
}

function permissionDenied(): StoreError {
  return new StoreError('permission-denied', PERMISSION_DENIED_MESSAGE);
}

/** When a verified identity token stops being valid, in milliseconds. */
function expiryOf(token: string): number | null {
  try {
    const { exp } = decodeJwt(token);
    return typeof exp === 'number' && Number.isFinite(exp) ? exp * 1000 : null;
  } catch {
    return null;
  }
}

function rawText(raw: RawData): string {
  if (Buffer.isBuffer(raw)) return raw.toString('utf8');
  if (Array.isArray(raw)) return Buffer.concat(raw).toString('utf8');
  return Buffer.from(raw).toString('utf8');
}

function decodeTarget(raw: unknown): Target {
  if (typeof raw === 'object' && raw !== null) {
    const t = raw as Record<string, unknown>;
    if ('doc' in t && !('query' in t)) return { kind: 'doc', path: assertDocumentPath(t.doc) };
    if ('query' in t && !('doc' in t)) {
      const q = decodeQuery(t.query);
      return { kind: 'query', q, key: queryKey(q) };
    }
  }
  throw new StoreError('invalid-argument', 'a target is {doc: path} or {query: query}');
}

function docFrameBody(path: string, data: DocData | null): string {
  return data === null
    ? `"path":${JSON.stringify(path)},"exists":false`
    : `"path":${JSON.stringify(path)},"exists":true,"data":${JSON.stringify(encodeData(data))}`;
}

function added(docs: readonly StoredDoc[]): WireDocChange[] {
  return docs.map((d) => ({ type: 'added', path: d.path, data: encodeData(d.data) }));
}

function describe(e: unknown): { code: string; message: string } {
  if (e instanceof StoreError && isStoreErrorCode(e.code)) return { code: e.code, message: e.message };
  // The details of an unexpected failure go to the server's log, not to the device.
  return { code: 'internal', message: 'internal error' };
}
