import type { DocData, StoreValue } from '@tolva/protocol';
import type { AccessPolicy, AccessRule, RuleEnv, WriteEnv } from './policy.js';
import { callerMember, isActive, isCaller } from './rule_helpers.js';

/** Who looks the blacklist up besides the guards who keep it. */
const BLACKLIST_READERS = ['security', 'committee', 'super_admin'] as const;
/** The roles whose menu holds the tanker register. */
const TANKER_READERS = ['committee', 'accountant', 'super_admin'] as const;
/** The keys of a blacklist entry, all written together when it is added. */
export const BLACKLIST_KEYS = ['phone', 'vehiclePlate', 'reason', 'addedBy', 'createdAt'] as const;
/** Who reads the guards' own registers: the gate that keeps them and the committee it reports to. */
const GUARD_REGISTER_READERS = ['security', 'committee', 'super_admin'] as const;
/** The keys of each entry of the guards' registers, every one text; the second names the author. */
export const INCIDENT_KEYS = ['category', 'note', 'reportedBy', 'reportedByName', 'createdAt'] as const;
export const PATROL_LOG_KEYS = ['point', 'checkedBy', 'checkedByName', 'checkedAt'] as const;
export const SHIFT_HANDOVER_KEYS = ['note', 'createdBy', 'createdByName', 'createdAt'] as const;

/**
 * The gate's blacklist and registers, and the water tanker register. Guards add entries in their own name and
 * remove them; nobody edits one in place. The tanker register is entered on the website and
 * only read here, by the committee roles.
 */
export const securityOpsRules: AccessPolicy = [
  {
    match: 'societies/{societyId}/blacklist/{entryId}',
    read: (e) => hasRole(e, BLACKLIST_READERS),
    list: (e) => hasRole(e, BLACKLIST_READERS),
    create: isNewEntry,
    delete: (e) => hasRole(e, ['security']),
  },
  {
    match: 'societies/{societyId}/tankers/{tankerId}',
    read: (e) => hasRole(e, TANKER_READERS),
    list: (e) => hasRole(e, TANKER_READERS),
  },
  guardRegister('incidents', INCIDENT_KEYS, 'reportedBy'),
  guardRegister('patrolLogs', PATROL_LOG_KEYS, 'checkedBy'),
  guardRegister('shiftHandovers', SHIFT_HANDOVER_KEYS, 'createdBy'),
];

/**
 * A register the gate writes as it works (incidents, patrol checks, handover notes): a guard
 * adds entries in its own name with exactly the register's keys, all text; what is written
 * stays as written, so nobody edits or deletes an entry.
 */
function guardRegister(collection: string, keys: readonly string[], author: string): AccessRule {
  return {
    match: `societies/{societyId}/${collection}/{entryId}`,
    read: (e) => hasRole(e, GUARD_REGISTER_READERS),
    list: (e) => hasRole(e, GUARD_REGISTER_READERS),
    create: (e) => {
      const after = e.after;
      if (after === null || !hasRole(e, ['security'])) return false;
      const written = Object.keys(after);
      const by = after[author];
      return (
        written.length === keys.length &&
        keys.every((k) => typeof after[k] === 'string') &&
        isCaller(e, typeof by === 'string' ? by : undefined)
      );
    },
  };
}

function hasRole(e: RuleEnv, roles: readonly string[]): boolean {
  const m: DocData | null = callerMember(e, e.params.societyId);
  return isActive(m) && typeof m?.role === 'string' && roles.includes(m.role);
}

const textOrNull = (v: StoreValue | undefined) => v === null || typeof v === 'string';

function isNewEntry(e: WriteEnv): boolean {
  const after = e.after;
  if (after === null || !hasRole(e, ['security'])) return false;
  const keys = Object.keys(after);
  return (
    keys.length === BLACKLIST_KEYS.length &&
    BLACKLIST_KEYS.every((k) => keys.includes(k)) &&
    isCaller(e, typeof after.addedBy === 'string' ? after.addedBy : undefined) &&
    textOrNull(after.phone) &&
    textOrNull(after.vehiclePlate) &&
    textOrNull(after.reason) &&
    typeof after.createdAt === 'string'
  );
}
