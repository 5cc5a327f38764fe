import {
  AUTO_APPROVE_SECONDS_KEY,
  DEFAULT_AUTO_APPROVE_SECONDS,
  resolveAutoApproveSeconds,
} from '@tolva/protocol';
import { autoApproveDeadline, formatCountdown } from '../utils/gate_approval';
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

  /** The delay a stored setting gives: whole seconds from 1 to 90, 50 for anything unusable. */
  static resolveAutoApproveSeconds(value: unknown): number {
    return resolveAutoApproveSeconds(value);
  }

  /** The moment a visitor counts as allowed; undefined when the start text cannot be read. */
  static autoApproveDeadline(createdAt: string, seconds: number): Date | undefined {
    return autoApproveDeadline(createdAt, seconds);
  }

  /** The time left before the deadline as m:ss. */
  static formatCountdown(deadline: Date, now: Date): string {
    return formatCountdown(deadline, now);
  }

  /** Forgets the shared read, as a new process would; for tests. */
  static _reset(): void {
    shared = undefined;
  }
}
