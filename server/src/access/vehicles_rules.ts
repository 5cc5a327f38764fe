import type { AccessPolicy, RuleEnv } from './policy.js';
import { callerMember, isActive } from './rule_helpers.js';

/** The roles whose menu holds the parking register. */
const VEHICLE_READERS = ['committee', 'accountant', 'super_admin'];

/**
 * The parking register is kept on the website and only read here, by the committee roles. The
 * gate finds a vehicle through its sticker with the look-up function, never by reading the
 * register, and the sticker tokens are kept where no client reaches them.
 */
export const vehiclesRules: AccessPolicy = [
  {
    match: 'societies/{societyId}/vehicles/{vehicleId}',
    read: isReader,
    list: isReader,
  },
];

function isReader(e: RuleEnv): boolean {
  const m = callerMember(e, e.params.societyId);
  return isActive(m) && typeof m?.role === 'string' && VEHICLE_READERS.includes(m.role);
}
