import type { CallRingRequest } from '@tolva/protocol';
import type { CallContext, CallMedia, SessionDescriptionData } from '../models/call';
import { functionsClient, type FunctionsClient } from './functions_client';

/** What a screen names when it places a call; the ids that do not apply are left out. */
export interface CallTarget {
  readonly context: CallContext;
  readonly media: CallMedia;
  readonly calleeUid?: string | undefined;
  readonly vehicleId?: string | undefined;
  readonly visitorId?: string | undefined;
}

/** The client of the ring function: it creates the call document and rings the callees. */
export class CallRingRepo {
  private constructor() {}

  /**
   * Places the call with the caller's offer and resolves with the new call's id; a refusal
   * fails with the function's `error` text, or "HTTP {status}". No time limit: the call
   * waits as long as the connection does.
   */
  static async startCall(
    societyId: string,
    target: CallTarget,
    offer: SessionDescriptionData,
    client: FunctionsClient = functionsClient(),
  ): Promise<string> {
    // Keys in the order the function documents, absent ids as null.
    const request: CallRingRequest = {
      societyId,
      context: target.context,
      media: target.media,
      offer: offer.toMap(),
      visitorId: target.visitorId ?? null,
      vehicleId: target.vehicleId ?? null,
      gateId: null,
      calleeUid: target.calleeUid ?? null,
    };
    const { callId } = await client.post('callRing', request);
    return callId;
  }
}
