import { randomInt } from 'node:crypto';
import {
  isPreApprovalCode,
  isPreApprovalValidNow,
  ServerTimestamp,
  type DocData,
  type PreApprovalValidity,
  type RedeemPreApprovalRequest,
  type StoredDoc,
  type WriteMap,
} from '@tolva/protocol';
import { admitAttempt, finishAttempt, type AttemptRule } from './attempt_limit.js';
import type { FunctionsBackend } from './backend.js';
import { isActiveMember, isDocumentId, signedInUid } from './caller.js';
import { errorResponse, type HttpRequest, type HttpResponse, type RouteHandler } from './http.js';

/** Counters of wrong codes per guard (`redeemCodeLimits/{uid}`), a collection no client can reach. */
export const REDEEM_LIMITS_COLLECTION = 'redeemCodeLimits';

/**
 * At most 10 wrong codes from one account in any 10 minutes: a guard who mistypes a few times
 * is not held up, while guessing a live code out of 900,000 stays out of reach.
 */
export const REDEEM_CODE_RULE: AttemptRule = {
  collection: REDEEM_LIMITS_COLLECTION,
  windows: [{ limit: 10, windowMs: 10 * 60_000, clearedBySuccess: false }],
};

/** The roles that let visitors in with a pass. */
const REDEEMING_ROLES = ['security', 'committee'];

// Texts a guard reads on the gate's screen as they are.
export const CODE_NOT_FOUND = 'Code not found';
export const PASS_EXPIRED = 'This pass has expired';
export const PASS_USED = 'This pass has already been used';

const ID_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

function newVisitorId(): string {
  let id = '';
  for (let i = 0; i < 20; i++) id += ID_ALPHABET[randomInt(ID_ALPHABET.length)];
  return id;
}

function parseRequest(raw: unknown): RedeemPreApprovalRequest | string {
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) return 'the body must be a JSON object';
  const b = raw as Record<string, unknown>;
  if (!isDocumentId(b.societyId)) return 'societyId must be a society id';
  if (typeof b.code !== 'string') return 'code must be text';
  const vehicle = b.vehicleNumber;
  if (vehicle !== undefined && vehicle !== null && typeof vehicle !== 'string') {
    return 'vehicleNumber must be text or null';
  }
  const vehicleNumber = typeof vehicle === 'string' && vehicle.trim() !== '' ? vehicle.trim() : null;
  return { societyId: b.societyId, code: b.code.trim(), vehicleNumber };
}

function text(data: DocData | null, key: string): string | undefined {
  const v = data?.[key];
  return typeof v === 'string' ? v : undefined;
}

function wholeNumber(data: DocData, key: string): number | undefined {
  const v = data[key];
  return typeof v === 'number' && Number.isInteger(v) ? v : undefined;
}

/** The pass as the validity rule reads it, with the app's defaults for missing keys. */
function validityOf(data: DocData): PreApprovalValidity {
  const weekdays = data.weekdays;
  return {
    status: text(data, 'status') ?? 'active',
    maxUses: wholeNumber(data, 'maxUses'),
    usedCount: wholeNumber(data, 'usedCount') ?? 0,
    recurrence: text(data, 'recurrence') ?? 'once',
    validFrom: text(data, 'validFrom') ?? '',
    validUntil: text(data, 'validUntil') ?? '',
    weekdays: Array.isArray(weekdays)
      ? weekdays.filter((d): d is number => typeof d === 'number')
      : undefined,
  };
}

type Standing = 'valid' | 'used' | 'expired';

function standing(data: DocData, now: Date): Standing {
  const pass = validityOf(data);
  if (pass.maxUses !== undefined && pass.usedCount >= pass.maxUses) return 'used';
  try {
    return isPreApprovalValidNow(pass, now) ? 'valid' : 'expired';
  } catch {
    // A pass whose bounds cannot be read lets nobody in.
    return 'expired';
  }
}

const pad = (n: number, w = 2) => String(n).padStart(w, '0');

/** The backend's local time as ISO-8601 without a zone, as the gate's devices store arrivals. */
function localIsoText(at: Date): string {
  return (
    `${pad(at.getFullYear(), 4)}-${pad(at.getMonth() + 1)}-${pad(at.getDate())}` +
    `T${pad(at.getHours())}:${pad(at.getMinutes())}:${pad(at.getSeconds())}.${pad(at.getMilliseconds(), 3)}`
  );
}

/** A visitor's purpose for a pass's kind; the kinds the log has no purpose for keep their name as the note. */
function purposeOf(kind: string): { purpose: string; purposeNote: string | null } {
  switch (kind) {
    case 'guest':
    case 'delivery':
      return { purpose: kind, purposeNote: null };
    case 'cab':
      return { purpose: 'other', purposeNote: 'Cab' };
    case 'help':
      return { purpose: 'other', purposeNote: 'Service' };
    default:
      return { purpose: 'other', purposeNote: null };
  }
}

class Refusal {
  constructor(
    readonly status: number,
    readonly message: string,
  ) {}
}

/**
 * `redeemPreApproval`: a guard or committee member lets a visitor in with a pass's code. The
 * pass is counted used in one atomic step, so of two guards redeeming a single-use pass at the
 * same moment exactly one succeeds; the entry is then recorded as a visitor of the pass's unit,
 * already approved, so nobody is asked. Wrong codes are counted per caller.
 */
