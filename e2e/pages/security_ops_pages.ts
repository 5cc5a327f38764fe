import { expect, type Locator, type Page } from '@playwright/test';
import { l10nEn, type AppLocalizations } from '../../app/src/l10n/app_localizations';
import type { TextKey } from '../../app/src/screens/shell/more_sections';
import { ShellPage } from './shell_page.js';
import { wholeText, snackBar } from './locators.js';

/** The guard's Blacklist sheet: its entries, their remove buttons and the add dialog. */
export class BlacklistPage {
  constructor(
    readonly page: Page,
    readonly l10n: AppLocalizations = l10nEn,
  ) {}

  /** Opens the sheet from the guard's More menu (the fourth tab) and waits for the list to load. */
  static async openFromMore(page: Page, l10n: AppLocalizations = l10nEn): Promise<BlacklistPage> {
    await new ShellPage(page, l10n).openFromMore(l10n.moreBlacklist);
    const sheet = new BlacklistPage(page, l10n);
    await expect(sheet.addButton).toBeVisible();
    return sheet;
  }

  get sheet(): Locator {
    return this.page.getByRole('dialog', { name: this.l10n.sheetBlacklistTitle, exact: true });
  }

  get addButton(): Locator {
    return this.sheet.getByRole('button', { name: this.l10n.blacklistAddEntry, exact: true });
  }

  get empty(): Locator {
    return this.sheet.getByText(this.l10n.blacklistEmpty, { exact: true });
  }

  /** The list of entries; absent while the register is empty. */
  get list(): Locator {
    return this.sheet.getByRole('group', { name: this.l10n.blacklistListLabel, exact: true });
  }

  removeButton(title: string): Locator {
    return this.sheet.getByRole('button', { name: this.l10n.blacklistRemove(title), exact: true });
  }

  get dialog(): Locator {
    return this.page.getByRole('dialog', { name: this.l10n.blacklistDialogTitle, exact: true });
  }

  /** Opens the add dialog and waits for its first field. */
  async openDialog(): Promise<Locator> {
    await this.addButton.click();
    await expect(this.dialog.getByLabel(wholeText(this.l10n.blacklistPhoneField))).toBeFocused();
    return this.dialog;
  }

  /** Fills the dialog's three fields and taps "Add". */
  async add(entry: { phone?: string; plate?: string; reason?: string }): Promise<void> {
    const dialog = await this.openDialog();
    await dialog.getByLabel(wholeText(this.l10n.blacklistPhoneField)).fill(entry.phone ?? '');
    await dialog.getByLabel(wholeText(this.l10n.blacklistPlateField)).fill(entry.plate ?? '');
    await dialog.getByLabel(wholeText(this.l10n.blacklistReasonField)).fill(entry.reason ?? '');
    await dialog.getByRole('button', { name: this.l10n.blacklistAdd, exact: true }).click();
    await expect(this.dialog).toBeHidden();
  }

  /** A snack bar message anywhere on the page. */
  snack(text: string): Locator {
    return snackBar(this.page, text);
  }
}

/** The committee's Water tankers sheet: the three totals and the deliveries. */
export class TankersPage {
  constructor(
    readonly page: Page,
    readonly l10n: AppLocalizations = l10nEn,
  ) {}

  /** Opens the sheet from a finance member's More menu (the fourth tab) and waits for the totals. */
  static async openFromMore(page: Page, l10n: AppLocalizations = l10nEn): Promise<TankersPage> {
    await new ShellPage(page, l10n).openFromMore(l10n.moreWaterTankers);
    const sheet = new TankersPage(page, l10n);
    await expect(sheet.totals).toBeVisible();
    return sheet;
  }

  get sheet(): Locator {
    return this.page.getByRole('dialog', { name: this.l10n.sheetWaterTankersTitle, exact: true });
  }

  get totals(): Locator {
    return this.sheet.getByRole('group', { name: this.l10n.sheetWaterTankersTitle, exact: true });
  }

  /** The three cards' figures, in order: trips, litres, cost. */
  async totalsShown(): Promise<string[]> {
    return this.totals.locator('.tolva-stat-value').allInnerTexts();
  }

  get deliveries(): Locator {
    return this.sheet.getByRole('group', { name: this.l10n.tankersDeliveries, exact: true });
  }

  get refreshButton(): Locator {
    return this.sheet.getByRole('button', { name: this.l10n.registersRefresh, exact: true });
  }
}

