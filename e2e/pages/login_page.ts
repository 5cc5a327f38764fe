import { expect, type Locator, type Page } from '@playwright/test';
import { l10nEn } from '../../app/src/l10n/app_localizations';

const T = l10nEn;

/** A field label in any letter case: labels are shown in capitals. */
function label(text: string): RegExp {
  return new RegExp(`^${text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`, 'i');
}

/** The sign-in screen: e-mail form, Google, password reset and the way to guard sign-in. */
export class LoginPage {
  constructor(readonly page: Page) {}

  get email(): Locator {
    return this.page.getByLabel(label(T.signInEmailLabel)).first();
  }

  get password(): Locator {
    return this.page.getByLabel(label(T.signInPasswordLabel));
  }

  get signInButton(): Locator {
    return this.page.getByRole('button', { name: T.signInButton, exact: true });
  }

  get errorBox(): Locator {
    return this.page.getByRole('alert');
  }

  async open(): Promise<void> {
    await this.page.goto('/');
    await expect(this.email).toBeVisible();
  }

  async signIn(email: string, password: string): Promise<void> {
    await this.email.fill(email);
    await this.password.fill(password);
    await this.signInButton.click();
  }

  /** Runs "Continue with Google" through the development chooser with this address. */
  async signInWithGoogle(email: string, name: string): Promise<void> {
    const popup = this.page.waitForEvent('popup');
    await this.page.getByRole('button', { name: T.signInContinueWithGoogle }).click();
    const chooser = await popup;
    await chooser.getByLabel('E-mail').fill(email);
    await chooser.getByLabel('Name').fill(name);
    await chooser.getByRole('button', { name: 'Sign in', exact: true }).click();
  }

  /** Opens "Forgot password?" and returns the dialog. */
  async openResetDialog(): Promise<Locator> {
    await this.page.getByRole('button', { name: T.signInForgotPassword }).click();
    const dialog = this.page.getByRole('dialog', { name: T.resetPasswordTitle });
    await expect(dialog).toBeVisible();
    return dialog;
  }

  resetEmail(dialog: Locator): Locator {
    return dialog.getByLabel(label(T.resetPasswordEmailLabel));
  }

  async sendResetLink(dialog: Locator): Promise<void> {
    await dialog.getByRole('button', { name: T.resetPasswordSendLink }).click();
    await expect(dialog).toBeHidden();
  }

  async switchToGuard(): Promise<void> {
    await this.page.getByRole('button', { name: T.signInAsGuard }).click();
  }
}
