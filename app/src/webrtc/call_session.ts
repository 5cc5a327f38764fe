import type { Subscription } from 'rxjs';
import { CallRingRepo, type CallTarget } from '../data/call_ring_repo';
import { CallsRepo } from '../data/calls_repo';
import { RtcConfigRepo, type IceServer } from '../data/rtc_config_repo';
import type { Scope } from '../live/scope';
import type { Call } from '../models/call';
import { CallStatus, SessionDescriptionData, type CallSide, type IceCandidateData } from '../models/call';

/** Where a call stands on this device, in the order a call goes through them. */
export type CallSessionPhase = 'connecting' | 'ringing' | 'active' | 'ended';

/** Why a session ended: `ended` is the other side's hang-up, `localHangup` this device's. */
export type CallEndReason = 'declined' | 'missed' | 'failed' | 'ended' | 'localHangup';

/** How a session reports to its owner. */
export interface CallSessionCallbacks {
  onPhase(phase: CallSessionPhase): void;
  /** The remote stream, each time remote tracks arrive. */
  onRemoteStream(stream: MediaStream): void;
  /** Every snapshot of the call document. */
  onCallUpdated(call: Call): void;
  /** Once, right after `onPhase('ended')`. */
  onEnded(reason: CallEndReason): void;
}

/** How long a call rings before its caller gives up and marks it missed. */
export const RING_TIMEOUT_MS = 45_000;

/**
 * What a session is made of; the browser's own by default. Tests and benches replace the
 * pieces they need to watch.
 */
export interface CallSessionDeps {
  readonly iceServers: () => Promise<readonly IceServer[]>;
  readonly createPeerConnection: (config: RTCConfiguration) => RTCPeerConnection;
  readonly getUserMedia: (constraints: MediaStreamConstraints) => Promise<MediaStream>;
  readonly createMediaStream: () => MediaStream;
  readonly createIceCandidate: (init: RTCIceCandidateInit) => RTCIceCandidateInit | RTCIceCandidate;
  readonly ring: (societyId: string, target: CallTarget, offer: SessionDescriptionData) => Promise<string>;
  readonly ringTimeoutMs: number;
}

function browserDeps(): CallSessionDeps {
  return {
    iceServers: () => RtcConfigRepo.getIceServers(),
    createPeerConnection: (config) => new RTCPeerConnection(config),
    getUserMedia: (constraints) => navigator.mediaDevices.getUserMedia(constraints),
    createMediaStream: () => new MediaStream(),
    createIceCandidate: (init) => new RTCIceCandidate(init),
    ring: (societyId, target, offer) => CallRingRepo.startCall(societyId, target, offer),
    ringTimeoutMs: RING_TIMEOUT_MS,
  };
}

const FINAL_REASONS: Readonly<Record<string, CallEndReason>> = {
  [CallStatus.declined]: 'declined',
  [CallStatus.missed]: 'missed',
  [CallStatus.ended]: 'ended',
  [CallStatus.failed]: 'failed',
};

function candidateData(c: RTCIceCandidate): IceCandidateData {
  return { candidate: c.candidate, sdpMid: c.sdpMid ?? null, sdpMLineIndex: c.sdpMLineIndex ?? null };
}

function ignore(): void {}

/**
 * One peer-to-peer call on this device, as the caller or as the callee: its peer connection,
 * its camera and microphone, and the signalling through the call document. A session is used
 * for one call only; every way out of it (either side's hang-up, a decline, no answer, a failed
 * connection, the end of its scope) releases the camera, the microphone and the connection once.
 */
export class CallSession {
  private peerConnection: RTCPeerConnection | undefined;
  private stream: MediaStream | undefined;
  private callDocSubscription: Subscription | undefined;
  private candidateSubscription: Subscription | undefined;
  private cancelRingTimer: (() => void) | undefined;
  private pendingCandidates: IceCandidateData[] = [];
  private finished = false;
  private hangingUp = false;
  private remoteDescriptionSet = false;
  private id: string | undefined;
  private readonly leaveScope: () => void;

  private constructor(
    private readonly scope: Scope,
    readonly societyId: string,
    readonly role: CallSide,
    private readonly callbacks: CallSessionCallbacks,
    private readonly deps: CallSessionDeps,
  ) {
    // The end of the owner's scope (a sign-out) is a hang-up: the other side is told when the
    // write still can reach the store, and the devices are released in any case.
    this.leaveScope = scope.onEnd(() => {
      if (this.finished) return;
      if (this.id !== undefined) CallsRepo.endCall(this.societyId, this.id).catch(ignore);
      this.finish('localHangup');
    });
  }

