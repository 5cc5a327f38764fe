import { isStoreMap, type DocData, type StoreValue } from '@tolva/protocol';
import type { AccessPolicy, ListEnv, RuleEnv, WriteEnv } from './policy.js';
import { changedKeys, isCaller, onlyKeys } from './rule_helpers.js';

/** The fields of an answer, written together by the callee who takes the call. */
export const CALL_ANSWER_KEYS = ['status', 'acceptedBy', 'answer', 'answeredAt'] as const;
/** The fields of a hang-up, written by either side. */
export const CALL_END_KEYS = ['status', 'endedAt', 'endReason'] as const;
/** A candidate document holds exactly these. */
const CANDIDATE_KEYS = ['candidate', 'createdAt'];

function callerOf(call: DocData | null): string | undefined {
  const uid = call?.callerUid;
  return typeof uid === 'string' ? uid : undefined;
}

function isCalleeOf(e: RuleEnv, call: DocData | null): boolean {
  const uids = call?.calleeUids;
  return e.auth !== null && Array.isArray(uids) && uids.includes(e.auth.uid);
}

function isParty(e: RuleEnv, call: DocData | null): boolean {
  return isCaller(e, callerOf(call)) || isCalleeOf(e, call);
}

function isText(v: StoreValue | undefined): boolean {
  return typeof v === 'string';
}

/**
 * A list names its party in the query itself, so every document it can return is one of the
 * caller's: the incoming calls by `calleeUids` array-contains, the outgoing by `callerUid`.
 */
function listsOwnCalls(e: ListEnv): boolean {
  const me = e.auth?.uid;
  if (me === undefined) return false;
  return (e.query.where ?? []).some(
    (f) =>
      (f.field === 'calleeUids' && f.op === 'array-contains' && f.value === me) ||
      (f.field === 'callerUid' && f.op === '==' && f.value === me),
  );
}

function mayChangeCall(e: WriteEnv): boolean {
  const { before, after } = e;
  if (before === null || after === null) return false;
  const keys = changedKeys(before, after);
  const status = after.status;
  const callee = isCalleeOf(e, before);
  const caller = isCaller(e, callerOf(before));
  // The call's parties and the ring function's fields stay as the function wrote them.
  if (status === 'accepted') {
    const answer = after.answer;
    return (
      callee &&
      onlyKeys(keys, CALL_ANSWER_KEYS) &&
      isCaller(e, typeof after.acceptedBy === 'string' ? after.acceptedBy : undefined) &&
      isStoreMap(answer) &&
      answer.type === 'answer' &&
      isText(answer.sdp) &&
      isText(after.answeredAt)
    );
  }
  if (status === 'declined') return callee && onlyKeys(keys, ['status']);
  if (status === 'missed') return caller && onlyKeys(keys, ['status']);
  if (status === 'ended') {
    return (
      (caller || callee) && onlyKeys(keys, CALL_END_KEYS) && isText(after.endedAt) && isText(after.endReason)
    );
  }
  return false;
}

function callAbove(e: RuleEnv): DocData | null {
  return e.get(`societies/${e.params.societyId}/calls/${e.params.callId}`);
}

/** A side adds candidates to its own collection only, in the stored shape. */
function mayAddCandidate(side: 'caller' | 'callee'): (e: WriteEnv) => boolean {
  return (e) => {
    const after = e.after;
    if (after === null) return false;
    const call = callAbove(e);
    const own = side === 'caller' ? isCaller(e, callerOf(call)) : isCalleeOf(e, call);
    return (
      own &&
      onlyKeys(Object.keys(after), CANDIDATE_KEYS) &&
      isStoreMap(after.candidate) &&
      isText(after.candidate.candidate) &&
      isText(after.createdAt)
    );
  };
}

/**
 * Intercom calls. The ring function creates a call; from then on only its two parties see it:
 * the callee answers or declines, the caller gives up ringing ("missed"), either hangs up, and
 * each appends connection candidates to its own collection. Nothing is ever deleted here.
 */
export const callsRules: AccessPolicy = [
  {
    match: 'societies/{societyId}/calls/{callId}',
    read: (e) => isParty(e, e.doc),
    list: listsOwnCalls,
    update: mayChangeCall,
  },
  {
    match: 'societies/{societyId}/calls/{callId}/callerCandidates/{candidateId}',
    read: (e) => isParty(e, callAbove(e)),
    list: (e) => isParty(e, callAbove(e)),
    create: mayAddCandidate('caller'),
  },
  {
    match: 'societies/{societyId}/calls/{callId}/calleeCandidates/{candidateId}',
    read: (e) => isParty(e, callAbove(e)),
    list: (e) => isParty(e, callAbove(e)),
    create: mayAddCandidate('callee'),
  },
];
