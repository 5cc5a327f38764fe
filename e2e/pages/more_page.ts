import { expect, type Locator, type Page } from '@playwright/test';
import { l10nEn, type AppLocalizations } from '../../app/src/l10n/app_localizations';

export interface MenuSection {
  readonly caption: string;
  readonly entries: readonly string[];
}

/** The More tab: its sections and entries, and what the entries open. */
export class MorePage {
  constructor(
    readonly page: Page,
    readonly l10n: AppLocalizations = l10nEn,
  ) {}

  get screen(): Locator {
    return this.page.getByTestId('shown-tab');
  }

  /** Every section as shown: its caption and its entries' names, in order. */
  async sections(): Promise<MenuSection[]> {
    const sections = this.screen.getByTestId('more-section');
    const result: MenuSection[] = [];
    for (const section of await sections.all()) {
      result.push({
        caption: (await section.getAttribute('aria-label')) ?? '',
        entries: await section.locator('.tolva-row-title').allInnerTexts(),
      });
    }
    return result;
  }

  entry(label: string): Locator {
    return this.screen.getByRole('button', { name: label, exact: true });
  }

  async open(label: string): Promise<void> {
    await this.entry(label).click();
  }

  /** An open sheet by its title. */
  sheet(title: string): Locator {
    return this.page.getByRole('dialog', { name: title, exact: true });
  }

  async closeSheet(title: string): Promise<void> {
    const sheet = this.sheet(title);
    await sheet.getByRole('button', { name: this.l10n.controlClose, exact: true }).click();
    await expect(sheet).toBeHidden();
  }

  get footer(): Locator {
    return this.screen.getByText(this.l10n.moreFooter, { exact: true });
  }

  get signOutDialog(): Locator {
    return this.page.getByRole('alertdialog', { name: this.l10n.signOutConfirmTitle, exact: true });
  }
}
