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

  constructor(
    readonly q: QuerySpec,
    readonly key: string,
    initial: readonly StoredDoc[],
  ) {
    this.docs = new Map(initial.map((d) => [d.path, d]));
  }

  /** The result in query order. */
  current(): StoredDoc[] {
    return [...this.docs.values()].sort(queryComparator(this.q));
  }

  /**
   * Takes in one committed change and returns what it changed in the result. A limited query
   * whose result may shift is re-read with `rerun`, since the document that moves into the
   * window is not known from the change alone.
   */
  apply(change: DocChange, rerun: () => StoredDoc[]): WireDocChange[] {
    const was = this.docs.has(change.path);
    const now = change.after !== null && matchesQuery(this.q, change.after);
    if (!was && !now) return [];
    if (this.q.limit !== undefined) return this.replace(rerun());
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
