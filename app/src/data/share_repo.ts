import { deviceShare, type ShareDevice, type ShareOutcome } from '../platform/share';

export type { ShareDevice, ShareOutcome } from '../platform/share';

/** Hands texts to other apps: the system share sheet, or the clipboard where a browser has none. */
export class ShareRepo {
  constructor(private readonly dev: ShareDevice = deviceShare) {}

  /** How the hand-over ended; a device that throws counts as one that could not share. */
  async shareText(text: string): Promise<ShareOutcome> {
    try {
      return await this.dev.shareText(text);
    } catch {
      return 'failed';
    }
  }
}

/** The app's one share sheet. */
export const shareRepo = new ShareRepo();
