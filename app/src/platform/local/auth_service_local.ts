import { BehaviorSubject, distinctUntilChanged, filter, type Observable } from 'rxjs';
import { StoreError } from '@tolva/protocol';
import type { AuthService, AuthUser } from '../auth_service';
import { chooseDevelopmentAccount, signInWithChooserToken } from './auth_google_chooser';
import { postAuth, readSession, type SessionBody } from './auth_http';
import { defaultAuthStorage, type AuthStorage } from './auth_storage';

export type { AuthStorage } from './auth_storage';

export interface LocalAuthOptions {
  /** Address of the embedded backend, without a trailing slash. */
  readonly baseUrl: string;
  /** Keeps the session between reloads; localStorage by default. */
  readonly storage?: AuthStorage;
  readonly fetch?: typeof fetch;
  /** The clock, in milliseconds (tests move it to reach a token's expiry). */
  readonly now?: () => number;
}

/** The local AuthService, and what its owner needs to end it. */
export interface LocalAuthService extends AuthService {
  /** Resolves once the stored session has been read and `user$` has its first value. */
  readonly ready: Promise<void>;
  /** Stops the refresh timer and ends the streams. */
  dispose(): void;
}

interface StoredSession {
  readonly user: AuthUser;
  readonly refreshToken: string;
}

/** Refresh this long before the identity token expires, so that no request carries a stale one. */
const REFRESH_MARGIN_MS = 5 * 60 * 1000;
const RETRY_FIRST_MS = 2000;
const RETRY_MAX_MS = 60_000;

function toUser(u: SessionBody['user']): AuthUser {
  return { uid: u.uid, email: u.email ?? undefined, displayName: u.displayName ?? undefined };
}

function sameUser(a: AuthUser | null, b: AuthUser | null): boolean {
  return a === b || (!!a && !!b && a.uid === b.uid && a.email === b.email && a.displayName === b.displayName);
}

function parseStored(raw: string | null): StoredSession | null {
  if (!raw) return null;
  try {
    const v = JSON.parse(raw) as Partial<StoredSession> | null;
    const u = v?.user as Partial<AuthUser> | undefined;
    if (typeof v?.refreshToken !== 'string' || typeof u?.uid !== 'string') return null;
    return {
      refreshToken: v.refreshToken,
      user: {
        uid: u.uid,
        email: typeof u.email === 'string' ? u.email : undefined,
        displayName: typeof u.displayName === 'string' ? u.displayName : undefined,
      },
    };
  } catch {
    return null;
  }
}

