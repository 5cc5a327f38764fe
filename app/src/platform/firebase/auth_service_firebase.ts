import { Capacitor } from '@capacitor/core';
import { FirebaseAuthentication } from '@capacitor-firebase/authentication';
import type { FirebaseApp } from 'firebase/app';
import {
  GoogleAuthProvider,
  browserLocalPersistence,
  getAuth,
  indexedDBLocalPersistence,
  initializeAuth,
  onAuthStateChanged,
  onIdTokenChanged,
  sendPasswordResetEmail,
  signInWithCredential,
  signInWithCustomToken,
  signInWithEmailAndPassword,
  signInWithPopup,
  signOut,
  type Auth,
  type User,
} from 'firebase/auth';
import { FirebaseError } from 'firebase/app';
import { Observable, distinctUntilChanged, from, of, switchMap } from 'rxjs';
import { StoreError, type StoreErrorCode } from '@tolva/protocol';
import { AuthRefusal, type AuthService, type AuthUser } from '../auth_service';

/**
 * The Auth instance of the app. Inside the Android shell the default (popup) resolver cannot
 * work, so the instance is built with persistence only; the device signs in to Google natively.
 */
export function openFirebaseAuth(app: FirebaseApp): Auth {
  if (Capacitor.isNativePlatform()) {
    return initializeAuth(app, { persistence: [indexedDBLocalPersistence, browserLocalPersistence] });
  }
  return getAuth(app);
}

const CODES: Readonly<Record<string, StoreErrorCode>> = {
  'auth/invalid-credential': 'unauthenticated',
  'auth/invalid-login-credentials': 'unauthenticated',
  'auth/wrong-password': 'unauthenticated',
  'auth/user-not-found': 'unauthenticated',
  'auth/user-disabled': 'unauthenticated',
  'auth/user-token-expired': 'unauthenticated',
  'auth/invalid-user-token': 'unauthenticated',
  'auth/invalid-custom-token': 'unauthenticated',
  'auth/custom-token-mismatch': 'unauthenticated',
  'auth/requires-recent-login': 'unauthenticated',
  'auth/invalid-email': 'invalid-argument',
  'auth/missing-email': 'invalid-argument',
  'auth/missing-password': 'invalid-argument',
  'auth/weak-password': 'invalid-argument',
  'auth/argument-error': 'invalid-argument',
  'auth/email-already-in-use': 'already-exists',
  'auth/credential-already-in-use': 'already-exists',
  'auth/account-exists-with-different-credential': 'already-exists',
  'auth/network-request-failed': 'unavailable',
  'auth/timeout': 'deadline-exceeded',
  'auth/too-many-requests': 'resource-exhausted',
  'auth/quota-exceeded': 'resource-exhausted',
  'auth/popup-closed-by-user': 'cancelled',
  'auth/cancelled-popup-request': 'cancelled',
  'auth/user-cancelled': 'cancelled',
  'auth/popup-blocked': 'cancelled',
  'auth/operation-not-allowed': 'failed-precondition',
  'auth/unauthorized-domain': 'failed-precondition',
  'auth/internal-error': 'internal',
};

/**
 * Projects without e-mail enumeration protection tell an unknown address from a wrong password;
 * both read as the protected answer, so that the sign-in form never tells who has an account.
 */
const ENUMERATING = new Set(['auth/wrong-password', 'auth/user-not-found', 'auth/invalid-login-credentials']);
const CREDENTIAL_TEXT = 'Firebase: Error (auth/invalid-credential).';

/** A failure of the SDK as the app's StoreError, keeping the SDK's own message. */
export function toStoreError(err: unknown): StoreError {
  if (err instanceof StoreError) return err;
  if (err instanceof FirebaseError) {
    if (ENUMERATING.has(err.code)) {
      return new AuthRefusal('unauthenticated', CREDENTIAL_TEXT, 'auth/invalid-credential');
    }
    return new AuthRefusal(CODES[err.code] ?? 'unknown', err.message, err.code);
  }
  // The native plugin rejects with plain errors; a user who backs out of the chooser is a cancel.
  const message = err instanceof Error ? err.message : String(err);
  return new StoreError(/cancel/i.test(message) ? 'cancelled' : 'unknown', message);
}

function toUser(u: User): AuthUser {
  return { uid: u.uid, email: u.email ?? undefined, displayName: u.displayName ?? undefined };
}

async function guarded<T>(work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (err) {
    throw toStoreError(err);
  }
}

/** Accounts on Firebase Authentication; the SDK keeps the session across reloads. */
export function createFirebaseAuthService(auth: Auth): AuthService {
  const user$ = new Observable<AuthUser | null>((sub) =>
    onAuthStateChanged(
      auth,
      (u) => sub.next(u ? toUser(u) : null),
      (err) => sub.error(toStoreError(err)),
    ),
  );
  const rawToken$ = new Observable<User | null>((sub) =>
    onIdTokenChanged(
      auth,
      (u) => sub.next(u),
      (err) => sub.error(toStoreError(err)),
    ),
  );
  const idToken$ = rawToken$.pipe(
    // The SDK hands out the cached token here; it has just been issued or refreshed.
    switchMap((u) => (u ? from(u.getIdToken()) : of(null))),
    distinctUntilChanged(),
  );

  return {
    user$,
    idToken$,
    currentUser: () => (auth.currentUser ? toUser(auth.currentUser) : null),
    signInWithEmail: (email, password) =>
      guarded(async () => toUser((await signInWithEmailAndPassword(auth, email.trim(), password)).user)),
    signInWithCustomToken: (token) =>
      guarded(async () => toUser((await signInWithCustomToken(auth, token)).user)),
    signInWithGoogle: () =>
      guarded(async () => {
        if (!Capacitor.isNativePlatform())
          return toUser((await signInWithPopup(auth, new GoogleAuthProvider())).user);
        // The plugin runs the device's account choice (configured with skipNativeAuth) and gives
        // back Google's identity token, from which the web SDK builds the Firebase credential.
        const result = await FirebaseAuthentication.signInWithGoogle();
        const idToken = result.credential?.idToken;
        if (!idToken) throw new StoreError('unauthenticated', 'Google gave no identity token.');
        return toUser((await signInWithCredential(auth, GoogleAuthProvider.credential(idToken))).user);
      }),
    sendPasswordResetEmail: (email) =>
      guarded(async () => {
        try {
          await sendPasswordResetEmail(auth, email.trim());
        } catch (err) {
          // An unknown address answers as a known one does (see ENUMERATING).
          if (!(err instanceof FirebaseError && err.code === 'auth/user-not-found')) throw err;
        }
      }),
    getIdToken: (forceRefresh = false) =>
      guarded(async () => {
        await auth.authStateReady();
        return auth.currentUser ? auth.currentUser.getIdToken(forceRefresh) : null;
      }),
    signOut: () =>
      guarded(async () => {
        await signOut(auth);
        // Forget the device's Google choice too, so that the next sign-in asks again.
        if (Capacitor.isNativePlatform()) await FirebaseAuthentication.signOut().catch(() => undefined);
      }),
  };
}
