import { describe, expect, it } from 'vitest';
import { Member } from '../models/member';
import { Society } from '../models/society';
import type { AuthUser } from '../platform/auth_service';
import { computeAppAuthState } from './app_auth_state';
import { dataState, failedState, loadingState, type LiveState } from './live_state';
import { combineSession } from './session_chain';

const user: AuthUser = { uid: 'u1', email: 'asha@example.in', displayName: 'Asha' };
const member = Member.fromFirestore('u1', { role: 'owner', displayName: 'Asha' });
const society = Society.fromFirestore('s1', { name: 'Sunrise Heights' });

const auth = {
  loading: loadingState<AuthUser>('auth'),
  loadingWithUser: loadingState<AuthUser>('auth', user),
  out: dataState<AuthUser>('auth', undefined),
  in: dataState<AuthUser>('auth', user),
};
const sid = {
  loading: loadingState<string>('u1'),
  reloading: loadingState<string>('u1', 's1'),
  none: dataState<string>('u1', undefined),
  refused: failedState<string>('u1', new Error('permission-denied')),
  s1: dataState<string>('u1', 's1'),
};
const mem = {
  loading: loadingState<Member>('u1|s1'),
  reloading: loadingState<Member>('u1|s1', member),
  none: dataState<Member>('u1|s1', undefined),
  refused: failedState<Member>('u1|s1', new Error('permission-denied')),
  one: dataState<Member>('u1|s1', member),
};
const soc = {
  loading: loadingState<Society>('u1|s1'),
  none: dataState<Society>('u1|s1', undefined),
  one: dataState<Society>('u1|s1', society),
};

type Expected = { user?: boolean; member?: boolean; society?: boolean; isLoading: boolean };

const view = (s: ReturnType<typeof computeAppAuthState>): Expected => ({
  isLoading: s.isLoading,
  ...(s.user ? { user: true } : {}),
  ...(s.member ? { member: true } : {}),
  ...(s.society ? { society: true } : {}),
});

describe('computeAppAuthState', () => {
  const cases: [
    string,
    LiveState<AuthUser>,
    LiveState<string>,
    LiveState<Member>,
    LiveState<Society>,
    Expected,
  ][] = [
    ['account not known yet: loading, no user', auth.loading, sid.s1, mem.one, soc.one, { isLoading: true }],
    [
      'account reloading hides the last user too',
      auth.loadingWithUser,
      sid.s1,
      mem.one,
      soc.one,
      { isLoading: true },
    ],
    [
      'signed out: empty, not loading, whatever the later links hold',
      auth.out,
      sid.s1,
      mem.one,
      soc.one,
      { isLoading: false },
    ],
    ['society link not known yet', auth.in, sid.loading, mem.one, soc.one, { user: true, isLoading: true }],
    [
      'society link reloading does not show the old society',
      auth.in,
      sid.reloading,
      mem.one,
      soc.one,
      { user: true, isLoading: true },
    ],
    ['no society link: user only', auth.in, sid.none, mem.one, soc.one, { user: true, isLoading: false }],
    [
      'refused users/{uid} read reads as no link',
      auth.in,
      sid.refused,
      mem.one,
      soc.one,
      { user: true, isLoading: false },
    ],
    ['member loading', auth.in, sid.s1, mem.loading, soc.one, { user: true, society: true, isLoading: true }],
    ['society loading', auth.in, sid.s1, mem.one, soc.loading, { user: true, member: true, isLoading: true }],
    [
      'member reloading keeps the member but is loading',
      auth.in,
      sid.s1,
      mem.reloading,
      soc.one,
      { user: true, member: true, society: true, isLoading: true },
    ],
    [
      'refused member read reads as no member',
      auth.in,
      sid.s1,
      mem.refused,
      soc.one,
      { user: true, society: true, isLoading: false },
    ],
    [
      'linked society missing',
      auth.in,
      sid.s1,
      mem.one,
      soc.none,
      { user: true, member: true, isLoading: false },
    ],
    ['member missing', auth.in, sid.s1, mem.none, soc.one, { user: true, society: true, isLoading: false }],
    [
      'everything known',
      auth.in,
      sid.s1,
      mem.one,
      soc.one,
      { user: true, member: true, society: true, isLoading: false },
    ],
  ];
  it.each(cases)('%s', (_name, a, s, m, so, expected) => {
    expect(view(computeAppAuthState(a, s, m, so))).toEqual(expected);
  });
});

describe('combineSession', () => {
  it('takes links computed for an earlier account or society as reloading, never as current', () => {
    // The society link has just moved to s2 while the member and society links still hold s1.
    const s2 = dataState<string>('u1', 's2');
    const stale = combineSession(auth.in, s2, mem.one, soc.one);
    expect(view(stale)).toEqual({ user: true, member: true, society: true, isLoading: true });

    // A new account while the society link still belongs to the previous one.
    const other = dataState<AuthUser>('auth', { uid: 'u2', email: undefined, displayName: undefined });
    expect(view(combineSession(other, sid.s1, mem.one, soc.one))).toEqual({ user: true, isLoading: true });
  });

  it('passes current links through unchanged', () => {
    expect(view(combineSession(auth.in, sid.s1, mem.one, soc.one))).toEqual({
      user: true,
      member: true,
      society: true,
      isLoading: false,
    });
  });
});