  /** The call document's id, once the ring function has given it (the callee knows it from the start). */
  get callId(): string | undefined {
    return this.id;
  }

  /** The camera and microphone stream, once the set-up has acquired it. */
  get localStream(): MediaStream | undefined {
    return this.stream;
  }

  /** True once the session has ended. */
  get ended(): boolean {
    return this.finished;
  }

  /**
   * Places a call: media and peer connection, the offer, the ring request, then the watches of
   * the call and of the callee's candidates and the no-answer timer. Resolves once the call is
   * ringing; on any failure the devices already taken are released and the failure is passed on.
   */
  static async startOutgoing(
    scope: Scope,
    societyId: string,
    target: CallTarget,
    callbacks: CallSessionCallbacks,
    deps: Partial<CallSessionDeps> = {},
  ): Promise<CallSession> {
    const session = new CallSession(scope, societyId, 'caller', callbacks, { ...browserDeps(), ...deps });
    try {
      await session.runOutgoing(target);
    } catch (error) {
      session.release();
      throw error;
    }
    return session;
  }

  /**
   * Answers a ringing call: media and peer connection, the caller's offer, the answer written,
   * then the watches of the call and of the caller's candidates. Resolves once the answer is
   * stored; on any failure (a call without an offer among them) the devices are released.
   */
  static async acceptIncoming(
    scope: Scope,
    societyId: string,
    call: Call,
    uid: string,
    callbacks: CallSessionCallbacks,
    deps: Partial<CallSessionDeps> = {},
  ): Promise<CallSession> {
    const session = new CallSession(scope, societyId, 'callee', callbacks, { ...browserDeps(), ...deps });
    try {
      await session.runIncoming(call, uid);
    } catch (error) {
      session.release();
      throw error;
    }
    return session;
  }

  /**
   * Ends the call from this side: the devices and the connection go at once, and the end is
   * written when the call id is known. Resolves once the store has the end; a failed write is ignored.
   */
  async hangUp(): Promise<void> {
    if (this.finished || this.hangingUp) return;
    // The device shows its own "ended" before the store confirms it; that snapshot is this
    // hang-up, not the other side's.
    this.hangingUp = true;
    const written = this.id === undefined ? undefined : CallsRepo.endCall(this.societyId, this.id);
    // Without a connection the store keeps the end and sends it when the connection returns;
    // waiting for it first would leave camera, microphone and the call up for the whole outage.
    this.finish('localHangup');
    // The local end has happened whatever the store says; the other side learns it from its connection.
    await written?.catch(ignore);
  }

  /** Silences (true) or opens (false) the microphone; the other side is not told. */
  toggleMute(muted: boolean): void {
    for (const t of this.stream?.getAudioTracks() ?? []) t.enabled = !muted;
  }

  /** Turns the camera picture off (true) or on (false); the other side is not told. */
  toggleVideo(off: boolean): void {
    for (const t of this.stream?.getVideoTracks() ?? []) t.enabled = !off;
  }

  private async runOutgoing(target: CallTarget): Promise<void> {
    this.callbacks.onPhase('connecting');
    const pc = await this.setUp(target.media);
    // Until the ring function names the call there is nowhere to write candidates, so they wait.
    pc.addEventListener('icecandidate', (e) => {
      if (!e.candidate || this.finished) return;
      const c = candidateData(e.candidate);
      if (this.id === undefined) this.pendingCandidates.push(c);
      else CallsRepo.addCandidate(this.societyId, this.id, 'caller', c).catch(ignore);
    });
    const offer = await pc.createOffer();
    await pc.setLocalDescription(offer);
    const callId = await this.deps.ring(
      this.societyId,
      target,
      SessionDescriptionData.create('offer', offer.sdp ?? ''),
    );
    if (this.finished) {
      // Ended (its scope) while the ring request was out: the call must not go on ringing.
      CallsRepo.endCall(this.societyId, callId).catch(ignore);
      throw new Error('the call ended while it was being placed');
    }
    this.id = callId;
    for (const c of this.pendingCandidates)
      CallsRepo.addCandidate(this.societyId, callId, 'caller', c).catch(ignore);
    this.pendingCandidates = [];
    this.callbacks.onPhase('ringing');
    this.watchCall(callId);
    this.watchCandidates(callId, 'callee');
    this.cancelRingTimer = this.scope.timeout(() => {
      this.cancelRingTimer = undefined;
      // The session ends when its own watch reads "missed", not here.
      CallsRepo.markCallMissed(this.societyId, callId).catch(ignore);
    }, this.deps.ringTimeoutMs);
  }