export function redeemPreApproval(backend: FunctionsBackend): RouteHandler {
  /** Takes one use of the first of the matching passes valid now. */
  async function takeUse(matches: readonly StoredDoc[], now: Date): Promise<{ path: string; data: DocData }> {
    let refusal: Refusal | undefined;
    for (const match of matches) {
      const outcome = await backend.changeDoc<Standing | DocData>(match.path, (current) => {
        if (current === null) return { next: undefined, result: 'expired' };
        const s = standing(current, now);
        if (s !== 'valid') return { next: undefined, result: s };
        const next: WriteMap = {
          ...current,
          usedCount: (wholeNumber(current, 'usedCount') ?? 0) + 1,
          updatedAt: now.toISOString(),
        };
        return { next, result: current };
      });
      if (typeof outcome !== 'string') return { path: match.path, data: outcome };
      // "Used" is the more useful answer when one of several passes with this code was used up.
      if (refusal === undefined || outcome === 'used') {
        refusal = outcome === 'used' ? new Refusal(409, PASS_USED) : new Refusal(410, PASS_EXPIRED);
      }
    }
    throw refusal ?? new Refusal(404, CODE_NOT_FOUND);
  }

  /** Gives a use back when its visitor could not be recorded. */
  async function giveBack(path: string): Promise<void> {
    await backend.changeDoc<void>(path, (current) => {
      const used = current === null ? undefined : wholeNumber(current, 'usedCount');
      if (current === null || used === undefined || used <= 0) return { next: undefined, result: undefined };
      return { next: { ...current, usedCount: used - 1 }, result: undefined };
    });
  }

  return async (req: HttpRequest): Promise<HttpResponse> => {
    const uid = await signedInUid(backend, req);
    if (uid === undefined) return errorResponse(401, 'sign-in required');
    if (req.invalidJson) return errorResponse(400, 'the body must be a JSON object');
    const parsed = parseRequest(req.body);
    if (typeof parsed === 'string') return errorResponse(400, parsed);
    const { societyId, code, vehicleNumber } = parsed;

    let attempt: string | undefined;
    try {
      const caller = await backend.getDoc(`societies/${societyId}/members/${uid}`);
      if (!isActiveMember(caller)) return errorResponse(403, 'you are not an active member of this society');
      if (!REDEEMING_ROLES.includes(text(caller, 'role') ?? '')) {
        return errorResponse(403, 'only the gate staff and the committee redeem passes');
      }

      const admission = await admitAttempt(backend, uid, REDEEM_CODE_RULE, '');
      if (admission.kind === 'busy') return errorResponse(503, 'Try again in a moment');
      if (admission.kind === 'locked') {
        const minutes = Math.ceil(admission.retryAfterMs / 60_000);
        return {
          ...errorResponse(429, `Too many wrong codes. Try again in ${minutes} min.`),
          headers: { 'Retry-After': String(Math.ceil(admission.retryAfterMs / 1000)) },
        };
      }
      attempt = admission.id;

      const now = new Date(backend.now());
      const matches = isPreApprovalCode(code)
        ? await backend.query({
            collection: `societies/${societyId}/preApprovals`,
            where: [{ field: 'code', op: '==', value: code }],
          })
        : [];
      let pass: { path: string; data: DocData };
      try {
        pass = await takeUse(matches, now);
      } catch (err) {
        if (!(err instanceof Refusal)) throw err;
        // Only a code that matches no pass is a guess; a used or expired pass is a real one.
        await finishAttempt(
          backend,
          uid,
          REDEEM_CODE_RULE,
          attempt,
          matches.length === 0 ? 'failed' : 'withdrawn',
        );
        attempt = undefined;
        return errorResponse(err.status, err.message);
      }
      await finishAttempt(backend, uid, REDEEM_CODE_RULE, attempt, 'succeeded');
      attempt = undefined;

      const unitId = text(pass.data, 'unitId');
      const unit =
        unitId !== undefined && isDocumentId(unitId)
          ? await backend.getDoc(`societies/${societyId}/unitsPublic/${unitId}`)
          : null;
      const unitNumber = text(unit, 'number') || null;
      const visitorName = text(pass.data, 'visitorName') ?? '';
      const kind = text(pass.data, 'kind') ?? 'other';
      const visitorId = newVisitorId();
      // The keys and their order are those of a visitor logged at the gate.
      const visitor: WriteMap = {
        name: visitorName,
        phone: text(pass.data, 'visitorPhone') || null,
        ...purposeOf(kind),
        unitId: unitId ?? null,
        unitNumber,
        vehicleNumber,
        inTime: localIsoText(now),
        serverCreatedAt: ServerTimestamp.instance,
        outTime: null,
        loggedBy: uid,
        date: localIsoText(now).slice(0, 10),
        status: 'self_approved',
        respondedBy: null,
        respondedAt: null,
        photoUrl: null,
      };
      try {
        await backend.setDoc(`societies/${societyId}/visitors/${visitorId}`, visitor);
      } catch (err) {
        await giveBack(pass.path).catch(() => undefined);
        throw err;
      }
      backend.log.info('redeemPreApproval.redeemed', { societyId, kind });
      return { status: 200, body: { visitorId, visitorName, kind, unitNumber } };
    } catch (err) {
      if (attempt !== undefined) {
        await finishAttempt(backend, uid, REDEEM_CODE_RULE, attempt, 'withdrawn').catch(() => undefined);
      }
      const e = err instanceof Error ? err : new Error(String(err));
      backend.log.warn('redeemPreApproval.error', { name: e.name, message: e.message });
      return errorResponse(500, 'The code could not be checked.');
    }
  };
}
