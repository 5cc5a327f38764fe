import { expect, type Locator, type Page } from '@playwright/test';
import { l10nEn, type AppLocalizations } from '../../app/src/l10n/app_localizations';
import { LogVisitorPage } from './log_visitor_page.js';
import { ShellPage } from './shell_page.js';
import { snackBar } from './locators.js';

/** The status badge texts a visitor row can show. */
export type VisitorBadge = 'waiting' | 'inside' | 'out' | 'rejected';

/**
 * Today's visitors: the guard's Log tab, or the page opened from the More menu (the guard's
 * "Visitor log", a resident's "Visitor history"). Rows are found by the visitor's name.
 */
export class VisitorsPage {
  constructor(
    readonly page: Page,
    /** The tab or page that holds the screen. */
    readonly root: Locator,
    readonly l10n: AppLocalizations = l10nEn,
  ) {}

  /** Selects the guard's Log tab (the second) and waits for today's list to be read. */
  static async openLogTab(page: Page, l10n: AppLocalizations = l10nEn): Promise<VisitorsPage> {
    const shell = new ShellPage(page, l10n);
    await shell.select(l10n.navLog, 2);
    const screen = new VisitorsPage(page, shell.shown, l10n);
    await screen.expectLoaded();
    return screen;
  }

  /**
   * Opens the page from the More menu (the fourth tab) by the entry's label: `moreVisitorLog`
   * for a guard (the default), `moreVisitorHistory` for a resident.
   */
  static async openFromMore(
    page: Page,
    l10n: AppLocalizations = l10nEn,
    entry: string = l10n.moreVisitorLog,
  ): Promise<VisitorsPage> {
    const shell = new ShellPage(page, l10n);
    await shell.openFromMore(entry);
    const screen = new VisitorsPage(page, shell.topPage, l10n);
    await screen.expectLoaded();
    return screen;
  }

  /** Waits until the first list has been read (the Inside | All switch replaces the spinner). */
  async expectLoaded(): Promise<void> {
    await expect(this.views).toBeVisible();
  }

  get title(): Locator {
    return this.root.getByRole('heading', { level: 1 });
  }

  get views(): Locator {
    return this.root.getByRole('group', { name: this.l10n.visitorsViewLabel, exact: true });
  }

  get insideView(): Locator {
    return this.views.getByRole('button', { name: this.l10n.visitorsViewInside, exact: true });
  }

  get allView(): Locator {
    return this.views.getByRole('button', { name: this.l10n.visitorsViewAll, exact: true });
  }

  async showInside(): Promise<void> {
    await this.insideView.click();
    await expect(this.insideView).toHaveAttribute('aria-pressed', 'true');
  }

  async showAll(): Promise<void> {
    await this.allView.click();
    await expect(this.allView).toHaveAttribute('aria-pressed', 'true');
  }

  /** The rows of the view shown; absent while no visitor passes the filters. */
  get list(): Locator {
    return this.root.getByRole('list', { name: this.l10n.visitorsListLabel, exact: true });
  }

  get rows(): Locator {
    return this.list.getByRole('listitem');
  }

  /** The names of the rows shown, in order. */
  async names(): Promise<string[]> {
    return this.rows.locator('.tolva-row-title').allInnerTexts();
  }

  get empty(): Locator {
    return this.root.getByText(this.l10n.visitorsEmpty, { exact: true });
  }

  get loadError(): Locator {
    return this.root.getByText(this.l10n.visitorsLoadFailed, { exact: true });
  }

  get retryButton(): Locator {
    return this.root.getByRole('button', { name: this.l10n.controlRetry, exact: true });
  }

  row(name: string): Locator {
    return this.rows.filter({ has: this.page.getByText(name, { exact: true }) });
  }

  /** The row's status badge (a plain row of a resident, a checked-out or rejected visitor; every expanded row). */
  badge(name: string): Locator {
    return this.row(name).locator('.tolva-badge');
  }

  async expectBadge(name: string, badge: VisitorBadge): Promise<void> {
    await expect(this.badge(name)).toHaveText(this.l10n.statusLabel(badge));
  }

  checkoutButton(name: string): Locator {
    return this.row(name).getByRole('button', { name: this.l10n.checkoutLabel(name), exact: true });
  }

  approveButton(name: string): Locator {
    return this.row(name).getByRole('button', { name: this.l10n.visitorsApprove, exact: true });
  }

  rejectButton(name: string): Locator {
    return this.row(name).getByRole('button', { name: this.l10n.visitorsReject, exact: true });
  }

  videoCallButton(name: string): Locator {
    return this.row(name).getByRole('button', { name: this.l10n.visitorsVideoCall, exact: true });
  }

  /** Taps "Out" and waits for the "Checked out" snack bar with its "Undo". */
  async checkOut(name: string): Promise<void> {
    await this.checkoutButton(name).click();
    await expect(this.snack(this.l10n.checkoutDone(name))).toBeVisible();
  }

  /** The "Undo" of the check-out snack bar shown. */
  get undoButton(): Locator {
    return this.page
      .locator('.tolva-snack')
      .getByRole('button', { name: this.l10n.checkoutUndo, exact: true });
  }

  async undo(): Promise<void> {
    await this.undoButton.click();
    await expect(this.undoButton).toBeHidden();
  }

  /** The floating "Log visitor" button (not shown to residents). */
  get logVisitorButton(): Locator {
    return this.root.getByRole('button', { name: this.l10n.visitorsLogVisitor, exact: true });
  }

  async openLogVisitor(): Promise<LogVisitorPage> {
    await this.logVisitorButton.click();
    const sheet = new LogVisitorPage(this.page, this.l10n);
    await expect(sheet.unitCaption).toBeVisible();
    return sheet;
  }

  get backButton(): Locator {
    return this.root.getByRole('button', { name: this.l10n.controlBack, exact: true });
  }

  get offlineBanner(): Locator {
    return this.root.getByRole('status').filter({ hasText: this.l10n.offlineBanner });
  }

  /** A snack bar message anywhere on the page. */
  snack(text: string): Locator {
    return snackBar(this.page, text);
  }
}
