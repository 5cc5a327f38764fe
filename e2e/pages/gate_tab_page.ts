import { expect, type Locator, type Page } from '@playwright/test';
import { l10nEn, type AppLocalizations } from '../../app/src/l10n/app_localizations';
import { ShellPage } from './shell_page.js';
import { wholeText } from './locators.js';

/** The resident's Gate tab: the call buttons, the kind rail, today's passes and the always-allow list. */
export class GateTabPage {
  constructor(
    readonly page: Page,
    readonly l10n: AppLocalizations = l10nEn,
  ) {}

  /** Selects the Gate tab (the third of the resident's set) and waits for its first read. */
  static async open(page: Page, l10n: AppLocalizations = l10nEn): Promise<GateTabPage> {
    const shell = new ShellPage(page, l10n);
    await shell.select(l10n.navGate, 3);
    const gate = new GateTabPage(page, l10n);
    await expect(gate.videoCall).toBeVisible();
    return gate;
  }

  get screen(): Locator {
    return this.page.getByTestId('shown-tab').getByTestId('gate-screen');
  }

  get videoCall(): Locator {
    return this.screen.getByRole('button', { name: this.l10n.gateVideoCall, exact: true });
  }

  get audioCall(): Locator {
    return this.screen.getByRole('button', { name: this.l10n.gateAudioCall, exact: true });
  }

  /** The rail tile of a kind, by its label ("Cab"). */
  railTile(kindLabel: string): Locator {
    return this.screen
      .getByRole('group', { name: this.l10n.gatePreApproveCaption, exact: true })
      .getByRole('button', { name: kindLabel, exact: true });
  }

  /** The passes valid today; absent when no one is expected. */
  get expected(): Locator {
    return this.screen.getByRole('group', { name: this.l10n.gateExpectedToday, exact: true });
  }

  get noOneExpected(): Locator {
    return this.screen.getByText(this.l10n.gateNoOneExpected, { exact: true });
  }

  passButton(visitorName: string): Locator {
    return this.expected.getByRole('button', {
      name: this.l10n.gateExpectedPassFor(visitorName),
      exact: true,
    });
  }

  /** The always-allow list; absent while it has nobody. */
  get alwaysAllow(): Locator {
    return this.screen.getByRole('group', { name: this.l10n.gateAlwaysAllow, exact: true });
  }

  switchFor(name: string): Locator {
    return this.screen.getByRole('switch', { name: this.l10n.gateAlwaysAllowName(name), exact: true });
  }

  get addButton(): Locator {
    return this.screen.getByRole('button', { name: this.l10n.gateAddFrequentVisitor, exact: true });
  }

  get addDialog(): Locator {
    return this.page.getByRole('dialog', { name: this.l10n.gateAddFrequentVisitor, exact: true });
  }

  get nameField(): Locator {
    return this.addDialog.getByLabel(wholeText(this.l10n.gateVisitorNameField));
  }

  /** Opens the add dialog and waits for its name field to take focus. */
  async openAddDialog(): Promise<Locator> {
    await this.addButton.click();
    await expect(this.nameField).toBeFocused();
    return this.addDialog;
  }

  /** Types a name in the add dialog and taps "Add", or "Cancel" when told to. */
  async addVisitor(name: string, options: { cancel?: boolean } = {}): Promise<void> {
    const dialog = await this.openAddDialog();
    await this.nameField.fill(name);
    const button = options.cancel ? this.l10n.cancel : this.l10n.gateAddVisitor;
    await dialog.getByRole('button', { name: button, exact: true }).click();
    await expect(this.addDialog).toBeHidden();
  }

  get error(): Locator {
    return this.screen.getByText(this.l10n.gateLoadFailed, { exact: true });
  }

  get retryButton(): Locator {
    return this.screen.getByRole('button', { name: this.l10n.controlRetry, exact: true });
  }
}
