import { expect, type Locator, type Page } from '@playwright/test';
import { l10nEn, type AppLocalizations } from '../../app/src/l10n/app_localizations';
import { ShellPage } from './shell_page.js';
import { wholeText, snackBar } from './locators.js';

/** The Log a Visitor sheet: the unit picker, the visitor's details and the submit. */
export class LogVisitorPage {
  constructor(
    readonly page: Page,
    readonly l10n: AppLocalizations = l10nEn,
  ) {}

  /** Opens the sheet from the guard's More menu (the fourth tab) and waits for the form. */
  static async openFromMore(page: Page, l10n: AppLocalizations = l10nEn): Promise<LogVisitorPage> {
    await new ShellPage(page, l10n).openFromMore(l10n.moreLogVisitor);
    const sheet = new LogVisitorPage(page, l10n);
    await expect(sheet.unitCaption).toBeVisible();
    return sheet;
  }

  get sheet(): Locator {
    return this.page.getByRole('dialog', { name: this.l10n.sheetLogVisitorTitle, exact: true });
  }

  get unitCaption(): Locator {
    return this.sheet.getByText(this.l10n.logVisitorUnitCaption, { exact: true });
  }

  key(text: string): Locator {
    return this.sheet.getByRole('button', { name: text, exact: true });
  }

  /**
   * Types a unit number on the pad, a letter through the letters toggle. `quick` taps without
   * waiting for each key to settle on screen, for runs of many visitors.
   */
  async typeUnit(text: string, quick = false): Promise<void> {
    const tap = (l: Locator) => (quick ? l.dispatchEvent('click') : l.click());
    for (const ch of text) {
      if (/[A-Z]/.test(ch)) await tap(this.key(this.l10n.padLettersLabel));
      await tap(this.key(ch));
    }
  }

  unitChip(unitNumber: string): Locator {
    return this.key(this.l10n.logVisitorUnit(unitNumber));
  }

  selectedUnit(unitNumber: string): Locator {
    return this.sheet.getByRole('group', { name: this.l10n.logVisitorUnitSelected(unitNumber), exact: true });
  }

  get name(): Locator {
    return this.sheet.getByLabel(wholeText(this.l10n.logVisitorNameCaption));
  }

  get phone(): Locator {
    return this.sheet.getByLabel(wholeText(this.l10n.logVisitorPhoneCaption));
  }

  get submitButton(): Locator {
    return this.key(this.l10n.logVisitorSubmit);
  }

  /** Takes a photograph from the tile through the camera view (Chromium's fake camera). */
  async takePhoto(): Promise<void> {
    await this.sheet.getByRole('button', { name: new RegExp(this.l10n.photoTileTake) }).click();
    const camera = this.page.getByRole('dialog', { name: this.l10n.cameraViewTitle });
    await camera.getByRole('button', { name: this.l10n.cameraShutter }).click();
    await expect(camera).toBeHidden();
    await expect(this.sheet.getByRole('img', { name: this.l10n.photoTaken })).toBeVisible();
  }

  /** Picks the unit, names the visitor and submits. */
  async logVisitor(unitNumber: string, name: string, quick = false): Promise<void> {
    await this.typeUnit(unitNumber.replace(/[^A-Z0-9]/g, ''), quick);
    await expect(this.selectedUnit(unitNumber)).toBeVisible();
    await this.name.fill(name);
    await (quick ? this.submitButton.dispatchEvent('click') : this.submitButton.click());
  }

  /** A snack bar message anywhere on the page (a closed sheet's lands on the screen below). */
  snack(text: string): Locator {
    return snackBar(this.page, text);
  }
}
