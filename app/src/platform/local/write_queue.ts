import { BehaviorSubject, filter, firstValueFrom } from 'rxjs';
import {
  MAX_FRAME_BYTES,
  StoreError,
  assertDocumentPath,
  decodeWriteOp,
  encodeWriteOp,
  newDocumentId,
  parentOf,
  type ClientMessage,
  type WriteOp,
} from '@tolva/protocol';
import type { LocalPersistence, QueuedWrite } from './local_cache';
import { asStoreError, localForm } from './store_values';

export interface PendingWrite {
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

/** Runs `fn` on the device's storage in call order; undefined when the storage failed. */
export type Persist = <T>(fn: (p: LocalPersistence) => Promise<T>) => Promise<T | undefined>;

/**
 * The writes this device has made and the server has not yet stored or refused, in the order
 * they were made, kept on disk so that they survive a reload. Each belongs to the account that
 * made it, as the hosted store keeps one queue per account.
 */
export class WriteQueue {
  private readonly pending: PendingWrite[] = [];
  private readonly pendingCount = new BehaviorSubject(0);

  constructor(
    /** The account whose writes are shown and sent; undefined while nothing is known yet. */
    private readonly account: () => string | null | undefined,
    private readonly persist: Persist,
  ) {}

  /**
   * Takes up the writes an earlier run left on disk, before any made while the cache was
   * opening; answers the paths they touch.
   */
  async restore(persistence: LocalPersistence): Promise<string[]> {
    const queued = await persistence.readQueue();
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
        await persistence.dequeue(seq);
      }
    }
    this.pending.unshift(...loaded);
    this.pendingCount.next(this.pending.length);
    return loaded.map((w) => w.path);
  }

  /**
   * Queues a write; `onQueued` runs once it is in the queue (and shown), before the answer.
   * Resolves when the server has stored it, rejects when it refused it.
   */
  enqueue(op: WriteOp, onQueued: () => void): Promise<void> {
    let wire: QueuedWrite['op'];
    let local: WriteOp;
    try {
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
      onQueued();
    });
  }

  /** Removes a write the server has answered, from memory and from disk. */
  take(writeId: string): PendingWrite | undefined {
    const i = this.pending.findIndex((w) => w.writeId === writeId);
    if (i < 0) return undefined;
    const [w] = this.pending.splice(i, 1) as [PendingWrite];
    this.pendingCount.next(this.pending.length);
    void w.seq.then((seq) => (seq === undefined ? undefined : this.persist((p) => p.dequeue(seq))));
    return w;
  }

  find(writeId: string): PendingWrite | undefined {
    return this.pending.find((p) => p.writeId === writeId);
  }

  /** Writes made before anything was known belong to the first account that is. */
  claimUnowned(owner: string | null | undefined): void {
    for (const w of this.pending) if (w.owner === undefined) w.owner = owner;
  }

  /** The socket went away: every write is to be sent again on the next. */
  markUnsent(): void {
    for (const w of this.pending) w.sent = false;
  }

  /** Sends, in order, the account's writes not yet sent on this socket. */
  sendUnsent(send: (w: PendingWrite) => boolean): void {
    const owner = this.account();
    for (const w of this.pending) {
      if (w.sent || w.owner !== owner) continue;
      w.sent = send(w);
    }
  }

  private visible(w: PendingWrite): boolean {
    return w.owner === undefined || w.owner === this.account();
  }

  /** The writes the device shows on a document, oldest first. */
  shownAt(path: string): PendingWrite[] {
    return this.pending.filter((w) => w.path === path && this.visible(w));
  }

  /** The documents of a collection that shown writes touch. */
  pathsShownIn(collection: string): string[] {
    return this.pending.filter((w) => this.visible(w) && parentOf(w.path) === collection).map((w) => w.path);
  }

  /** Resolves once every write queued so far has been stored or refused. */
  async settled(): Promise<void> {
    const ids = new Set(this.pending.map((w) => w.writeId));
    if (ids.size === 0) return;
    await firstValueFrom(this.pendingCount.pipe(filter(() => !this.pending.some((w) => ids.has(w.writeId)))));
  }
}
