import type { Observable } from 'rxjs';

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
  currentUser(): AuthUser | null;
  signInWithEmail(email: string, password: string): Promise<AuthUser>;
  signInWithCustomToken(token: string): Promise<AuthUser>;
  /** The current identity token, refreshed first when it is about to expire; absent when signed out. */
  getIdToken(forceRefresh?: boolean): Promise<string | null>;
  signOut(): Promise<void>;
}