/** What the guard's three register sheets share: the sheet by its title, its empty text and its rows. */
class GuardRegisterSheet {
  constructor(
    readonly page: Page,
    readonly l10n: AppLocalizations,
    private readonly texts: { readonly title: TextKey; readonly empty: TextKey; readonly list: TextKey },
  ) {}

  get sheet(): Locator {
    return this.page.getByRole('dialog', { name: this.l10n[this.texts.title], exact: true });
  }

  get empty(): Locator {
    return this.sheet.getByText(this.l10n[this.texts.empty], { exact: true });
  }

  /** The rows of the list, newest first; absent while the list is empty. */
  get rows(): Locator {
    return this.sheet
      .getByRole('group', { name: this.l10n[this.texts.list], exact: true })
      .locator('.tolva-row');
  }
}

/** The guard's Incidents sheet: the category chips, the description, and the recent incidents. */
export class IncidentsPage extends GuardRegisterSheet {
  constructor(page: Page, l10n: AppLocalizations = l10nEn) {
    super(page, l10n, { title: 'sheetIncidentsTitle', empty: 'incidentsEmpty', list: 'guardRegisterRecent' });
  }

  static async openFromMore(page: Page, l10n: AppLocalizations = l10nEn): Promise<IncidentsPage> {
    await new ShellPage(page, l10n).openFromMore(l10n.moreIncidents);
    const sheet = new IncidentsPage(page, l10n);
    await expect(sheet.sendButton).toBeVisible();
    return sheet;
  }

  /** The chip of a category, by its label. */
  category(name: string): Locator {
    return this.sheet
      .getByRole('group', { name: this.l10n.incidentCategoryLabel, exact: true })
      .getByRole('button', { name, exact: true });
  }

  get description(): Locator {
    return this.sheet.getByLabel(wholeText(this.l10n.incidentWhatHappened));
  }

  get sendButton(): Locator {
    return this.sheet.getByRole('button', { name: this.l10n.incidentSend, exact: true });
  }
}

/** The guard's Patrol log sheet: the checkpoint field, "Check in" and today's checks. */
export class PatrolPage extends GuardRegisterSheet {
  constructor(page: Page, l10n: AppLocalizations = l10nEn) {
    super(page, l10n, { title: 'sheetPatrolLogTitle', empty: 'patrolEmpty', list: 'patrolToday' });
  }

  static async openFromMore(page: Page, l10n: AppLocalizations = l10nEn): Promise<PatrolPage> {
    await new ShellPage(page, l10n).openFromMore(l10n.morePatrolLog);
    const sheet = new PatrolPage(page, l10n);
    await expect(sheet.checkInButton).toBeVisible();
    return sheet;
  }

  get checkpoint(): Locator {
    return this.sheet.getByLabel(wholeText(this.l10n.patrolCheckpoint));
  }

  get checkInButton(): Locator {
    return this.sheet.getByRole('button', { name: this.l10n.patrolCheckIn, exact: true });
  }

  /** Types a checkpoint and taps "Check in". */
  async checkIn(point: string): Promise<void> {
    await this.checkpoint.fill(point);
    await this.checkInButton.click();
  }
}

/** The guard's Shift handover sheet: the note, its save button and the recent notes. */
export class HandoverPage extends GuardRegisterSheet {
  constructor(page: Page, l10n: AppLocalizations = l10nEn) {
    super(page, l10n, {
      title: 'sheetShiftHandoverTitle',
      empty: 'handoverEmpty',
      list: 'guardRegisterRecent',
    });
  }

  static async openFromMore(page: Page, l10n: AppLocalizations = l10nEn): Promise<HandoverPage> {
    await new ShellPage(page, l10n).openFromMore(l10n.moreShiftHandover);
    const sheet = new HandoverPage(page, l10n);
    await expect(sheet.saveButton).toBeVisible();
    return sheet;
  }

  get note(): Locator {
    return this.sheet.getByLabel(wholeText(this.l10n.handoverNoteLabel));
  }

  /** The save button until a note has been saved on this sheet. */
  get saveButton(): Locator {
    return this.sheet.getByRole('button', { name: this.l10n.handoverSave, exact: true });
  }

  /** The same button once a note has been saved. */
  get savedButton(): Locator {
    return this.sheet.getByRole('button', { name: this.l10n.handoverSaved, exact: true });
  }
}
