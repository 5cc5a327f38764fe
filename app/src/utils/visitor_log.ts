/**
 * What the visitor log and the security desk show of today's visitors: the badge of a status,
 * who counts as inside, which rows a member sees and what each row offers. Pure: the screens
 * supply the live list and the member.
 */
import type { Member } from '../models/member';
import { isResidentRole } from '../models/roles';
import { VisitorStatus, type Visitor } from '../models/visitor';
import { canRespondToVisitor } from './gate_approval';

/** The status badge keys a visitor can show. */
export type VisitorBadgeKey = 'waiting' | 'rejected' | 'inside' | 'out';

/**
 * The badge of a stored status. It follows the status alone: a checked-out visitor who was let
 * in still reads "inside", and any status the app does not know reads "out".
 */
export function visitorBadgeKey(status: string): VisitorBadgeKey {
  switch (status) {
    case VisitorStatus.pending:
      return 'waiting';
    case VisitorStatus.rejected:
      return 'rejected';
    case VisitorStatus.approved:
    case VisitorStatus.autoApproved:
    case VisitorStatus.selfApproved:
      return 'inside';
    default:
      return 'out';
  }
}

/** Inside the gate: not checked out, and not turned away. */
export function isInside(visitor: Pick<Visitor, 'outTime' | 'status'>): boolean {
  return visitor.outTime === undefined && visitor.status !== VisitorStatus.rejected;
}

/** The two views of the log, by their place in the switch. */
export const VisitorView = Object.freeze({ inside: 0, all: 1 });
export type VisitorView = (typeof VisitorView)[keyof typeof VisitorView];

/** The member fields the log reads. */
export type LogMember = Pick<Member, 'role' | 'linkedUnitIds'>;

/**
 * The rows of a view, in the live list's order. A resident sees only the visitors of the units
 * linked to them; the gate and the committee see everyone.
 */
export function visibleVisitors(
  visitors: readonly Visitor[],
  view: VisitorView,
  member: LogMember | undefined,
): Visitor[] {
  const resident = isResidentRole(member?.role);
  const linked = member?.linkedUnitIds ?? [];
  return visitors.filter(
    (v) =>
      (!resident || (v.unitId !== undefined && linked.includes(v.unitId))) &&
      (view === VisitorView.all || isInside(v)),
  );
}

/** What one row of the log offers. */
export type VisitorRowOffer =
  /** Name, subtitle and the status badge, nothing to press. */
  | { readonly kind: 'badge' }
  /** Name, subtitle and the "Out" control. */
  | { readonly kind: 'checkout' }
  /** A waiting visitor the member can answer, call the resident about, or both; no "Out". */
  | { readonly kind: 'expanded'; readonly canAnswer: boolean; readonly canCall: boolean };

/**
 * The row of a visitor for a member: answers where the member may give one, a video call to the
 * resident for the gate, else "Out" for a visitor still inside as the gate sees it.
 */
export function visitorRowOffer(
  visitor: Visitor,
  member: LogMember | undefined,
  hasSociety: boolean,
): VisitorRowOffer {
  const pending = visitor.status === VisitorStatus.pending;
  const resident = isResidentRole(member?.role);
  const canAnswer = pending && canRespondToVisitor(visitor.unitId, member);
  const canCall = pending && !resident && visitor.unitId !== undefined;
  if (canAnswer || canCall) return { kind: 'expanded', canAnswer, canCall };
  const plain =
    resident || visitor.outTime !== undefined || visitor.status === VisitorStatus.rejected || !hasSociety;
  return { kind: plain ? 'badge' : 'checkout' };
}

/** The desk's three lists, from one snapshot of today's visitors and in its order. */
export interface DeskLists {
  /** Waiting for a resident's answer. */
  readonly pending: readonly Visitor[];
  readonly inside: readonly Visitor[];
  /** Everyone logged today, turned away and gone included. */
  readonly loggedToday: readonly Visitor[];
}

export function deskLists(visitors: readonly Visitor[]): DeskLists {
  return {
    pending: visitors.filter((v) => v.status === VisitorStatus.pending),
    inside: visitors.filter(isInside),
    loggedToday: visitors,
  };
}

/** On duty: the member's gate is set and not empty. */
export function isOnDuty(member: Pick<Member, 'onDutyGateId'> | undefined): boolean {
  return member?.onDutyGateId !== undefined && member.onDutyGateId !== '';
}

/** The gate a guard's duty switch writes when turned on. */
export const MAIN_GATE_ID = 'main-gate';
