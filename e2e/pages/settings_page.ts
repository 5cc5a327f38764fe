import { type Locator, type Page } from '@playwright/test';
import { l10nEn, type AppLocalizations } from '../../app/src/l10n/app_localizations';

/** The "Profile & settings" sheet and the help sheet it opens. */
export class SettingsPage {
  constructor(
    readonly page: Page,
    readonly l10n: AppLocalizations = l10nEn,
  ) {}

  get sheet(): Locator {
    return this.page.getByRole('dialog', { name: this.l10n.profileSheetTitle, exact: true });
  }

  get helpSheet(): Locator {
    return this.page.getByRole('dialog', { name: this.l10n.helpSheetTitle, exact: true });
  }

  /** The language switch's option (the catalogue's `languageEnglish` or `languageHindi`), pressed when it is in force. */
  language(option: string): Locator {
    return this.sheet.getByRole('group', { name: this.l10n.languageCaption }).getByRole('button', {
      name: option,
      exact: true,
    });
  }

  /** The value at the end of a read-only row. */
  value(sheet: Locator, label: string): Locator {
    return sheet
      .locator('.tolva-row')
      .filter({ has: this.page.getByText(label, { exact: true }) })
      .locator('.tolva-row-trailing');
  }

  row(sheet: Locator, title: string): Locator {
    return sheet.getByRole('button', { name: title, exact: true });
  }

  /** The snack bar shown inside a sheet. */
  snack(sheet: Locator, text: string): Locator {
    return sheet.getByRole('status').filter({ hasText: text });
  }
}
