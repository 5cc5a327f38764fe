import { StoreError } from '@tolva/protocol';
import {
  FunctionTimeoutError,
  FunctionUnreachableError,
  functionsClient,
  type FunctionReply,
} from '../data/functions_client';
import type { AuthService } from '../platform/auth_service';
import { platform } from '../platform/platform';
import { preferenceStore, type PreferenceStore } from '../platform/preference_store';

/** Gate codes use upper-case letters and digits without I, L, O, 0 and 1, which read alike. */
export const GATE_CODE_ALPHABET = 'ABCDEFGHJKMNPQRSTUVWXYZ23456789';
const GATE_CODE_RE = new RegExp(`^[${GATE_CODE_ALPHABET}]{6}$`);
const PIN_RE = /^\d{6}$/;

/** The preference under which the last gate code that the server accepted is kept. */
export const GUARD_GATE_CODE_KEY = 'guard_gate_code';

/** The gate code as the server knows it: upper case, no white space or hyphens, six characters. */
export function normalizeGateCode(text: string): string | undefined {
  const code = text.toUpperCase().replace(/[\s-]/g, '');
  return GATE_CODE_RE.test(code) ? code : undefined;
}

/** A PIN is six digits exactly as typed; surrounding spaces make it invalid. */
export function isValidGuardPin(text: string): boolean {
  return PIN_RE.test(text);
}

/** The kinds of guard sign-in failure, in their fixed order. */
export const GUARD_LOGIN_ERRORS = [
  'invalidCode',
  'invalidPin',
  'noInternet',
  'slow',
  'locked',
  'wrong',
  'failed',
] as const;
export type GuardLoginError = (typeof GUARD_LOGIN_ERRORS)[number];

/** A failed guard sign-in; `message` is English for diagnostics, the form shows the kind's text. */
export class GuardLoginException extends Error {
  constructor(
    readonly kind: GuardLoginError,
    message: string,
  ) {
    super(message);
    this.name = 'GuardLoginException';
  }
}

/** The HTTP exchange with the `guardLogin` function. */
export type GuardLoginExchange = (gateCode: string, pin: string) => Promise<FunctionReply>;

/** What `GuardLogin.signIn` needs of the accounts service. */
export type CustomTokenSignIn = Pick<AuthService, 'signInWithCustomToken'>;

function bodyError(reply: FunctionReply): string | undefined {
  const e = reply.body?.['error'];
  return typeof e === 'string' && e !== '' ? e : undefined;
}

/** The rules and the network exchange of guard sign-in, with the exchange and the device's preferences given. */
export class GuardLogin {
  constructor(
    private readonly exchange: GuardLoginExchange,
    private readonly preferences: () => PreferenceStore | undefined,
  ) {}

  /** The gate code remembered on this phone, or absent when none is or the store cannot be used. */
  async rememberedGateCode(): Promise<string | undefined> {
    try {
      const code = await this.preferences()?.get(GUARD_GATE_CODE_KEY);
      return code ? code : undefined;
    } catch {
      return undefined;
    }
  }

  /** Signs in with a gate code and a PIN, or fails with a GuardLoginException. */
  async signIn(auth: CustomTokenSignIn, gateCode: string, pin: string): Promise<void> {
    const code = normalizeGateCode(gateCode);
    if (code === undefined)
      throw new GuardLoginException('invalidCode', 'Gate code must be 6 letters/numbers.');
    if (!isValidGuardPin(pin)) throw new GuardLoginException('invalidPin', 'PIN must be 6 digits.');

    let reply: FunctionReply;
    try {
      reply = await this.exchange(code, pin);
    } catch (err) {
      if (err instanceof FunctionUnreachableError)
        throw new GuardLoginException('noInternet', 'No internet connection.');
      if (err instanceof FunctionTimeoutError) throw new GuardLoginException('slow', 'Network timeout.');
      throw err;
    }

    if (reply.status === 200) {
      const token = reply.body?.['token'];
      if (typeof token !== 'string') throw new GuardLoginException('failed', 'No token in response.');
      // Remembered as soon as the server has accepted the code, even if the sign-in below fails.
      try {
        await this.preferences()?.set(GUARD_GATE_CODE_KEY, code);
      } catch {
        // A phone that cannot keep the code only asks for it again next time.
      }
      try {
        await auth.signInWithCustomToken(token);
      } catch (err) {
        if (!(err instanceof StoreError)) throw err;
        throw new GuardLoginException('failed', err.message || 'signInWithCustomToken failed.');
      }
      return;
    }
    if (reply.status === 429) throw new GuardLoginException('locked', bodyError(reply) ?? 'Locked out.');
    const message = bodyError(reply) ?? `Sign-in failed (HTTP ${reply.status}).`;
    throw new GuardLoginException(reply.status >= 400 && reply.status <= 499 ? 'wrong' : 'failed', message);
  }
}

/** Guard sign-in as the form uses it: the running app's accounts, functions and preferences. */
export interface GuardLoginService {
  rememberedGateCode(): Promise<string | undefined>;
  signIn(gateCode: string, pin: string): Promise<void>;
}

export function guardLoginService(): GuardLoginService {
  const login = new GuardLogin((code, pin) => functionsClient().guardLogin(code, pin), preferenceStore);
  return {
    rememberedGateCode: () => login.rememberedGateCode(),
    signIn: (gateCode, pin) => login.signIn(platform().auth, gateCode, pin),
  };
}
