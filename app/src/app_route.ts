import type { AppAuthState } from './auth/app_auth_state';

/** Why the access-restricted screen is shown. */
export type RestrictedKind = 'removed' | 'suspended' | 'pending';

/** The top-level screen for a session state. */
export type RootRoute =
  | { readonly screen: 'progress' }
  | { readonly screen: 'signIn' }
  | { readonly screen: 'noSociety' }
  | { readonly screen: 'restricted'; readonly kind: RestrictedKind; readonly pendingReason?: string }
  | { readonly screen: 'shell' };

/**
 * The root router's table, first rule that applies. The society is tested before the member, so
 * an account whose society document is gone sees the no-society screen even with a member
 * record; a status the app does not know lets the member in.
 */
export function rootRouteFor(state: AppAuthState): RootRoute {
  if (state.isLoading) return { screen: 'progress' };
  if (!state.user) return { screen: 'signIn' };
  if (!state.society) return { screen: 'noSociety' };
  const member = state.member;
  if (!member) return { screen: 'restricted', kind: 'removed' };
  if (member.status === 'suspended') return { screen: 'restricted', kind: 'suspended' };
  if (member.status === 'pending') {
    return member.pendingReason === undefined
      ? { screen: 'restricted', kind: 'pending' }
      : { screen: 'restricted', kind: 'pending', pendingReason: member.pendingReason };
  }
  return { screen: 'shell' };
}
