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
  /**
   * Sends this side's media to the other through a UDP relay on loopback: every candidate the
   * other side announces is applied as the relay's address. Given before the call starts.
   */
  relayThrough(port: number): void;
  /** Where this side's connection receives UDP on this machine, once it has gathered its candidates. */
  udpAddress(): { address: string; port: number } | undefined;
  /** The state of the newest peer connection. */
  connectionState(): string | undefined;
}

/** `candidate` rewritten as a host candidate at 127.0.0.1:`port`, keeping its foundation and ICE attributes. */
function atRelay(init: RTCIceCandidateInit, port: number): RTCIceCandidateInit {
  const p = (init.candidate ?? '').split(' ');
  if (p.length < 8) return init;
  const [foundation, component, , priority] = p;
  const rest: string[] = [];
  for (let i = 8; i + 1 < p.length; i += 2)
    if (!['raddr', 'rport', 'tcptype'].includes(p[i] ?? '')) rest.push(p[i] ?? '', p[i + 1] ?? '');
  const line = [foundation, component, 'udp', priority, '127.0.0.1', String(port), 'typ', 'host', ...rest];
  return { ...init, candidate: line.join(' ') };
}

export function harnessSessions(): HarnessSessions {
  const scope = new Scope();
  const events: string[] = [];
  const peers: RTCPeerConnection[] = [];
  let session: CallSession | undefined;
  let remote: MediaStream | undefined;
  let relayPort: number | undefined;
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
    createIceCandidate: (init: RTCIceCandidateInit) =>
      new RTCIceCandidate(relayPort === undefined ? init : atRelay(init, relayPort)),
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
    relayThrough: (port) => (relayPort = port),
    udpAddress() {
      const hosts = (peers.at(-1)?.localDescription?.sdp ?? '')
        .split(/\r?\n/)
        .map((l) => l.split(' '))
        .filter((p) => p[0]?.startsWith('a=candidate:') && p[2]?.toLowerCase() === 'udp' && p[7] === 'host');
      const pick = hosts.find((p) => p[4] === '127.0.0.1') ?? hosts[0];
      return pick ? { address: pick[4] ?? '', port: Number(pick[5]) } : undefined;
    },
    connectionState: () => peers.at(-1)?.connectionState,
  };
}
