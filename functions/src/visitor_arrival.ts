import {
  AUTO_APPROVE_SECONDS_KEY,
  MAX_PUSH_PAYLOAD_BYTES,
  VISITOR_CONFIG_PATH,
  pushPayloadBytes,
  resolveAutoApproveSeconds,
  type DocData,
  type PushPayload,
} from '@tolva/protocol';
import type { FunctionsBackend } from './backend.js';
import { pushToDevicesOf } from './send_push.js';

/** The visitor documents whose creation tells the unit's residents, as a path pattern. */
export const VISITOR_ARRIVAL_DOCUMENT = 'societies/{societyId}/visitors/{visitorId}';

/** A resident's push waits this much longer than the answer window, for a phone just out of reach. */
export const ARRIVAL_TTL_MARGIN_SECONDS = 15;

/** The arrival push of one visitor, for the delay in force. */
export function visitorArrivedPush(
  societyId: string,
  visitorName: string,
  seconds: number,
): { payload: PushPayload; ttlSeconds: number } {
  const title = 'Visitor Arrived';
  const body = `${visitorName} is here to see you — approve or reject within ${seconds}s`;
  const link = '/visitors';
  return {
    payload: { notification: { title, body }, data: { societyId, title, body, link } },
    ttlSeconds: seconds + ARRIVAL_TTL_MARGIN_SECONDS,
  };
}

/**
 * The accounts of a unit's residents, each once, in the store's order; residents without an
 * account are nobody to push to.
 */
async function residentUids(backend: FunctionsBackend, societyId: string, unitId: string): Promise<string[]> {
  const docs = await backend.query({ collection: `societies/${societyId}/units/${unitId}/residents` });
  const uids = docs.flatMap((d) => (typeof d.data.uid === 'string' && d.data.uid !== '' ? [d.data.uid] : []));
  return [...new Set(uids)];
}

/**
 * A visitor was stored: every resident of the visitor's unit is asked to answer, with the time
 * left before the visitor is let in. Runs on the backend when the document is created, not on
 * the guard's phone, so a visitor logged offline is announced once it reaches the store, even
 * when the page that logged it was reloaded or closed in between. Only a visitor waiting for an
 * answer is announced; one that arrives already approved (a gate pass) has nothing to ask.
 */
export async function announceVisitorArrival(
  backend: FunctionsBackend,
  societyId: string,
  visitorId: string,
  visitor: DocData,
): Promise<{ residents: number; sent: number }> {
  const push = backend.push;
  const unitId = visitor.unitId;
  if (!push || visitor.status !== 'pending' || typeof unitId !== 'string' || unitId === '') {
    return { residents: 0, sent: 0 };
  }
  try {
    const [uids, config] = await Promise.all([
      residentUids(backend, societyId, unitId),
      backend.getDoc(VISITOR_CONFIG_PATH),
    ]);
    if (uids.length === 0) return { residents: 0, sent: 0 };
    const seconds = resolveAutoApproveSeconds(config?.[AUTO_APPROVE_SECONDS_KEY]);
    const name = typeof visitor.name === 'string' ? visitor.name : '';
    const { payload, ttlSeconds } = visitorArrivedPush(societyId, name, seconds);
    if (pushPayloadBytes(payload) > MAX_PUSH_PAYLOAD_BYTES) {
      backend.log.warn('visitorArrival.tooLarge', { societyId, visitorId });
      return { residents: uids.length, sent: 0 };
    }
    const results = await Promise.allSettled(
      uids.map((uid) => pushToDevicesOf(push, backend, societyId, uid, payload, ttlSeconds)),
    );
    const sent = results.reduce((n, r) => n + (r.status === 'fulfilled' ? r.value.sent : 0), 0);
    backend.log.info('visitorArrival.sent', { societyId, residents: uids.length, sent });
    return { residents: uids.length, sent };
  } catch (err) {
    // The visitor is stored whatever happens to its notice; only the error's name and message
    // are kept, never the visitor's details.
    const e = err instanceof Error ? err : new Error(String(err));
    backend.log.warn('visitorArrival.error', { name: e.name, message: e.message });
    return { residents: 0, sent: 0 };
  }
}
