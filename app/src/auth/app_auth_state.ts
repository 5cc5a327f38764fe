import type { Member } from '../models/member';
import type { Society } from '../models/society';
import type { AuthUser } from '../platform/auth_service';
import type { LiveState } from './live_state';

/** Who is using the device, as far as the session chain knows it at this moment. */
export interface AppAuthState {
  readonly user: AuthUser | undefined;
  readonly member: Member | undefined;
  readonly society: Society | undefined;
  /** True while some link of the chain has not yet delivered its value. */
  readonly isLoading: boolean;
}

export const LOADING_APP_AUTH_STATE: AppAuthState = Object.freeze({
  user: undefined,
  member: undefined,
  society: undefined,
  isLoading: true,
});

const SIGNED_OUT: AppAuthState = Object.freeze({
  user: undefined,
  member: undefined,
  society: undefined,
  isLoading: false,
});

function state(
  user: AuthUser,
  member: Member | undefined,
  society: Society | undefined,
  isLoading: boolean,
): AppAuthState {
  return Object.freeze({ user, member, society, isLoading });
}

/**
 * Combines the links of the chain, stopping at the first rule that applies. A link that is
 * loading keeps its last value, so a change of account or society shows as loading for the
 * moment of the reload rather than as a wrong screen; a failed link reads as absent.
 */
export function computeAppAuthState(
  auth: LiveState<AuthUser>,
  societyId: LiveState<string>,
  member: LiveState<Member>,
  society: LiveState<Society>,
): AppAuthState {
  if (auth.isLoading) return LOADING_APP_AUTH_STATE;
  const user = auth.value;
  if (!user) return SIGNED_OUT;
  if (societyId.isLoading) return state(user, undefined, undefined, true);
  if (!societyId.value) return state(user, undefined, undefined, false);
  return state(user, member.value, society.value, member.isLoading || society.isLoading);
}

/** Same account, same records, same loading flag: nothing a reader could tell apart. */
export function sameAppAuthState(a: AppAuthState, b: AppAuthState): boolean {
  return (
    a.isLoading === b.isLoading &&
    a.user?.uid === b.user?.uid &&
    a.user?.email === b.user?.email &&
    a.user?.displayName === b.user?.displayName &&
    a.member === b.member &&
    a.society === b.society
  );
}
