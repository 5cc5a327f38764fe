import { Capacitor } from '@capacitor/core';
import { Share } from '@capacitor/share';
import { pageBrowserShare } from './share_browser';

/** How handing a text on ended: given to the share sheet, copied instead, closed unused, or neither. */
export type ShareOutcome = 'shared' | 'copied' | 'dismissed' | 'failed';

/** What the app needs of the device to hand a text to other apps: a port, so a test can play the device. */
export interface ShareDevice {
  /** Offers `text` to the device's apps; never rejects. */
  shareText(text: string): Promise<ShareOutcome>;
}

// The plugin rejects a sheet closed without choosing an app with this text, on Android and iOS.
function isCancel(e: unknown): boolean {
  return e instanceof Error && /cancel/i.test(e.message);
}

/** The system share sheet of the Android (or iOS) shell, through the share plugin. */
export const capacitorShare: ShareDevice = {
  shareText: async (text) => {
    try {
      await Share.share({ text });
      return 'shared';
    } catch (e) {
      return isCancel(e) ? 'dismissed' : 'failed';
    }
  },
};

/** The device's share sheet: the plugin inside the shell, the browser's own facilities outside. */
export const deviceShare: ShareDevice = {
  shareText: (text) => (Capacitor.isNativePlatform() ? capacitorShare : pageBrowserShare()).shareText(text),
};
