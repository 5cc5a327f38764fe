import { expect, type Locator, type Page } from '@playwright/test';
import { l10nEn, type AppLocalizations } from '../../app/src/l10n/app_localizations';
import { LogVisitorPage } from './log_visitor_page.js';
import { ShellPage } from './shell_page.js';
import { snackBar } from './locators.js';

/**
 * The guard's Desk tab: the duty switch, the three task tiles, the visitors awaiting an answer,
 * the two counts and who is inside. Cards and rows are found by the visitor's name.
 */
export class SecurityDeskPage {
  constructor(
    readonly page: Page,
    readonly l10n: AppLocalizations = l10nEn,
  ) {}

  /** Selects the Desk tab (the first) and waits for the duty switch. */
  static async open(page: Page, l10n: AppLocalizations = l10nEn): Promise<SecurityDeskPage> {
    const shell = new ShellPage(page, l10n);
    await shell.select(l10n.navDesk, 1);
    const desk = new SecurityDeskPage(page, l10n);
    await expect(desk.dutySwitch).toBeVisible();
    return desk;
  }

  /** Signs the guard in on the page and opens the desk. */
  static async signIn(
    page: Page,
    guard: { readonly email: string; readonly password: string },
  ): Promise<SecurityDeskPage> {
    await ShellPage.signIn(page, guard.email, guard.password);
    return SecurityDeskPage.open(page);
  }

  /** The tab that holds the desk. */
  get root(): Locator {
    return this.page.getByTestId('shown-tab');
  }

  get title(): Locator {
    return this.root.getByRole('heading', { level: 1 });
  }

  get dutySwitch(): Locator {
    return this.root.getByRole('switch', { name: this.l10n.deskDutyTitle, exact: true });
  }

  /** Taps the switch if it is not already in the asked position, and waits for it to move there. */
  async setDuty(on: boolean): Promise<void> {
    const checked = on ? 'true' : 'false';
    if ((await this.dutySwitch.getAttribute('aria-checked')) !== checked) await this.dutySwitch.click();
    await expect(this.dutySwitch).toHaveAttribute('aria-checked', checked);
  }

  async expectDuty(on: boolean): Promise<void> {
    await expect(this.dutySwitch).toHaveAttribute('aria-checked', on ? 'true' : 'false');
  }

  get tiles(): Locator {
    return this.root.getByRole('group', { name: this.l10n.deskTilesLabel, exact: true });
  }

  get logVisitorTile(): Locator {
    return this.tiles.getByRole('button', { name: this.l10n.deskTileLogVisitor, exact: true });
  }

  get enterCodeTile(): Locator {
    return this.tiles.getByRole('button', { name: this.l10n.deskTileEnterCode, exact: true });
  }

  get scanStickerTile(): Locator {
    return this.tiles.getByRole('button', { name: this.l10n.deskTileScanSticker, exact: true });
  }

  /** Opens "Log a Visitor" from its tile and waits for the form. */
  async openLogVisitor(): Promise<LogVisitorPage> {
    await this.logVisitorTile.click();
    const sheet = new LogVisitorPage(this.page, this.l10n);
    await expect(sheet.unitCaption).toBeVisible();
    return sheet;
  }

  /** The sheet a tile opened, by its title. */
  sheet(title: string): Locator {
    return this.page.getByRole('dialog', { name: title, exact: true });
  }

  /** The cards of the visitors awaiting an answer; absent while none waits. */
  get pending(): Locator {
    return this.root.getByRole('list', { name: this.l10n.deskAwaitingCaption, exact: true });
  }

  pendingCard(name: string): Locator {
    return this.pending.getByRole('listitem').filter({ has: this.page.getByText(name, { exact: true }) });
  }

  photoNotUploaded(name: string): Locator {
    return this.pendingCard(name).getByText(this.l10n.deskPhotoNotUploaded, { exact: true });
  }

  callResidentButton(name: string): Locator {
    return this.pendingCard(name).getByRole('button', { name: this.l10n.deskCallResident, exact: true });
  }

  allowInButton(name: string): Locator {
    return this.pendingCard(name).getByRole('button', { name: this.l10n.deskAllowIn, exact: true });
  }

  get stats(): Locator {
    return this.root.getByRole('group', { name: this.l10n.deskGlanceCaption, exact: true });
  }

  /** The figure of a stat card, by its label. */
  stat(label: string): Locator {
    return this.stats.locator('.tolva-stat-card').filter({ hasText: label }).locator('.tolva-stat-value');
  }

  get insideCount(): Locator {
    return this.stat(this.l10n.deskStatInside);
  }

  get loggedTodayCount(): Locator {
    return this.stat(this.l10n.deskStatLoggedToday);
  }

  /** The rows of the visitors inside; absent while no one is. */
  get inside(): Locator {
    return this.root.getByRole('list', { name: this.l10n.deskInsideCaption, exact: true });
  }

  insideRow(name: string): Locator {
    return this.inside.getByRole('listitem').filter({ has: this.page.getByText(name, { exact: true }) });
  }

  get noOneInside(): Locator {
    return this.root.getByText(this.l10n.deskNoOneInside, { exact: true });
  }

  checkoutButton(name: string): Locator {
    return this.insideRow(name).getByRole('button', { name: this.l10n.checkoutLabel(name), exact: true });
  }

  get loadError(): Locator {
    return this.root.getByText(this.l10n.visitorsLoadFailed, { exact: true });
  }

  get offlineBanner(): Locator {
    return this.root.getByRole('status').filter({ hasText: this.l10n.offlineBanner });
  }

  /** A snack bar message anywhere on the page. */
  snack(text: string): Locator {
    return snackBar(this.page, text);
  }
}
