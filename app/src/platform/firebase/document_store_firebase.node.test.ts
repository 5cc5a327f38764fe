import { describe, expect, it } from 'vitest';
import { FirestoreError, Timestamp as FirestoreTimestamp, serverTimestamp } from 'firebase/firestore';
import { ServerTimestamp, StoreError, Timestamp } from '@tolva/protocol';
import { fromFirestoreValue, toFirestoreValue, toStoreError } from './document_store_firebase';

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

  it('carries the SDK’s error codes over unchanged', () => {
    const e = toStoreError(new FirestoreError('permission-denied', 'Missing or insufficient permissions.'));
    expect(e).toBeInstanceOf(StoreError);
    expect([e.code, e.message]).toEqual(['permission-denied', 'Missing or insufficient permissions.']);
    expect(toStoreError(new FirestoreError('unavailable', 'offline')).code).toBe('unavailable');
  });
});
