import type { Scope } from '../../live/scope';
import type { VehicleLookupResult } from '../../models/vehicle_lookup_result';
import { extractStickerToken } from '../../utils/sticker_token';

/** How long a flashed message stays before the same foreign code may flash it again. */
export const FLASH_MS = 2000;

/** The message at the bottom of the scanner: a flash, or the failed look-up's lasting one. */
export type ScanStatus = 'notSticker' | 'notFound';

/** What the scanner asks of its screen. */
export interface VehicleScanHost {
  readonly lookUp: (token: string) => Promise<VehicleLookupResult>;
  /** The state changed. */
  readonly redraw: () => void;
}

/**
 * The scanner's handling of detections: foreign codes flash a message once per two seconds,
 * stickers are looked up one at a time, and nothing is touched once the screen's scope has
 * ended (the flash's time-out is bound to it).
 */
export class VehicleScanLogic {
  busy = false;
  result: VehicleLookupResult | undefined;
  status: ScanStatus | undefined;
  /** The last scanned text that was not a sticker, so that holding it in view flashes once. */
  lastRejected: string | undefined;

  private cancelFlash: (() => void) | undefined;
  private signedIn = false;

  constructor(
    private readonly scope: Scope,
    private readonly host: VehicleScanHost,
  ) {}

  /** The raw texts of one detection, first barcode first. */
  onDetection(rawValues: readonly string[]): void {
    if (this.scope.ended || this.busy || this.result !== undefined) return;
    const raw = rawValues[0];
    if (raw === undefined) return;
    const token = extractStickerToken(raw);
    if (token === undefined) {
      if (raw === this.lastRejected) return;
      this.lastRejected = raw;
      this.flash('notSticker');
      return;
    }
    if (!this.signedIn) return;
    this.clearFlashTimeout();
    this.busy = true;
    this.status = undefined;
    this.host.redraw();
    void this.lookUp(token);
  }

  /** Whether an account is signed in, as the screen last saw; a detection without one is ignored. */
  setSignedIn(signedIn: boolean): void {
    this.signedIn = signedIn;
  }

  /** Drops the result and returns to the camera. */
  scanAnother(): void {
    this.result = undefined;
    this.host.redraw();
  }

  private async lookUp(token: string): Promise<void> {
    try {
      const result = await this.host.lookUp(token);
      if (!this.scope.ended) this.result = result;
    } catch {
      // The function's own refusal is not the guard's concern: the sticker simply was not found.
      if (!this.scope.ended) this.status = 'notFound';
    } finally {
      if (!this.scope.ended) {
        this.busy = false;
        this.host.redraw();
      }
    }
  }

  private flash(status: ScanStatus): void {
    this.clearFlashTimeout();
    this.status = status;
    this.host.redraw();
    this.cancelFlash = this.scope.timeout(() => {
      this.cancelFlash = undefined;
      this.status = undefined;
      this.lastRejected = undefined;
      this.host.redraw();
    }, FLASH_MS);
  }

  private clearFlashTimeout(): void {
    this.cancelFlash?.();
    this.cancelFlash = undefined;
  }
}
