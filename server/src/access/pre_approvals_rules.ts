import type { DocData, StoreValue } from '@tolva/protocol';
import type { AccessPolicy, ListEnv, RuleEnv, WriteEnv } from './policy.js';
import { callerMember, isActive, isCaller } from './rule_helpers.js';
import { linkedUnitIds } from './visitors_rules.js';

/** Who sees every pass of the society: the gate, and the committee that answers for it. */
const PASS_READERS = ['security', 'committee'] as const;

/**
 * Gate passes. A resident creates them for its own units, in its own name, unused and active;
 * they are read by the unit's residents, the guards and the committee. Nobody changes a pass
 * here: uses are counted by the backend when a guard redeems the code.
 */
export const preApprovalsRules: AccessPolicy = [
  {
    match: 'societies/{societyId}/preApprovals/{preApprovalId}',
    read: (e) => mayRead(e, e.doc?.unitId),
    list: (e) => isReader(e) || listsOwnUnit(e),
    create: isNewPass,
  },
];

function activeMember(e: RuleEnv): DocData | null {
  const m = callerMember(e, e.params.societyId);
  return isActive(m) ? m : null;
}

function isReader(e: RuleEnv): boolean {
  const role = activeMember(e)?.role;
  return typeof role === 'string' && (PASS_READERS as readonly string[]).includes(role);
}

function isOwnUnit(e: RuleEnv, unitId: StoreValue | undefined): boolean {
  const m = activeMember(e);
  return m !== null && typeof unitId === 'string' && linkedUnitIds(m).includes(unitId);
}

function mayRead(e: RuleEnv, unitId: StoreValue | undefined): boolean {
  return isReader(e) || isOwnUnit(e, unitId);
}

/** A resident's query names one of its units, so every pass it can return is the unit's. */
function listsOwnUnit(e: ListEnv): boolean {
  return (e.query.where ?? []).some((f) => f.field === 'unitId' && f.op === '==' && isOwnUnit(e, f.value));
}

function isNewPass(e: WriteEnv): boolean {
  const after = e.after;
  if (after === null) return false;
  return (
    isOwnUnit(e, after.unitId) &&
    isCaller(e, typeof after.createdBy === 'string' ? after.createdBy : undefined) &&
    after.status === 'active' &&
    after.usedCount === 0
  );
}
