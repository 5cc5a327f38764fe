import { encodeData, type DocData, type QuerySpec, type StoredDoc, type WireMap } from '@tolva/protocol';
import type { DocChange, DocumentDatabase } from '../store/types.js';
import { CollectionFeeds } from './feed_index.js';
import { SharedFrames, docFrameBody } from './frames.js';
import { QueryFeed } from './query_feed.js';

/** The side of a device connection that its watches use. */
export interface WatchOwner {
  /** Checks the watch's right again; false when it has lost it (the watch is then revoked). */
  recheck(w: Watch, doc?: DocData | null): boolean;
  sendRaw(text: string): void;
  /**
   * Sends a frame built once for every socket it goes to. With a batch, the socket holds what
   * it is given until the batch ends, so that one change costs each socket one write however
   * many of its watches it reaches.
   */
  sendFrame(frame: Buffer, batch?: SendBatch): void;
  /** Writes out what the socket held for a batch. */
  release(): void;
  /** Keeps a frame to be written later, before anything else the socket is sent. */
  owe(frame: Buffer): void;
  /** Writes the frames the socket is owed. */
  flushOwed(): void;
}

/** The sockets that hold frames of the change being handed out. */
export class SendBatch {
  private readonly held: WatchOwner[] = [];

  add(owner: WatchOwner): void {
    this.held.push(owner);
  }

  end(): void {
    for (const owner of this.held) owner.release();
    this.held.length = 0;
  }
}

export interface DocWatch {
  readonly kind: 'doc';
  readonly conn: WatchOwner;
  readonly id: string;
  readonly path: string;
  /** The documents the access check read: the right can change only when one of them does. */
  deps: Set<string>;
}

export interface QueryWatch {
  readonly kind: 'query';
  readonly conn: WatchOwner;
  readonly id: string;
  readonly feed: QueryFeed;
  deps: Set<string>;
}

export type Watch = DocWatch | QueryWatch;

/**
 * Every open watch of every connection, found by what a change can touch: the watched document,
 * the query feeds of its collection and the watches whose right rests on it. A query watched by
 * several devices has one feed.
 */
export class WatchRegistry {
  private readonly docWatches = new Map<string, Set<DocWatch>>();
  private readonly feedsByKey = new Map<string, QueryFeed>();
  private readonly feedsByCollection = new Map<string, CollectionFeeds>();
  private readonly feedWatchers = new Map<QueryFeed, Set<QueryWatch>>();
  private readonly dependents = new Map<string, Set<Watch>>();
  private feedSeq = 0;

  /** Sockets still owed a frame of a large fan-out, written a share per turn of the event loop. */
  private readonly owing: WatchOwner[] = [];
  private owingAt = 0;
  private spreading = false;

  constructor(
    private readonly db: DocumentDatabase,
    /**
     * The sockets one change is written to at once; the rest are written in later turns of the
     * event loop, so that a notice to a whole township does not hold up every other delivery
     * for as long as it takes. A socket that is sent anything meanwhile gets its share first.
     */
    private readonly fanOutShare = 1000,
  ) {}

  setDeps(w: Watch, deps: Set<string>): void {
    for (const path of w.deps) {
      const set = this.dependents.get(path);
      set?.delete(w);
      if (set && set.size === 0) this.dependents.delete(path);
    }
    w.deps = deps;
    for (const path of deps) {
      let set = this.dependents.get(path);
      if (!set) this.dependents.set(path, (set = new Set()));
      set.add(w);
    }
  }

  add(w: Watch): void {
    this.setDeps(w, w.deps);
    if (w.kind === 'doc') {
      let set = this.docWatches.get(w.path);
      if (!set) this.docWatches.set(w.path, (set = new Set()));
      set.add(w);
    } else {
      this.feedWatchers.get(w.feed)?.add(w);
    }
  }

