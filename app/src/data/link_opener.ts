import { deviceLinks, type LinkDevice } from '../platform/link_device';

export type { LinkDevice } from '../platform/link_device';

// Schemes that run code in the page that opens them; no link the app opens needs one, and a
// stored address (a document's, a notice's) must not be able to use one.
const SCRIPT_SCHEMES = /^\s*(javascript|vbscript|data):/i;

/** Whether a link is an e-mail link, for the failure message that names an e-mail app. */
export function isEmailLink(url: string): boolean {
  return /^\s*mailto:/i.test(url);
}

/** Hands links to other apps (mail, WhatsApp, UPI, the dialler, the browser) and opens system pages. */
export class LinkOpener {
  constructor(private readonly dev: LinkDevice = deviceLinks) {}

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
