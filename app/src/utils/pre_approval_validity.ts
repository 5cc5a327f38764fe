import { isPreApprovalValidNow as validAt, type PreApprovalValidity } from '@tolva/protocol';

/**
 * Whether a gate pass lets its visitor in at `now` (by default, this moment on this device).
 * The rule is the backend's own, so a pass shown as valid is one the gate accepts. A bound that
 * is not an ISO-8601 date-time throws a RangeError.
 */
export function isPreApprovalValidNow(pass: PreApprovalValidity, now: Date = new Date()): boolean {
  return validAt(pass, now);
}
