import { BehaviorSubject, combineLatest, type Observable, type Subscription } from 'rxjs';
import type { AppAuthState } from '../auth/app_auth_state';
import type { Session } from '../auth/session_chain';
import type { Scope } from '../live/scope';
import type { Call } from '../models/call';
import type { CallTarget } from '../data/call_ring_repo';
import { CallManagerState, type CallEndReason } from './call_manager_state';
import type { CallSessionCallbacks } from './call_session';

export type { CallSessionCallbacks } from './call_session';

/** Reported when placing a call fails, whatever the cause (the ring request's refusal too). */
export const START_CALL_ERROR = 'Could not start the call — check camera/microphone permission';
/** Reported when answering a call fails. */
export const JOIN_CALL_ERROR = 'Could not join the call — check camera/microphone permission';

/** The error text a call's end leaves behind; none when either side simply hung up. */
export function endReasonError(reason: CallEndReason): string | undefined {
  switch (reason) {
    case 'declined':
      return 'Call declined';
    case 'missed':
      return 'No answer';
    case 'failed':
      return 'Call failed to connect';
    case 'ended':
    case 'localHangup':
      return undefined;
  }
}

/** What the manager needs of a running call session. */
export interface ManagedCallSession {
  readonly localStream: MediaStream | undefined;
  hangUp(): Promise<void>;
  toggleMute(muted: boolean): void;
  toggleVideo(off: boolean): void;
}

/** A call a screen asks for; the ring function picks the callees from the context. */
export type OutgoingCallRequest = CallTarget;

/** The manager's ties to the session, the store and the call sessions: a port, so tests play them. */
export interface CallManagerDeps {
  readonly auth$: Observable<AppAuthState>;
  readonly sessions$: Observable<Session | undefined>;
  readonly incomingCalls: (societyId: string, uid: string) => Observable<readonly Call[]>;
  readonly declineCall: (societyId: string, callId: string) => Promise<void>;
  readonly registerToken: (societyId: string, session: Session) => Promise<void>;
  /** Call sessions belong to the account's session: a sign-out ends them. */
  readonly startOutgoing: (
    session: Session,
    societyId: string,
    callbacks: CallSessionCallbacks,
    request: OutgoingCallRequest,
  ) => Promise<ManagedCallSession>;
  readonly acceptIncoming: (
    session: Session,
    societyId: string,
    call: Call,
    uid: string,
    callbacks: CallSessionCallbacks,
  ) => Promise<ManagedCallSession>;
}

/**
 * One call being placed, answered or held. It exists from the tap on, before its session does,
 * so that a hang-up while the session is still being set up has something to end.
 */
interface Attempt {
  session: ManagedCallSession | undefined;
  /** Hung up before its session existed: the session is ended as soon as it arrives. */
  hungUp: boolean;
  /** The session reported its end; nothing is left to end. */
  ended: boolean;
  /** Withdraws the sign-out hook of the attempt. */
  readonly unhook: () => void;
}

/**
 * The device's one owner of calls: it follows the calls ringing for the signed-in account,
 * places, answers, declines and ends calls for every screen, and publishes what the call
 * screens show as one state. At most one call runs at a time; while it does, other ringing
 * calls are neither shown nor declined.
 */
export class CallManagerNotifier {
  private readonly subject = new BehaviorSubject<CallManagerState>(CallManagerState.fresh());
  private auth: AppAuthState | undefined;
  private session: Session | undefined;
  private watchKey = '';
  private watchSession: Session | undefined;
  private incoming: Subscription | undefined;
  private attempt: Attempt | undefined;

  /** The state, replayed to each new reader. */
  readonly state$: Observable<CallManagerState> = this.subject.asObservable();

  constructor(
    private readonly deps: CallManagerDeps,
    scope: Scope,
  ) {
    scope.subscribe(combineLatest([deps.auth$, deps.sessions$]), ([auth, session]) =>
      this.follow(auth, session),
    );
    scope.onEnd(() => this.incoming?.unsubscribe());
  }

  /** The state as it stands. */
  get state(): CallManagerState {
    return this.subject.value;
  }

  private set(next: CallManagerState): void {
    this.subject.next(next);
  }

  private get busy(): boolean {
    return this.attempt !== undefined;
  }

  /**
   * The incoming-call watch follows the account and its society: it is opened again when either
   * changes and belongs to the session's scope, so a sign-out closes it with everything else the
   * account opened.
   */
  private follow(auth: AppAuthState, session: Session | undefined): void {
    this.auth = auth;
    this.session = session;
    const user = auth.user;
    const society = auth.society;
    const ready =
      user !== undefined && society !== undefined && session !== undefined && session.uid === user.uid;
    const key = ready ? `${user.uid}|${society.id}` : '';
    if (key === this.watchKey && session === this.watchSession) return;
    this.watchKey = key;
    this.watchSession = session;
    this.incoming?.unsubscribe();
    this.incoming = undefined;
    // Calls that rang for the account or society just left must not show for the next one.
    if (!this.busy && this.state.incomingCalls.length > 0)
      this.set(this.state.copyWith({ incomingCalls: [] }));
    if (!ready) return;
    this.incoming = session.scope.subscribe(this.deps.incomingCalls(society.id, user.uid), (calls) => {
      if (!this.busy) this.set(this.state.copyWith({ incomingCalls: calls }));
    });
    void this.deps.registerToken(society.id, session).catch(() => undefined);
  }

