import type { AccessPolicy } from './policy.js';
import { isActiveMemberOf } from './rule_helpers.js';

/**
 * The society's units and the people in them, which the website keeps: every active member
 * reads them (the gate picks units, the app pushes to and rings residents); nobody writes here.
 */
export const unitsRules: AccessPolicy = [
  {
    match: 'societies/{societyId}/unitsPublic/{unitId}',
    read: (e) => isActiveMemberOf(e, e.params.societyId),
    list: (e) => isActiveMemberOf(e, e.params.societyId),
  },
  {
    match: 'societies/{societyId}/units/{unitId}/residents/{residentId}',
    read: (e) => isActiveMemberOf(e, e.params.societyId),
    list: (e) => isActiveMemberOf(e, e.params.societyId),
  },
];
