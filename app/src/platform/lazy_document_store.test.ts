import { Observable } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import type { DocumentSnapshot, DocumentStore } from './document_store';
import { lazyDocumentStore, preloadDocumentStore } from './lazy_document_store';

/** A store that records the calls that reach it, and the watches open on it. */
function recordingStore() {
  const calls: string[] = [];
  const openWatches = new Set<string>();
  const snapshot = (path: string): DocumentSnapshot => ({
    id: path.split('/').pop() ?? '',
    path,
    exists: true,
    data: { path },
    fromCache: false,
    hasPendingWrites: false,
  });
  const store = {
    getDoc: async (path: string) => (calls.push(`get ${path}`), snapshot(path)),
    watchDoc: (path: string) =>
      new Observable<DocumentSnapshot>((subscriber) => {
        openWatches.add(path);
        subscriber.next(snapshot(path));
        return () => openWatches.delete(path);
      }),
    set: async (path: string) => void calls.push(`set ${path}`),
    update: async (path: string) => void calls.push(`update ${path}`),
    delete: async (path: string) => void calls.push(`delete ${path}`),
  } as unknown as DocumentStore;
  return { store, calls, openWatches };
}

/** A load that the test finishes when it wants. */
function heldLoad(store: DocumentStore) {
  let release!: () => void;
  const load = vi.fn(() => new Promise<DocumentStore>((resolve) => (release = () => resolve(store))));
  return { load, release: () => release() };
}

describe('lazy document store', () => {
  it('loads nothing until first used, then once, and answers ids and the timestamp marker without it', async () => {
    const { store } = recordingStore();
    const load = vi.fn(async () => store);
    const lazy = lazyDocumentStore(load);
    expect(lazy.newId()).toMatch(/^[A-Za-z0-9]{20}$/);
    lazy.serverTimestamp();
    expect(load).not.toHaveBeenCalled();
    await lazy.getDoc('societies/s1');
    await lazy.getDoc('societies/s2');
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('delivers writes made during the load in the order they were made, an add under the id it gave', async () => {
    const { store, calls } = recordingStore();
    const { load, release } = heldLoad(store);
    const lazy = lazyDocumentStore(load);
    const writes = [
      lazy.set('visitors/v1', { n: 1 }),
      lazy.update('visitors/v1', { n: 2 }),
      lazy.add('visitors', { n: 3 }),
      lazy.delete('visitors/v1'),
    ];
    const added = writes[2] as { id: string; written: Promise<void> };
    expect(added.id).toMatch(/^[A-Za-z0-9]{20}$/);
    expect(calls).toEqual([]);
    release();
    await Promise.all([writes[0], writes[1], added.written, writes[3]]);
    expect(calls).toEqual([
      'set visitors/v1',
      'update visitors/v1',
      `set visitors/${added.id}`,
      'delete visitors/v1',
    ]);
  });

  it('opens no watch for a reader that left before the load finished, and ends a watch when its reader leaves', async () => {
    const { store, openWatches } = recordingStore();
    const { load, release } = heldLoad(store);
    const lazy = lazyDocumentStore(load);
    lazy.watchDoc('members/gone').subscribe().unsubscribe();
    const seen: string[] = [];
    const staying = lazy.watchDoc('members/here').subscribe((s) => seen.push(s.path));
    preloadDocumentStore(lazy);
    release();
    await vi.waitFor(() => expect(seen).toEqual(['members/here']));
    expect([...openWatches]).toEqual(['members/here']);
    staying.unsubscribe();
    expect(openWatches.size).toBe(0);
    expect(load).toHaveBeenCalledTimes(1);
  });
});
