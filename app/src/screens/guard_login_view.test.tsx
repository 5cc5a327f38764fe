import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { GuardLoginException, type GuardLoginError, type GuardLoginService } from '../auth/guard_login';
import { GuardLoginView } from './guard_login_view';

afterEach(cleanup);

function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

function service(overrides: Partial<GuardLoginService> = {}) {
  return {
    rememberedGateCode: vi.fn(async () => undefined as string | undefined),
    signIn: vi.fn(async () => undefined),
    ...overrides,
  } satisfies GuardLoginService;
}

const codeField = () => screen.getByLabelText('Gate code') as HTMLInputElement;
const pinField = () => screen.getByLabelText('Your PIN') as HTMLInputElement;
const signInButton = () => screen.getByRole('button', { name: 'Sign in' });

describe('GuardLoginView', () => {
  it('fills in the remembered code with its note and moves on to the PIN', async () => {
    render(
      <GuardLoginView onBack={() => {}} guardLogin={service({ rememberedGateCode: async () => 'GT7K4M' })} />,
    );
    await waitFor(() => expect(codeField().value).toBe('GT7K4M'));
    expect(screen.getByText('Saved on this phone')).toBeInTheDocument();
    expect(pinField()).toHaveFocus();
    await userEvent.type(codeField(), '{Backspace}');
    expect(screen.queryByText('Saved on this phone')).toBeNull();
  });

  it('leaves a code the guard started typing alone when the remembered one arrives late', async () => {
    const remembered = deferred<string | undefined>();
    render(
      <GuardLoginView
        onBack={() => {}}
        guardLogin={service({ rememberedGateCode: () => remembered.promise })}
      />,
    );
    await userEvent.type(codeField(), 'q');
    await act(async () => remembered.resolve('GT7K4M'));
    expect(codeField().value).toBe('Q');
    expect(screen.queryByText('Saved on this phone')).toBeNull();
  });

  it('keeps only letters and digits in the code, upper-cased, and only digits in the PIN', async () => {
    render(<GuardLoginView onBack={() => {}} guardLogin={service()} />);
    await userEvent.type(codeField(), 'ab-c 2o9x');
    await userEvent.type(pinField(), '12 3a45678');
    expect(codeField().value).toBe('ABC2O9');
    expect(pinField().value).toBe('123456');
  });

  it('keeps all six characters of a code and a PIN pasted with a hyphen or a space', async () => {
    render(<GuardLoginView onBack={() => {}} guardLogin={service()} />);
    await userEvent.click(codeField());
    await userEvent.paste('sun-234');
    await userEvent.click(pinField());
    await userEvent.paste('246 810');
    expect(codeField().value).toBe('SUN234');
    expect(pinField().value).toBe('246810');
  });

  it.each([
    [
      'a code with a letter O',
      'ABO234',
      '482913',
      'Gate code must be 6 letters/numbers. Ask the society office.',
    ],
    ['a short code', 'ABC23', '482913', 'Gate code must be 6 letters/numbers. Ask the society office.'],
    ['a short PIN', 'ABC234', '48291', 'PIN must be 6 digits.'],
  ])('refuses %s before sending anything', async (_, code, pin, text) => {
    const guard = service();
    render(<GuardLoginView onBack={() => {}} guardLogin={guard} />);
    await userEvent.type(codeField(), code);
    await userEvent.type(pinField(), `${pin}{Enter}`);
    expect(screen.getByRole('alert')).toHaveTextContent(text);
    expect(guard.signIn).not.toHaveBeenCalled();
  });

  it.each([
    ['wrong', 'Gate code or PIN is wrong.'],
    ['locked', 'Too many wrong tries. Please wait 15 minutes and try again.'],
    ['noInternet', "No internet connection. Check the phone's data or Wi-Fi."],
    ['slow', 'The network is slow. Please try again.'],
    ['failed', 'Sign-in failed. Please try again.'],
  ] as [GuardLoginError, string][])(
    'is busy while signing in, then shows the %s text, clears the PIN and keeps the code',
    async (kind, text) => {
      const pending = deferred<void>();
      const guard = service({ signIn: vi.fn(() => pending.promise) });
      render(<GuardLoginView onBack={() => {}} guardLogin={guard} />);
      await userEvent.type(codeField(), 'gt7k4m');
      await userEvent.type(pinField(), '482913');
      await userEvent.click(signInButton());
      expect(guard.signIn).toHaveBeenCalledWith('GT7K4M', '482913');
      expect(codeField()).toBeDisabled();
      expect(pinField()).toBeDisabled();
      expect(signInButton()).toBeDisabled();
      await act(async () => pending.reject(new GuardLoginException(kind, 'diagnostic text')));
      expect(screen.getByRole('alert')).toHaveTextContent(text);
      expect(screen.queryByText('diagnostic text')).toBeNull();
      expect(pinField().value).toBe('');
      expect(codeField().value).toBe('GT7K4M');
      expect(signInButton()).toBeEnabled();
    },
  );

  it('clears busy and shows nothing after a failure that is not a sign-in failure', async () => {
    const guard = service({ signIn: vi.fn(async () => Promise.reject(new TypeError('bug'))) });
    render(<GuardLoginView onBack={() => {}} guardLogin={guard} />);
    await userEvent.type(codeField(), 'GT7K4M');
    await userEvent.type(pinField(), '482913{Enter}');
    await waitFor(() => expect(signInButton()).toBeEnabled());
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('masks the PIN until the eye button shows it', async () => {
    render(<GuardLoginView onBack={() => {}} guardLogin={service()} />);
    expect(pinField()).toHaveAttribute('type', 'password');
    await userEvent.click(screen.getByRole('button', { name: 'Show PIN' }));
    expect(pinField()).toHaveAttribute('type', 'text');
    expect(screen.getByRole('button', { name: 'Hide PIN' })).toHaveAttribute('title', 'Hide PIN');
  });

  it('goes back on the back button and the back gesture, but not during a sign-in', async () => {
    const onBack = vi.fn();
    const pending = deferred<void>();
    const { unmount } = render(
      <GuardLoginView onBack={onBack} guardLogin={service({ signIn: vi.fn(() => pending.promise) })} />,
    );
    await userEvent.type(codeField(), 'GT7K4M');
    await userEvent.type(pinField(), '482913{Enter}');
    act(() => window.history.back());
    await new Promise((r) => setTimeout(r, 30));
    expect(screen.getByRole('button', { name: 'Back to email sign-in' })).toBeDisabled();
    expect(onBack).not.toHaveBeenCalled();
    await act(async () => pending.resolve());
    act(() => window.history.back());
    await waitFor(() => expect(onBack).toHaveBeenCalledTimes(1));
    unmount();

    const onButton = vi.fn();
    render(<GuardLoginView onBack={onButton} guardLogin={service()} />);
    await userEvent.click(screen.getByRole('button', { name: 'Back to email sign-in' }));
    await waitFor(() => expect(onButton).toHaveBeenCalledTimes(1));
  });
});
