import type { DocData } from '@tolva/protocol';
import { describe, expect, it } from 'vitest';
import type { AppAuthState } from './auth/app_auth_state';
import { rootRouteFor, type RootRoute } from './app_route';
import { Member } from './models/member';
import { Society } from './models/society';

const user = { uid: 'u1', email: 'a@example.in', displayName: undefined };
const society = Society.fromFirestore('s1', {});
const member = (data: DocData) => Member.fromFirestore('u1', data);

function st(partial: Partial<AppAuthState>): AppAuthState {
  return { user: undefined, member: undefined, society: undefined, isLoading: false, ...partial };
}

describe('rootRouteFor', () => {
  const cases: [string, AppAuthState, RootRoute][] = [
    [
      'loading wins over everything',
      st({ isLoading: true, user, member: member({}), society }),
      { screen: 'progress' },
    ],
    ['signed out', st({}), { screen: 'signIn' }],
    ['no society', st({ user }), { screen: 'noSociety' }],
    // A member record without its society document must not open the shell or a restricted screen.
    [
      'society is tested before the member',
      st({ user, member: member({ status: 'suspended' }) }),
      { screen: 'noSociety' },
    ],
    ['no member record', st({ user, society }), { screen: 'restricted', kind: 'removed' }],
    [
      'suspended',
      st({ user, society, member: member({ status: 'suspended' }) }),
      { screen: 'restricted', kind: 'suspended' },
    ],
    [
      'pending carries its reason',
      st({ user, society, member: member({ status: 'pending', pendingReason: 'unverified_email' }) }),
      { screen: 'restricted', kind: 'pending', pendingReason: 'unverified_email' },
    ],
    [
      'pending without a reason',
      st({ user, society, member: member({ status: 'pending' }) }),
      { screen: 'restricted', kind: 'pending' },
    ],
    ['no status reads as active', st({ user, society, member: member({}) }), { screen: 'shell' }],
    [
      'an unknown status lets the member in',
      st({ user, society, member: member({ status: 'on_leave' }) }),
      { screen: 'shell' },
    ],
    [
      'status is matched exactly',
      st({ user, society, member: member({ status: 'Suspended' }) }),
      { screen: 'shell' },
    ],
  ];
  it.each(cases)('%s', (_name, state, expected) => {
    expect(rootRouteFor(state)).toEqual(expected);
  });
});
