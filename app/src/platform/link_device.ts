import { AppLauncher } from '@capacitor/app-launcher';
import { Capacitor } from '@capacitor/core';
import { AndroidSettings, IOSSettings, NativeSettings } from 'capacitor-native-settings';

/** What the link opener needs of the device: a port, so a test can play the device. */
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

/** The device's own link handling: the app launcher and settings plugins, or the browser's window. */
export const deviceLinks: LinkDevice = {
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
