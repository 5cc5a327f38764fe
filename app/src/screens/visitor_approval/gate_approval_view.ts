/**
 * What the approval views show beyond the countdown: the guard named on the full screen, its
 * detail line, the answer a live record already carries, and the timing of the screen's entrance.
 * Pure, so the rules are tested without a browser.
 */
import type { AppLocalizations } from '../../l10n/app_localizations';
import type { Member } from '../../models/member';
import { VisitorPurposes, VisitorStatus, type Visitor } from '../../models/visitor';

/**
 * The first name of the guard on duty who logged the visitor: the text of the display name
 * before its first blank. Undefined when that guard is not among those on duty, so a guard who
 * has gone off duty is no longer named.
 */
export function onDutyGuardFirstName(
  onDuty: readonly Pick<Member, 'userId' | 'displayName'>[],
  loggedBy: string,
): string | undefined {
  if (loggedBy === '') return undefined;
  const guard = onDuty.find((m) => m.userId === loggedBy);
  const first = guard?.displayName.split(' ', 1)[0];
  return first === undefined || first === '' ? undefined : first;
}

/** The full screen's line under the name: purpose, unit (when it has a number) and guard. */
export function approvalDetailsLine(
  visitor: Pick<Visitor, 'purpose' | 'unitNumber'>,
  guardFirstName: string | undefined,
  l10n: AppLocalizations,
): string {
  const parts = [VisitorPurposes.label(visitor.purpose, l10n)];
  if (visitor.unitNumber) parts.push(l10n.gateApprovalUnit(visitor.unitNumber));
  if (guardFirstName !== undefined) parts.push(l10n.gateApprovalGuard(guardFirstName));
  return parts.join(' · ');
}

/**
 * The badge of an answer the stored record already has: someone let the visitor in, or refused
 * them. Undefined while the visitor waits and for the backend's automatic answer, which the
 * countdown already reads as Auto-allowed.
 */
export function answeredStatusKey(status: string | undefined): 'inside' | 'rejected' | undefined {
  switch (status) {
    case VisitorStatus.approved:
    case VisitorStatus.selfApproved:
      return 'inside';
    case VisitorStatus.rejected:
      return 'rejected';
    default:
      return undefined;
  }
}

/** How the full screen comes and goes: a fade with a short rise, instant when motion is reduced. */
export interface ApprovalTransition {
  readonly enterMs: number;
  readonly exitMs: number;
  /** How far below its place the page starts, as a share of its height. */
  readonly rise: number;
  /** Ease-out cubic. */
  readonly easing: string;
}

export function approvalTransition(reducedMotion: boolean): ApprovalTransition {
  return {
    enterMs: reducedMotion ? 0 : 220,
    exitMs: reducedMotion ? 0 : 180,
    rise: 0.04,
    easing: 'cubic-bezier(0.33, 1, 0.68, 1)',
  };
}
