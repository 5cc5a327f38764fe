import { randomInt } from 'node:crypto';
import { type CallRingRequest, type DocData, type PushPayload, type WriteMap } from '@tolva/protocol';
import type { FunctionsBackend } from './backend.js';
import { isActiveMember, isDocumentId, signedInUid } from './caller.js';
import { errorResponse, type HttpRequest, type HttpResponse, type RouteHandler } from './http.js';
import { pushToDevicesOf } from './send_push.js';

/** How long a call rings before its caller marks it missed; the push waits no longer either. */
export const RING_SECONDS = 45;
const CONTEXTS = ['security', 'visitor', 'vehicle', 'resident'] as const;
type Context = (typeof CONTEXTS)[number];
const ID_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

interface RingRequest extends CallRingRequest {
  readonly context: Context;
}

function optionalId(v: unknown): v is string | null | undefined {
  return v === undefined || v === null || isDocumentId(v);
}

function parseRequest(raw: unknown): RingRequest | string {
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) return 'the body must be a JSON object';
  const b = raw as Record<string, unknown>;
  if (!isDocumentId(b.societyId)) return 'societyId must be a society id';
  if (!CONTEXTS.some((c) => c === b.context)) return `context must be one of ${CONTEXTS.join(', ')}`;
  if (b.media !== 'audio' && b.media !== 'video') return 'media must be "audio" or "video"';
  const offer = b.offer;
  if (
    typeof offer !== 'object' ||
    offer === null ||
    Array.isArray(offer) ||
    (offer as Record<string, unknown>).type !== 'offer' ||
    typeof (offer as Record<string, unknown>).sdp !== 'string'
  ) {
    return 'offer must be a session description of type "offer"';
  }
  for (const key of ['visitorId', 'vehicleId', 'calleeUid', 'gateId'] as const) {
    if (!optionalId(b[key])) return `${key} must be a document id or null`;
  }
  return {
    societyId: b.societyId,
    context: b.context as Context,
    media: b.media,
    offer: { type: 'offer', sdp: (offer as Record<string, string>).sdp as string },
    visitorId: (b.visitorId as string | null | undefined) ?? null,
    vehicleId: (b.vehicleId as string | null | undefined) ?? null,
    gateId: (b.gateId as string | null | undefined) ?? null,
    calleeUid: (b.calleeUid as string | null | undefined) ?? null,
  };
}

function text(data: DocData | null, key: string): string | undefined {
  const v = data?.[key];
  return typeof v === 'string' && v !== '' ? v : undefined;
}

function newCallId(): string {
  let id = '';
  for (let i = 0; i < 20; i++) id += ID_ALPHABET[randomInt(ID_ALPHABET.length)];
  return id;
}

/** Whom a call rings and how the caller names them. */
interface Callees {
  readonly uids: readonly string[];
  readonly label: string;
  readonly contextId: string | null;
}

class RingRefusal {
  constructor(
    readonly status: number,
    readonly message: string,
  ) {}
}

function unitLabel(unitNumber: string | undefined): string | undefined {
  return unitNumber === undefined ? undefined : `Unit ${unitNumber}`;
}

function joinLabel(...parts: (string | undefined)[]): string {
  return parts.filter((p): p is string => p !== undefined).join(' · ');
}

/**
 * `callRing`: a signed-in, active member places an intercom call. The backend picks the callees
 * from the context, writes the call document (status "ringing", with the caller's offer) and
 * pushes a call message to each callee's devices, so a phone rings even with the app closed.
 */
