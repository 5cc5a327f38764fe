import { expect, type Locator, type Page } from '@playwright/test';
import { l10nEn, type AppLocalizations } from '../../app/src/l10n/app_localizations';

/** The banner of a ringing call at the top of the app. */
export class IncomingCallBannerPage {
  constructor(
    readonly page: Page,
    readonly l10n: AppLocalizations = l10nEn,
  ) {}

  get banner(): Locator {
    return this.page.getByRole('region', { name: this.l10n.callIncoming, exact: true });
  }

  /** Waits for the banner of a call from `callerLabel`. */
  async expectRinging(callerLabel: string): Promise<void> {
    await expect(this.banner).toBeVisible();
    await expect(this.banner.getByText(callerLabel, { exact: true })).toBeVisible();
  }

  async answer(): Promise<ActiveCallPage> {
    await this.banner.getByRole('button', { name: this.l10n.callAnswer, exact: true }).click();
    const call = new ActiveCallPage(this.page, this.l10n);
    await expect(call.view).toBeVisible();
    return call;
  }

  async decline(): Promise<void> {
    await this.banner.getByRole('button', { name: this.l10n.callDecline, exact: true }).click();
  }
}

/** The full-screen view of a call. */
export class ActiveCallPage {
  constructor(
    readonly page: Page,
    readonly l10n: AppLocalizations = l10nEn,
  ) {}

  get view(): Locator {
    return this.page.getByRole('dialog', { name: this.l10n.callScreen, exact: true });
  }

  /** The phase pill, announced on every change. */
  get phase(): Locator {
    return this.view.getByRole('status');
  }

  get remoteVideo(): Locator {
    return this.view.getByTestId('remote-video');
  }

  async expectConnected(): Promise<void> {
    await expect(this.phase).toHaveText(this.l10n.callPhaseActive);
  }

  async end(): Promise<void> {
    await this.view.getByRole('button', { name: this.l10n.callEnd, exact: true }).click();
    await expect(this.view).toBeHidden();
  }
}

/** The signed-in account of the app on this page, from the session the app keeps. */
export function signedInUid(page: Page): Promise<string> {
  return page.evaluate(() => {
    for (let i = 0; i < localStorage.length; i += 1) {
      const key = localStorage.key(i) ?? '';
      if (!key.startsWith('tolva.auth.session:')) continue;
      const stored = JSON.parse(localStorage.getItem(key) ?? '{}') as { user?: { uid?: string } };
      if (stored.user?.uid) return stored.user.uid;
    }
    throw new Error('no account is signed in on this page');
  });
}

/** An offer a real peer connection made, so that answering it works without a caller. */
export function makeOffer(page: Page, media: 'audio' | 'video'): Promise<{ type: string; sdp: string }> {
  return page.evaluate(async (m) => {
    const pc = new RTCPeerConnection();
    pc.addTransceiver('audio');
    if (m === 'video') pc.addTransceiver('video');
    const offer = await pc.createOffer();
    pc.close();
    return { type: offer.type, sdp: offer.sdp ?? '' };
  }, media);
}
