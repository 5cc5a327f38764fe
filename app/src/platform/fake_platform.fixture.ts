import { BehaviorSubject } from 'rxjs';
import { afterAll } from 'vitest';
import { localConfig } from '../config';
import type { AuthService, AuthUser } from './auth_service';
import type { DocumentStore } from './document_store';
import { setPlatform } from './platform';

const unused = () => {
  throw new Error('not used by this test');
};

/** A store that gives only what the test hands it; any other call fails the test. */
export function storeWith(used: Partial<DocumentStore>): DocumentStore {
  return {
    getDoc: unused,
    getDocs: unused,
    watchDoc: unused,
    watchQuery: unused,
    set: unused,
    update: unused,
    add: unused,
    delete: unused,
    newId: unused,
    serverTimestamp: unused,
    ...used,
  };
}

/**
 * Installs a platform over `store` for the rest of the test file, with an account the test signs
 * in and out through `user$`.
 */
export function fakePlatform(store: DocumentStore): {
  user$: BehaviorSubject<AuthUser | null>;
  auth: AuthService;
} {
  const user$ = new BehaviorSubject<AuthUser | null>(null);
  const auth: AuthService = {
    user$,
    idToken$: new BehaviorSubject(null),
    currentUser: () => user$.value,
    signInWithEmail: unused,
    signInWithCustomToken: unused,
    signInWithGoogle: unused,
    sendPasswordResetEmail: unused,
    getIdToken: async () => null,
    signOut: async () => user$.next(null),
  };
  setPlatform({ config: localConfig('http://127.0.0.1:1'), store, auth });
  afterAll(() => setPlatform(undefined));
  return { user$, auth };
}
