import type { Observable } from 'rxjs';
import { StoreError, type StoreErrorCode } from '@tolva/protocol';

/**
 * A refusal of the accounts service that keeps the service's own name for it (the hosted SDK's
 * "auth/..." code, or the embedded service's reason), so the app can say it in the reader's
 * language instead of showing the service's English.
 */
export class AuthRefusal extends StoreError {
  constructor(
    code: StoreErrorCode,
    message: string,
    readonly reason: string,
  ) {
    super(code, message);
  }
}

/** The signed-in account as the app needs it. */
export interface AuthUser {
  readonly uid: string;
  readonly email: string | undefined;
  readonly displayName: string | undefined;
}

/**
 * Accounts: the account stream, the sign-in forms, identity tokens and sign-out. Failures of the
 * service are StoreErrors (code "unauthenticated", "invalid-argument", "unavailable", ...) whose
 * message is fit to show a user.
 */
export interface AuthService {
  /** The signed-in account: a value at start (absent when signed out) and at every change. */
  readonly user$: Observable<AuthUser | null>;
  /**
   * The current identity token: null when signed out, then each token as it is obtained or
   * refreshed. The store's connection follows it.
   */
  readonly idToken$: Observable<string | null>;
  currentUser(): AuthUser | null;
  signInWithEmail(email: string, password: string): Promise<AuthUser>;
  signInWithCustomToken(token: string): Promise<AuthUser>;
  /**
   * Runs the Google account choice and signs in with its credential; rejects (code "cancelled"
   * when the user closed the choice) on every failure.
   */
  signInWithGoogle(): Promise<AuthUser>;
  /** Asks for a password reset link; succeeds alike whether or not the address has an account. */
  sendPasswordResetEmail(email: string): Promise<void>;
  /** The current identity token, refreshed first when it is about to expire; absent when signed out. */
  getIdToken(forceRefresh?: boolean): Promise<string | null>;
  signOut(): Promise<void>;
}
