import { expect, type Locator, type Page } from '@playwright/test';
import { l10nEn, type AppLocalizations } from '../../app/src/l10n/app_localizations';

/** "Auto-allowed in m:ss" while the window is open, in the catalogue's own words. */
export function countdownPattern(l10n: AppLocalizations): RegExp {
  const [before, after] = l10n.gateApprovalAutoAllowedIn('\u0000').split('\u0000');
  const esc = (s: string | undefined) => (s ?? '').replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  return new RegExp(`^${esc(before)}\\d+:\\d{2}${esc(after)}$`);
}

/** The approval card on the resident's Home tab, for the visitor of that name. */
export class GateApprovalCardPage {
  constructor(
    readonly page: Page,
    readonly visitorName: string,
    readonly l10n: AppLocalizations = l10nEn,
  ) {}

  private get namedRow(): Locator {
    return this.page.getByRole('button', {
      name: this.l10n.gateApprovalAtGate(this.visitorName),
      exact: true,
    });
  }

  get card(): Locator {
    return this.anyCard.filter({ has: this.namedRow });
  }

  /** The row that opens the full screen, named by "{name} at the gate". */
  get openButton(): Locator {
    return this.card.locator(this.namedRow);
  }

  /** Any approval card on the home, whoever it asks about. */
  get anyCard(): Locator {
    return this.page.getByTestId('shown-tab').getByTestId('gate-approval-card');
  }

  get countdown(): Locator {
    return this.card.locator('.tolva-approval-badge');
  }

  get allowButton(): Locator {
    return this.card.getByRole('button', { name: this.l10n.gateApprovalAllow, exact: true });
  }

  get denyButton(): Locator {
    return this.card.getByRole('button', { name: this.l10n.gateApprovalDeny, exact: true });
  }

  /** The visitor's initials, shown while there is no photograph. */
  get initials(): Locator {
    return this.card.getByRole('img', { name: this.l10n.photoNone, exact: true });
  }

  get photo(): Locator {
    return this.card.getByRole('button', { name: this.l10n.photoEnlarge, exact: true });
  }

  async expectCountingDown(): Promise<void> {
    await expect(this.countdown).toHaveText(countdownPattern(this.l10n));
  }

  async open(): Promise<GateApprovalScreenPage> {
    await this.openButton.click();
    const screen = new GateApprovalScreenPage(this.page, this.l10n);
    await expect(screen.view).toBeVisible();
    return screen;
  }
}

/** The full-screen approval laid over the app. */
export class GateApprovalScreenPage {
  constructor(
    readonly page: Page,
    readonly l10n: AppLocalizations = l10nEn,
  ) {}

  get view(): Locator {
    return this.page.getByRole('dialog', { name: this.l10n.gateApprovalHeading, exact: true });
  }

  get heading(): Locator {
    return this.view.getByRole('heading', { name: this.l10n.gateApprovalHeading, exact: true });
  }

  /** The line under the name: purpose, unit and the guard on duty. */
  get details(): Locator {
    return this.view.locator('.tolva-approval-details');
  }

  get countdown(): Locator {
    return this.view.getByTestId('approval-countdown');
  }

  /** The ring's filled share, from 1 at the start to 0 at the deadline. */
  async ringRemaining(): Promise<number> {
    return Number(await this.view.getByTestId('approval-ring').getAttribute('data-remaining'));
  }

  get initials(): Locator {
    return this.view.getByRole('img', { name: this.l10n.photoNone, exact: true });
  }

  get photo(): Locator {
    return this.view.getByRole('button', { name: this.l10n.photoEnlarge, exact: true });
  }

  get allowInButton(): Locator {
    return this.view.getByRole('button', { name: this.l10n.gateApprovalAllowIn, exact: true });
  }

  get denyButton(): Locator {
    return this.view.getByRole('button', { name: this.l10n.gateApprovalDeny, exact: true });
  }

  get talkButton(): Locator {
    return this.view.getByRole('button', { name: this.l10n.gateApprovalTalkToGuard, exact: true });
  }

  get closeButton(): Locator {
    return this.view.getByRole('button', { name: this.l10n.controlClose, exact: true });
  }

  async close(): Promise<void> {
    await this.closeButton.click();
    await expect(this.view).toBeHidden();
  }
}
