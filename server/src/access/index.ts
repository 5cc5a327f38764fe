import { callsRules } from './calls_rules.js';
import { coreRules } from './core_rules.js';
import type { AccessPolicy } from './policy.js';
import { preApprovalsRules } from './pre_approvals_rules.js';
import { securityOpsRules } from './security_ops_rules.js';
import { sosRules } from './sos_rules.js';
import { staffRules } from './staff_rules.js';
import { unitSettingsRules } from './unit_settings_rules.js';
import { unitsRules } from './units_rules.js';
import { vehiclesRules } from './vehicles_rules.js';
import { visitorsRules } from './visitors_rules.js';

export * from './policy.js';
export * from './rule_helpers.js';
export { callsRules } from './calls_rules.js';
export { coreRules, NOTIFICATION_PREF_KEYS, USER_SELF_KEYS } from './core_rules.js';
export { preApprovalsRules } from './pre_approvals_rules.js';
export { securityOpsRules } from './security_ops_rules.js';
export { SOS_ALERT_KEYS, sosRules } from './sos_rules.js';
export { staffRules } from './staff_rules.js';
export { unitSettingsRules } from './unit_settings_rules.js';
export { unitsRules } from './units_rules.js';
export { vehiclesRules } from './vehicles_rules.js';
export { visitorsRules } from './visitors_rules.js';

/** The policy the server applies to client requests: one list of rows per feature. */
export const accessPolicy: AccessPolicy = [
  ...coreRules,
  ...unitsRules,
  ...visitorsRules,
  ...callsRules,
  ...securityOpsRules,
  ...staffRules,
  ...preApprovalsRules,
  ...sosRules,
  ...vehiclesRules,
  ...unitSettingsRules,
];
