/**
 * Who answers a visitor at the gate, which waiting visitor a resident is asked about, and the
 * deadline and countdown every approval view shows. Pure: the views and the desk supply the
 * member, the visitors and the clock.
 */
import type { AppLocalizations } from '../l10n/app_localizations';
import type { Member } from '../models/member';
import { isAdminRole, isResidentRole } from '../models/roles';
import { VisitorStatus, type Visitor } from '../models/visitor';

/** The member fields the answer rules read. */
export type Answerer = Pick<Member, 'role' | 'linkedUnitIds'>;

/**
 * Whether the member may answer for a visitor of the unit: the committee for any visitor (one
 * without a unit included), everyone else only for the units linked to them. The store's
 * access rules say the same, so an answer offered here is one the store takes.
 */
export function canRespondToVisitor(unitId: string | undefined, member: Answerer | undefined): boolean {
  if (!member) return false;
  if (isAdminRole(member.role)) return true;
  if (unitId === undefined) return false;
  return member.linkedUnitIds.includes(unitId);
}

/**
 * The one waiting visitor a resident is asked about: the first in the order given (newest first
 * on the home screen) that is pending, not dismissed, and visiting one of the resident's units.
 * Only owners and tenants are asked; the committee answers from the visitor log instead.
 */
export function pendingApprovalFor(
  member: Answerer | undefined,
  visitors: readonly Visitor[],
  dismissedId: string | undefined,
): Visitor | undefined {
  if (!member || !isResidentRole(member.role)) return undefined;
  const linked = member.linkedUnitIds;
  return visitors.find(
    (v) =>
      v.status === VisitorStatus.pending &&
      v.id !== dismissedId &&
      v.unitId !== undefined &&
      linked.includes(v.unitId),
  );
}

// A date, optionally with a time, seconds, fraction and zone: the shapes the store and the
// devices write. Anything else (Date.parse takes many other shapes) has no deadline.
const ISO_DATE_TIME = /^\d{4}-\d{2}-\d{2}(T\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:\d{2})?)?$/;

/**
 * The moment a visitor counts as allowed: the start text (ISO-8601; device-local when it has
 * no zone) plus the delay. Undefined when the text cannot be read, so the answers stay offered.
 */
export function autoApproveDeadline(createdAt: string, seconds: number): Date | undefined {
  if (!ISO_DATE_TIME.test(createdAt)) return undefined;
  const start = Date.parse(createdAt);
  return Number.isNaN(start) ? undefined : new Date(start + seconds * 1000);
}

/** The start a visitor's deadline runs from: the store's time of creation, else the guard's. */
export function approvalStart(visitor: Pick<Visitor, 'serverCreatedAt' | 'inTime'>): string {
  return visitor.serverCreatedAt ?? visitor.inTime;
}

/** The time left as m:ss, whole seconds rounded up so that 0:00 shows only at the deadline. */
export function formatCountdown(deadline: Date, now: Date): string {
  const left = deadline.getTime() - now.getTime();
  const s = left <= 0 ? 0 : Math.ceil(Math.floor(left) / 1000);
  return `${Math.floor(s / 60)}:${String(s % 60).padStart(2, '0')}`;
}

/** Whether the visitor counts as allowed; the deadline moment itself does. */
export function approvalExpired(deadline: Date | undefined, now: Date): boolean {
  return deadline !== undefined && now.getTime() >= deadline.getTime();
}

/** The share of the answer window still left, from 1 at the start to 0 at the deadline. */
export function approvalRemaining(
  deadline: Date | undefined,
  now: Date,
  delaySeconds: number,
): number | undefined {
  if (deadline === undefined || delaySeconds < 1) return undefined;
  const fraction = (deadline.getTime() - now.getTime()) / (delaySeconds * 1000);
  return Math.min(1, Math.max(0, fraction));
}

/** "Auto-allowed in 0:10" while the window is open, "Auto-allowed" once it has closed. */
export function countdownLabel(
  deadline: Date | undefined,
  now: Date,
  l10n: AppLocalizations,
): string | undefined {
  if (deadline === undefined) return undefined;
  if (approvalExpired(deadline, now)) return l10n.gateApprovalAutoAllowed;
  return l10n.gateApprovalAutoAllowedIn(formatCountdown(deadline, now));
}