  private async runIncoming(call: Call, uid: string): Promise<void> {
    this.id = call.id;
    this.callbacks.onPhase('connecting');
    const pc = await this.setUp(call.media);
    pc.addEventListener('icecandidate', (e) => {
      if (!e.candidate || this.finished) return;
      CallsRepo.addCandidate(this.societyId, call.id, 'callee', candidateData(e.candidate)).catch(ignore);
    });
    if (call.offer === undefined) throw new Error('the call carries no offer');
    await pc.setRemoteDescription({ type: 'offer', sdp: call.offer.sdp });
    this.remoteDescriptionSet = true;
    const answer = await pc.createAnswer();
    await pc.setLocalDescription(answer);
    await CallsRepo.acceptCall(
      this.societyId,
      call.id,
      uid,
      SessionDescriptionData.create('answer', answer.sdp ?? ''),
    );
    if (this.finished) throw new Error('the call ended while it was being answered');
    this.callbacks.onPhase('active');
    this.watchCall(call.id);
    this.watchCandidates(call.id, 'caller');
  }

  /** The part both directions share: ICE servers, devices, tracks, the remote stream. */
  private async setUp(media: string): Promise<RTCPeerConnection> {
    const iceServers = await this.deps.iceServers();
    const pc = this.deps.createPeerConnection({ iceServers: [...iceServers] });
    // Held at once, so that a failure from here on still closes it.
    this.peerConnection = pc;
    const stream = await this.deps.getUserMedia({
      audio: true,
      video: media === 'video' ? { facingMode: 'user' } : false,
    });
    this.stream = stream;
    if (this.finished) throw new Error('the call ended while its devices were being opened');
    for (const track of stream.getTracks()) pc.addTrack(track, stream);
    const remote = this.deps.createMediaStream();
    pc.addEventListener('track', (e) => {
      const tracks = e.streams[0]?.getTracks() ?? [e.track];
      for (const t of tracks) if (!remote.getTracks().includes(t)) remote.addTrack(t);
      this.callbacks.onRemoteStream(remote);
    });
    pc.addEventListener('connectionstatechange', () => {
      if (pc.connectionState === 'failed') this.finish('failed');
    });
    return pc;
  }

  private watchCall(callId: string): void {
    this.callDocSubscription = CallsRepo.subscribeCall(this.societyId, callId)
      .pipe(this.scope.bind())
      .subscribe({ next: (call) => this.onCallSnapshot(call), error: ignore });
  }

  private onCallSnapshot(call: Call): void {
    if (this.finished || this.hangingUp) return;
    this.callbacks.onCallUpdated(call);
    const pc = this.peerConnection;
    if (
      this.role === 'caller' &&
      call.status === CallStatus.accepted &&
      call.answer !== undefined &&
      pc !== undefined &&
      !this.remoteDescriptionSet
    ) {
      this.cancelRingTimer?.();
      this.cancelRingTimer = undefined;
      this.remoteDescriptionSet = true;
      pc.setRemoteDescription({ type: 'answer', sdp: call.answer.sdp }).then(
        () => {
          if (!this.finished) this.callbacks.onPhase('active');
        },
        () => this.finish('failed'),
      );
    }
    const reason = FINAL_REASONS[call.status];
    if (reason !== undefined) this.finish(reason);
  }

  private watchCandidates(callId: string, side: CallSide): void {
    this.candidateSubscription = CallsRepo.subscribeCandidates(this.societyId, callId, side)
      .pipe(this.scope.bind())
      .subscribe({
        next: (list) => {
          const pc = this.peerConnection;
          if (pc === undefined || this.finished) return;
          // Each snapshot is the whole list; a candidate applied before is harmless to apply again.
          for (const c of list) pc.addIceCandidate(this.deps.createIceCandidate(c)).catch(ignore);
        },
        error: ignore,
      });
  }

  private finish(reason: CallEndReason): void {
    if (this.finished) return;
    this.release();
    this.callbacks.onPhase('ended');
    this.callbacks.onEnded(reason);
  }

  /** Stops the timer, the watches, the devices and the connection; marks the session over. */
  private release(): void {
    this.finished = true;
    this.leaveScope();
    this.cancelRingTimer?.();
    this.cancelRingTimer = undefined;
    this.callDocSubscription?.unsubscribe();
    this.candidateSubscription?.unsubscribe();
    for (const t of this.stream?.getTracks() ?? []) t.stop();
    this.peerConnection?.close();
    this.peerConnection = undefined;
  }
}
