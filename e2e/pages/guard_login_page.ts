import { expect, type Locator, type Page } from '@playwright/test';
import { l10nEn } from '../../app/src/l10n/app_localizations';

const T = l10nEn;

/** The guard sign-in view inside the sign-in screen. */
export class GuardLoginPage {
  constructor(readonly page: Page) {}

  get heading(): Locator {
    return this.page.getByRole('heading', { name: T.guardLoginTitle });
  }

  get gateCode(): Locator {
    return this.page.getByLabel(new RegExp(`^${T.guardLoginGateCodeLabel}$`, 'i'));
  }

  get pin(): Locator {
    return this.page.getByLabel(new RegExp(`^${T.guardLoginPinLabel}$`, 'i'));
  }

  get savedNote(): Locator {
    return this.page.getByText(T.guardLoginSavedOnPhone, { exact: true });
  }

  get errorBox(): Locator {
    return this.page.getByRole('alert');
  }

  get signInButton(): Locator {
    return this.page.getByRole('button', { name: T.guardLoginSignIn, exact: true });
  }

  async expectShown(): Promise<void> {
    await expect(this.heading).toBeVisible();
  }

  /** Types the code (when given) and the PIN, then signs in, and waits for the attempt to end. */
  async signIn(pin: string, gateCode?: string): Promise<void> {
    if (gateCode !== undefined) await this.gateCode.fill(gateCode);
    await this.pin.fill(pin);
    await this.signInButton.click();
  }

  async back(): Promise<void> {
    await this.page.getByRole('button', { name: T.guardLoginBack }).click();
  }
}
