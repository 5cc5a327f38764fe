import {
  encodeData,
  matchesQuery,
  queryComparator,
  valuesEqual,
  type QuerySpec,
  type StoredDoc,
  type WireDocChange,
  type WireMap,
} from '@tolva/protocol';
import type { DocChange } from '../store/types.js';

/**
 * The current result of one query, shared by every device that watches the same query, and
 * the changes each commit makes to it.
 */
export class QueryFeed {
  private docs: Map<string, StoredDoc>;
  /** The same documents in query order, so that a window's last one is known without a scan. */
  private order: StoredDoc[];
  private readonly compare: (a: StoredDoc, b: StoredDoc) => number;
  /** The result as a first answer's changes, encoded once for every watch that opens on it. */
  private initial: string | null = null;

  constructor(
    readonly q: QuerySpec,
    readonly key: string,
    initial: readonly StoredDoc[],
    /** Order of making, so that a change reaches the feeds it touches in a fixed order. */
    readonly seq = 0,
  ) {
    this.compare = queryComparator(q);
    this.docs = new Map(initial.map((d) => [d.path, d]));
    this.order = [...this.docs.values()].sort(this.compare);
  }

  /** The result in query order. */
  current(): StoredDoc[] {
    return [...this.order];
  }

  /** The JSON of the result as the changes of a first answer: every document added. */
  initialChanges(): string {
    this.initial ??= JSON.stringify(
      this.order.map((d) => ({ type: 'added', path: d.path, data: encodeData(d.data) })),
    );
    return this.initial;
  }

  /**
   * Takes in one committed change and returns what it changed in the result. A limited query
   * whose window loses a document is re-read with `rerun`, since the document that moves into
   * the window is not known from the change alone; every other change is worked out from the
   * window itself. `encoded` gives the changed document's wire data, made once for every feed
   * the change reaches.
   */
  apply(
    change: DocChange,
    rerun: () => StoredDoc[],
    encoded: () => WireMap = () => encodeData((change.after as StoredDoc).data),
  ): WireDocChange[] {
    const was = this.docs.has(change.path);
    const now = change.after !== null && matchesQuery(this.q, change.after);
    if (!was && !now) return [];
    this.initial = null;
    const limit = this.q.limit;
    // A window with room holds every matching document, so it changes as an unlimited result.
    if (limit !== undefined && this.docs.size >= limit) {
      const after = change.after as StoredDoc;
      if (!was && now) {
        const last = this.order[this.order.length - 1];
        if (last === undefined || this.compare(after, last) > 0) return [];
        this.remove(last);
        this.insert(after);
        return [
          { type: 'removed', path: last.path },
          { type: 'added', path: after.path, data: encoded() },
        ];
      }
      // A document that still sorts before another of the window still sorts before every
      // document outside it; one that moved past them all may have been overtaken.
      const other = was && now ? this.lastOtherThan(change.path) : undefined;
      if (other === undefined || this.compare(after, other) > 0) return this.replace(rerun());
    }
    const prev = this.docs.get(change.path);
    if (!now) {
      if (prev) this.remove(prev);
      return [{ type: 'removed', path: change.path }];
    }
    const after = change.after as StoredDoc;
    if (prev) this.move(prev, after);
    else this.insert(after);
    if (prev && valuesEqual(prev.data, after.data)) return [];
    return [{ type: prev ? 'modified' : 'added', path: after.path, data: encoded() }];
  }

  private lastOtherThan(path: string): StoredDoc | undefined {
    const n = this.order.length;
    const last = this.order[n - 1];
    return last?.path === path ? this.order[n - 2] : last;
  }

  /** Where a document goes in the order: the first place whose document sorts after it. */
  private position(doc: StoredDoc): number {
    let lo = 0;
    let hi = this.order.length;
    while (lo < hi) {
      const mid = (lo + hi) >>> 1;
      if (this.compare(this.order[mid] as StoredDoc, doc) < 0) lo = mid + 1;
      else hi = mid;
    }
    return lo;
  }

  private insert(doc: StoredDoc): void {
    this.docs.set(doc.path, doc);
    this.order.splice(this.position(doc), 0, doc);
  }

  /** Puts a changed document in its place; most changes leave it where it was. */
  private move(prev: StoredDoc, next: StoredDoc): void {
    const i = this.position(prev);
    const before = this.order[i - 1];
    const after = this.order[i + 1];
    if (
      this.order[i]?.path === prev.path &&
      (before === undefined || this.compare(before, next) < 0) &&
      (after === undefined || this.compare(next, after) < 0)
    ) {
      this.order[i] = next;
      this.docs.set(next.path, next);
      return;
    }
    this.remove(prev);
    this.insert(next);
  }

  /** Takes out a document as it is held, so that its place is found by its held values. */
  private remove(doc: StoredDoc): void {
    this.docs.delete(doc.path);
    const i = this.position(doc);
    if (this.order[i]?.path === doc.path) this.order.splice(i, 1);
    else this.order = this.order.filter((d) => d.path !== doc.path);
  }

  private replace(next: readonly StoredDoc[]): WireDocChange[] {
    const out: WireDocChange[] = [];
    const nextMap = new Map(next.map((d) => [d.path, d]));
    for (const path of this.docs.keys()) if (!nextMap.has(path)) out.push({ type: 'removed', path });
    for (const d of next) {
      const prev = this.docs.get(d.path);
      if (!prev) out.push({ type: 'added', path: d.path, data: encodeData(d.data) });
      else if (!valuesEqual(prev.data, d.data))
        out.push({ type: 'modified', path: d.path, data: encodeData(d.data) });
    }
    this.docs = nextMap;
    this.order = [...next].sort(this.compare);
    return out;
  }
}
