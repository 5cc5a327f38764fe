import { afterEach, describe, expect, it } from 'vitest';
import type { DocData } from '@tolva/protocol';
import { DEMO_SOCIETY_ID } from '../../../server/src/seed/index';
import { CallRingRepo, type CallTarget } from '../data/call_ring_repo';
import { FunctionsClient } from '../data/functions_client';
import { RtcConfigRepo } from '../data/rtc_config_repo';
import { Scope } from '../live/scope';
import { Call } from '../models/call';
import { demoBackend, type DemoDevice } from '../platform/local/demo_backend.fixture';
import { setPlatform } from '../platform/platform';
import { CallSession, type CallEndReason, type CallSessionDeps, type CallSessionPhase } from './call_session';

// Two devices of the embedded backend (real accounts, policy, ring function and live socket)
// signalling through the call documents, each with a stand-in for the browser's peer
// connection and devices that records what the session hands it.
const S = DEMO_SOCIETY_ID;
const ASHA = 'demo-owner-a101';
const GUARD = 'demo-guard-main';

const backend = demoBackend('call-session');

class FakeTrack {
  enabled = true;
  stopped = false;
  constructor(readonly kind: 'audio' | 'video') {}
  stop(): void {
    this.stopped = true;
  }
}

class FakeStream {
  constructor(readonly tracks: FakeTrack[] = []) {}
  getTracks(): FakeTrack[] {
    return [...this.tracks];
  }
  getAudioTracks(): FakeTrack[] {
    return this.tracks.filter((t) => t.kind === 'audio');
  }
  getVideoTracks(): FakeTrack[] {
    return this.tracks.filter((t) => t.kind === 'video');
  }
  addTrack(t: FakeTrack): void {
    this.tracks.push(t);
  }
}

interface CandidateInit {
  candidate: string;
  sdpMid: string | null;
  sdpMLineIndex: number | null;
}

class FakePeerConnection extends EventTarget {
  connectionState = 'new';
  closed = false;
  readonly local: { type: string; sdp: string }[] = [];
  readonly remote: { type: string; sdp: string }[] = [];
  readonly applied: CandidateInit[] = [];
  readonly added: FakeTrack[] = [];
  constructor(
    readonly config: unknown,
    private readonly name: string,
  ) {
    super();
  }
  addTrack(t: FakeTrack): void {
    this.added.push(t);
  }
  async createOffer() {
    return { type: 'offer', sdp: `offer-of-${this.name}` };
  }
  async createAnswer() {
    return { type: 'answer', sdp: `answer-of-${this.name}` };
  }
  async setLocalDescription(d: { type: string; sdp: string }) {
    this.local.push(d);
  }
  async setRemoteDescription(d: { type: string; sdp: string }) {
    this.remote.push(d);
  }
  async addIceCandidate(c: CandidateInit) {
    this.applied.push(c);
  }
  close(): void {
    this.closed = true;
  }
  gather(c: CandidateInit): void {
    this.dispatchEvent(Object.assign(new Event('icecandidate'), { candidate: c }));
  }
  fail(): void {
    this.connectionState = 'failed';
    this.dispatchEvent(new Event('connectionstatechange'));
  }
  remoteTrack(track: FakeTrack, streams: FakeStream[]): void {
    this.dispatchEvent(Object.assign(new Event('track'), { track, streams }));
  }
}

interface Device extends DemoDevice {
  readonly scope: Scope;
  readonly pcs: FakePeerConnection[];
  readonly streams: FakeStream[];
  readonly constraints: MediaStreamConstraints[];
  readonly events: (CallSessionPhase | `end:${CallEndReason}`)[];
  readonly calls: Call[];
  remote?: FakeStream;
}
const devices: Device[] = [];

async function device(uid: string): Promise<Device> {
  const d: Device = {
    ...(await backend.signIn(uid)),
    scope: new Scope(),
    pcs: [],
    streams: [],
    constraints: [],
    events: [],
    calls: [],
  };
  devices.push(d);
  return d;
}

function depsOf(d: Device, overrides: Partial<CallSessionDeps> = {}): Partial<CallSessionDeps> {
  const client = new FunctionsClient({
    baseUrl: backend.config.functionsUrl,
    idToken: () => d.auth.getIdToken(),
  });
  return {
    iceServers: async () => [{ urls: 'stun:127.0.0.1:3478' }],
    createPeerConnection: (c) => {
      const pc = new FakePeerConnection(c, `${d.pcs.length}`);
      d.pcs.push(pc);
      return pc as unknown as RTCPeerConnection;
    },
    getUserMedia: async (c) => {
      d.constraints.push(c);
      const s = new FakeStream(
        c.video ? [new FakeTrack('audio'), new FakeTrack('video')] : [new FakeTrack('audio')],
      );
      d.streams.push(s);
      return s as unknown as MediaStream;
    },
    createMediaStream: () => {
      d.remote = new FakeStream();
      return d.remote as unknown as MediaStream;
    },
    createIceCandidate: (init) => init,
    ring: (societyId, target, offer) => CallRingRepo.startCall(societyId, target, offer, client),
    ringTimeoutMs: 60_000,
    ...overrides,
  };
}

