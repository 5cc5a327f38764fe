import type { Duplex } from 'node:stream';
import type { RawData, WebSocket } from 'ws';
import { decodeJwt } from 'jose';
import {
  StoreError,
  assertDocumentPath,
  decodeQuery,
  decodeWriteOp,
  isStoreErrorCode,
  queryKey,
  type DocData,
  type QuerySpec,
  type ServerMessage,
} from '@tolva/protocol';
import { PERMISSION_DENIED_MESSAGE, type AccessChecker } from '../access/policy.js';
import type { Identity } from '../auth/types.js';
import type { DocumentDatabase } from '../store/types.js';
import { added, docFrame, docFrameBody } from './frames.js';
import type { DocWatch, QueryWatch, SendBatch, Watch, WatchOwner, WatchRegistry } from './watch_registry.js';
import { assertNoReservedKeys } from './wire_checks.js';

/** What every connection of one live server shares. */
export interface ConnectionContext {
  readonly db: DocumentDatabase;
  readonly access: AccessChecker;
  readonly registry: WatchRegistry;
  readonly verifyIdToken: (token: string) => Promise<Identity>;
  readonly log: (line: string) => void;
}

type Target = { kind: 'doc'; path: string } | { kind: 'query'; q: QuerySpec; key: string };

const MAX_ID_LENGTH = 200;
/** Bytes sent as a text frame; one object for every send. */
const TEXT_FRAME = { binary: false } as const;
/**
 * The watches one socket may hold open at once, as many as the hosted store's targets on one
 * stream. A phone holds a few dozen; without a bound one socket could make every write of the
 * server wait on thousands of its watches.
 */
export const MAX_WATCHES_PER_CONNECTION = 100;
/** The longest delay a Node timer takes; a later expiry is waited for in steps. */
const MAX_TIMER_MS = 2 ** 31 - 1;
const TOKEN_EXPIRED_MESSAGE = 'identity token has expired';
const SESSIONS_ENDED_MESSAGE = "the account's sessions were ended; sign in again";

/** One device's socket: its frames handled in order, its identity, its watches. */
export class Connection implements WatchOwner {
  deviceId: string | null = null;
  identity: Identity | null = null;
  readonly watches = new Map<string, Watch>();
  alive = true;
  /** Which share of the connections this one is pinged with. */
  heartbeatSlot = 0;
  /** Set once the socket is gone: frames still queued behind a slow one are dropped. */
  private closed = false;
  private queue: Promise<void> = Promise.resolve();
  /** Counts the identities this socket has had, so that a stale expiry leaves a fresh one alone. */
  private authSeq = 0;
  private expiryTimer: NodeJS.Timeout | null = null;
  /** Whether the socket holds frames for a batch. */
  private held = false;
  /** Whether the socket holds the answers of this tick, written out together at its end. */
  private holding = false;
  private readonly flushHeld = (): void => {
    this.holding = false;
    this.socket.uncork();
  };
  /** Token checks in flight, and the accounts whose sessions ended meanwhile. */
  private checking = 0;
  private readonly revokedWhileChecking = new Set<string>();

  constructor(
    readonly ws: WebSocket,
    private readonly ctx: ConnectionContext,
    /** The upgraded socket under `ws`, corked while a batch of frames is written to it. */
    private readonly socket: Duplex,
  ) {}

  send(msg: ServerMessage): void {
    this.sendRaw(JSON.stringify(msg));
  }

  sendRaw(text: string): void {
    if (this.ws.readyState !== this.ws.OPEN) return;
    this.hold();
    if (this.owed) this.flushOwed();
    this.ws.send(text);
  }

  /** Frames of a large fan-out that this socket is still owed, in the order they were made. */
  private owed: Buffer[] | null = null;

  owe(frame: Buffer): void {
    (this.owed ??= []).push(frame);
  }

  /** Writes what a fan-out still owes this socket; anything else sent to it writes them first. */
  flushOwed(): void {
    const owed = this.owed;
    if (owed === null) return;
    this.owed = null;
    if (this.ws.readyState !== this.ws.OPEN) return;
    this.hold();
    for (const frame of owed) this.ws.send(frame, TEXT_FRAME);
  }

  /**
   * Holds what is sent until the current tick ends: the answers to frames that came together
   * (hello and a phone's watches, a burst of writes) leave in one write instead of one each.
   */
  private hold(): void {
    if (this.holding) return;
    this.holding = true;
    this.socket.cork();
    process.nextTick(this.flushHeld);
  }

  sendFrame(frame: Buffer, batch?: SendBatch): void {
    if (this.ws.readyState !== this.ws.OPEN) return;
    if (batch && !this.held) {
      this.held = true;
      this.socket.cork();
      batch.add(this);
    }
    if (this.owed) this.flushOwed();
    this.ws.send(frame, TEXT_FRAME);
  }

  release(): void {
    if (!this.held) return;
    this.held = false;
    this.socket.uncork();
  }