export function callRing(backend: FunctionsBackend): RouteHandler {
  const members = (societyId: string) => `societies/${societyId}/members`;

  /** Accounts of the unit's residents that are still active members, in the residents' order. */
  async function unitAccounts(societyId: string, unitId: string): Promise<string[]> {
    const residents = await backend.query({ collection: `societies/${societyId}/units/${unitId}/residents` });
    const uids = [...new Set(residents.flatMap((r) => (isDocumentId(r.data.uid) ? [r.data.uid] : [])))];
    const active = await Promise.all(
      uids.map(async (uid) => isActiveMember(await backend.getDoc(`${members(societyId)}/${uid}`))),
    );
    return uids.filter((_, i) => active[i]);
  }

  async function callees(req: RingRequest, callerUid: string): Promise<Callees> {
    const { societyId } = req;
    switch (req.context) {
      case 'security': {
        const guards = (
          await backend.query({
            collection: members(societyId),
            where: [{ field: 'role', op: '==', value: 'security' }],
          })
        ).filter((g) => isActiveMember(g.data) && g.path !== `${members(societyId)}/${callerUid}`);
        // A guard calling the gate reaches the other guards, not only itself.
        const onDuty = guards.filter((g) => text(g.data, 'onDutyGateId') !== undefined);
        const rung = onDuty.length > 0 ? onDuty : guards;
        return {
          uids: rung.map((g) => g.path.slice(g.path.lastIndexOf('/') + 1)),
          label: 'Main gate',
          contextId: null,
        };
      }
      case 'visitor':
      case 'vehicle': {
        const id = req.context === 'visitor' ? req.visitorId : req.vehicleId;
        if (id === null) throw new RingRefusal(400, `${req.context}Id is required for a ${req.context} call`);
        const doc = await backend.getDoc(`societies/${societyId}/${req.context}s/${id}`);
        const unitId = text(doc, 'unitId');
        if (doc === null || unitId === undefined || !isDocumentId(unitId)) {
          throw new RingRefusal(404, `no unit found for this ${req.context}`);
        }
        const what =
          req.context === 'visitor'
            ? joinLabel(
                unitLabel(text(doc, 'unitNumber')),
                text(doc, 'name') && `Visitor ${text(doc, 'name')}`,
              )
            : joinLabel(unitLabel(text(doc, 'unitNumber')), text(doc, 'licensePlate'));
        return { uids: await unitAccounts(societyId, unitId), label: what || 'Residents', contextId: id };
      }
      case 'resident': {
        const uid = req.calleeUid;
        if (uid === null) throw new RingRefusal(400, 'calleeUid is required for a resident call');
        if (uid === callerUid) throw new RingRefusal(400, 'you cannot call yourself');
        const callee = await backend.getDoc(`${members(societyId)}/${uid}`);
        if (!isActiveMember(callee)) return { uids: [], label: '', contextId: uid };
        const label =
          joinLabel(unitLabel(text(callee, 'unitNumber')), text(callee, 'displayName')) || 'Resident';
        return { uids: [uid], label, contextId: uid };
      }
    }
  }

  async function pushToCallees(
    societyId: string,
    uids: readonly string[],
    payload: PushPayload,
  ): Promise<void> {
    const push = backend.push;
    if (!push) return;
    const results = await Promise.allSettled(
      uids.map((uid) => pushToDevicesOf(push, backend, societyId, uid, payload, RING_SECONDS)),
    );
    const sent = results.reduce((n, r) => n + (r.status === 'fulfilled' ? r.value.sent : 0), 0);
    backend.log.info('callRing.pushed', { societyId, callees: uids.length, sent });
  }

  return async (req: HttpRequest): Promise<HttpResponse> => {
    const callerUid = await signedInUid(backend, req);
    if (callerUid === undefined) return errorResponse(401, 'sign-in required');
    if (req.invalidJson) return errorResponse(400, 'the body must be a JSON object');
    const parsed = parseRequest(req.body);
    if (typeof parsed === 'string') return errorResponse(400, parsed);
    const { societyId } = parsed;

    try {
      const caller = await backend.getDoc(`${members(societyId)}/${callerUid}`);
      if (!isActiveMember(caller)) return errorResponse(403, 'you are not an active member of this society');
      let rung: Callees;
      try {
        rung = await callees(parsed, callerUid);
      } catch (err) {
        if (err instanceof RingRefusal) return errorResponse(err.status, err.message);
        throw err;
      }
      const calleeUids = rung.uids.filter((uid) => uid !== callerUid);
      if (calleeUids.length === 0) return errorResponse(404, 'nobody to ring for this call');

      const role = text(caller, 'role') ?? 'tenant';
      const callerName = text(caller, 'displayName') ?? '';
      const callerLabel =
        role === 'security'
          ? 'Main gate'
          : joinLabel(unitLabel(text(caller, 'unitNumber')), callerName || undefined);
      const now = backend.now();
      const callId = newCallId();
      const call: WriteMap = {
        societyId,
        callerUid,
        callerName,
        callerRole: role,
        callerLabel,
        calleeUids: [...calleeUids],
        acceptedBy: null,
        context: parsed.context,
        contextId: rung.contextId,
        contextLabel: rung.label,
        gateId: role === 'security' ? (text(caller, 'onDutyGateId') ?? null) : null,
        media: parsed.media,
        status: 'ringing',
        offer: { type: parsed.offer.type, sdp: parsed.offer.sdp },
        answer: null,
        createdAt: new Date(now).toISOString(),
        ringExpiresAt: new Date(now + RING_SECONDS * 1000).toISOString(),
        answeredAt: null,
        endedAt: null,
        endReason: null,
      };
      await backend.setDoc(`societies/${societyId}/calls/${callId}`, call);

      // Data only: the app (or its service worker) turns it into a ringing notification itself.
      const payload: PushPayload = {
        data: {
          type: 'call',
          link: `/calls/${callId}`,
          callId,
          societyId,
          title: callerLabel || 'Incoming call',
          body: rung.label || (parsed.media === 'video' ? 'Video call' : 'Audio call'),
          media: parsed.media,
        },
      };
      try {
        await pushToCallees(societyId, calleeUids, payload);
      } catch (err) {
        // The call stands without the push: a callee with the app open still sees it ring.
        const e = err instanceof Error ? err : new Error(String(err));
        backend.log.warn('callRing.pushFailed', { name: e.name, message: e.message });
      }
      backend.log.info('callRing.rung', { societyId, context: parsed.context, callees: calleeUids.length });
      return { status: 200, body: { callId } };
    } catch (err) {
      const e = err instanceof Error ? err : new Error(String(err));
      backend.log.warn('callRing.error', { name: e.name, message: e.message });
      return errorResponse(500, 'The call could not be placed.');
    }
  };
}
