import { expect, type Locator, type Page } from '@playwright/test';
import { l10nEn, type AppLocalizations } from '../../app/src/l10n/app_localizations';
import { ShellPage } from './shell_page.js';
import { wholeText, snackBar } from './locators.js';

/** The resident's "Pre-Approve a Visitor" sheet: the form, then the pass it made. */
export class PreApprovePage {
  constructor(
    readonly page: Page,
    readonly l10n: AppLocalizations = l10nEn,
  ) {}

  /** Opens the sheet from a resident's More menu (the fourth tab) and waits for the form. */
  static async openFromMore(page: Page, l10n: AppLocalizations = l10nEn): Promise<PreApprovePage> {
    await new ShellPage(page, l10n).openFromMore(l10n.morePreApproveVisitor);
    const sheet = new PreApprovePage(page, l10n);
    await expect(sheet.nameField).toBeVisible();
    return sheet;
  }

  get sheet(): Locator {
    return this.page.getByRole('dialog', { name: this.l10n.sheetPreApproveVisitorTitle, exact: true });
  }

  get nameField(): Locator {
    return this.sheet.getByLabel(wholeText(this.l10n.preApproveWhoIsComing));
  }

  get phoneField(): Locator {
    return this.sheet.getByRole('textbox', { name: this.l10n.preApprovePhonePlaceholder, exact: true });
  }

  chip(text: string): Locator {
    return this.sheet.getByRole('button', { name: text, exact: true });
  }

  get createButton(): Locator {
    return this.sheet.getByRole('button', { name: this.l10n.preApproveCreate, exact: true });
  }

  /** The pass, once made. */
  get card(): Locator {
    return this.sheet.getByTestId('gate-pass-card');
  }

  get shareButton(): Locator {
    return this.sheet.getByRole('button', { name: this.l10n.gatePassShare, exact: true });
  }

  get doneButton(): Locator {
    return this.sheet.getByRole('button', { name: this.l10n.gatePassDone, exact: true });
  }

  /** Fills the form, taps "Create gate pass" and answers the six-digit code the pass shows. */
  async create(pass: { name: string; phone?: string; kind?: string; window?: string }): Promise<string> {
    await this.nameField.fill(pass.name);
    if (pass.phone !== undefined) await this.phoneField.fill(pass.phone);
    if (pass.kind !== undefined) await this.chip(pass.kind).click();
    if (pass.window !== undefined) await this.chip(pass.window).click();
    await this.createButton.click();
    await expect(this.card).toBeVisible();
    const code = (await this.card.getByTestId('gate-pass-code').innerText()).trim();
    expect(code).toMatch(/^[1-9]\d{5}$/);
    return code;
  }

  snack(text: string): Locator {
    return snackBar(this.page, text);
  }
}

/** The guard's "Enter Visitor Code" sheet: the code and vehicle fields, the error, the visitor let in. */
export class RedeemCodePage {
  constructor(
    readonly page: Page,
    readonly l10n: AppLocalizations = l10nEn,
  ) {}

  /** Opens the sheet from the guard's More menu (the fourth tab) and waits for the code field. */
  static async openFromMore(page: Page, l10n: AppLocalizations = l10nEn): Promise<RedeemCodePage> {
    await new ShellPage(page, l10n).openFromMore(l10n.moreEnterVisitorCode);
    const sheet = new RedeemCodePage(page, l10n);
    await expect(sheet.codeField).toBeVisible();
    return sheet;
  }

  get sheet(): Locator {
    return this.page.getByRole('dialog', { name: this.l10n.sheetEnterVisitorCodeTitle, exact: true });
  }

  get codeField(): Locator {
    return this.sheet.getByRole('textbox', { name: this.l10n.redeemCodeLabel, exact: true });
  }

  get vehicleField(): Locator {
    return this.sheet.getByRole('textbox', { name: this.l10n.redeemVehiclePlaceholder, exact: true });
  }

  get submitButton(): Locator {
    return this.sheet.getByRole('button', { name: this.l10n.redeemSubmit, exact: true });
  }

  /** The live region that holds the error text (empty while there is none). */
  get error(): Locator {
    return this.sheet.getByRole('alert');
  }

  /** The visitor's name on the result face. */
  get visitorName(): Locator {
    return this.sheet.getByRole('heading', { level: 3 });
  }

  unitLine(unitNumber: string | undefined, kindLabel: string): Locator {
    return this.sheet.getByText(this.l10n.redeemUnitLine(unitNumber, kindLabel), { exact: true });
  }

  get doneButton(): Locator {
    return this.sheet.getByRole('button', { name: this.l10n.redeemDone, exact: true });
  }

  /** Types the code (and vehicle) and taps "Verify & let in". */
  async redeem(code: string, vehicle?: string): Promise<void> {
    await this.codeField.fill(code);
    if (vehicle !== undefined) await this.vehicleField.fill(vehicle);
    await this.submitButton.click();
  }

  /** Taps "Done" on the result face and waits for the sheet to close. */
  async done(): Promise<void> {
    await this.doneButton.click();
    await expect(this.sheet).toBeHidden();
  }
}