  remove(w: Watch): void {
    this.setDeps(w, new Set());
    if (w.kind === 'doc') {
      const set = this.docWatches.get(w.path);
      set?.delete(w);
      if (set && set.size === 0) this.docWatches.delete(w.path);
      return;
    }
    const watchers = this.feedWatchers.get(w.feed);
    watchers?.delete(w);
    if (watchers && watchers.size === 0) {
      this.feedWatchers.delete(w.feed);
      this.feedsByKey.delete(w.feed.key);
      const byCol = this.feedsByCollection.get(w.feed.q.collection);
      byCol?.delete(w.feed);
      if (byCol && byCol.size === 0) this.feedsByCollection.delete(w.feed.q.collection);
    }
  }

  /** The shared feed of a query, made on its first watch. */
  feedFor(q: QuerySpec, key: string): QueryFeed {
    let feed = this.feedsByKey.get(key);
    if (!feed) {
      feed = new QueryFeed(q, key, this.db.query(q), ++this.feedSeq);
      this.feedsByKey.set(key, feed);
      this.feedWatchers.set(feed, new Set());
      let byCol = this.feedsByCollection.get(q.collection);
      if (!byCol) this.feedsByCollection.set(q.collection, (byCol = new CollectionFeeds()));
      byCol.add(feed);
    }
    return feed;
  }

  private readonly spread = (): void => {
    const end = Math.min(this.owingAt + this.fanOutShare, this.owing.length);
    for (; this.owingAt < end; this.owingAt++) this.owing[this.owingAt]?.flushOwed();
    if (this.owingAt < this.owing.length) {
      setImmediate(this.spread);
      return;
    }
    this.owing.length = 0;
    this.owingAt = 0;
    this.spreading = false;
  };

  /** Hands one committed change to the watches it touches. */
  onChange(change: DocChange): void {
    const batch = new SendBatch();
    try {
      this.dispatch(change, batch);
    } finally {
      batch.end();
    }
  }

  private dispatch(change: DocChange, batch: SendBatch): void {
    // First the watches whose right rests on the changed document, so that a watcher who has
    // just lost its right is not sent the change.
    const affected = this.dependents.get(change.path);
    if (affected) for (const w of [...affected]) if (w.kind === 'query') w.conn.recheck(w);
    const docSet = this.docWatches.get(change.path);
    if (docSet) {
      const data = change.after?.data ?? null;
      const frames = new SharedFrames('doc', docFrameBody(change.path, data));
      // A read rule may look at the document itself, so each change is checked.
      for (const w of [...docSet]) {
        if (w.conn.recheck(w, data)) w.conn.sendFrame(frames.for(w.id), batch);
      }
    }
    if (affected) {
      for (const w of [...affected]) if (w.kind === 'doc' && w.path !== change.path) w.conn.recheck(w);
    }
    const slash = change.path.lastIndexOf('/');
    const feeds = this.feedsByCollection.get(change.path.slice(0, slash));
    if (!feeds) return;
    let wire: WireMap | undefined;
    const encoded = (): WireMap => (wire ??= encodeData((change.after as StoredDoc).data));
    // Feeds that saw the same change of the same document share its frames.
    const shared = new Map<string, SharedFrames>();
    for (const feed of feeds.touched(change)) {
      const changes = feed.apply(change, () => this.db.query(feed.q), encoded);
      if (changes.length === 0) continue;
      const watchers = this.feedWatchers.get(feed);
      if (!watchers || watchers.size === 0) continue;
      const only = changes.length === 1 && changes[0]?.path === change.path ? changes[0].type : null;
      let frames = only === null ? undefined : shared.get(only);
      if (frames === undefined) {
        frames = new SharedFrames('changes', `"initial":false,"changes":${JSON.stringify(changes)}`);
        if (only !== null) shared.set(only, frames);
      }
      // Nothing below ends a watch, so the set is walked as it is.
      let sent = 0;
      for (const w of watchers) {
        if (sent++ < this.fanOutShare) w.conn.sendFrame(frames.for(w.id), batch);
        else {
          w.conn.owe(frames.for(w.id));
          this.owing.push(w.conn);
        }
      }
      if (this.owing.length > this.owingAt && !this.spreading) {
        this.spreading = true;
        setImmediate(this.spread);
      }
    }
  }
}
