import type { RouteTable } from '../http/routes.js';

/** Who a verified identity token says the caller is. */
export interface Identity {
  readonly uid: string;
  readonly email?: string;
}

/** The accounts service of the embedded backend, as the server mounts it and the functions use it. */
export interface AuthBackend {
  /** Mounted under /auth: sign-in forms, token refresh, sign-out, reset, development chooser. */
  readonly routes: RouteTable;
  /** Mounted under /admin/auth behind the admin secret: create, look up and delete accounts. */
  readonly adminRoutes: RouteTable;
  /** Verifies an identity token; rejects with StoreError("unauthenticated") when it is not valid. */
  verifyIdToken(token: string): Promise<Identity>;
  /** A custom sign-in token for an account (the guard sign-in function gives one out). */
  createCustomToken(uid: string): Promise<string>;
  /**
   * Creates an account; used by the seed and the tests through the admin routes. Guards' accounts
   * have neither e-mail nor password: they sign in with custom tokens only.
   */
  createAccount(input: {
    email?: string;
    password?: string;
    displayName?: string;
    uid?: string;
  }): Promise<{ uid: string }>;
  /**
   * Calls the listener after an account's sessions were ended (deletion, password reset, sign-out
   * everywhere): tokens issued before that moment are refused from then on, so whoever holds
   * a connection on that uid's behalf drops its identity. Returns the unsubscribe.
   */
  onSessionsRevoked(listener: (uid: string) => void): () => void;
}
