import { expect, type Locator, type Page } from '@playwright/test';
import { l10nEn, type AppLocalizations } from '../../app/src/l10n/app_localizations';
import { ShellPage } from './shell_page.js';

/** The guard's Scan Parking Sticker sheet: the camera with its message, then the vehicle found. */
export class VehicleScanPage {
  constructor(
    readonly page: Page,
    readonly l10n: AppLocalizations = l10nEn,
  ) {}

  /**
   * Opens the sheet from the guard's More menu (the fourth tab) and waits for the camera view, or
   * for the car found when a sticker in view from the first frame has already replaced it.
   */
  static async openFromMore(page: Page, l10n: AppLocalizations = l10nEn): Promise<VehicleScanPage> {
    await new ShellPage(page, l10n).openFromMore(l10n.moreScanParkingSticker);
    const sheet = new VehicleScanPage(page, l10n);
    await expect(sheet.camera.or(sheet.sheet.getByTestId('vehicle-scan-result'))).toBeVisible();
    return sheet;
  }

  get sheet(): Locator {
    return this.page.getByRole('dialog', { name: this.l10n.sheetScanParkingStickerTitle, exact: true });
  }

  get camera(): Locator {
    return this.sheet.getByRole('img', { name: this.l10n.vehicleScanCameraLabel, exact: true });
  }

  /** The message at the bottom of the camera picture (a live region). */
  get status(): Locator {
    return this.sheet.getByTestId('vehicle-scan-screen').getByRole('status');
  }

  /** The card of the vehicle found, named by its plate. */
  result(licensePlate: string): Locator {
    return this.sheet.getByRole('group', { name: licensePlate, exact: true });
  }

  get audioCall(): Locator {
    return this.sheet.getByRole('button', { name: this.l10n.vehicleScanAudioCall, exact: true });
  }

  get videoCall(): Locator {
    return this.sheet.getByRole('button', { name: this.l10n.vehicleScanVideoCall, exact: true });
  }

  get scanAnother(): Locator {
    return this.sheet.getByRole('button', { name: this.l10n.vehicleScanAnother, exact: true });
  }
}

/** The committee's Parking sheet: the two counts and the register's rows. */
export class ParkingPage {
  constructor(
    readonly page: Page,
    readonly l10n: AppLocalizations = l10nEn,
  ) {}

  /** Opens the sheet from a finance member's More menu (the fourth tab) and waits for the counts. */
  static async openFromMore(page: Page, l10n: AppLocalizations = l10nEn): Promise<ParkingPage> {
    await new ShellPage(page, l10n).openFromMore(l10n.moreParking);
    const sheet = new ParkingPage(page, l10n);
    await expect(sheet.counts).toBeVisible();
    return sheet;
  }

  get sheet(): Locator {
    return this.page.getByRole('dialog', { name: this.l10n.sheetParkingTitle, exact: true });
  }

  get counts(): Locator {
    return this.sheet.getByRole('group', { name: this.l10n.sheetParkingTitle, exact: true });
  }

  get rows(): Locator {
    return this.sheet
      .getByRole('group', { name: this.l10n.parkingVehicles, exact: true })
      .locator('.tolva-row');
  }
}