function callbacksOf(d: Device) {
  return {
    onPhase: (p: CallSessionPhase) => d.events.push(p),
    onRemoteStream: () => undefined,
    onCallUpdated: (c: Call) => d.calls.push(c),
    onEnded: (r: CallEndReason) => d.events.push(`end:${r}`),
  };
}

const callPath = (id: string) => `societies/${S}/calls/${id}`;
const stored = (path: string): DocData | null => backend.server.db.get(path)?.data ?? null;

async function until(what: string, test: () => boolean, ms = 5000): Promise<void> {
  const deadline = Date.now() + ms;
  while (!test()) {
    if (Date.now() > deadline) throw new Error(`waited ${ms} ms for ${what}`);
    await new Promise((r) => setTimeout(r, 10));
  }
}

const CAND = (n: number, mid: string | null = '0', index: number | null = 0): CandidateInit => ({
  candidate: `candidate:${n} 1 udp 2122260223 127.0.0.1 ${50000 + n} typ host`,
  sdpMid: mid,
  sdpMLineIndex: index,
});

const GATE_AUDIO: CallTarget = { context: 'security', media: 'audio' };

/** The resident calls the gate; resolves with both devices and the caller's session once ringing. */
async function ringTheGate(target: CallTarget = GATE_AUDIO, overrides: Partial<CallSessionDeps> = {}) {
  const caller = await device(ASHA);
  const callee = await device(GUARD);
  backend.actAs(caller);
  const session = await CallSession.startOutgoing(
    caller.scope,
    S,
    target,
    callbacksOf(caller),
    depsOf(caller, overrides),
  );
  return { caller, callee, session, callId: session.callId! };
}

async function answer(callee: Device, callId: string, overrides: Partial<CallSessionDeps> = {}) {
  const data = stored(callPath(callId));
  if (data === null) throw new Error('no call document');
  backend.actAs(callee);
  return CallSession.acceptIncoming(
    callee.scope,
    S,
    Call.fromFirestore(callId, data),
    GUARD,
    callbacksOf(callee),
    depsOf(callee, overrides),
  );
}

// After-hooks run last registered first: the scopes end before the backend closes the stores.
afterEach(() => {
  while (devices.length) devices.pop()!.scope.end();
});

