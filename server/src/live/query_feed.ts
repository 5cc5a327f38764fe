import {
  encodeData,
  matchesQuery,
  queryComparator,
  valuesEqual,
  type QuerySpec,
  type StoredDoc,
  type WireDocChange,
} from '@tolva/protocol';
import type { DocChange } from '../store/types.js';

/**
 * The current result of one query, shared by every device that watches the same query, and
 * the changes each commit makes to it.
 */
export class QueryFeed {
  private docs: Map<string, StoredDoc>;
  private readonly compare: (a: StoredDoc, b: StoredDoc) => number;

  constructor(
    readonly q: QuerySpec,
    readonly key: string,
    initial: readonly StoredDoc[],
    /** Order of making, so that a change reaches the feeds it touches in a fixed order. */
    readonly seq = 0,
  ) {
    this.docs = new Map(initial.map((d) => [d.path, d]));
    this.compare = queryComparator(q);
  }

  /** The result in query order. */
  current(): StoredDoc[] {
    return [...this.docs.values()].sort(this.compare);
  }

  /**
   * Takes in one committed change and returns what it changed in the result. A limited query
   * whose window loses a document is re-read with `rerun`, since the document that moves into
   * the window is not known from the change alone; every other change is worked out from the
   * window itself.
   */
  apply(change: DocChange, rerun: () => StoredDoc[]): WireDocChange[] {
    const was = this.docs.has(change.path);
    const now = change.after !== null && matchesQuery(this.q, change.after);
    if (!was && !now) return [];
    const limit = this.q.limit;
    // A window with room holds every matching document, so it changes as an unlimited result.
    if (limit !== undefined && this.docs.size >= limit) {
      const after = change.after as StoredDoc;
      if (!was && now) {
        const last = this.last();
        if (last === undefined || this.compare(after, last) > 0) return [];
        this.docs.delete(last.path);
        this.docs.set(after.path, after);
        return [
          { type: 'removed', path: last.path },
          { type: 'added', path: after.path, data: encodeData(after.data) },
        ];
      }
      // A document that still sorts before another of the window still sorts before every
      // document outside it; one that moved past them all may have been overtaken.
      const other = was && now ? this.last(change.path) : undefined;
      if (other === undefined || this.compare(after, other) > 0) return this.replace(rerun());
    }
    if (was && !now) {
      this.docs.delete(change.path);
      return [{ type: 'removed', path: change.path }];
    }
    const after = change.after as StoredDoc;
    const prev = this.docs.get(change.path);
    this.docs.set(change.path, after);
    if (prev && valuesEqual(prev.data, after.data)) return [];
    return [{ type: prev ? 'modified' : 'added', path: after.path, data: encodeData(after.data) }];
  }

  /** The document that sorts last in the window, leaving out one path. */
  private last(except?: string): StoredDoc | undefined {
    let last: StoredDoc | undefined;
    for (const d of this.docs.values()) {
      if (d.path !== except && (last === undefined || this.compare(d, last) > 0)) last = d;
    }
    return last;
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
    return out;
  }
}
