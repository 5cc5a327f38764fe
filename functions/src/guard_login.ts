import type { FunctionsBackend } from './backend.js';
import {
  addressKey,
  gateCodeKey,
  releaseAttempt,
  reserveAttempt,
  type AttemptRule,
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

const FIFTEEN_MINUTES = 15 * 60 * 1000;

/** Five wrong PINs for one gate code lock it for 15 minutes (the sign-in form promises 15). */
export const GATE_CODE_RULE: AttemptRule = { limit: 5, windowMs: FIFTEEN_MINUTES, lockMs: FIFTEEN_MINUTES };

/** Twenty failures from one address, whatever the gate codes, lock that address for 15 minutes. */
export const ADDRESS_RULE: AttemptRule = { limit: 20, windowMs: FIFTEEN_MINUTES, lockMs: FIFTEEN_MINUTES };

// One text for an unknown code and a wrong PIN, so a reply does not tell which codes exist.
export const WRONG_TEXT = 'Gate code or PIN is wrong.';
export const LOCKED_TEXT = 'Too many wrong tries. Please wait 15 minutes and try again.';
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

    try {
      const address = addressKey(req.ip);
      const byAddress = await reserveAttempt(backend, address, ADDRESS_RULE);
      if (!byAddress.allowed) {
        backend.log.warn('guardLogin.locked', { by: 'address' });
        return locked(byAddress.retryAfterMs);
      }
      const code = gateCodeKey(gateCode);
      const byCode = await reserveAttempt(backend, code, GATE_CODE_RULE);
      if (!byCode.allowed) {
        // Not a PIN guess, so it does not count against the address.
        await releaseAttempt(backend, address, ADDRESS_RULE);
        backend.log.warn('guardLogin.locked', { by: 'gateCode', gateCode: codeHint(gateCode) });
        return locked(byCode.retryAfterMs);
      }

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
        backend.log.info('guardLogin.wrong', { gateCode: codeHint(gateCode) });
        return errorResponse(401, WRONG_TEXT);
      }

      const token = await backend.createCustomToken(uid);
      await releaseAttempt(backend, code, GATE_CODE_RULE);
      await releaseAttempt(backend, address, ADDRESS_RULE);
      backend.log.info('guardLogin.ok', { societyId: creds.societyId, uid });
      return { status: 200, body: { token } };
    } catch (err) {
      // Only the error's name and message: the request, with its PIN, stays out of the log.
      const e = err instanceof Error ? err : new Error(String(err));
      backend.log.warn('guardLogin.error', { name: e.name, message: e.message });
      return errorResponse(500, FAILED_TEXT);
    }
  };
}
