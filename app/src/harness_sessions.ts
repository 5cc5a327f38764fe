// Call sessions on the platform harness page without the call manager or any screen: the
// browser tests drive one side of a call each and read what its peer connection carries.
import { firstValueFrom } from 'rxjs';
import type { CallTarget } from './data/call_ring_repo';
import { CallsRepo } from './data/calls_repo';
import { Scope } from './live/scope';
import { CallSession } from './webrtc/call_session';

/** Bytes one side has sent and received so far, by kind of media. */
export interface HarnessMediaBytes {
  readonly audioIn: number;
  readonly videoIn: number;
  readonly audioOut: number;
  readonly videoOut: number;
}

/** One side of a call, driven from the test. */
export interface HarnessSessions {
  /** Places a call; resolves with its id once it rings. */
  call(societyId: string, target: CallTarget): Promise<string>;
  /** Answers a ringing call in the signed-in account's name. */
  answer(societyId: string, callId: string, uid: string): Promise<void>;
  hangUp(): Promise<void>;
  /** The session's phases and its end, in the order reported. */
  events(): string[];
  bytes(): Promise<HarnessMediaBytes>;
  /** The kinds of the remote tracks that are live. */
  remoteTracks(): string[];
  /** The state of each local camera and microphone track. */
  localTracks(): string[];
}

export function harnessSessions(): HarnessSessions {
  const scope = new Scope();
  const events: string[] = [];
  const peers: RTCPeerConnection[] = [];
  let session: CallSession | undefined;
  let remote: MediaStream | undefined;
  const callbacks = {
    onPhase: (p: string) => events.push(p),
    onRemoteStream: (s: MediaStream) => (remote = s),
    onCallUpdated: () => undefined,
    onEnded: (r: string) => events.push(`end:${r}`),
  };
  const deps = {
    createPeerConnection: (config: RTCConfiguration) => {
      const pc = new RTCPeerConnection(config);
      peers.push(pc);
      return pc;
    },
  };
  return {
    async call(societyId, target) {
      session = await CallSession.startOutgoing(scope, societyId, target, callbacks, deps);
      return session.callId ?? '';
    },
    async answer(societyId, callId, uid) {
      const call = await firstValueFrom(CallsRepo.subscribeCall(societyId, callId));
      session = await CallSession.acceptIncoming(scope, societyId, call, uid, callbacks, deps);
    },
    hangUp: async () => session?.hangUp(),
    events: () => [...events],
    async bytes() {
      const total = { audioIn: 0, videoIn: 0, audioOut: 0, videoOut: 0 };
      for (const pc of peers) {
        if (pc.connectionState === 'closed') continue;
        (await pc.getStats()).forEach(
          (r: { type: string; kind?: string; bytesSent?: number; bytesReceived?: number }) => {
            if (r.type === 'inbound-rtp')
              total[r.kind === 'video' ? 'videoIn' : 'audioIn'] += r.bytesReceived ?? 0;
            if (r.type === 'outbound-rtp')
              total[r.kind === 'video' ? 'videoOut' : 'audioOut'] += r.bytesSent ?? 0;
          },
        );
      }
      return total;
    },
    remoteTracks: () => (remote?.getTracks() ?? []).filter((t) => t.readyState === 'live').map((t) => t.kind),
    localTracks: () => (session?.localStream?.getTracks() ?? []).map((t) => `${t.kind}:${t.readyState}`),
  };
}
