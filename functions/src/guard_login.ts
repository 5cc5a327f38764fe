import type { FunctionsBackend } from './backend.js';
import {
  addressKey,
  admitAttempt,
  finishAttempt,
  gateCodeKey,
  type Admission,
  type AttemptRule,
  type Outcome,
} from './attempt_limit.js';
import {
  guardCredentialsPath,
  hashAgainstDummy,
  isValidGuardPin,
  matchGuardPin,
  normalizeGateCode,
  readGuardCredentials,
} from './guard_credentials.js';
import { errorResponse, type HttpRequest, type HttpResponse, type RouteHandler } from './http.js';

const MINUTE = 60 * 1000;

/**
 * Wrong PINs for one gate code, whoever sends them. Five within 15 minutes lock it until the
 * oldest of them is 15 minutes old; a guard's own good sign-in takes back the wrong PINs sent
 * from the same address, so a booth's typos between good sign-ins never add up to a lock-out.
 * Whatever is taken back, the hour and the day bound guessing: at most 60 wrong PINs in any
 * hour and 105 in any day, so a year of guessing at that pace tries about 4 % of the
 * million PINs.
 */
export const GATE_CODE_RULE: AttemptRule = {
  windows: [
    { limit: 5, windowMs: 15 * MINUTE, clearedBySuccess: true },
    { limit: 60, windowMs: 60 * MINUTE, clearedBySuccess: false },
    { limit: 105, windowMs: 24 * 60 * MINUTE, clearedBySuccess: false },
  ],
};

/** Twenty failures from one address within 15 minutes, whatever the gate codes, lock that address. */
export const ADDRESS_RULE: AttemptRule = {
  windows: [{ limit: 20, windowMs: 15 * MINUTE, clearedBySuccess: false }],
};

// One text for an unknown code and a wrong PIN, so a reply does not tell which codes exist.
export const WRONG_TEXT = 'Gate code or PIN is wrong.';
export const LOCKED_TEXT = 'Too many wrong tries. Please wait 15 minutes and try again.';
export const BUSY_TEXT = 'Sign-in is busy at this gate. Please try again.';
const FAILED_TEXT = 'Sign-in failed.';

function locked(retryAfterMs: number): HttpResponse {
  return {
    status: 429,
    body: { error: LOCKED_TEXT },
    headers: { 'Retry-After': String(Math.ceil(retryAfterMs / 1000)) },
  };
}

// The first two characters are enough to tell codes apart in the log without writing one down.
function codeHint(gateCode: string): string {
  return `${gateCode.slice(0, 2)}****`;
}

/**
 * The guard sign-in: gate code and PIN in, a custom sign-in token for the guard's account out.
 *
 * An unknown gate code and a wrong PIN take the same path up to the single PIN hash and give
 * the same reply; a gate code or an address with too many failures is answered 429 without
 * looking at the PIN.
 */
export function guardLogin(backend: FunctionsBackend): RouteHandler {
  return async (req: HttpRequest): Promise<HttpResponse> => {
    const body = req.body;
    if (req.invalidJson || typeof body !== 'object' || body === null || Array.isArray(body)) {
      return errorResponse(400, WRONG_TEXT);
    }
    const { gateCode: rawCode, pin } = body as Record<string, unknown>;
    const gateCode = normalizeGateCode(rawCode);
    // The form checks both before it sends, so a malformed pair is no PIN guess worth counting.
    if (gateCode === undefined || !isValidGuardPin(pin)) return errorResponse(400, WRONG_TEXT);

    const address = addressKey(req.ip);
    const code = gateCodeKey(gateCode);
    const started: { key: string; rule: AttemptRule; id: string }[] = [];
    const finish = async (outcome: Outcome) => {
      for (const a of started.splice(0)) await finishAttempt(backend, a.key, a.rule, a.id, outcome);
    };
    try {
      const admit = async (key: string, rule: AttemptRule, by: string): Promise<HttpResponse | null> => {
        const admission: Admission = await admitAttempt(backend, key, rule, address);
        if (admission.kind === 'admitted') {
          started.push({ key, rule, id: admission.id });
          return null;
        }
        // Not a PIN guess, so nothing counts against the keys admitted before.
        await finish('withdrawn');
        if (admission.kind === 'busy') {
          backend.log.warn('guardLogin.busy', { by });
          return errorResponse(503, BUSY_TEXT);
        }
        backend.log.warn('guardLogin.locked', {
          by,
          ...(by === 'gateCode' ? { gateCode: codeHint(gateCode) } : {}),
        });
        return locked(admission.retryAfterMs);
      };
      const refused =
        (await admit(address, ADDRESS_RULE, 'address')) ?? (await admit(code, GATE_CODE_RULE, 'gateCode'));
      if (refused) return refused;

      const stored = await backend.getDoc(guardCredentialsPath(gateCode));
      const creds = stored === null ? undefined : readGuardCredentials(stored);
      let uid: string | undefined;
      if (creds === undefined) {
        if (stored !== null) backend.log.warn('guardLogin.badCredentials', { gateCode: codeHint(gateCode) });
        await hashAgainstDummy(pin);
      } else {
        uid = await matchGuardPin(creds, pin);
      }
      if (uid !== undefined && creds !== undefined) {
        const member = await backend.getDoc(`societies/${creds.societyId}/members/${uid}`);
        if (member?.role !== 'security') {
          backend.log.warn('guardLogin.notAGuard', { societyId: creds.societyId, uid });
          uid = undefined;
        }
      }
      if (uid === undefined || creds === undefined) {
        await finish('failed');
        backend.log.info('guardLogin.wrong', { gateCode: codeHint(gateCode) });
        return errorResponse(401, WRONG_TEXT);
      }

      const token = await backend.createCustomToken(uid);
      await finish('succeeded');
      backend.log.info('guardLogin.ok', { societyId: creds.societyId, uid });
      return { status: 200, body: { token } };
    } catch (err) {
      // Only the error's name and message: the request, with its PIN, stays out of the log.
      const e = err instanceof Error ? err : new Error(String(err));
      backend.log.warn('guardLogin.error', { name: e.name, message: e.message });
      // The PIN may have been checked: an attempt left unfinished is counted when it times out.
      return errorResponse(500, FAILED_TEXT);
    }
  };
}
