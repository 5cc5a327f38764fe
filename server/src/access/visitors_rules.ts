import type { DocData, StoreValue } from '@tolva/protocol';
import type { AccessPolicy, RuleEnv, WriteEnv } from './policy.js';
import { callerMember, changedKeys, isActive, isCaller, onlyKeys } from './rule_helpers.js';

/** Roles that keep the gate: they log visitors to any unit and check visitors out. */
export const GATE_STAFF_ROLES = ['security', 'committee', 'accountant', 'super_admin'] as const;
/** Roles that answer for any visitor, not only for their own units. */
export const VISITOR_ADMIN_ROLES = ['committee', 'super_admin'] as const;
/** Residents log visitors only to their own units. */
const RESIDENT_ROLES = ['owner', 'tenant'] as const;

/** The fields of an answer, written together. */
export const VISITOR_ANSWER_KEYS = ['status', 'respondedBy', 'respondedAt'] as const;
/** The statuses a member may answer with; the automatic ones are the backend's. */
const ANSWERS = ['approved', 'rejected'];

/**
 * Visitors at the gate. Any active member reads them (a resident's list is narrowed to its
 * units on the device). Each kind of change has its own writer: the one who logs, whoever may
 * answer for the unit, the gate staff for check-out, and the logger again for the photograph.
 */
export const visitorsRules: AccessPolicy = [
  {
    match: 'societies/{societyId}/visitors/{visitorId}',
    read: (e) => activeMember(e) !== null,
    list: (e) => activeMember(e) !== null,
    create: mayLog,
    update: (e) => isAnswer(e) || isCheckout(e) || isPhoto(e),
  },
];

function activeMember(e: RuleEnv): DocData | null {
  const m = callerMember(e, e.params.societyId);
  return isActive(m) ? m : null;
}

/** A member without a stored role counts as a tenant, as the app reads it. */
function roleOf(member: DocData): string {
  const role = member.role;
  return role === undefined || role === null ? 'tenant' : typeof role === 'string' ? role : '';
}

function isOneOf(value: StoreValue | undefined, list: readonly string[]): boolean {
  return typeof value === 'string' && list.includes(value);
}

/** The units a member stands for: its list when it has one, else its primary unit. */
export function linkedUnitIds(member: DocData): string[] {
  const ids = member.unitIds;
  if (Array.isArray(ids) && ids.length > 0) return ids.filter((id): id is string => typeof id === 'string');
  return typeof member.unitId === 'string' ? [member.unitId] : [];
}

function isUnitOfSociety(e: RuleEnv, unitId: StoreValue | undefined): boolean {
  // The id goes into a path: one segment, never a way into another document.
  if (typeof unitId !== 'string' || !/^[^/]+$/.test(unitId)) return false;
  return e.get(`societies/${e.params.societyId}/unitsPublic/${unitId}`) !== null;
}

function mayLog(e: WriteEnv): boolean {
  const m = activeMember(e);
  const after = e.after;
  if (m === null || after === null) return false;
  if (!isCaller(e, typeof after.loggedBy === 'string' ? after.loggedBy : undefined)) return false;
  if (after.status !== 'pending') return false;
  const role = roleOf(m);
  if (isOneOf(role, GATE_STAFF_ROLES)) return isUnitOfSociety(e, after.unitId);
  if (isOneOf(role, RESIDENT_ROLES)) return isOneOf(after.unitId, linkedUnitIds(m));
  return false;
}

/** Whether the member may answer for a visitor of this unit (none: only the committee). */
export function mayAnswerFor(member: DocData, unitId: StoreValue | undefined): boolean {
  if (isOneOf(roleOf(member), VISITOR_ADMIN_ROLES)) return true;
  return isOneOf(unitId, linkedUnitIds(member));
}

function isAnswer(e: WriteEnv): boolean {
  const m = activeMember(e);
  const { before, after } = e;
  if (m === null || before === null || after === null) return false;
  if (!onlyKeys(changedKeys(before, after), VISITOR_ANSWER_KEYS)) return false;
  return (
    mayAnswerFor(m, before.unitId) &&
    isOneOf(after.status, ANSWERS) &&
    isCaller(e, typeof after.respondedBy === 'string' ? after.respondedBy : undefined) &&
    typeof after.respondedAt === 'string'
  );
}

function isCheckout(e: WriteEnv): boolean {
  const m = activeMember(e);
  const { before, after } = e;
  if (m === null || before === null || after === null) return false;
  if (!onlyKeys(changedKeys(before, after), ['outTime'])) return false;
  const outTime = after.outTime;
  return isOneOf(roleOf(m), GATE_STAFF_ROLES) && (outTime === null || typeof outTime === 'string');
}

function isPhoto(e: WriteEnv): boolean {
  const { before, after } = e;
  if (activeMember(e) === null || before === null || after === null) return false;
  if (!onlyKeys(changedKeys(before, after), ['photoUrl'])) return false;
  return (
    isCaller(e, typeof before.loggedBy === 'string' ? before.loggedBy : undefined) &&
    typeof after.photoUrl === 'string'
  );
}
