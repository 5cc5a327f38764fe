import type { AccessPolicy, RuleEnv, WriteEnv } from './policy.js';
import { callerMember, isActive } from './rule_helpers.js';
import { linkedUnitIds } from './visitors_rules.js';

/**
 * A unit's gate settings: its always-allow list and its children's exit permissions. Only the
 * unit's own residents read the document, and they replace it whole, always with both lists;
 * nobody else sees who may walk in or which child may walk out.
 */
export const unitSettingsRules: AccessPolicy = [
  {
    match: 'societies/{societyId}/units/{unitId}/settings/access',
    read: isResidentOfUnit,
    create: isReplacement,
    update: isReplacement,
  },
];

function isResidentOfUnit(e: RuleEnv): boolean {
  const m = callerMember(e, e.params.societyId);
  const unitId = e.params.unitId;
  return m !== null && isActive(m) && unitId !== undefined && linkedUnitIds(m).includes(unitId);
}

function isReplacement(e: WriteEnv): boolean {
  const after = e.after;
  return (
    after !== null &&
    isResidentOfUnit(e) &&
    Array.isArray(after.frequentVisitors) &&
    Array.isArray(after.kidExit)
  );
}
