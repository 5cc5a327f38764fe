import { defer, switchMap } from 'rxjs';
import { ServerTimestamp, newDocumentId } from '@tolva/protocol';
import type { DocumentStore } from './document_store';

const preloads = new WeakMap<DocumentStore, () => void>();

/**
 * Starts loading a lazy store's implementation ahead of its first use (a failure is left to that
 * use to report); any other store has nothing to load.
 */
export function preloadDocumentStore(store: DocumentStore): void {
  preloads.get(store)?.();
}

/**
 * A document store that loads its implementation on first use. The hosted store's SDK is most
 * of the Firebase build's code and the sign-in form needs none of it, so the form does not wait
 * for it. Calls made meanwhile wait for the load and reach the store in the order they were made;
 * ids and the server timestamp marker need no store and are answered at once.
 */
export function lazyDocumentStore(load: () => Promise<DocumentStore>): DocumentStore {
  let loaded: Promise<DocumentStore> | undefined;
  const store = () => (loaded ??= load());
  const lazy: DocumentStore = {
    getDoc: async (path) => (await store()).getDoc(path),
    getDocs: async (query) => (await store()).getDocs(query),
    watchDoc: (path) => defer(store).pipe(switchMap((s) => s.watchDoc(path))),
    watchQuery: (query) => defer(store).pipe(switchMap((s) => s.watchQuery(query))),
    set: async (path, data, options) => (await store()).set(path, data, options),
    update: async (path, fields) => (await store()).update(path, fields),
    add(collection, data) {
      // The id is drawn here, as the store itself would, so that it is known before the load.
      const id = newDocumentId();
      return { id, written: store().then((s) => s.set(`${collection}/${id}`, data)) };
    },
    delete: async (path) => (await store()).delete(path),
    newId: newDocumentId,
    serverTimestamp: () => ServerTimestamp.instance,
  };
  preloads.set(lazy, () => void store().catch(() => undefined));
  return lazy;
}
