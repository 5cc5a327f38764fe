import { expect, type Locator, type Page } from '@playwright/test';
import { l10nEn, type AppLocalizations } from '../../app/src/l10n/app_localizations';
import type { TextKey } from '../../app/src/screens/shell/more_sections';
import { ShellPage } from './shell_page.js';

type TitleKey = 'sheetStaffRegisterTitle' | 'sheetVendorsTitle' | 'sheetDailyHelpTitle';

/** What the three register sheets share: opened from the More menu (the fourth tab), read-only rows. */
export class RegisterSheet {
  constructor(
    readonly page: Page,
    readonly l10n: AppLocalizations,
    private readonly title: TitleKey,
  ) {}

  protected static async open(page: Page, l10n: AppLocalizations, entry: TextKey): Promise<void> {
    await new ShellPage(page, l10n).openFromMore(l10n[entry]);
  }

  get sheet(): Locator {
    return this.page.getByRole('dialog', { name: this.l10n[this.title], exact: true });
  }

  /** Opens the sheet from the More menu and waits for the screen in it (`testId`): its list or its empty text. */
  protected async openedAt(entry: TextKey, testId: string): Promise<this> {
    await RegisterSheet.open(this.page, this.l10n, entry);
    await expect(this.sheet.getByTestId(testId)).toBeVisible();
    return this;
  }

  text(text: string): Locator {
    return this.sheet.getByText(text, { exact: true });
  }

  /** The rows of the list, in order. */
  get rows(): Locator {
    return this.sheet.locator('.tolva-row');
  }

  /** The row whose title is `name`. */
  row(name: string): Locator {
    return this.rows.filter({ has: this.page.locator('.tolva-row-title', { hasText: name }) });
  }

  async titles(): Promise<string[]> {
    return this.rows.locator('.tolva-row-title').allInnerTexts();
  }

  /**
   * Pulls the list down from the top of the sheet, as a finger would, which reads the register
   * again. The page needs touch events (a context with `hasTouch`).
   */
  async pullToRefresh(): Promise<void> {
    await this.sheet.locator('[data-testid$="-screen"]').evaluate((el) => {
      const at = (y: number) => new Touch({ identifier: 1, target: el, clientX: 120, clientY: y });
      el.dispatchEvent(
        new TouchEvent('touchstart', { bubbles: true, touches: [at(200)], changedTouches: [at(200)] }),
      );
      el.dispatchEvent(new TouchEvent('touchend', { bubbles: true, touches: [], changedTouches: [at(320)] }));
    });
  }
}

/** The committee's Staff register sheet: two cards and the roster. */
export class StaffRegisterPage extends RegisterSheet {
  constructor(page: Page, l10n: AppLocalizations = l10nEn) {
    super(page, l10n, 'sheetStaffRegisterTitle');
  }

  /** Opens the sheet from a finance member's More menu and waits for the cards. */
  static async openFromMore(page: Page, l10n: AppLocalizations = l10nEn): Promise<StaffRegisterPage> {
    await RegisterSheet.open(page, l10n, 'moreStaffRegister');
    const sheet = new StaffRegisterPage(page, l10n);
    await expect(sheet.cards).toBeVisible();
    return sheet;
  }

  get cards(): Locator {
    return this.sheet.getByRole('group', { name: this.l10n.sheetStaffRegisterTitle, exact: true });
  }

  /** The two cards' figures: active staff, then the monthly payroll. */
  async cardsShown(): Promise<string[]> {
    return this.cards.locator('.tolva-stat-value').allInnerTexts();
  }

  get refreshButton(): Locator {
    return this.sheet.getByRole('button', { name: this.l10n.registersRefresh, exact: true });
  }
}

/** The committee's Vendors sheet. */
export class VendorsPage extends RegisterSheet {
  constructor(page: Page, l10n: AppLocalizations = l10nEn) {
    super(page, l10n, 'sheetVendorsTitle');
  }

  /** Opens the sheet from a finance member's More menu and waits for its list or its empty text. */
  static openFromMore(page: Page, l10n: AppLocalizations = l10nEn): Promise<VendorsPage> {
    return new VendorsPage(page, l10n).openedAt('moreVendors', 'vendors-screen');
  }

  callButton(name: string): Locator {
    return this.sheet.getByRole('button', { name: this.l10n.vendorsCallNamed(name), exact: true });
  }
}

/** The resident's Daily help sheet: every worker with a badge and, with a phone, a call button. */
export class DailyHelpPage extends RegisterSheet {
  constructor(page: Page, l10n: AppLocalizations = l10nEn) {
    super(page, l10n, 'sheetDailyHelpTitle');
  }

  /** Opens the sheet from a resident's More menu and waits for its list or its empty text. */
  static openFromMore(page: Page, l10n: AppLocalizations = l10nEn): Promise<DailyHelpPage> {
    return new DailyHelpPage(page, l10n).openedAt('moreDailyHelp', 'daily-help-screen');
  }

  callButton(name: string): Locator {
    return this.sheet.getByRole('button', { name: this.l10n.dailyHelpCall(name), exact: true });
  }

  badge(name: string): Locator {
    return this.row(name).locator('.tolva-badge');
  }
}
