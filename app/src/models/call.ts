import type { DocData, StoreMap, WriteMap } from '@tolva/protocol';
import {
  SchemaError,
  readOptionalMap,
  readOptionalString,
  readOptionalWholeNumber,
  readRecord,
  readString,
  readStringList,
} from './read';

/** The values of a call's `status`. Devices write all but "ringing" (the ring function) and "failed" (never). */
export const CallStatus = Object.freeze({
  ringing: 'ringing',
  accepted: 'accepted',
  declined: 'declined',
  missed: 'missed',
  ended: 'ended',
  failed: 'failed',
});

/** Why a call was placed; the ring function picks whom to ring from it. */
export const CALL_CONTEXTS = ['security', 'visitor', 'vehicle', 'resident'] as const;
export type CallContext = (typeof CALL_CONTEXTS)[number];

export const CALL_MEDIA = ['audio', 'video'] as const;
export type CallMedia = (typeof CALL_MEDIA)[number];

/** Which candidate collection: the caller's, or the callee's (any other text reads as the callee). */
export type CallSide = 'caller' | 'callee';

/** The statuses after which a call is over for the side that reads them. */
export const FINAL_CALL_STATUSES: readonly string[] = Object.freeze([
  CallStatus.declined,
  CallStatus.missed,
  CallStatus.ended,
  CallStatus.failed,
]);

/** One connection candidate in the standard form, as stored under `candidate`. */
export interface IceCandidateData {
  readonly candidate: string;
  readonly sdpMid: string | null;
  readonly sdpMLineIndex: number | null;
}

/** An offer or an answer: the two-key map of the call document and of the ring request. */
export class SessionDescriptionData {
  private constructor(
    readonly type: string,
    readonly sdp: string,
  ) {}

  static create(type: string, sdp: string): SessionDescriptionData {
    return Object.freeze(new SessionDescriptionData(type, sdp));
  }

  /** Both keys are required text; anything else is a SchemaError. */
  static fromMap(data: StoreMap): SessionDescriptionData {
    const type = readOptionalString(data, 'type');
    const sdp = readOptionalString(data, 'sdp');
    if (type === undefined) throw new SchemaError('"type" of a session description is required text');
    if (sdp === undefined) throw new SchemaError('"sdp" of a session description is required text');
    return SessionDescriptionData.create(type, sdp);
  }

  toMap(): { type: string; sdp: string } {
    return { type: this.type, sdp: this.sdp };
  }
}

function readDescription(data: DocData, key: string): SessionDescriptionData | undefined {
  const map = readOptionalMap(data, key);
  if (map === undefined) return undefined;
  try {
    return SessionDescriptionData.fromMap(map);
  } catch (error) {
    if (error instanceof SchemaError) throw new SchemaError(`"${key}": ${error.message}`);
    throw error;
  }
}

/** One intercom call (`societies/{societyId}/calls/{callId}`), as the devices read it. */
export class Call {
  readonly id: string;
  readonly societyId: string | undefined;
  readonly callerUid: string | undefined;
  readonly callerName: string | undefined;
  readonly callerRole: string | undefined;
  /** Names the caller to a callee: the banner's title. */
  readonly callerLabel: string;
  readonly calleeUids: readonly string[];
  readonly acceptedBy: string | undefined;
  readonly context: string | undefined;
  readonly contextId: string | undefined;
  /** Names the called party to the caller; the callee's banner subtitle. */
  readonly contextLabel: string | undefined;
  readonly gateId: string | undefined;
  /** "audio" or "video"; a call that does not say is a video call. */
  readonly media: string;
  readonly status: string;
  readonly offer: SessionDescriptionData | undefined;
  readonly answer: SessionDescriptionData | undefined;
  /** ISO-8601 text written by the ring function. */
  readonly createdAt: string | undefined;
  /** ISO-8601 text; carried, never evaluated on the device. */
  readonly ringExpiresAt: string | undefined;

  private constructor(id: string, data: DocData) {
    this.id = id;
    this.societyId = readOptionalString(data, 'societyId');
    this.callerUid = readOptionalString(data, 'callerUid');
    this.callerName = readOptionalString(data, 'callerName');
    this.callerRole = readOptionalString(data, 'callerRole');
    this.callerLabel = readString(data, 'callerLabel', '');
    this.calleeUids = readStringList(data, 'calleeUids');
    this.acceptedBy = readOptionalString(data, 'acceptedBy');
    this.context = readOptionalString(data, 'context');
    this.contextId = readOptionalString(data, 'contextId');
    this.contextLabel = readOptionalString(data, 'contextLabel');
    this.gateId = readOptionalString(data, 'gateId');
    this.media = readString(data, 'media', 'video');
    this.status = readString(data, 'status', CallStatus.ringing);
    this.offer = readDescription(data, 'offer');
    this.answer = readDescription(data, 'answer');
    this.createdAt = readOptionalString(data, 'createdAt');
    this.ringExpiresAt = readOptionalString(data, 'ringExpiresAt');
  }

  /**
   * Builds the record from the document id (the last segment, when given a path) and data; a
   * wrongly typed key throws SchemaError.
   */
  static fromFirestore(id: string, data: DocData): Call {
    const docId = id.slice(id.lastIndexOf('/') + 1);
    return readRecord(`calls/${docId}`, () => new Call(docId, data));
  }
}

/** A stored candidate map read back for the peer connection; malformed entries are a SchemaError. */
export function iceCandidateFromMap(data: StoreMap): IceCandidateData {
  const candidate = readOptionalString(data, 'candidate');
  if (candidate === undefined)
    throw new SchemaError('"candidate" of a connection candidate is required text');
  const sdpMid = readOptionalString(data, 'sdpMid') ?? null;
  const sdpMLineIndex = readOptionalWholeNumber(data, 'sdpMLineIndex') ?? null;
  return Object.freeze({ candidate, sdpMid, sdpMLineIndex });
}

/** The stored form of a candidate: every key present, absent values as null. */
export function iceCandidateToMap(c: IceCandidateData): WriteMap {
  return { candidate: c.candidate, sdpMid: c.sdpMid, sdpMLineIndex: c.sdpMLineIndex };
}
