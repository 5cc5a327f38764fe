import { filter, map, type Observable } from 'rxjs';
import { isStoreMap } from '@tolva/protocol';
import {
  Call,
  CallStatus,
  iceCandidateFromMap,
  iceCandidateToMap,
  type IceCandidateData,
  type SessionDescriptionData,
} from '../models/call';
import type { DocumentSnapshot } from '../platform/document_store';
import { deviceTimeText } from '../utils/device_time';
import { Collections } from './collections';

function callOf(snap: DocumentSnapshot): Call | undefined {
  return snap.exists && snap.data ? Call.fromFirestore(snap.id, snap.data) : undefined;
}

function candidatesCol(societyId: string, callId: string, side: string): string {
  return side === 'caller'
    ? Collections.callerCandidatesCol(societyId, callId)
    : Collections.calleeCandidatesCol(societyId, callId);
}

/**
 * The signalling of intercom calls (`calls` and their candidate collections): the ring function
 * creates a call, the two devices write everything after. Every write is a plain partial
 * update, so the last writer wins.
 */
export class CallsRepo {
  private constructor() {}

  /** The calls ringing for `uid`, live: the whole list on every change, in the store's order. */
  static subscribeIncomingCalls(societyId: string, uid: string): Observable<Call[]> {
    return Collections.store()
      .watchQuery({
        collection: Collections.callsCol(societyId),
        where: [
          { field: 'calleeUids', op: 'array-contains', value: uid },
          { field: 'status', op: '==', value: CallStatus.ringing },
        ],
      })
      .pipe(map((snap) => snap.docs.flatMap((d) => (d.data ? [Call.fromFirestore(d.id, d.data)] : []))));
  }

  /** One call, live; nothing is emitted while the document does not exist. */
  static subscribeCall(societyId: string, callId: string): Observable<Call> {
    return Collections.store()
      .watchDoc(Collections.callDoc(societyId, callId))
      .pipe(
        map(callOf),
        filter((c): c is Call => c !== undefined),
      );
  }

  /** The callee's answer, in the accepting account's name at this device's time. */
  static acceptCall(societyId: string, callId: string, uid: string, answer: SessionDescriptionData): Promise<void> {
    return Collections.store().update(Collections.callDoc(societyId, callId), {
      status: CallStatus.accepted,
      acceptedBy: uid,
      answer: answer.toMap(),
      answeredAt: deviceTimeText(),
    });
  }

  static declineCall(societyId: string, callId: string): Promise<void> {
    return Collections.store().update(Collections.callDoc(societyId, callId), { status: CallStatus.declined });
  }

  /** Written by the caller when nobody answered in time. */
  static markCallMissed(societyId: string, callId: string): Promise<void> {
    return Collections.store().update(Collections.callDoc(societyId, callId), { status: CallStatus.missed });
  }

  /** A hang-up by this device, whatever the call's phase. */
  static endCall(societyId: string, callId: string): Promise<void> {
    return Collections.store().update(Collections.callDoc(societyId, callId), {
      status: CallStatus.ended,
      endedAt: deviceTimeText(),
      endReason: 'local_hangup',
    });
  }

  /** Appends one candidate to the side's collection ("caller", or any other text for the callee's). */
  static addCandidate(societyId: string, callId: string, side: string, candidate: IceCandidateData): Promise<void> {
    return Collections.store().add(candidatesCol(societyId, callId, side), {
      candidate: iceCandidateToMap(candidate),
      createdAt: deviceTimeText(),
    }).written;
  }

  /** Every candidate of the side, live, oldest first: the whole list on every change. */
  static subscribeCandidates(societyId: string, callId: string, side: string): Observable<IceCandidateData[]> {
    return Collections.store()
      .watchQuery({
        collection: candidatesCol(societyId, callId, side),
        orderBy: [{ field: 'createdAt', direction: 'asc' }],
      })
      .pipe(
        map((snap) =>
          snap.docs.flatMap((d) => {
            const c = d.data?.['candidate'];
            return isStoreMap(c) ? [iceCandidateFromMap(c)] : [];
          }),
        ),
      );
  }
}