  fail(id: string | undefined, e: unknown): void {
    const { code, message } = describe(e);
    if (code === 'internal')
      this.ctx.log(`live: request failed: ${e instanceof Error ? (e.stack ?? e.message) : String(e)}`);
    this.send(id === undefined ? { t: 'error', code, message } : { t: 'error', id, code, message });
  }

  recheck(w: Watch, doc?: DocData | null): boolean {
    const { access, db } = this.ctx;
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
    this.ctx.registry.setDeps(w, deps);
    return true;
  }

  /** Ends a watch whose reader lost the right to it. */
  private revoke(w: Watch): void {
    if (this.watches.get(w.id) !== w) return;
    this.watches.delete(w.id);
    this.ctx.registry.remove(w);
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
    for (const w of this.watches.values()) this.ctx.registry.remove(w);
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
          this.ctx.log(`live: write failed: ${e instanceof Error ? (e.stack ?? e.message) : String(e)}`);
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
          this.ctx.registry.remove(w);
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
      this.checking++;
      try {
        identity = await this.ctx.verifyIdToken(token);
        // Its sessions ended while the token was checked: the token is from before that moment.
        if (this.revokedWhileChecking.has(identity.uid)) {
          identity = null;
          failure = new StoreError('unauthenticated', SESSIONS_ENDED_MESSAGE);
        }
      } catch (e) {
        failure = e instanceof StoreError ? e : new StoreError('unauthenticated', 'identity token not valid');
      } finally {
        if (--this.checking === 0) this.revokedWhileChecking.clear();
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

  /**
   * The account's sessions were ended (deleted, password reset, signed out everywhere): the
   * socket is signed out at once rather than after the frames queued before it, so nothing
   * more is read or written on that identity.
   */
  sessionsRevoked(uid: string): void {
    if (this.closed) return;
    if (this.checking > 0) this.revokedWhileChecking.add(uid);
    if (this.identity?.uid !== uid) return;
    this.signOut(SESSIONS_ENDED_MESSAGE);
  }

  private expire(seq: number): void {
    if (seq !== this.authSeq || this.identity === null) return;
    this.signOut(TOKEN_EXPIRED_MESSAGE);
  }

  private signOut(message: string): void {
    this.identity = null;
    this.authSeq += 1;
    this.clearExpiry();
    // Told first, so that the device holds its writes and asks for a fresh token.
    this.send({ t: 'error', code: 'unauthenticated', message });
    for (const w of [...this.watches.values()]) this.recheck(w);
  }

  private watch(id: string, rawTarget: unknown): void {
    if (this.closed) return;
    if (this.watches.has(id)) throw new StoreError('already-exists', `a watch "${id}" is already open`);
    if (this.watches.size >= MAX_WATCHES_PER_CONNECTION) {
      throw new StoreError(
        'resource-exhausted',
        `a connection may hold at most ${MAX_WATCHES_PER_CONNECTION} watches at once; end one before opening another`,
      );
    }
    const { access, db, registry } = this.ctx;
    const target = decodeTarget(rawTarget);
    if (target.kind === 'doc') {
      const doc = db.get(target.path);
      const deps = new Set<string>();
      if (!access.canRead(this.identity, target.path, doc?.data ?? null, deps)) throw permissionDenied();
      const w: DocWatch = { kind: 'doc', conn: this, id, path: target.path, deps };
      this.watches.set(id, w);
      registry.add(w);
      this.sendRaw(docFrame(id, docFrameBody(target.path, doc?.data ?? null)));
    } else {
      const deps = new Set<string>();
      if (!access.canList(this.identity, target.q, deps)) throw permissionDenied();
      const feed = registry.feedFor(target.q, target.key);
      const w: QueryWatch = { kind: 'query', conn: this, id, feed, deps };
      this.watches.set(id, w);
      registry.add(w);
      this.sendRaw(
        `{"t":"changes","id":${JSON.stringify(id)},"initial":true,"changes":${feed.initialChanges()}}`,
      );
    }
  }

  private get(id: string, rawTarget: unknown): void {
    const { access, db } = this.ctx;
    const target = decodeTarget(rawTarget);
    if (target.kind === 'doc') {
      const doc = db.get(target.path);
      access.assertRead(this.identity, target.path, doc?.data ?? null);
      this.sendRaw(docFrame(id, docFrameBody(target.path, doc?.data ?? null)));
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
    const { commitTime } = this.ctx.db.commit(
      op,
      { deviceId: this.deviceId as string, writeId: id },
      (before, after) => this.ctx.access.assertWrite(identity, op.path, before, after),
    );
    this.send({ t: 'ack', id, commitTime: commitTime.millis });
  }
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

function describe(e: unknown): { code: string; message: string } {
  if (e instanceof StoreError && isStoreErrorCode(e.code)) return { code: e.code, message: e.message };
  // The details of an unexpected failure go to the server's log, not to the device.
  return { code: 'internal', message: 'internal error' };
}
