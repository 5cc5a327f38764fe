import { Haptics, ImpactStyle } from '@capacitor/haptics';

/** What the app needs of the device's haptic engine: a port, so a test can play the device. */
export interface HapticsDevice {
  /** The light tick of picking one item of a set, such as a key of the number pad. */
  selectionClick(): Promise<void>;
  /** One strong pulse, as for a call that starts ringing; a device that has none gives none. */
  heavyImpact?(): Promise<void>;
}

/**
 * The haptics plugin: the phone's own selection tick in the Android shell; in a browser a
 * short vibration where the browser has one, and a refusal where it has none.
 */
export const deviceHaptics: HapticsDevice = {
  selectionClick: async () => {
    await Haptics.selectionStart();
    await Haptics.selectionChanged();
    await Haptics.selectionEnd();
  },
  heavyImpact: () => Haptics.impact({ style: ImpactStyle.Heavy }),
};
