import { BehaviorSubject, Subject, type Observable } from 'rxjs';
import { describe, expect, it } from 'vitest';
import type { AppAuthState } from '../auth/app_auth_state';
import type { Session } from '../auth/session_chain';
import { Scope } from '../live/scope';
import { Call } from '../models/call';
import { Society } from '../models/society';
import {
  CallManagerNotifier,
  JOIN_CALL_ERROR,
  START_CALL_ERROR,
  type CallSessionCallbacks,
  type ManagedCallSession,
  type OutgoingCallRequest,
} from './call_manager';
import { CallManagerState, type CallEndReason } from './call_manager_state';

const ringing = (id: string, label = `Caller ${id}`) =>
  Call.fromFirestore(id, {
    status: 'ringing',
    callerLabel: label,
    media: 'audio',
    offer: { type: 'offer', sdp: 'v=0' },
  });

function authFor(uid: string | undefined, societyId = 's1'): AppAuthState {
  return {
    user: uid ? { uid, email: `${uid}@example.test`, displayName: uid } : undefined,
    member: undefined,
    society: uid ? Society.fromFirestore(societyId, {}) : undefined,
    isLoading: false,
  };
}

/** A call session the test drives: its start resolves or fails when the test says. */
class FakeSession implements ManagedCallSession {
  readonly localStream = undefined;
  hangUps = 0;
  muted: boolean[] = [];
  constructor(readonly callbacks: CallSessionCallbacks) {}
  async hangUp(): Promise<void> {
    this.hangUps += 1;
    this.callbacks.onPhase('ended');
    this.callbacks.onEnded('localHangup');
  }
  toggleMute(muted: boolean): void {
    this.muted.push(muted);
  }
  toggleVideo(): void {}
}

interface PendingStart {
  readonly callbacks: CallSessionCallbacks;
  readonly session: FakeSession;
  readonly resolve: () => void;
  readonly reject: (e: Error) => void;
}

function harness(startUid: string | undefined = 'u1') {
  const scope = new Scope();
  let session: Session | undefined = startUid ? { uid: startUid, scope: new Scope() } : undefined;
  const auth$ = new BehaviorSubject<AppAuthState>(authFor(startUid));
  const sessions$ = new BehaviorSubject<Session | undefined>(session);
  const lists = new Map<string, Subject<readonly Call[]>>();
  const open: string[] = [];
  const declined: string[] = [];
  const tokens: string[] = [];
  const starts: PendingStart[] = [];
  const requests: OutgoingCallRequest[] = [];

  function pending(callbacks: CallSessionCallbacks): Promise<ManagedCallSession> {
    return new Promise((resolve, reject) => {
      const s = new FakeSession(callbacks);
      starts.push({ callbacks, session: s, resolve: () => resolve(s), reject });
    });
  }

  const manager = new CallManagerNotifier(
    {
      auth$,
      sessions$,
      incomingCalls: (societyId, uid): Observable<readonly Call[]> => {
        const key = `${societyId}/${uid}`;
        const subject = lists.get(key) ?? new Subject<readonly Call[]>();
        lists.set(key, subject);
        open.push(key);
        return subject;
      },
      declineCall: async (societyId, callId) => {
        declined.push(`${societyId}/${callId}`);
      },
      registerToken: async (societyId, s) => {
        tokens.push(`${societyId}/${s.uid}`);
      },
      startOutgoing: (_session, _societyId, callbacks, request) => {
        requests.push(request);
        callbacks.onPhase('connecting');
        return pending(callbacks);
      },
      acceptIncoming: (_session, _societyId, _call, _uid, callbacks) => {
        callbacks.onPhase('connecting');
        return pending(callbacks);
      },
    },
    scope,
  );

  const deliver = (calls: readonly Call[], key = 's1/u1') => lists.get(key)?.next(calls);
  const signIn = (uid: string | undefined, societyId = 's1') => {
    // As the session chain does: a new session only when the account changes.
    if (session?.uid !== uid) {
      session?.scope.end();
      session = uid ? { uid, scope: new Scope() } : undefined;
      sessions$.next(session);
    }
    auth$.next(authFor(uid, societyId));
  };
  const flush = () => new Promise((r) => setTimeout(r, 0));
  const observers = (key: string) => (lists.get(key)?.observed ? 1 : 0);
  return { manager, deliver, signIn, flush, starts, requests, declined, tokens, open, observers };
}

