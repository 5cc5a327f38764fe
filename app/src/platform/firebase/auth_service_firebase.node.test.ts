import { FirebaseError } from 'firebase/app';
import { describe, expect, it } from 'vitest';
import { toStoreError } from './auth_service_firebase';

describe('Firebase sign-in failures as store errors', () => {
  it('gives an unknown address and a wrong password the same answer', () => {
    const answers = ['auth/user-not-found', 'auth/wrong-password', 'auth/invalid-credential'].map((code) => {
      const e = toStoreError(new FirebaseError(code, `Firebase: Error (${code}).`));
      return [e.code, e.message];
    });
    expect(new Set(answers.map((a) => a.join('|'))).size).toBe(1);
    expect(answers[0]).toEqual(['unauthenticated', 'Firebase: Error (auth/invalid-credential).']);
  });

  it.each([
    ['auth/network-request-failed', 'unavailable'],
    ['auth/too-many-requests', 'resource-exhausted'],
    ['auth/popup-closed-by-user', 'cancelled'],
    ['auth/invalid-email', 'invalid-argument'],
    ['auth/invalid-custom-token', 'unauthenticated'],
    ['auth/some-new-code', 'unknown'],
  ] as const)('maps %s to %s and keeps the SDK message', (firebaseCode, code) => {
    const e = toStoreError(new FirebaseError(firebaseCode, `Firebase: Error (${firebaseCode}).`));
    expect([e.code, e.message]).toEqual([code, `Firebase: Error (${firebaseCode}).`]);
    // The SDK's code goes along, so the app can say it in the reader's language.
    expect(e).toMatchObject({ reason: firebaseCode });
  });

  it("reads the device chooser's plain cancel error as cancelled", () => {
    expect(toStoreError(new Error('The user canceled the sign-in flow.')).code).toBe('cancelled');
  });
});
