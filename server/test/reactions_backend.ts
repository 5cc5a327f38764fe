import type { FunctionsBackend, PushSender } from '@tolva/functions';
import type { PushPayload, WriteMap } from '@tolva/protocol';
import { startBackendReactions, type BackendReactions } from '../src/functions/backend_reactions.js';
import { createLocalFunctionsBackend } from '../src/functions/local_backend.js';
import type { DocumentDatabase } from '../src/store/types.js';
import { openStoreBackend, type StoreBackend } from './store_backend.js';

/** One send the store hook asked of the delivery service. */
export interface Delivery {
  readonly tokens: readonly string[];
  readonly payload: PushPayload;
  readonly ttlSeconds: number | null;
}

/** The store hook on a real SQLite store, with a delivery service that records what it is handed. */
export interface ReactionsBackend {
  readonly store: StoreBackend;
  readonly db: DocumentDatabase;
  readonly reactions: BackendReactions;
  /** Every send so far, in order; a test empties it with `length = 0`. */
  readonly deliveries: Delivery[];
  set(path: string, data: WriteMap): void;
  /** Registers a member's phone under its push token, as the app does once signed in. */
  addPhone(societyId: string, uid: string, token: string): void;
  /** Stops the hook, closes the store and removes its data folder. */
  close(): void;
}

export function openReactionsBackend(folderPrefix: string): ReactionsBackend {
  const store = openStoreBackend(folderPrefix);
  const { db } = store;
  const deliveries: Delivery[] = [];
  const push: PushSender = {
    send: async (tokens, payload, ttlSeconds) => {
      deliveries.push({ tokens, payload, ttlSeconds });
      return { sent: tokens.length };
    },
  };
  const backend: FunctionsBackend = createLocalFunctionsBackend(db, store.auth, { log: () => {}, push });
  const reactions = startBackendReactions(db, backend);
  const set = (path: string, data: WriteMap) => db.commit({ kind: 'set', path, data });
  return {
    store,
    db,
    reactions,
    deliveries,
    set,
    addPhone(societyId, uid, token) {
      set(`societies/${societyId}/fcmTokens/${token}`, {
        uid,
        token,
        platform: 'android',
        createdAt: '2030-01-01T00:00:00Z',
      });
    },
    close() {
      reactions.stop();
      store.close();
    },
  };
}