/** Accounts of the embedded backend over HTTP; the session survives a reload through `storage`. */
export function createLocalAuthService(options: LocalAuthOptions): LocalAuthService {
  const baseUrl = options.baseUrl.replace(/\/+$/, '');
  const storage = options.storage ?? defaultAuthStorage();
  const fetchFn = options.fetch ?? ((input, init) => fetch(input, init));
  const now = options.now ?? Date.now;
  const storageKey = `tolva.auth.session:${baseUrl}`;

  // undefined until the stored session has been read.
  const user = new BehaviorSubject<AuthUser | null | undefined>(undefined);
  const token = new BehaviorSubject<string | null | undefined>(undefined);
  let session: StoredSession | null = null;
  let idToken: { value: string; expiresAt: number } | null = null;
  // Bumped on every sign-in and sign-out, so that an answer for an older session is dropped.
  let generation = 0;
  let refreshing: Promise<string | null> | null = null;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let retryMs = RETRY_FIRST_MS;
  let disposed = false;

  const url = (route: string) => `${baseUrl}/auth/${route}`;

  function stopTimer() {
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
  }

  function schedule(delayMs: number) {
    stopTimer();
    if (disposed || !session) return;
    timer = setTimeout(
      () => {
        timer = undefined;
        void refresh().catch(() => undefined);
      },
      Math.max(0, delayMs),
    );
    // Under Node (tests, tools) a pending refresh must not keep the process alive.
    (timer as { unref?: () => void }).unref?.();
  }

  function setIdToken(body: { idToken: string; expiresIn: number }) {
    const expiresAt = now() + body.expiresIn * 1000;
    idToken = { value: body.idToken, expiresAt };
    retryMs = RETRY_FIRST_MS;
    token.next(body.idToken);
    schedule(expiresAt - REFRESH_MARGIN_MS - now());
  }

  /** Ends the session in this tab; `stored` says whether the kept copy goes too. */
  async function clearLocal(stored: 'remove' | 'keep' = 'remove') {
    generation++;
    session = null;
    idToken = null;
    refreshing = null;
    stopTimer();
    user.next(null);
    token.next(null);
    if (stored === 'keep') return;
    await storage.remove(storageKey).catch(() => undefined);
  }

  async function startSession(body: SessionBody): Promise<AuthUser> {
    const gen = ++generation;
    const next: StoredSession = { user: toUser(body.user), refreshToken: body.refreshToken };
    // Kept first, so that an account signed in is never lost to a reload that follows at once.
    await storage.set(storageKey, JSON.stringify(next));
    if (gen !== generation) return next.user;
    session = next;
    refreshing = null;
    user.next(next.user);
    setIdToken(body);
    return next.user;
  }

  function refresh(): Promise<string | null> {
    if (!session) return Promise.resolve(null);
    if (refreshing) return refreshing;
    const gen = generation;
    const current = session;
    const run = (async () => {
      try {
        const body = readSession(
          await postAuth(fetchFn, url('token'), { refreshToken: current.refreshToken }),
        );
        if (gen !== generation) return token.value ?? null;
        const fresh = toUser(body.user);
        if (!sameUser(fresh, current.user)) {
          session = { ...current, user: fresh };
          await storage.set(storageKey, JSON.stringify(session)).catch(() => undefined);
          user.next(fresh);
        }
        setIdToken(body);
        return body.idToken;
      } catch (err) {
        if (gen !== generation) throw err;
        if (err instanceof StoreError && err.code === 'unauthenticated') {
          // The session was ended elsewhere (sign-out, password reset, account deleted). The kept
          // copy goes only while it is still this session: another tab may have signed in since.
          const kept = parseStored(await storage.get(storageKey).catch(() => null));
          if (gen !== generation) throw err;
          await clearLocal(kept && kept.refreshToken !== current.refreshToken ? 'keep' : 'remove');
        } else {
          schedule(retryMs);
          retryMs = Math.min(retryMs * 2, RETRY_MAX_MS);
        }
        throw err;
      } finally {
        if (gen === generation) refreshing = null;
      }
    })();
    refreshing = run;
    return run;
  }

  const ready = (async () => {
    const stored = parseStored(await storage.get(storageKey).catch(() => null));
    if (disposed || generation !== 0) return;
    if (!stored) {
      user.next(null);
      token.next(null);
      return;
    }
    session = stored;
    user.next(stored.user);
    // The stored account is shown at once; its first identity token follows when the server answers.
    void refresh().catch(() => undefined);
  })();

  // Every tab of the origin is on the account kept in storage: when another tab signs out or in,
  // this one follows at once rather than at its next failed refresh.
  async function followStored() {
    await ready;
    const gen = generation;
    const stored = parseStored(await storage.get(storageKey).catch(() => null));
    // A sign-in or sign-out of this tab during the read decides instead.
    if (disposed || gen !== generation) return;
    if (!stored) {
      if (session) await clearLocal('keep');
      return;
    }
    if (session?.refreshToken === stored.refreshToken) {
      // Same session; another tab's refresh may have brought a changed name.
      if (!sameUser(session.user, stored.user)) {
        session = stored;
        user.next(stored.user);
      }
      return;
    }
    generation++;
    session = stored;
    idToken = null;
    refreshing = null;
    retryMs = RETRY_FIRST_MS;
    stopTimer();
    // The previous account's token goes before the new account is announced, so nothing sends it
    // on the new account's behalf.
    token.next(null);
    user.next(stored.user);
    void refresh().catch(() => undefined);
  }

  // One change at a time, so that an older read cannot undo a newer one.
  let following: Promise<void> = Promise.resolve();
  const unwatch = storage.watch?.(storageKey, () => {
    following = following.then(followStored).catch(() => undefined);
  });

  async function signIn(route: string, body: Record<string, unknown>): Promise<AuthUser> {
    await ready;
    return startSession(readSession(await postAuth(fetchFn, url(route), body)));
  }

  return {
    ready,
    user$: user.pipe(
      filter((u): u is AuthUser | null => u !== undefined),
      distinctUntilChanged(sameUser),
    ) satisfies Observable<AuthUser | null>,
    idToken$: token.pipe(
      filter((t): t is string | null => t !== undefined),
      distinctUntilChanged(),
    ),
    currentUser: () => session?.user ?? null,
    signInWithEmail: (email, password) => signIn('signInWithPassword', { email: email.trim(), password }),
    signInWithCustomToken: (customToken) => signIn('signInWithCustomToken', { token: customToken }),
    async signInWithGoogle() {
      // Not awaited before the window opens: the popup must open within the user's tap.
      const chooserToken = await chooseDevelopmentAccount(baseUrl, fetchFn);
      await ready;
      return startSession(readSession(await signInWithChooserToken(baseUrl, fetchFn, chooserToken)));
    },
    async sendPasswordResetEmail(email) {
      await postAuth(fetchFn, url('sendPasswordResetEmail'), { email: email.trim() });
    },
    async getIdToken(forceRefresh = false) {
      await ready;
      if (!session) return null;
      if (!forceRefresh && idToken && idToken.expiresAt - REFRESH_MARGIN_MS > now()) return idToken.value;
      return refresh();
    },
    async signOut() {
      await ready;
      const ended = session;
      await clearLocal();
      // Revoking on the server is best effort: offline, the device is signed out all the same.
      if (ended)
        await postAuth(fetchFn, url('signOut'), { refreshToken: ended.refreshToken }).catch(() => undefined);
    },
    dispose() {
      disposed = true;
      unwatch?.();
      stopTimer();
      user.complete();
      token.complete();
    },
  };
}
