import { StoreError } from '@tolva/protocol';
import { UsersRepo } from '../data/users_repo';
import { platform } from '../platform/platform';

/**
 * How a sign-in action ended: done; refused by the accounts service, with its own words when
 * it gave any; or failed some other way, which the form does not put into words.
 */
export type SignInOutcome =
  | { readonly kind: 'done' }
  | { readonly kind: 'refused'; readonly message: string | undefined }
  | { readonly kind: 'failed' };

async function outcome(run: () => Promise<unknown>): Promise<SignInOutcome> {
  try {
    await run();
    return { kind: 'done' };
  } catch (err) {
    if (err instanceof StoreError) return { kind: 'refused', message: err.message || undefined };
    return { kind: 'failed' };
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
