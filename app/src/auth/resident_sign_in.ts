import { StoreError } from '@tolva/protocol';
import { UsersRepo } from '../data/users_repo';
import { AuthRefusal } from '../platform/auth_service';
import { platform } from '../platform/platform';

/** Refusals the app puts into the reader's language; any other keeps the service's words. */
export type SignInRefusal =
  | 'wrongCredentials'
  | 'tooManyAttempts'
  | 'accountDisabled'
  | 'invalidEmail'
  | 'sessionEnded'
  | 'network'
  | 'busy';

/**
 * The names both accounts services give their refusals: the hosted SDK's codes and the
 * embedded service's reasons (the hosted service's own names where it has one).
 */
const REFUSALS: Readonly<Record<string, SignInRefusal>> = {
  'auth/invalid-credential': 'wrongCredentials',
  'auth/invalid-login-credentials': 'wrongCredentials',
  'auth/wrong-password': 'wrongCredentials',
  'auth/user-not-found': 'wrongCredentials',
  INVALID_LOGIN_CREDENTIALS: 'wrongCredentials',
  'auth/too-many-requests': 'tooManyAttempts',
  TOO_MANY_ATTEMPTS_TRY_LATER: 'tooManyAttempts',
  'auth/user-disabled': 'accountDisabled',
  'auth/invalid-email': 'invalidEmail',
  'auth/missing-email': 'invalidEmail',
  INVALID_EMAIL: 'invalidEmail',
  'auth/user-token-expired': 'sessionEnded',
  'auth/requires-recent-login': 'sessionEnded',
  TOKEN_EXPIRED: 'sessionEnded',
  'auth/network-request-failed': 'network',
  'auth/timeout': 'network',
  NETWORK_REQUEST_FAILED: 'network',
  SERVER_BUSY_TRY_AGAIN: 'busy',
};

/** The known refusal an error of either accounts service stands for, if it is one. */
export function signInRefusal(err: unknown): SignInRefusal | undefined {
  return err instanceof AuthRefusal && Object.hasOwn(REFUSALS, err.reason) ? REFUSALS[err.reason] : undefined;
}

/**
 * How a sign-in action ended: done; refused by the accounts service, as a refusal the app knows
 * or with the service's own words when it gave any; or failed some other way, which the form
 * does not put into words.
 */
export type SignInOutcome =
  | { readonly kind: 'done' }
  | { readonly kind: 'refused'; readonly message: string | undefined; readonly refusal?: SignInRefusal }
  | { readonly kind: 'failed' };

async function outcome(run: () => Promise<unknown>): Promise<SignInOutcome> {
  try {
    await run();
    return { kind: 'done' };
  } catch (err) {
    if (!(err instanceof StoreError)) return { kind: 'failed' };
    const refusal = signInRefusal(err);
    const message = err.message || undefined;
    return refusal === undefined ? { kind: 'refused', message } : { kind: 'refused', message, refusal };
  }
}

/** The e-mail form's checks, run when "Sign in" is pressed. */
export function emailFieldProblem(text: string): 'invalidEmail' | undefined {
  return text.includes('@') ? undefined : 'invalidEmail';
}

export function passwordFieldProblem(text: string): 'passwordTooShort' | undefined {
  return text.length >= 6 ? undefined : 'passwordTooShort';
}

/** The sign-in actions of the e-mail form, as the screen needs them. */
export interface ResidentSignIn {
  signInWithEmail(email: string, password: string): Promise<SignInOutcome>;
  /** The account choice, the credential sign-in and the profile merge, as one action. */
  signInWithGoogle(): Promise<SignInOutcome>;
  sendPasswordResetEmail(email: string): Promise<SignInOutcome>;
}

/** The running app's accounts service behind the form. */
export function residentSignIn(): ResidentSignIn {
  return {
    signInWithEmail: (email, password) => outcome(() => platform().auth.signInWithEmail(email, password)),
    signInWithGoogle: () =>
      outcome(async () => {
        const user = await platform().auth.signInWithGoogle();
        await UsersRepo.mergeSignInProfile(user.uid, { email: user.email, displayName: user.displayName });
      }),
    sendPasswordResetEmail: (email) => outcome(() => platform().auth.sendPasswordResetEmail(email)),
  };
}
