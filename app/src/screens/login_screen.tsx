import { useId, useMemo, useState } from 'react';
import type { GuardLoginService } from '../auth/guard_login';
import {
  emailFieldProblem,
  passwordFieldProblem,
  residentSignIn,
  type ResidentSignIn,
  type SignInRefusal,
} from '../auth/resident_sign_in';
import {
  BrandForm,
  BrandMark,
  BrandInput,
  FieldLabel,
  SheetCta,
  showSnackBar,
  showTextInputDialog,
  useBrandForm,
  useOneTask,
  useShown,
} from '../controls';
import { ShieldIcon } from '../controls/icons';
import type { AppLocalizations } from '../l10n/app_localizations';
import { useL10n } from '../l10n/use_l10n';
import { TextStyles, trackedFor } from '../theme/typography';
import { GuardLoginView } from './guard_login_view';
import './sign_in.css';

export interface LoginScreenProps {
  /** The sign-in actions; the running app's accounts service by default. */
  readonly signIn?: ResidentSignIn;
  /** Handed to the guard sign-in view. */
  readonly guardLogin?: GuardLoginService;
}

function refusalText(l10n: AppLocalizations, refusal: SignInRefusal): string {
  switch (refusal) {
    case 'wrongCredentials':
      return l10n.signInWrongCredentials;
    case 'tooManyAttempts':
      return l10n.signInTooManyAttempts;
    case 'accountDisabled':
      return l10n.signInAccountDisabled;
    case 'invalidEmail':
      return l10n.signInInvalidEmail;
    case 'sessionEnded':
      return l10n.signInSessionEnded;
    case 'network':
      return l10n.signInNetworkFailed;
    case 'busy':
      return l10n.signInServerBusy;
  }
}

/**
 * The sign-in screen shown whenever no account is signed in: e-mail and password, Google, a
 * password reset, and the switch to guard sign-in. It never navigates: a sign-in changes the
 * account stream and the router replaces the screen.
 */
export function LoginScreen({ signIn, guardLogin }: LoginScreenProps) {
  const l10n = useL10n();
  const actions = useMemo(() => signIn ?? residentSignIn(), [signIn]);
  const form = useBrandForm();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [passwordHidden, setPasswordHidden] = useState(true);
  const [guardMode, setGuardMode] = useState(false);
  const [error, setError] = useState<string | undefined>(undefined);
  const ids = useId();
  const emailId = `${ids}-email`;
  const passwordId = `${ids}-password`;
  const shown = useShown();
  const task = useOneTask();
  const busy = task.busy;

  const run = (action: () => Promise<void>) =>
    task.run(() => {
      setError(undefined);
      return action();
    });

  const signInWithEmail = () =>
    run(async () => {
      const result = await actions.signInWithEmail(email.trim(), password);
      if (result.kind === 'refused' && shown.current) {
        setError(
          result.refusal !== undefined
            ? refusalText(l10n, result.refusal)
            : (result.message ?? l10n.signInFailed),
        );
      }
    });

  const signInWithGoogle = () =>
    run(async () => {
      const result = await actions.signInWithGoogle();
      if (result.kind !== 'done' && shown.current) setError(l10n.signInGoogleFailed);
    });

  const resetPassword = async () => {
    const typed = await showTextInputDialog({
      title: l10n.resetPasswordTitle,
      label: l10n.resetPasswordEmailLabel,
      initialText: email.trim(),
      keyboard: 'email',
      confirmLabel: l10n.resetPasswordSendLink,
    });
    const address = typed?.trim() ?? '';
    if (address === '' || !address.includes('@') || !shown.current) return;
    const result = await actions.sendPasswordResetEmail(address);
    if (result.kind === 'done') showSnackBar(l10n.resetPasswordSent(address));
    else if (result.kind === 'refused') {
      showSnackBar(
        result.refusal !== undefined
          ? refusalText(l10n, result.refusal)
          : (result.message ?? l10n.resetPasswordFailed),
      );
    }
  };

  if (guardMode) {
    return (
      <main className="sign-in-screen">
        <GuardLoginView
          onBack={() => setGuardMode(false)}
          {...(guardLogin === undefined ? {} : { guardLogin })}
        />
      </main>
    );
  }

  return (
    <main className="sign-in-screen">
      <BrandForm form={form} onSubmit={() => void signInWithEmail()} className="sign-in-column">
        <BrandMark size="large" className="sign-in-brand" />
        <h1 className="sign-in-title" style={TextStyles.largeTitle}>
          {l10n.signInTitleFirstLine}
          <br />
          {l10n.signInTitleSecondLine}
        </h1>
        <p className="sign-in-intro" style={TextStyles.largeSub}>
          {l10n.signInIntro}
        </p>
        {error !== undefined ? (
          <div className="sign-in-error" role="alert">
            {error}
          </div>
        ) : null}

        <FieldLabel text={l10n.signInEmailLabel} htmlFor={emailId} />
        <BrandInput
          id={emailId}
          value={email}
          onChange={setEmail}
          keyboard="email"
          autoComplete="email"
          placeholder={l10n.signInEmailPlaceholder}
          validator={(v) => (emailFieldProblem(v) ? l10n.signInInvalidEmail : undefined)}
          enterKeyHint="next"
        />

        <FieldLabel text={l10n.signInPasswordLabel} htmlFor={passwordId} />
        <BrandInput
          id={passwordId}
          value={password}
          onChange={setPassword}
          obscure={passwordHidden}
          autoComplete="current-password"
          placeholder={l10n.signInPasswordPlaceholder}
          validator={(v) => (passwordFieldProblem(v) ? l10n.signInPasswordTooShort : undefined)}
          enterKeyHint="go"
          trailing={
            <button
              type="button"
              className="tolva-text-button tolva-strong sign-in-password-toggle"
              onClick={() => setPasswordHidden((h) => !h)}
            >
              {passwordHidden ? l10n.signInShowPassword : l10n.signInHidePassword}
            </button>
          }
        />

        <button
          type="button"
          className="tolva-text-button tolva-strong sign-in-forgot"
          onClick={() => void resetPassword()}
          disabled={busy}
        >
          {l10n.signInForgotPassword}
        </button>

        <SheetCta label={l10n.signInButton} type="submit" busy={busy} />

        <div className="sign-in-divider" style={trackedFor(l10n, TextStyles.caption)}>
          {l10n.signInOr}
        </div>

        <button
          type="button"
          className="sign-in-outlined"
          style={TextStyles.buttonLabel(15, 'inherit')}
          onClick={() => void signInWithGoogle()}
          disabled={busy}
        >
          <span className="sign-in-google-mark" aria-hidden="true">
            {l10n.signInGoogleMark}
          </span>
          <span>{l10n.signInContinueWithGoogle}</span>
        </button>

        <button
          type="button"
          className="sign-in-outlined"
          style={TextStyles.buttonLabel(15, 'inherit')}
          onClick={() => {
            setError(undefined);
            setGuardMode(true);
          }}
          disabled={busy}
        >
          <ShieldIcon size={20} />
          <span>{l10n.signInAsGuard}</span>
        </button>

        <p className="sign-in-terms" style={TextStyles.rowSubtitle}>
          {l10n.signInTerms}
        </p>
      </BrandForm>
    </main>
  );
}
