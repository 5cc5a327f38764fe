import { Timestamp, getField, type Filter, type StoreValue } from '@tolva/protocol';
import type { DocChange } from '../store/types.js';
import type { QueryFeed } from './query_feed.js';

/**
 * The feeds of one collection, found by the equality filter a changed document must meet: a
 * change visits only the feeds whose filter matched the document before or after it, and the
 * feeds that have no such filter. Without this every write visited every feed of its
 * collection, so a few hundred watches on one collection slowed every write to it.
 */
export class CollectionFeeds {
  /** field -> value key -> feeds whose chosen equality filter names that value. */
  private readonly byField = new Map<string, Map<string, Set<QueryFeed>>>();
  private readonly rest = new Set<QueryFeed>();
  private readonly keyed = new Map<QueryFeed, { field: string; keys: string[] }>();
  private count = 0;

  get size(): number {
    return this.count;
  }

  add(feed: QueryFeed): void {
    this.count++;
    const by = indexedFilter(feed.q.where ?? []);
    if (!by) {
      this.rest.add(feed);
      return;
    }
    this.keyed.set(feed, by);
    let values = this.byField.get(by.field);
    if (!values) this.byField.set(by.field, (values = new Map()));
    for (const key of by.keys) {
      let set = values.get(key);
      if (!set) values.set(key, (set = new Set()));
      set.add(feed);
    }
  }

  delete(feed: QueryFeed): void {
    const by = this.keyed.get(feed);
    if (!by) {
      if (this.rest.delete(feed)) this.count--;
      return;
    }
    this.count--;
    this.keyed.delete(feed);
    const values = this.byField.get(by.field);
    if (!values) return;
    for (const key of by.keys) {
      const set = values.get(key);
      set?.delete(feed);
      if (set && set.size === 0) values.delete(key);
    }
    if (values.size === 0) this.byField.delete(by.field);
  }

  /** The feeds a change can alter, in the order they were made. */
  touched(change: DocChange): QueryFeed[] {
    const out = [...this.rest];
    if (this.byField.size > 0) {
      const seen = new Set<QueryFeed>();
      for (const [field, values] of this.byField) {
        for (const doc of [change.before, change.after]) {
          if (!doc) continue;
          const v = getField(doc.data, field);
          const key = v === undefined ? null : valueKey(v);
          const feeds = key === null ? undefined : values.get(key);
          if (!feeds) continue;
          for (const f of feeds) {
            if (seen.has(f)) continue;
            seen.add(f);
            out.push(f);
          }
        }
      }
      if (out.length > 1) out.sort((a, b) => a.seq - b.seq);
    }
    return out;
  }
}

/**
 * The filter a feed is filed under: its first equality (or membership) on plain values. Lists
 * and maps are left to the unfiled feeds rather than given a key text of their own.
 */
function indexedFilter(where: readonly Filter[]): { field: string; keys: string[] } | null {
  for (const f of where) {
    const values = f.op === '==' ? [f.value] : f.op === 'in' && Array.isArray(f.value) ? f.value : null;
    if (!values) continue;
    const keys = values.map(valueKey);
    if (keys.every((k): k is string => k !== null)) return { field: f.field, keys };
  }
  return null;
}

/**
 * A text equal for plain values the store holds equal (1 and 1.0, 0 and -0) and distinct across
 * types; null for lists, maps and NaN, which equals nothing.
 */
function valueKey(v: StoreValue): string | null {
  if (v === null) return 'n';
  if (typeof v === 'boolean') return v ? 'b1' : 'b0';
  if (typeof v === 'number') return Number.isNaN(v) ? null : `d${v}`;
  if (typeof v === 'string') return `s${v}`;
  if (v instanceof Timestamp) return `t${v.millis}`;
  return null;
}
