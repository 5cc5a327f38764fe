import { AppLauncher } from '@capacitor/app-launcher';
import { Capacitor } from '@capacitor/core';
import { AndroidSettings, IOSSettings, NativeSettings } from 'capacitor-native-settings';

/** What the opener needs of the device: kept apart so a test can play the device. */
export interface LinkDevice {
  /** Inside the Android (or iOS) shell rather than a browser. */
  isNative(): boolean;
  /** Hands a link to another app on the device; false when none took it. */
  launch(url: string): Promise<boolean>;
  /** Opens a new browser window; false when the browser refused (a pop-up blocker). */
  openWindow(url: string): boolean;
  /** Opens this app's page in the system settings; false when the system would not. */
  openAppSettings(): Promise<boolean>;
}

const device: LinkDevice = {
  isNative: () => Capacitor.isNativePlatform(),
  launch: async (url) => (await AppLauncher.openUrl({ url })).completed,
  openWindow: (url) => {
    const opened = window.open(url, '_blank');
    if (!opened) return false;
    // The opened page must not reach back into the app.
    opened.opener = null;
    return true;
  },
  openAppSettings: async () =>
    (
      await NativeSettings.open({
        optionAndroid: AndroidSettings.ApplicationDetails,
        optionIOS: IOSSettings.App,
      })
    ).status,
};

// Schemes that run code in the page that opens them; no link the app opens needs one, and a
// stored address (a document's, a notice's) must not be able to use one.
const SCRIPT_SCHEMES = /^\s*(javascript|vbscript|data):/i;

/** Whether a link is an e-mail link, for the failure message that names an e-mail app. */
export function isEmailLink(url: string): boolean {
  return /^\s*mailto:/i.test(url);
}

/** Hands links to other apps (mail, WhatsApp, UPI, the dialler, the browser) and opens system pages. */
export class LinkOpener {
  constructor(private readonly dev: LinkDevice = device) {}

  /** True when the link went to another app or window; false when it failed or was refused. */
  async open(url: string): Promise<boolean> {
    if (SCRIPT_SCHEMES.test(url)) return false;
    try {
      return this.dev.isNative() ? await this.dev.launch(url) : this.dev.openWindow(url);
    } catch {
      return false;
    }
  }

  /** Opens this app's system settings page; false in a browser, which has no such page. */
  async openAppSettings(): Promise<boolean> {
    if (!this.dev.isNative()) return false;
    try {
      return await this.dev.openAppSettings();
    } catch {
      return false;
    }
  }
}

/** The app's one link opener. */
export const linkOpener = new LinkOpener();
