import {
  MAX_PUSH_PAYLOAD_BYTES,
  Timestamp,
  isPushToken,
  isStoreMap,
  pushPayloadBytes,
  type DocData,
  type PushPayload,
} from '@tolva/protocol';
import type { FunctionsBackend } from './backend.js';
import { isActiveMember, isDocumentId, signedInUid } from './caller.js';
import { errorResponse, type HttpRequest, type HttpResponse, type RouteHandler } from './http.js';

/**
 * The delivery service behind `sendPush`: the embedded backend's own push hub on one machine,
 * the hosted messaging service in production.
 */
export interface PushSender {
  /**
   * Hands the push to each device token. `ttlSeconds` bounds how long it waits for a device
   * that is away (null: the service's default). Answers how many tokens took it.
   */
  send(tokens: readonly string[], payload: PushPayload, ttlSeconds: number | null): Promise<{ sent: number }>;
}

export interface SendPushSettings {
  /** Pushes one caller may send in a minute; past it the answer is 429. */
  readonly pushesPerMinute: number;
}

/** Counters of pushes per caller (`pushRateLimits/{uid}`), a collection no client can reach. */
export const PUSH_RATE_LIMITS_COLLECTION = 'pushRateLimits';
export const DEFAULT_PUSHES_PER_MINUTE = 60;
/** The hosted messaging service keeps an undelivered push for four weeks at most. */
export const MAX_PUSH_TTL_SECONDS = 28 * 24 * 3600;
const MINUTE = 60_000;

/** The settings from the environment: TOLVA_PUSHES_PER_MINUTE (60 when unset or not a number). */
export function sendPushSettingsFromEnv(env: Readonly<Record<string, string | undefined>>): SendPushSettings {
  const n = Number(env.TOLVA_PUSHES_PER_MINUTE);
  return { pushesPerMinute: Number.isInteger(n) && n > 0 ? n : DEFAULT_PUSHES_PER_MINUTE };
}

interface PushRequest {
  readonly societyId: string;
  readonly uid: string;
  readonly title: string;
  readonly body: string;
  readonly link: string | null;
  readonly ttlSeconds: number | null;
  readonly type: string | null;
}

function optionalText(v: unknown): v is string | null | undefined {
  return v === undefined || v === null || typeof v === 'string';
}

function parseRequest(raw: unknown): PushRequest | string {
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) return 'the body must be a JSON object';
  const b = raw as Record<string, unknown>;
  if (!isDocumentId(b.societyId)) return 'societyId must be a society id';
  if (!isDocumentId(b.uid)) return 'uid must be the recipient account uid';
  if (typeof b.title !== 'string') return 'title must be text';
  if (typeof b.body !== 'string') return 'body must be text';
  if (!optionalText(b.link)) return 'link must be text or null';
  if (!optionalText(b.type)) return 'type must be text or null';
  const ttl = b.ttlSeconds;
  if (
    ttl !== undefined &&
    ttl !== null &&
    !(typeof ttl === 'number' && Number.isInteger(ttl) && ttl >= 0 && ttl <= MAX_PUSH_TTL_SECONDS)
  ) {
    return `ttlSeconds must be a whole number from 0 to ${MAX_PUSH_TTL_SECONDS} or null`;
  }
  // Call pushes ring a device full screen; only the call function may send them.
  if (b.type === 'call') return 'type "call" is reserved for calls';
  // An alert's push is shown as an emergency; only the backend's reaction to a raised alert sends it.
  if (b.type === 'sos') return 'type "sos" is reserved for SOS alerts';
  return {
    societyId: b.societyId,
    uid: b.uid,
    title: b.title,
    body: b.body,
    link: b.link ?? null,
    ttlSeconds: ttl ?? null,
    type: b.type ?? null,
  };
}

function categoryOff(recipient: DocData, type: string | null): boolean {
  if (type === null) return false;
  const prefs = recipient.notificationPrefs;
  return isStoreMap(prefs) && prefs[type] === false;
}

/**
 * Hands a push to every device the member registered in the society; answers how many devices
 * there were and how many took it.
 */