describe('a call between two devices through the call documents', () => {
  it('holds the candidates gathered before the ring, then writes them in order; the callee applies them all on its first snapshot', async () => {
    const caller = await device(ASHA);
    const callee = await device(GUARD);
    backend.actAs(caller);
    // Candidates gathered between the offer and the ring's answer have no call to go to yet.
    let ringing!: (id: string) => void;
    const deps = depsOf(caller);
    const started = CallSession.startOutgoing(caller.scope, S, GATE_AUDIO, callbacksOf(caller), {
      ...deps,
      ring: async (societyId, target, offer) => {
        const pc = caller.pcs[0]!;
        pc.gather(CAND(1));
        pc.gather(CAND(2, null, null));
        const id = await deps.ring!(societyId, target, offer);
        ringing(id);
        return id;
      },
    });
    const callId = await new Promise<string>((r) => (ringing = r));
    expect(backend.server.db.query({ collection: `${callPath(callId)}/callerCandidates` })).toHaveLength(0);
    const session = await started;
    caller.pcs[0]!.gather(CAND(3));
    await until(
      'three caller candidates',
      () => backend.server.db.query({ collection: `${callPath(callId)}/callerCandidates` }).length === 3,
    );

    expect(stored(callPath(callId))).toMatchObject({
      status: 'ringing',
      offer: { type: 'offer', sdp: 'offer-of-0' },
    });
    expect(caller.events).toEqual(['connecting', 'ringing']);

    await answer(callee, callId);
    const pc = callee.pcs[0]!;
    await until('the caller candidates on the callee', () => pc.applied.length >= 3);
    expect(pc.applied.slice(0, 3)).toEqual([CAND(1), CAND(2, null, null), CAND(3)]);
    expect(pc.remote).toEqual([{ type: 'offer', sdp: 'offer-of-0' }]);
    expect(callee.events).toEqual(['connecting', 'active']);
    expect(session.role).toBe('caller');
  });

  it('applies the answer once, and an answered call is never marked missed by its caller', async () => {
    const { caller, callee, callId } = await ringTheGate(GATE_AUDIO, { ringTimeoutMs: 300 });
    await answer(callee, callId);
    await until('the caller active', () => caller.events.includes('active'));
    // A later snapshot of the accepted call (another answer overwriting the first) changes nothing.
    await backend.admin.update(callPath(callId), { answer: { type: 'answer', sdp: 'a-second-answer' } });
    await until('the second snapshot', () => caller.calls.some((c) => c.answer?.sdp === 'a-second-answer'));
    await new Promise((r) => setTimeout(r, 500));
    expect(caller.pcs[0]!.remote).toEqual([{ type: 'answer', sdp: 'answer-of-0' }]);
    expect(stored(callPath(callId))?.status).toBe('accepted');
    expect(caller.events).toEqual(['connecting', 'ringing', 'active']);
  });

  it('writes "missed" when nobody answers and ends only when its own watch reads it', async () => {
    const { caller, callId } = await ringTheGate(GATE_AUDIO, { ringTimeoutMs: 200 });
    await until('the caller ended', () => caller.events.includes('end:missed'));
    await until('"missed" stored', () => stored(callPath(callId))?.status === 'missed');
    expect(caller.calls.at(-1)?.status).toBe('missed');
    expect(caller.streams[0]!.getTracks().every((t) => t.stopped)).toBe(true);
    expect(caller.pcs[0]!.closed).toBe(true);
  });

  it.each<[string, string, CallEndReason]>([
    ['a decline', 'declined', 'declined'],
    ['the other side hanging up', 'ended', 'ended'],
    ['a status of "failed"', 'failed', 'failed'],
  ])('ends the caller on %s, releasing its devices', async (_, status, reason) => {
    const { caller, callId } = await ringTheGate();
    await backend.admin.update(callPath(callId), { status });
    await until('the caller ended', () => caller.events.includes(`end:${reason}`));
    expect(caller.events).toEqual(['connecting', 'ringing', 'ended', `end:${reason}`]);
    expect(caller.streams[0]!.getTracks().every((t) => t.stopped)).toBe(true);
    expect(caller.pcs[0]!.closed).toBe(true);
  });

  it('a hang-up ends both sides once, however many ends follow', async () => {
    const { caller, callee, session, callId } = await ringTheGate();
    const answered = await answer(callee, callId);
    await until('the caller active', () => caller.events.includes('active'));
    backend.actAs(callee);
    await answered.hangUp();
    await answered.hangUp();
    expect(stored(callPath(callId))).toMatchObject({ status: 'ended', endReason: 'local_hangup' });
    await until('the caller ended', () => caller.events.includes('end:ended'));
    backend.actAs(caller);
    await session.hangUp();
    callee.pcs[0]!.fail();
    caller.scope.end();
    await new Promise((r) => setTimeout(r, 200));
    expect(callee.events).toEqual(['connecting', 'active', 'ended', 'end:localHangup']);
    expect(caller.events).toEqual(['connecting', 'ringing', 'active', 'ended', 'end:ended']);
    for (const d of [caller, callee]) {
      expect(d.streams[0]!.getTracks().every((t) => t.stopped)).toBe(true);
      expect(d.pcs[0]!.closed).toBe(true);
    }
  });

  it('a failed connection ends the call as failed without writing to the call', async () => {
    const { caller, callee, callId } = await ringTheGate();
    await answer(callee, callId);
    callee.pcs[0]!.fail();
    expect(callee.events.slice(-2)).toEqual(['ended', 'end:failed']);
    expect(stored(callPath(callId))?.status).toBe('accepted');
    expect(caller.events).not.toContain('ended');
  });

  it('the end of the owner scope hangs up: the other side is told and the devices are released', async () => {
    const { caller, callee, callId } = await ringTheGate();
    await answer(callee, callId);
    callee.scope.end();
    expect(callee.events.slice(-1)).toEqual(['end:localHangup']);
    expect(callee.streams[0]!.getTracks().every((t) => t.stopped)).toBe(true);
    await until('the caller ended', () => caller.events.includes('end:ended'));
  });
});

describe('devices and media', () => {
  it.each<[string, string | undefined, boolean]>([
    ['an audio call never opens the camera', 'audio', false],
    ['a video call opens the front camera', 'video', true],
    ['a call that does not say is a video call', undefined, true],
  ])('%s', async (_, media, video) => {
    const { callee, callId } = await ringTheGate();
    await backend.admin.update(callPath(callId), { media: media ?? null });
    const session = await answer(callee, callId);
    expect(callee.constraints).toEqual([{ audio: true, video: video ? { facingMode: 'user' } : false }]);
    expect(callee.pcs[0]!.added).toEqual(callee.streams[0]!.getTracks());
    session.toggleMute(true);
    session.toggleVideo(true);
    expect(callee.streams[0]!.getTracks().map((t) => t.enabled)).toEqual(video ? [false, false] : [false]);
    session.toggleMute(false);
    expect(callee.streams[0]!.getAudioTracks()[0]!.enabled).toBe(true);
  });

  it('gathers remote tracks of a stream, and a track that comes without one', async () => {
    const { caller } = await ringTheGate();
    const pc = caller.pcs[0]!;
    const a = new FakeTrack('audio');
    const v = new FakeTrack('video');
    pc.remoteTrack(a, [new FakeStream([a])]);
    pc.remoteTrack(v, []);
    expect(caller.remote?.getTracks()).toEqual([a, v]);
  });
});

