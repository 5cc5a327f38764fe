import { act, cleanup, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { GuardLoginService } from '../auth/guard_login';
import type { ResidentSignIn, SignInOutcome } from '../auth/resident_sign_in';
import { BrandOverlayHost, dismissAllOverlays } from '../controls';
import { l10nHi } from '../l10n/app_localizations';
import { L10nScope } from '../l10n/use_l10n';
import { LoginScreen } from './login_screen';

afterEach(() => {
  act(() => dismissAllOverlays());
  cleanup();
});

const done: SignInOutcome = { kind: 'done' };

function actions(overrides: Partial<ResidentSignIn> = {}) {
  return {
    signInWithEmail: vi.fn(async () => done),
    signInWithGoogle: vi.fn(async () => done),
    sendPasswordResetEmail: vi.fn(async () => done),
    ...overrides,
  } satisfies ResidentSignIn;
}

const guard: GuardLoginService = { rememberedGateCode: async () => undefined, signIn: async () => undefined };

function renderScreen(signIn: ResidentSignIn) {
  return render(
    <>
      <LoginScreen signIn={signIn} guardLogin={guard} />
      <BrandOverlayHost />
    </>,
  );
}

async function fill(email: string, password: string) {
  if (email) await userEvent.type(screen.getByLabelText('Email'), email);
  if (password) await userEvent.type(screen.getByLabelText('Password'), password);
  await userEvent.click(screen.getByRole('button', { name: 'Sign in' }));
}

describe('LoginScreen e-mail sign-in', () => {
  it.each([
    ['any text with an at sign', 'a@', '123456', ['a@', '123456']],
    [
      'a trimmed address and the password as typed',
      '  ravi@example.com ',
      ' pass1 ',
      ['ravi@example.com', ' pass1 '],
    ],
  ])('sends %s', async (_, email, password, sent) => {
    const signIn = actions();
    renderScreen(signIn);
    await fill(email, password);
    expect(signIn.signInWithEmail).toHaveBeenCalledWith(...sent);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('shows both field messages and sends nothing when the checks fail', async () => {
    const signIn = actions();
    renderScreen(signIn);
    await fill('ravi.example.com', '12345');
    expect(screen.getByText('Enter a valid email')).toBeInTheDocument();
    expect(screen.getByText('Password must be at least 6 characters')).toBeInTheDocument();
    expect(signIn.signInWithEmail).not.toHaveBeenCalled();
  });

  it.each([
    [
      "the service's own words",
      { kind: 'refused', message: 'The e-mail address or password is incorrect.' },
      'The e-mail address or password is incorrect.',
    ],
    ['the fixed text when it gave none', { kind: 'refused', message: undefined }, 'Sign-in failed'],
  ] as [string, SignInOutcome, string][])(
    'shows a refusal in %s and keeps what was typed',
    async (_, outcome, text) => {
      renderScreen(actions({ signInWithEmail: vi.fn(async () => outcome) }));
      await fill('asha@example.com', 'secret-1');
      expect(await screen.findByRole('alert')).toHaveTextContent(text);
      expect(screen.getByLabelText('Email')).toHaveValue('asha@example.com');
      expect(screen.getByLabelText('Password')).toHaveValue('secret-1');
      expect(screen.getByRole('button', { name: 'Sign in' })).toBeEnabled();
    },
  );

  it("says a refusal it knows in the reader's language, not in the service's English", async () => {
    const refused: SignInOutcome = {
      kind: 'refused',
      message: 'Too many attempts. Please try again later.',
      refusal: 'tooManyAttempts',
    };
    render(
      <L10nScope l10n={l10nHi}>
        <LoginScreen signIn={actions({ signInWithEmail: vi.fn(async () => refused) })} guardLogin={guard} />
      </L10nScope>,
    );
    await userEvent.type(screen.getByLabelText(l10nHi.signInEmailLabel), 'asha@example.com');
    await userEvent.type(screen.getByLabelText(l10nHi.signInPasswordLabel), 'secret-1');
    await userEvent.click(screen.getByRole('button', { name: l10nHi.signInButton }));
    expect(await screen.findByRole('alert')).toHaveTextContent(l10nHi.signInTooManyAttempts);
  });

  it('disables every action while a sign-in is under way', async () => {
    let finish!: (o: SignInOutcome) => void;
    renderScreen(actions({ signInWithEmail: vi.fn(() => new Promise<SignInOutcome>((r) => (finish = r))) }));
    await fill('asha@example.com', 'secret-1');
    for (const name of ['Sign in', 'Forgot password?', 'Continue with Google', "I'm a security guard"]) {
      expect(screen.getByRole('button', { name })).toBeDisabled();
    }
    await act(async () => finish({ kind: 'failed' }));
    expect(screen.getByRole('button', { name: 'Continue with Google' })).toBeEnabled();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('toggles the password mask with Show and Hide', async () => {
    renderScreen(actions());
    expect(screen.getByLabelText('Password')).toHaveAttribute('type', 'password');
    await userEvent.click(screen.getByRole('button', { name: 'Show' }));
    expect(screen.getByLabelText('Password')).not.toHaveAttribute('type', 'password');
    expect(screen.getByRole('button', { name: 'Hide' })).toBeInTheDocument();
  });
});

describe('LoginScreen Google sign-in', () => {
  it.each([
    ['refused', { kind: 'refused', message: 'cancelled by the user' }],
    ['failed', { kind: 'failed' }],
  ] as [string, SignInOutcome][])('shows the one Google failure text when it is %s', async (_, outcome) => {
    renderScreen(actions({ signInWithGoogle: vi.fn(async () => outcome) }));
    await userEvent.click(screen.getByRole('button', { name: 'Continue with Google' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('Google sign-in failed. Please try again.');
  });
});

describe('LoginScreen password reset', () => {
  async function openReset(typedInForm: string) {
    if (typedInForm) await userEvent.type(screen.getByLabelText('Email'), typedInForm);
    await userEvent.click(screen.getByRole('button', { name: 'Forgot password?' }));
    return screen.findByRole('dialog', { name: 'Reset password' });
  }

  it('prefills the trimmed address, sends the link and says so', async () => {
    const signIn = actions();
    renderScreen(signIn);
    const dialog = await openReset('  meera@example.com ');
    expect(within(dialog).getByLabelText('Email')).toHaveValue('meera@example.com');
    expect(within(dialog).getByLabelText('Email')).toHaveFocus();
    expect(within(dialog).getByLabelText('Email')).toHaveAttribute('type', 'email');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Send link' }));
    expect(signIn.sendPasswordResetEmail).toHaveBeenCalledWith('meera@example.com');
    expect(await screen.findByText('Password reset link sent to meera@example.com')).toBeInTheDocument();
  });

  it.each([
    ['an empty field', ''],
    ['text without an at sign', 'meera'],
  ])('sends nothing for %s', async (_, typed) => {
    const signIn = actions();
    renderScreen(signIn);
    const dialog = await openReset('');
    if (typed) await userEvent.type(within(dialog).getByLabelText('Email'), typed);
    await userEvent.click(within(dialog).getByRole('button', { name: 'Send link' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(signIn.sendPasswordResetEmail).not.toHaveBeenCalled();
  });

  it.each([
    [
      "the service's words",
      { kind: 'refused', message: 'The e-mail address is badly formatted.' },
      'The e-mail address is badly formatted.',
    ],
    ['the fixed text', { kind: 'refused', message: undefined }, 'Could not send reset link'],
  ] as [string, SignInOutcome, string][])('shows a refused reset in %s', async (_, outcome, text) => {
    renderScreen(actions({ sendPasswordResetEmail: vi.fn(async () => outcome) }));
    const dialog = await openReset('meera@x');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Send link' }));
    expect(await screen.findByText(text)).toBeInTheDocument();
  });
});

describe('LoginScreen guard mode', () => {
  it('replaces the form with guard sign-in, clears the error, and comes back', async () => {
    renderScreen(
      actions({ signInWithEmail: vi.fn(async () => ({ kind: 'refused', message: 'No.' }) as const) }),
    );
    await fill('asha@example.com', 'secret-1');
    await screen.findByRole('alert');
    await userEvent.click(screen.getByRole('button', { name: "I'm a security guard" }));
    expect(screen.getByRole('heading', { name: 'Guard sign-in' })).toBeInTheDocument();
    expect(screen.queryByLabelText('Password')).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'Back to email sign-in' }));
    await screen.findByLabelText('Password');
    expect(screen.queryByRole('alert')).toBeNull();
  });
});
