import type { AccessPolicy, RuleEnv } from './policy.js';
import { callerMember, isActive, isActiveMemberOf } from './rule_helpers.js';

/** The roles whose menu holds the staff and vendor registers; salaries are theirs to see. */
const SOCIETY_REGISTER_READERS = ['committee', 'accountant', 'super_admin'] as const;

/**
 * The registers of the society's employees, its suppliers and the households' daily help. All
 * three are kept on the website, so no client writes them. Staff (with their salaries) and
 * vendors are read by the committee roles; daily help, which the residents' gate screen and the
 * gate itself look up, by every active member of the society.
 */
export const staffRules: AccessPolicy = [
  {
    match: 'societies/{societyId}/staff/{staffId}',
    read: (e) => hasRole(e, SOCIETY_REGISTER_READERS),
    list: (e) => hasRole(e, SOCIETY_REGISTER_READERS),
  },
  {
    match: 'societies/{societyId}/vendors/{vendorId}',
    read: (e) => hasRole(e, SOCIETY_REGISTER_READERS),
    list: (e) => hasRole(e, SOCIETY_REGISTER_READERS),
  },
  {
    match: 'societies/{societyId}/dailyHelp/{helperId}',
    read: (e) => isActiveMemberOf(e, e.params.societyId),
    list: (e) => isActiveMemberOf(e, e.params.societyId),
  },
];

function hasRole(e: RuleEnv, roles: readonly string[]): boolean {
  const m = callerMember(e, e.params.societyId);
  return isActive(m) && typeof m?.role === 'string' && roles.includes(m.role);
}