describe('call manager: ringing calls', () => {
  it('lists two ringing calls; declining the first leaves the second and writes the decline', async () => {
    const h = harness();
    const [a, b] = [ringing('c1'), ringing('c2')];
    h.deliver([a, b]);
    expect(h.manager.state.incomingCalls.map((c) => c.id)).toEqual(['c1', 'c2']);
    await h.manager.declineIncoming(a);
    expect(h.manager.state.incomingCalls.map((c) => c.id)).toEqual(['c2']);
    expect(h.declined).toEqual(['s1/c1']);
  });

  it('answering one of two empties the list at once and declines neither', async () => {
    const h = harness();
    const [a, b] = [ringing('c1'), ringing('c2')];
    h.deliver([a, b]);
    void h.manager.acceptIncoming(a);
    expect(h.manager.state.incomingCalls).toEqual([]);
    expect(h.manager.state.phase).toBe('connecting');
    h.starts[0]?.resolve();
    await h.flush();
    expect(h.manager.state).toMatchObject({ role: 'callee', activeCall: a, incomingCalls: [] });
    expect(h.declined).toEqual([]);
  });

  it('ignores the lists delivered while a call is being set up or runs, and after it shows only the next list', async () => {
    const h = harness();
    void h.manager.startOutgoingCall({ context: 'security', media: 'audio' });
    h.deliver([ringing('c1')]);
    expect(h.manager.state.incomingCalls).toEqual([]);
    h.starts[0]?.resolve();
    await h.flush();
    h.deliver([ringing('c1'), ringing('c2')]);
    expect(h.manager.state.incomingCalls).toEqual([]);
    expect(h.declined).toEqual([]);
    await h.manager.hangUp();
    expect(h.manager.state.incomingCalls).toEqual([]);
    h.deliver([ringing('c2')]);
    expect(h.manager.state.incomingCalls.map((c) => c.id)).toEqual(['c2']);
  });

  it('opens the watch again for each account and society, closes it at sign-out, and registers the token each time', () => {
    const h = harness();
    h.deliver([ringing('c1')]);
    h.signIn('u2');
    // The first account's call must not show for the second.
    expect(h.manager.state.incomingCalls).toEqual([]);
    expect(h.observers('s1/u1')).toBe(0);
    h.deliver([ringing('c9')], 's1/u2');
    expect(h.manager.state.incomingCalls.map((c) => c.id)).toEqual(['c9']);
    h.signIn('u2', 's2');
    expect(h.observers('s1/u2')).toBe(0);
    h.signIn(undefined);
    expect(h.observers('s2/u2')).toBe(0);
    expect(h.open).toEqual(['s1/u1', 's1/u2', 's2/u2']);
    expect(h.tokens).toEqual(['s1/u1', 's1/u2', 's2/u2']);
  });
});

describe('call manager: the end of a call', () => {
  const ends: readonly [CallEndReason, string | undefined][] = [
    ['declined', 'Call declined'],
    ['missed', 'No answer'],
    ['failed', 'Call failed to connect'],
    ['ended', undefined],
    ['localHangup', undefined],
  ];

  it.each(ends)('an end with reason %s leaves error %j and a fresh state', async (reason, error) => {
    const h = harness();
    void h.manager.startOutgoingCall({ context: 'resident', media: 'video', calleeUid: 'u9' });
    const start = h.starts[0];
    start?.resolve();
    await h.flush();
    start?.callbacks.onPhase('ringing');
    expect(h.manager.state).toMatchObject({ phase: 'ringing', role: 'caller' });
    start?.callbacks.onPhase('ended');
    start?.callbacks.onEnded(reason);
    const s = h.manager.state;
    expect([s.error, s.phase, s.role, s.activeCall, s.incomingCalls]).toEqual([
      error,
      undefined,
      undefined,
      undefined,
      [],
    ]);
  });

  it.each([
    ['start', START_CALL_ERROR],
    ['accept', JOIN_CALL_ERROR],
  ])('a failed %s cleans up with its error, and the next call clears it', async (kind, error) => {
    const h = harness();
    const go = () =>
      kind === 'start'
        ? h.manager.startOutgoingCall({ context: 'security', media: 'audio' })
        : h.manager.acceptIncoming(ringing('c1'));
    const first = go();
    h.starts[0]?.reject(new Error('NotAllowedError'));
    await first;
    expect(h.manager.state).toMatchObject({ error, phase: undefined });
    void go();
    expect(h.manager.state.error).toBeUndefined();
    expect(h.manager.state.phase).toBe('connecting');
  });

  it('a hang-up while the call is still being set up ends it at once, and hangs up its session when it arrives', async () => {
    const h = harness();
    const started = h.manager.startOutgoingCall({ context: 'security', media: 'audio' });
    expect(h.manager.state.phase).toBe('connecting');
    await h.manager.hangUp();
    expect(h.manager.state.phase).toBeUndefined();
    const start = h.starts[0];
    // The session arrives late: it knows the call id now, so its hang-up writes the end.
    start?.resolve();
    await started;
    await h.flush();
    expect(start?.session.hangUps).toBe(1);
    // Nothing of the abandoned call reaches the state, nor does it block the next call.
    start?.callbacks.onPhase('ringing');
    expect(h.manager.state.phase).toBeUndefined();
    void h.manager.startOutgoingCall({ context: 'security', media: 'video' });
    expect(h.requests.map((r) => r.media)).toEqual(['audio', 'video']);
  });

  it('a session that ended before its start returned is not hung up again', async () => {
    const h = harness();
    const started = h.manager.startOutgoingCall({ context: 'security', media: 'audio' });
    const start = h.starts[0];
    start?.callbacks.onEnded('declined');
    start?.resolve();
    await started;
    expect(start?.session.hangUps).toBe(0);
    expect(h.manager.state.error).toBe('Call declined');
  });

  it('signing out during a call hangs it up, and mute reaches the session only while it runs', async () => {
    const h = harness();
    void h.manager.acceptIncoming(ringing('c1'));
    const start = h.starts[0];
    start?.resolve();
    await h.flush();
    h.manager.toggleMute(true);
    h.signIn(undefined);
    await h.flush();
    expect(start?.session.hangUps).toBe(1);
    h.manager.toggleMute(false);
    expect(start?.session.muted).toEqual([true]);
    expect(h.manager.state.phase).toBeUndefined();
  });
});

describe('CallManagerState.copyWith', () => {
  it('replaces only what it is given, keeps the error unless told to drop it, and never clears a field', () => {
    const call = ringing('c1');
    // A clean-up is the only way an error gets into a state.
    const s = CallManagerState.fresh('No answer');
    const next = s.copyWith({ activeCall: call, phase: 'active' });
    expect([next.activeCall, next.phase, next.role, next.error]).toEqual([
      call,
      'active',
      undefined,
      'No answer',
    ]);
    expect(next.copyWith({ role: 'callee' }).activeCall).toBe(call);
    expect(next.copyWith({ clearError: true }).error).toBeUndefined();
    expect(Object.isFrozen(next) && Object.isFrozen(next.incomingCalls)).toBe(true);
  });
});
