import { combineLatest, defer, distinctUntilChanged, map, of, scan, type Observable } from 'rxjs';
import { Collections } from '../data/collections';
import { appScope } from '../live/app_scope';
import { Scope } from '../live/scope';
import { Member } from '../models/member';
import { readOptionalString } from '../models/read';
import { Society } from '../models/society';
import type { AuthService, AuthUser } from '../platform/auth_service';
import type { DocumentSnapshot } from '../platform/document_store';
import { platform } from '../platform/platform';
import {
  LOADING_APP_AUTH_STATE,
  computeAppAuthState,
  sameAppAuthState,
  type AppAuthState,
} from './app_auth_state';
import { followInputs, loadingState, type LiveState } from './live_state';

/** The accounts service of the platform, taken once and kept for the life of the process. */
export const firebaseAuthProvider: Observable<AuthService> = appScope.share(defer(() => of(platform().auth)));

/** The signed-in account: a value at start and at every sign-in and sign-out; absent when signed out. */
export const authStateProvider: Observable<LiveState<AuthUser>> = followInputs(
  firebaseAuthProvider,
  () => 'auth',
  (auth) => auth.user$.pipe(map((user) => user ?? undefined)),
);

function uidKey(auth: LiveState<AuthUser>): string {
  return auth.value?.uid ?? '';
}

/** One signed-in account's stay on the device; its scope holds everything opened for it. */
export interface Session {
  readonly uid: string;
  readonly scope: Scope;
}

/**
 * The session of the signed-in account: begun at sign-in, its scope ended at sign-out or when
 * another account signs in, so no watch, timer or call made for one account serves the next.
 * Absent while signed out.
 */
export const sessionProvider: Observable<Session | undefined> = appScope.share(
  authStateProvider.pipe(
    map((auth) => auth.value?.uid),
    distinctUntilChanged(),
    scan<string | undefined, Session | undefined>((previous, uid) => {
      try {
        previous?.scope.end();
      } catch (error) {
        // A clean-up that failed must not stop the chain from following the account; the
        // failure is reported as uncaught rather than lost.
        queueMicrotask(() => {
          throw error;
        });
      }
      return uid ? { uid, scope: new Scope() } : undefined;
    }, undefined),
  ),
);

/** The `societyId` text of a `users/{uid}` snapshot; absent when the document or the key is. */
export function societyIdOf(snapshot: DocumentSnapshot): string | undefined {
  const value = snapshot.data ? readOptionalString(snapshot.data, 'societyId') : undefined;
  // An empty link names no society; following it would only fail on an invalid path.
  return value === '' ? undefined : value;
}

/** The society the signed-in account is linked to by its `users/{uid}` document. */
export const userSocietyIdProvider: Observable<LiveState<string>> = followInputs(
  sessionProvider,
  (session) => session?.uid ?? '',
  (session) => {
    if (!session) return of(undefined);
    return Collections.store()
      .watchDoc(Collections.userDoc(session.uid))
      .pipe(map(societyIdOf), session.scope.bind());
  },
);

interface SessionSocietyInputs {
  readonly session: Session | undefined;
  readonly societyId: string | undefined;
}

function sessionSocietyKey(i: {
  readonly uid: string | undefined;
  readonly societyId: string | undefined;
}): string {
  return `${i.uid ?? ''}|${i.societyId ?? ''}`;
}

const sessionSociety: Observable<SessionSocietyInputs> = combineLatest([
  sessionProvider,
  userSocietyIdProvider,
]).pipe(map(([session, sid]) => ({ session, societyId: sid.value })));

const keyOfInputs = (i: SessionSocietyInputs) =>
  sessionSocietyKey({ uid: i.session?.uid, societyId: i.societyId });

/** The signed-in account's membership record in its society; absent when there is none. */
export const memberProvider: Observable<LiveState<Member>> = followInputs(
  sessionSociety,
  keyOfInputs,
  ({ session, societyId }) => {
    if (!session || !societyId) return of(undefined);
    return Collections.store()
      .watchDoc(Collections.memberDoc(societyId, session.uid))
      .pipe(
        map((s) => (s.exists && s.data ? Member.fromFirestore(s.id, s.data) : undefined)),
        session.scope.bind(),
      );
  },
);

/**
 * The record of the society the account is linked to; absent when there is none. It belongs to
 * the session like the other links: another account of the same society watches it afresh.
 */
export const societyProvider: Observable<LiveState<Society>> = followInputs(
  sessionSociety,
  keyOfInputs,
  ({ session, societyId }) => {
    if (!session || !societyId) return of(undefined);
    return Collections.store()
      .watchDoc(Collections.societyDoc(societyId))
      .pipe(
        map((s) => (s.exists && s.data ? Society.fromFirestore(s.id, s.data) : undefined)),
        session.scope.bind(),
      );
  },
);

/**
 * A link computed for inputs that have since changed is about to be rebuilt; it counts as
 * loading (with its last value) so that no combination of old and new records is ever shown.
 */
function current<T>(s: LiveState<T>, key: string): LiveState<T> {
  return s.key === key ? s : loadingState(key, s.value);
}

/** Combines the links as they stand, with stale links taken as reloading. */
export function combineSession(
  auth: LiveState<AuthUser>,
  sid: LiveState<string>,
  member: LiveState<Member>,
  society: LiveState<Society>,
): AppAuthState {
  const uid = uidKey(auth);
  const sidNow = current(sid, uid);
  const key = sessionSocietyKey({ uid: auth.value?.uid, societyId: sidNow.value });
  return computeAppAuthState(auth, sidNow, current(member, key), current(society, key));
}

/** Everything the app knows about who is using it; the root router and every screen read it. */
export const appAuthProvider: Observable<AppAuthState> = appScope.share(
  combineLatest([authStateProvider, userSocietyIdProvider, memberProvider, societyProvider]).pipe(
    map(([auth, sid, member, society]) => combineSession(auth, sid, member, society)),
    distinctUntilChanged(sameAppAuthState),
  ),
);

/** The state readers see before the chain has delivered anything. */
export const initialAppAuthState: AppAuthState = LOADING_APP_AUTH_STATE;

/** The `theme` key of the society in the session, alone, so other society changes pass it by. */
export const societyThemeKeyProvider: Observable<string | undefined> = appScope.share(
  appAuthProvider.pipe(
    map((s) => s.society?.theme),
    distinctUntilChanged(),
  ),
);

/** Signs the account out; the chain follows on its own. */
export function signOut(): Promise<void> {
  return platform().auth.signOut();
}
