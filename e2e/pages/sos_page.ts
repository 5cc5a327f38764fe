import { expect, type BrowserContext, type Locator, type Page } from '@playwright/test';
import { l10nEn, type AppLocalizations } from '../../app/src/l10n/app_localizations';
import type { AdminClient } from '../../server/src/admin/admin_client.js';
import { SOS_RESIDENT, sosAlertDoc } from '../../server/test/sos_fixture.js';
import { adminClient, createSocietyMember, type TestMember } from '../fixtures/session.js';
import { signedInUid } from './call_pages.js';
import { ShellPage } from './shell_page.js';

/** The resident's Emergency SOS sheet, from the More menu. */
export class SosSheetPage {
  constructor(
    readonly page: Page,
    readonly l10n: AppLocalizations = l10nEn,
  ) {}

  /** Opens the sheet from the resident's More menu (the fourth tab) and waits for its question. */
  static async openFromMore(page: Page, l10n: AppLocalizations = l10nEn): Promise<SosSheetPage> {
    await new ShellPage(page, l10n).openFromMore(l10n.moreEmergencySos);
    const sheet = new SosSheetPage(page, l10n);
    await expect(sheet.sendButton).toBeVisible();
    return sheet;
  }

  get sheet(): Locator {
    return this.page.getByRole('dialog', { name: this.l10n.sheetEmergencySosTitle, exact: true });
  }

  get sendButton(): Locator {
    return this.sheet.getByRole('button', { name: this.l10n.sosSend, exact: true });
  }

  /** The live region that announces Sending alert… and then Help is on the way. */
  get status(): Locator {
    return this.sheet.getByTestId('sos-sheet').getByRole('status');
  }

  get sentHeadline(): Locator {
    return this.sheet.getByRole('heading', { name: this.l10n.sosSentHeadline, exact: true });
  }

  /** Presses Send emergency alert and waits for Help is on the way. */
  async send(): Promise<void> {
    await this.sendButton.click();
    await expect(this.sentHeadline).toBeVisible();
  }

  /** The Close button of the sent step (the sheet's own ✕ has the same name). */
  get closeButton(): Locator {
    return this.sheet
      .getByTestId('sos-sheet')
      .getByRole('button', { name: this.l10n.controlClose, exact: true });
  }
}

/** An alert that arrived on a guard's or committee member's device while the app is in front. */
export class IncomingSosPage {
  constructor(
    readonly page: Page,
    readonly l10n: AppLocalizations = l10nEn,
  ) {}

  get view(): Locator {
    return this.page.getByTestId('incoming-sos');
  }

  get sheet(): Locator {
    return this.page
      .getByRole('dialog', { name: this.l10n.sosIncomingTitle, exact: true })
      .filter({ has: this.view });
  }

  /** The heading naming the unit and the resident. */
  get who(): Locator {
    return this.view.getByRole('alert');
  }

  callButton(phone: string): Locator {
    return this.view.getByRole('button', { name: this.l10n.sosIncomingCall(phone), exact: true });
  }

  async close(): Promise<void> {
    await this.view.getByRole('button', { name: this.l10n.controlClose, exact: true }).click();
    await expect(this.view).toHaveCount(0);
  }
}

/** The resident who raises the alerts, in a society of its own: named, of unit A-101, with a phone to call back. */
export function createSosResident(admin: AdminClient): Promise<TestMember> {
  return createSocietyMember(admin, {
    role: 'owner',
    displayName: SOS_RESIDENT.displayName,
    member: { phone: SOS_RESIDENT.phone },
  });
}

/** Resolves once the member's device has registered its push token with the society. */
export async function tokenRegistered(baseURL: string, societyId: string, uid: string): Promise<void> {
  const admin = adminClient(baseURL);
  await expect
    .poll(
      async () =>
        (
          await admin.query({
            collection: `societies/${societyId}/fcmTokens`,
            where: [{ field: 'uid', op: '==', value: uid }],
          })
        ).length,
      { timeout: 20_000 },
    )
    .toBeGreaterThan(0);
}

/** A member signed in on a device of its own with notifications allowed and its push token registered. */
export async function pushDevice(
  context: BrowserContext,
  baseURL: string,
  member: TestMember,
): Promise<Page> {
  await context.grantPermissions(['notifications'], { origin: baseURL });
  const page = await context.newPage();
  await ShellPage.signIn(page, member.email, member.password);
  await tokenRegistered(baseURL, member.societyId, member.uid);
  return page;
}

/** Every page of a headless browser stays visible; this one is put in the background. */
export function hide(page: Page): Promise<void> {
  return page.evaluate(() => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => true });
    document.dispatchEvent(new Event('visibilitychange'));
  });
}

/** The system notifications the app's service worker shows on this device. */
export function shownNotifications(page: Page): Promise<{ title: string; body: string; sticky: boolean }[]> {
  return page.evaluate(async () => {
    const reg = await navigator.serviceWorker.getRegistration();
    const list = reg ? await reg.getNotifications() : [];
    return list.map((n) => ({ title: n.title, body: n.body, sticky: n.requireInteraction }));
  });
}

/**
 * Brings an alert to the guard signed in on the page: allows notifications, reloads so that
 * the device registers its token, then stores an alert of the society, as a resident's would be.
 */
export async function raiseAlertOnGuardPage(page: Page): Promise<void> {
  const origin = new URL(page.url()).origin;
  await page.context().grantPermissions(['notifications'], { origin });
  await page.reload();
  await expect(page.getByTestId('shown-tab').getByRole('navigation')).toBeVisible();
  const uid = await signedInUid(page);
  const admin = adminClient(origin);
  const societyId = (await admin.get(`users/${uid}`))?.['societyId'];
  if (typeof societyId !== 'string') throw new Error('the member on the page has no society');
  await tokenRegistered(origin, societyId, uid);
  const id = `a11y-${Date.now().toString(36)}`;
  await admin.set(
    `societies/${societyId}/sosAlerts/${id}`,
    sosAlertDoc({ raisedBy: 'a11y-resident', createdAt: new Date().toISOString() }),
  );
}