  private begin(session: Session): Attempt {
    const attempt: Attempt = {
      session: undefined,
      hungUp: false,
      ended: false,
      // Signing out ends the call, and with it the camera and the microphone.
      unhook: session.scope.onEnd(() => {
        if (this.attempt === attempt) void this.hangUp();
      }),
    };
    this.attempt = attempt;
    return attempt;
  }

  /** Callbacks that act only while their attempt is the current one. */
  private callbacksFor(attempt: Attempt): CallSessionCallbacks {
    const current = () => this.attempt === attempt;
    return {
      onPhase: (phase) => {
        if (current()) this.set(this.state.copyWith({ phase }));
      },
      onRemoteStream: (remoteStream) => {
        if (current()) this.set(this.state.copyWith({ remoteStream }));
      },
      onCallUpdated: (activeCall) => {
        if (current()) this.set(this.state.copyWith({ activeCall }));
      },
      onEnded: (reason) => {
        attempt.ended = true;
        if (current()) this.cleanUp(endReasonError(reason));
      },
    };
  }

  /**
   * The session of an attempt has arrived. When the user hung up while it was being set up, it
   * is ended at once: it now knows the call's id, so its hang-up writes the end and the call
   * stops ringing on the callee's side instead of ringing on until its timer.
   */
  private arrived(attempt: Attempt, session: ManagedCallSession): boolean {
    if (this.attempt === attempt) {
      attempt.session = session;
      return true;
    }
    if (attempt.hungUp && !attempt.ended) void session.hangUp().catch(() => undefined);
    return false;
  }

  private cleanUp(error?: string): void {
    this.attempt?.unhook();
    this.attempt = undefined;
    this.set(CallManagerState.fresh(error));
  }

  /** Places a call; the call view shows from the first moment. Does nothing signed out or in a call. */
  async startOutgoingCall(request: OutgoingCallRequest): Promise<void> {
    const user = this.auth?.user;
    const society = this.auth?.society;
    const owner = this.session;
    if (!user || !society || owner?.uid !== user.uid || this.busy) return;
    const attempt = this.begin(owner);
    this.set(this.state.copyWith({ clearError: true }));
    let session: ManagedCallSession;
    try {
      session = await this.deps.startOutgoing(owner, society.id, this.callbacksFor(attempt), request);
    } catch {
      if (this.attempt === attempt) this.cleanUp(START_CALL_ERROR);
      return;
    }
    if (this.arrived(attempt, session)) {
      this.set(this.state.copyWith({ role: 'caller', localStream: session.localStream }));
    }
  }

  /** Answers a ringing call; every banner goes at once. */
  async acceptIncoming(call: Call): Promise<void> {
    const user = this.auth?.user;
    const society = this.auth?.society;
    const owner = this.session;
    if (!user || !society || owner?.uid !== user.uid || this.busy) return;
    const attempt = this.begin(owner);
    this.set(this.state.copyWith({ incomingCalls: [], clearError: true }));
    let session: ManagedCallSession;
    try {
      session = await this.deps.acceptIncoming(owner, society.id, call, user.uid, this.callbacksFor(attempt));
    } catch {
      if (this.attempt === attempt) this.cleanUp(JOIN_CALL_ERROR);
      return;
    }
    if (this.arrived(attempt, session)) {
      this.set(this.state.copyWith({ activeCall: call, role: 'callee', localStream: session.localStream }));
    }
  }

  /** Declines a ringing call: it leaves the list here at once, and its caller learns of it. */
  async declineIncoming(call: Call): Promise<void> {
    this.set(
      this.state.copyWith({ incomingCalls: this.state.incomingCalls.filter((c) => c.id !== call.id) }),
    );
    const society = this.auth?.society;
    if (!society) return;
    try {
      await this.deps.declineCall(society.id, call.id);
    } catch {
      // The caller's ring timer ends the call instead.
    }
  }

  /** Ends the current call, whatever its phase; the call view goes at once. */
  async hangUp(): Promise<void> {
    const attempt = this.attempt;
    if (attempt?.session) {
      await attempt.session.hangUp().catch(() => undefined);
    } else if (attempt) {
      attempt.hungUp = true;
    }
    if (this.attempt === attempt) this.cleanUp();
  }

  /** Silences or opens this device's microphone in the current call; the other side is not told. */
  toggleMute(muted: boolean): void {
    this.attempt?.session?.toggleMute(muted);
  }

  /** Turns this device's camera picture off or on in the current call. */
  toggleVideo(off: boolean): void {
    this.attempt?.session?.toggleVideo(off);
  }
}
