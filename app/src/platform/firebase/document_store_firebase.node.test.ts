import { describe, expect, it } from 'vitest';
import { deleteApp, initializeApp } from 'firebase/app';
import {
  Timestamp as FirestoreTimestamp,
  initializeFirestore,
  memoryLocalCache,
  serverTimestamp,
} from 'firebase/firestore';
import { ServerTimestamp, StoreError, Timestamp } from '@tolva/protocol';
import {
  createFirebaseDocumentStore,
  fromFirestoreValue,
  toFirestoreValue,
  toStoreError,
} from './document_store_firebase';

describe('values between the app and the Firebase SDK', () => {
  it('keeps timestamps, the server-timestamp marker, nulls and nesting on the way out and back', () => {
    const out = toFirestoreValue({
      at: new Timestamp(1_767_000_000_123),
      stamped: ServerTimestamp.instance,
      outTime: null,
      nested: { list: [1, 'two', { deep: new Timestamp(5) }], flag: true },
    }) as Record<string, unknown>;
    expect(out.at).toBeInstanceOf(FirestoreTimestamp);
    expect((out.at as FirestoreTimestamp).toMillis()).toBe(1_767_000_000_123);
    expect((out.stamped as { isEqual(o: unknown): boolean }).isEqual(serverTimestamp())).toBe(true);
    expect(out.outTime).toBeNull();

    const back = fromFirestoreValue({ ...out, stamped: null });
    expect(back).toEqual({
      at: new Timestamp(1_767_000_000_123),
      stamped: null,
      outTime: null,
      nested: { list: [1, 'two', { deep: new Timestamp(5) }], flag: true },
    });
    expect((back as { at: unknown }).at).toBeInstanceOf(Timestamp);
  });

  it('turns the SDK’s own failures into StoreErrors with the same code', async () => {
    const app = initializeApp({ projectId: 'demo-mapping', apiKey: 'none' }, 'mapping-test');
    const store = createFirebaseDocumentStore(initializeFirestore(app, { localCache: memoryLocalCache() }));
    try {
      // A collection path where a document path belongs: refused by the SDK before any request.
      const failure = await store.getDoc('societies').catch((e: unknown) => e);
      expect(failure).toBeInstanceOf(StoreError);
      expect((failure as StoreError).code).toBe('invalid-argument');
      expect(toStoreError({ code: 'permission-denied', message: 'x' }).code).toBe('permission-denied');
    } finally {
      await deleteApp(app);
    }
  });
});
