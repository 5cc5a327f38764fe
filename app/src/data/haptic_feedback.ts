import { deviceHaptics, type HapticsDevice } from '../platform/haptics';

export type { HapticsDevice } from '../platform/haptics';

/** Touch feedback for controls. A device without haptics simply gives none. */
export class HapticFeedback {
  constructor(private readonly dev: HapticsDevice = deviceHaptics) {}

  /** The selection tick; never waits and never fails the tap that asked for it. */
  selectionClick(): void {
    try {
      this.dev.selectionClick().catch(() => undefined);
    } catch {
      // a plugin that throws before answering is no different from one without haptics
    }
  }

  /** One heavy pulse; like the tick, it never waits and never fails. */
  heavyImpact(): void {
    try {
      this.dev.heavyImpact?.().catch(() => undefined);
    } catch {
      // as above
    }
  }
}

/** The app's one haptic feedback. */
export const hapticFeedback = new HapticFeedback();