describe('a start that fails', () => {
  it('releases the microphone and the connection when the ring is refused, and passes the refusal on', async () => {
    const caller = await device(ASHA);
    backend.actAs(caller);
    const calling = CallSession.startOutgoing(
      caller.scope,
      S,
      { context: 'resident', media: 'audio', calleeUid: ASHA },
      callbacksOf(caller),
      depsOf(caller),
    );
    await expect(calling).rejects.toThrow(/yourself/);
    expect(caller.streams[0]!.getTracks().every((t) => t.stopped)).toBe(true);
    expect(caller.pcs[0]!.closed).toBe(true);
  });

  it('a scope ended while the ring is out ends the new call instead of leaving it ringing', async () => {
    const caller = await device(ASHA);
    backend.actAs(caller);
    const deps = depsOf(caller);
    let placed = '';
    const calling = CallSession.startOutgoing(caller.scope, S, GATE_AUDIO, callbacksOf(caller), {
      ...deps,
      ring: async (societyId, target, offer) => {
        const ringing = deps.ring!(societyId, target, offer);
        caller.scope.end();
        placed = await ringing;
        return placed;
      },
    });
    await expect(calling).rejects.toThrow();
    expect(caller.streams[0]!.getTracks().every((t) => t.stopped)).toBe(true);
    expect(caller.pcs[0]!.closed).toBe(true);
    await until('the call ended', () => stored(callPath(placed))?.status === 'ended');
  });

  it('releases everything when the call has no offer, writing no answer', async () => {
    const { callee, callId } = await ringTheGate();
    await backend.admin.update(callPath(callId), { offer: null });
    await expect(answer(callee, callId)).rejects.toThrow(/offer/);
    expect(callee.streams[0]!.getTracks().every((t) => t.stopped)).toBe(true);
    expect(callee.pcs[0]!.closed).toBe(true);
    expect(stored(callPath(callId))?.status).toBe('ringing');
  });

  it('closes the connection when the microphone is refused', async () => {
    const caller = await device(ASHA);
    backend.actAs(caller);
    const refused = CallSession.startOutgoing(caller.scope, S, GATE_AUDIO, callbacksOf(caller), {
      ...depsOf(caller),
      getUserMedia: () => Promise.reject(new Error('NotAllowedError')),
    });
    await expect(refused).rejects.toThrow('NotAllowedError');
    expect(caller.pcs[0]!.closed).toBe(true);
  });
});

describe('ICE servers', () => {
  const DEFAULT = [{ urls: 'stun:default.example.test:3478' }];

  it.each<[string, DocData | null, unknown]>([
    ['no settings document', null, DEFAULT],
    ['no iceServers', { other: 1 }, DEFAULT],
    ['an empty list', { iceServers: [] }, DEFAULT],
    ['a list of text', { iceServers: ['stun:a'] }, DEFAULT],
    ['an entry without urls', { iceServers: [{ urls: 'stun:a' }, { username: 'u' }] }, DEFAULT],
    [
      'entries as stored, TURN credentials included',
      { iceServers: [{ urls: ['turn:t1', 'turn:t2'], username: 'u', credential: 'c' }, { urls: 'stun:s' }] },
      [{ urls: ['turn:t1', 'turn:t2'], username: 'u', credential: 'c' }, { urls: 'stun:s' }],
    ],
  ])('%s', async (_, doc, expected) => {
    const d = await device(ASHA);
    backend.actAs(d);
    if (doc === null) await backend.admin.delete('platform_config/rtc');
    else await backend.admin.set('platform_config/rtc', doc);
    expect(await RtcConfigRepo.getIceServers(DEFAULT[0]!.urls)).toEqual(expected);
  });

  it('falls back to the default when the read fails', async () => {
    const d = await device(ASHA);
    setPlatform({
      config: backend.config,
      auth: d.auth,
      store: { ...d.store, getDoc: () => Promise.reject(new Error('offline')) },
    });
    expect(await RtcConfigRepo.getIceServers(DEFAULT[0]!.urls)).toEqual(DEFAULT);
  });
});
