import { combineLatest, defer, distinctUntilChanged, map, of, shareReplay, type Observable } from 'rxjs';
import { Collections } from '../data/collections';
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
export const firebaseAuthProvider: Observable<AuthService> = defer(() => of(platform().auth)).pipe(
  shareReplay({ bufferSize: 1, refCount: false }),
);

/** The signed-in account: a value at start and at every sign-in and sign-out; absent when signed out. */
export const authStateProvider: Observable<LiveState<AuthUser>> = followInputs(
  firebaseAuthProvider,
  () => 'auth',
  (auth) => auth.user$.pipe(map((user) => user ?? undefined)),
);

function uidKey(auth: LiveState<AuthUser>): string {
  return auth.value?.uid ?? '';
}

/** The `societyId` text of a `users/{uid}` snapshot; absent when the document or the key is. */
export function societyIdOf(snapshot: DocumentSnapshot): string | undefined {
  const value = snapshot.data ? readOptionalString(snapshot.data, 'societyId') : undefined;
  // An empty link names no society; following it would only fail on an invalid path.
  return value === '' ? undefined : value;
}

/** The society the signed-in account is linked to by its `users/{uid}` document. */
export const userSocietyIdProvider: Observable<LiveState<string>> = followInputs(
  authStateProvider,
  uidKey,
  (auth) => {
    const uid = auth.value?.uid;
    if (!uid) return of(undefined);
    return Collections.store().watchDoc(Collections.userDoc(uid)).pipe(map(societyIdOf));
  },
);

interface MemberInputs {
  readonly uid: string | undefined;
  readonly societyId: string | undefined;
}

function memberKey(i: MemberInputs): string {
  return `${i.uid ?? ''}|${i.societyId ?? ''}`;
}

/** The signed-in account's membership record in its society; absent when there is none. */
export const memberProvider: Observable<LiveState<Member>> = followInputs(
  combineLatest([authStateProvider, userSocietyIdProvider]).pipe(
    map(([auth, sid]): MemberInputs => ({ uid: auth.value?.uid, societyId: sid.value })),
  ),
  memberKey,
  ({ uid, societyId }) => {
    if (!uid || !societyId) return of(undefined);
    return Collections.store()
      .watchDoc(Collections.memberDoc(societyId, uid))
      .pipe(map((s) => (s.exists && s.data ? Member.fromFirestore(s.id, s.data) : undefined)));
  },
);

/** The record of the society the account is linked to; absent when there is none. */
export const societyProvider: Observable<LiveState<Society>> = followInputs(
  userSocietyIdProvider,
  (sid) => sid.value ?? '',
  (sid) => {
    const societyId = sid.value;
    if (!societyId) return of(undefined);
    return Collections.store()
      .watchDoc(Collections.societyDoc(societyId))
      .pipe(map((s) => (s.exists && s.data ? Society.fromFirestore(s.id, s.data) : undefined)));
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
  const societyId = sidNow.value;
  return computeAppAuthState(
    auth,
    sidNow,
    current(member, memberKey({ uid: auth.value?.uid, societyId })),
    current(society, societyId ?? ''),
  );
}

/** Everything the app knows about who is using it; the root router and every screen read it. */
export const appAuthProvider: Observable<AppAuthState> = combineLatest([
  authStateProvider,
  userSocietyIdProvider,
  memberProvider,
  societyProvider,
]).pipe(
  map(([auth, sid, member, society]) => combineSession(auth, sid, member, society)),
  distinctUntilChanged(sameAppAuthState),
  shareReplay({ bufferSize: 1, refCount: false }),
);

/** The state readers see before the chain has delivered anything. */
export const initialAppAuthState: AppAuthState = LOADING_APP_AUTH_STATE;

/** The `theme` key of the society in the session, alone, so other society changes pass it by. */
export const societyThemeKeyProvider: Observable<string | undefined> = appAuthProvider.pipe(
  map((s) => s.society?.theme),
  distinctUntilChanged(),
  shareReplay({ bufferSize: 1, refCount: false }),
);

/** Signs the account out; the chain follows on its own. */
export function signOut(): Promise<void> {
  return platform().auth.signOut();
}
