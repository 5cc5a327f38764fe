import { expect, type Locator, type Page } from '@playwright/test';
import { l10nEn } from '../../app/src/l10n/app_localizations';

/** The no-society and access-restricted screens: a heading, a text and "Sign out". */
export class SessionNoticePage {
  constructor(private readonly page: Page) {}

  heading(): Locator {
    return this.page.getByRole('heading', { level: 1 });
  }

  async expectShown(title: string, text?: string): Promise<void> {
    await expect(this.heading()).toHaveText(title);
    if (text) await expect(this.page.getByText(text, { exact: true })).toBeVisible();
  }

  async signOut(label: string = l10nEn.signOut): Promise<void> {
    await this.page.getByRole('button', { name: label, exact: true }).click();
  }
}

/** The shell as far as the session tests need it: its tab bar, whose first tab names the set. */
export class ShellPage {
  constructor(private readonly page: Page) {}

  firstTab(label = l10nEn.navHome): Locator {
    return this.page.getByRole('button', { name: l10nEn.navTabLabel(label, 1, 4), exact: true });
  }

  async expectShown(firstTabLabel = l10nEn.navHome): Promise<void> {
    await expect(this.firstTab(firstTabLabel)).toBeVisible();
  }
}
