import { describe, expect, it } from 'vitest';
import { Timestamp, decodeData, runQuery, type QuerySpec, type StoredDoc } from '@tolva/protocol';
import type { DocChange } from '../store/types.js';
import { CollectionFeeds } from './feed_index.js';
import { QueryFeed } from './query_feed.js';

const col = 'rooms/r/items';
const at = new Timestamp(1);
const doc = (id: string, data: StoredDoc['data']): StoredDoc => ({ path: `${col}/${id}`, data });
const change = (before: StoredDoc | null, after: StoredDoc | null): DocChange => ({
  path: (before ?? after)?.path ?? '',
  before,
  after,
  commitTime: at,
});

/** A small deterministic generator, so that a failing sequence can be replayed. */
function random(seed: number): () => number {
  let s = seed;
  return () => {
    s = (s * 1103515245 + 12345) % 2 ** 31;
    return s / 2 ** 31;
  };
}

describe('a feed worked out from its window', () => {
  const shapes: QuerySpec[] = [
    {
      collection: col,
      where: [{ field: 'kind', op: '==', value: 'b' }],
      orderBy: [{ field: 'n', direction: 'desc' }],
    },
    { collection: col, orderBy: [{ field: 'n', direction: 'asc' }], limit: 3 },
    { collection: col, orderBy: [{ field: 'n', direction: 'desc' }], limit: 1 },
    {
      collection: col,
      where: [{ field: 'kind', op: '==', value: 'a' }],
      orderBy: [{ field: 'n', direction: 'desc' }],
      limit: 4,
    },
    { collection: col, where: [{ field: 'kind', op: 'in', value: ['a', 'b'] }], limit: 2 },
  ];

  it.each(shapes.map((q, i) => [i, q] as const))(
    'holds what a fresh read would hold after every write, and its changes lead there (shape %i)',
    (_, q) => {
      const next = random(7);
      const store = new Map<string, StoredDoc>();
      const feed = new QueryFeed(q, 'k', []);
      let view = new Map<string, unknown>();
      for (let step = 0; step < 600; step++) {
        const id = `d${Math.floor(next() * 12)}`;
        const before = store.get(`${col}/${id}`) ?? null;
        const after =
          next() < 0.2
            ? null
            : doc(id, { n: Math.floor(next() * 8), kind: ['a', 'b', 'c'][Math.floor(next() * 3)] ?? 'a' });
        if (after) store.set(after.path, after);
        else store.delete(`${col}/${id}`);
        const changes = feed.apply(change(before, after), () => runQuery(q, store.values()));
        for (const c of changes) {
          if (c.type === 'removed') view.delete(c.path);
          else view.set(c.path, decodeData(c.data));
        }
        const expected = runQuery(q, store.values());
        expect(feed.current().map((d) => d.path)).toEqual(expected.map((d) => d.path));
        expect(view).toEqual(new Map(expected.map((d) => [d.path, d.data])));
        // A watch opened now is given the result as it stands, not as it was first encoded.
        const first = JSON.parse(feed.initialChanges()) as { path: string; data: unknown }[];
        expect(first.map((c) => [c.path, decodeData(c.data)])).toEqual(expected.map((d) => [d.path, d.data]));
        view = new Map(view);
      }
    },
  );

  it('reads the store again only when a document leaves a full window', () => {
    const q: QuerySpec = { collection: col, orderBy: [{ field: 'n', direction: 'asc' }], limit: 2 };
    const store = [doc('a', { n: 1 }), doc('b', { n: 2 }), doc('c', { n: 3 })];
    const feed = new QueryFeed(q, 'k', store.slice(0, 2));
    let reads = 0;
    const rerun = () => {
      reads++;
      return runQuery(q, store);
    };
    const cases: [string, DocChange, number][] = [
      ['a new last document past the window', change(null, doc('z', { n: 9 })), 0],
      ['a document of the window that keeps its place', change(store[0] ?? null, doc('a', { n: 0 })), 0],
      ['a new document inside the window', change(null, doc('y', { n: 1 })), 0],
    ];
    for (const [what, c, expected] of cases) {
      feed.apply(c, rerun);
      expect(reads, what).toBe(expected);
    }
    feed.apply(change(doc('a', { n: 0 }), null), rerun);
    expect(reads, 'a document deleted from the window').toBe(1);
  });
});

describe('the feeds a change visits', () => {
  const feeds = {
    open: new QueryFeed({ collection: col }, 'open', [], 1),
    statusA: new QueryFeed(
      { collection: col, where: [{ field: 'status', op: '==', value: 'a' }] },
      'sa',
      [],
      2,
    ),
    statusB: new QueryFeed(
      { collection: col, where: [{ field: 'status', op: '==', value: 'b' }] },
      'sb',
      [],
      3,
    ),
    statusAorC: new QueryFeed(
      { collection: col, where: [{ field: 'status', op: 'in', value: ['a', 'c'] }] },
      'sac',
      [],
      4,
    ),
    one: new QueryFeed({ collection: col, where: [{ field: 'n', op: '==', value: 1 }] }, 'n1', [], 5),
    oneText: new QueryFeed({ collection: col, where: [{ field: 'n', op: '==', value: '1' }] }, 'n1s', [], 6),
    nested: new QueryFeed({ collection: col, where: [{ field: 'p.q', op: '==', value: true }] }, 'pq', [], 7),
    list: new QueryFeed({ collection: col, where: [{ field: 'tags', op: '==', value: [] }] }, 'l', [], 8),
  };
  const index = new CollectionFeeds();
  for (const f of Object.values(feeds)) index.add(f);
  const names = new Map<QueryFeed, string>(Object.entries(feeds).map(([k, v]) => [v, k]));

  const cases: [string, DocChange, string[]][] = [
    [
      'a document created with a filtered value',
      change(null, doc('x', { status: 'a' })),
      ['open', 'statusA', 'statusAorC', 'list'],
    ],
    [
      'a document moved from one value to another',
      change(doc('x', { status: 'a' }), doc('x', { status: 'b' })),
      ['open', 'statusA', 'statusB', 'statusAorC', 'list'],
    ],
    ['a deletion', change(doc('x', { status: 'c' }), null), ['open', 'statusAorC', 'list']],
    [
      'a number, whole or not, and never its text',
      change(null, doc('x', { n: 1.0 })),
      ['open', 'one', 'list'],
    ],
    ['text that looks like a number', change(null, doc('x', { n: '1' })), ['open', 'oneText', 'list']],
    ['a nested field', change(null, doc('x', { p: { q: true } })), ['open', 'nested', 'list']],
    ['a value of another type', change(null, doc('x', { status: true })), ['open', 'list']],
  ];
  it.each(cases)('%s', (_, c, expected) => {
    expect(index.touched(c).map((f) => names.get(f))).toEqual(expected);
  });

  it('forgets a feed once it is taken out', () => {
    const index2 = new CollectionFeeds();
    index2.add(feeds.statusA);
    index2.add(feeds.open);
    index2.delete(feeds.statusA);
    index2.delete(feeds.open);
    expect(index2.size).toBe(0);
    expect(index2.touched(change(null, doc('x', { status: 'a' })))).toEqual([]);
  });
});
