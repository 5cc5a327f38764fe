import { expect, type Locator, type Page } from '@playwright/test';
import { l10nEn, type AppLocalizations } from '../../app/src/l10n/app_localizations';
import { wholeText } from './locators.js';

/**
 * The sign-in screen: e-mail form, Google, password reset and the way to guard sign-in, read in
 * the language of the catalogue given.
 */
export class LoginPage {
  constructor(
    readonly page: Page,
    readonly l10n: AppLocalizations = l10nEn,
  ) {}

  get email(): Locator {
    return this.page.getByLabel(wholeText(this.l10n.signInEmailLabel)).first();
  }

  get password(): Locator {
    return this.page.getByLabel(wholeText(this.l10n.signInPasswordLabel));
  }

  get signInButton(): Locator {
    return this.page.getByRole('button', { name: this.l10n.signInButton, exact: true });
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
    await this.page.getByRole('button', { name: this.l10n.signInContinueWithGoogle }).click();
    const chooser = await popup;
    await chooser.getByLabel('E-mail').fill(email);
    await chooser.getByLabel('Name').fill(name);
    await chooser.getByRole('button', { name: 'Sign in', exact: true }).click();
  }

  /** Opens "Forgot password?" and returns the dialog. */
  async openResetDialog(): Promise<Locator> {
    await this.page.getByRole('button', { name: this.l10n.signInForgotPassword }).click();
    const dialog = this.page.getByRole('dialog', { name: this.l10n.resetPasswordTitle });
    await expect(dialog).toBeVisible();
    return dialog;
  }

  resetEmail(dialog: Locator): Locator {
    return dialog.getByLabel(wholeText(this.l10n.resetPasswordEmailLabel));
  }

  async sendResetLink(dialog: Locator): Promise<void> {
    await dialog.getByRole('button', { name: this.l10n.resetPasswordSendLink }).click();
    await expect(dialog).toBeHidden();
  }

  async switchToGuard(): Promise<void> {
    await this.page.getByRole('button', { name: this.l10n.signInAsGuard }).click();
  }
}
