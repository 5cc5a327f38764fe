import type { Call } from '../models/call';
import type { CallSessionPhase } from './call_session';

export type { CallEndReason } from './call_session';
export type CallPhase = CallSessionPhase;

/** Which end of the call this device is. */
export type CallRole = 'caller' | 'callee';

/** The fields `copyWith` may replace; `clearError` drops the error text. */
export interface CallManagerChanges {
  readonly activeCall?: Call;
  readonly clearError?: boolean;
  readonly incomingCalls?: readonly Call[];
  readonly localStream?: MediaStream;
  readonly phase?: CallPhase;
  readonly remoteStream?: MediaStream;
  readonly role?: CallRole;
}

interface Fields {
  readonly incomingCalls: readonly Call[];
  readonly activeCall: Call | undefined;
  readonly phase: CallPhase | undefined;
  readonly localStream: MediaStream | undefined;
  readonly remoteStream: MediaStream | undefined;
  readonly role: CallRole | undefined;
  readonly error: string | undefined;
}

/** Everything the call screens show, replaced as a whole on every change. */
export class CallManagerState implements Fields {
  readonly incomingCalls: readonly Call[];
  readonly activeCall: Call | undefined;
  readonly phase: CallPhase | undefined;
  readonly localStream: MediaStream | undefined;
  readonly remoteStream: MediaStream | undefined;
  readonly role: CallRole | undefined;
  /** English text of the last failure or unhappy end; for logs and tests, never shown. */
  readonly error: string | undefined;

  private constructor(f: Fields) {
    this.incomingCalls = Object.freeze([...f.incomingCalls]);
    this.activeCall = f.activeCall;
    this.phase = f.phase;
    this.localStream = f.localStream;
    this.remoteStream = f.remoteStream;
    this.role = f.role;
    this.error = f.error;
    Object.freeze(this);
  }

  /** A state with nothing in it but, optionally, an error text: the start and every clean-up. */
  static fresh(error?: string): CallManagerState {
    return new CallManagerState({
      incomingCalls: [],
      activeCall: undefined,
      phase: undefined,
      localStream: undefined,
      remoteStream: undefined,
      role: undefined,
      error,
    });
  }

  /**
   * The same state with the given fields replaced. It never sets an error and never clears
   * any field but the error: only a clean-up (`fresh`) takes a call's fields away.
   */
  copyWith(c: CallManagerChanges): CallManagerState {
    return new CallManagerState({
      incomingCalls: c.incomingCalls ?? this.incomingCalls,
      activeCall: c.activeCall ?? this.activeCall,
      phase: c.phase ?? this.phase,
      localStream: c.localStream ?? this.localStream,
      remoteStream: c.remoteStream ?? this.remoteStream,
      role: c.role ?? this.role,
      error: c.clearError === true ? undefined : this.error,
    });
  }

  /** A call is being set up, rings or runs: the call view is up and the banner is not. */
  get inCall(): boolean {
    return this.phase !== undefined && this.phase !== 'ended';
  }
}