export async function pushToDevicesOf(
  push: PushSender,
  backend: Pick<FunctionsBackend, 'query'>,
  societyId: string,
  uid: string,
  payload: PushPayload,
  ttlSeconds: number | null,
): Promise<{ devices: number; sent: number }> {
  const docs = await backend.query({
    collection: `societies/${societyId}/fcmTokens`,
    where: [{ field: 'uid', op: '==', value: uid }],
  });
  // The document id is the token; a document whose id is not one is nobody's device.
  const tokens = [...new Set(docs.map((d) => d.path.slice(d.path.lastIndexOf('/') + 1)))].filter(isPushToken);
  const { sent } = tokens.length > 0 ? await push.send(tokens, payload, ttlSeconds) : { sent: 0 };
  return { devices: tokens.length, sent };
}

/** Counts one push for the caller in the current minute; false once the minute's share is used. */
function takePushAllowance(backend: FunctionsBackend, uid: string, perMinute: number): Promise<boolean> {
  const now = backend.now();
  return backend.changeDoc<boolean>(`${PUSH_RATE_LIMITS_COLLECTION}/${uid}`, (data) => {
    const start = typeof data?.windowStart === 'number' ? data.windowStart : 0;
    const count = typeof data?.count === 'number' ? data.count : 0;
    const fresh = now - start >= MINUTE || start > now;
    const used = fresh ? 0 : count;
    if (used >= perMinute) return { next: undefined, result: false };
    const windowStart = fresh ? now : start;
    return {
      // expiresAt lets the hosted store drop stale counters by a time-to-live policy.
      next: { windowStart, count: used + 1, expiresAt: new Timestamp(windowStart + MINUTE) },
      result: true,
    };
  });
}

/**
 * `sendPush`: one push from a signed-in member to another member of the same society, on every
 * device the recipient registered. A push of a category the recipient switched off is dropped
 * and still answered 200, so the sender cannot tell (and has nothing to retry).
 */
export function sendPush(
  backend: FunctionsBackend,
  settings: SendPushSettings = sendPushSettingsFromEnv(process.env),
): RouteHandler {
  return async (req: HttpRequest): Promise<HttpResponse> => {
    const callerUid = await signedInUid(backend, req);
    if (callerUid === undefined) return errorResponse(401, 'sign-in required');
    if (req.invalidJson) return errorResponse(400, 'the body must be a JSON object');
    const parsed = parseRequest(req.body);
    if (typeof parsed === 'string') return errorResponse(400, parsed);

    try {
      const { societyId } = parsed;
      const payload: PushPayload = {
        notification: { title: parsed.title, body: parsed.body },
        data: {
          societyId,
          title: parsed.title,
          body: parsed.body,
          ...(parsed.link !== null ? { link: parsed.link } : {}),
          ...(parsed.type !== null ? { type: parsed.type } : {}),
        },
      };
      if (pushPayloadBytes(payload) > MAX_PUSH_PAYLOAD_BYTES) {
        return errorResponse(400, `the push is larger than ${MAX_PUSH_PAYLOAD_BYTES} bytes`);
      }
      if (!(await takePushAllowance(backend, callerUid, settings.pushesPerMinute))) {
        backend.log.warn('sendPush.rateLimited', { uid: callerUid });
        return {
          status: 429,
          body: { error: 'too many pushes; try again in a minute' },
          headers: { 'Retry-After': '60' },
        };
      }
      const caller = await backend.getDoc(`societies/${societyId}/members/${callerUid}`);
      if (!isActiveMember(caller)) return errorResponse(403, 'you are not an active member of this society');
      const recipient = await backend.getDoc(`societies/${societyId}/members/${parsed.uid}`);
      if (recipient === null) return errorResponse(400, 'the recipient is not a member of this society');
      if (categoryOff(recipient, parsed.type)) {
        backend.log.info('sendPush.categoryOff', { societyId, type: parsed.type ?? '' });
        return { status: 200, body: { sent: 0 } };
      }
      if (!backend.push) return errorResponse(503, 'push delivery is not set up');

      const { devices, sent } = await pushToDevicesOf(
        backend.push,
        backend,
        societyId,
        parsed.uid,
        payload,
        parsed.ttlSeconds,
      );
      backend.log.info('sendPush.sent', { societyId, devices, sent });
      return { status: 200, body: { sent } };
    } catch (err) {
      // Only the error's name and message: the push's texts stay out of the log.
      const e = err instanceof Error ? err : new Error(String(err));
      backend.log.warn('sendPush.error', { name: e.name, message: e.message });
      return errorResponse(500, 'Push failed.');
    }
  };
}
