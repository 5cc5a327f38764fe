import {
  AUTO_APPROVE_SECONDS_KEY,
  DEFAULT_AUTO_APPROVE_SECONDS,
  resolveAutoApproveSeconds,
} from '@tolva/protocol';
import { Collections } from './collections';

export { DEFAULT_AUTO_APPROVE_SECONDS, MAX_AUTO_APPROVE_SECONDS, resolveAutoApproveSeconds } from '@tolva/protocol';

let shared: Promise<number> | undefined;

/** The platform's visitor settings (`platform_config/visitors`): how long a visitor waits for an answer. */
export class VisitorApprovalConfigRepo {
  private constructor() {}

  /**
   * The auto-approval delay in whole seconds. Read once per process: every caller shares the
   * first read, pending or done. A failed read answers the default and is forgotten, so the
   * next caller reads again.
   */
  static getAutoApproveSeconds(): Promise<number> {
    if (shared) return shared;
    const read = Collections.store()
      .getDoc(Collections.platformConfigDoc('visitors'))
      .then((snap) => resolveAutoApproveSeconds(snap.exists ? snap.data?.[AUTO_APPROVE_SECONDS_KEY] : undefined))
      .catch(() => {
        if (shared === read) shared = undefined;
        return DEFAULT_AUTO_APPROVE_SECONDS;
      });
    shared = read;
    return read;
  }

  /** Forgets the shared read, as a new process would; for tests. */
  static _reset(): void {
    shared = undefined;
  }
}
