import type { DocData, StoreValue } from '@tolva/protocol';
import type { AccessPolicy, RuleEnv, WriteEnv } from './policy.js';
import { callerMember, isActive, isCaller } from './rule_helpers.js';

/** The residents, whose menu raises an alert. */
const SOS_RAISERS = ['owner', 'tenant'] as const;
/** Who reads every alert of the society: the gate, the committee and the society's admins. */
const SOS_READERS = ['security', 'committee', 'super_admin'] as const;
/** The keys of an alert, all written together when it is raised. */
export const SOS_ALERT_KEYS = [
  'raisedBy',
  'raisedByName',
  'unitNumber',
  'phone',
  'category',
  'note',
  'status',
  'createdAt',
  'resolvedBy',
  'resolvedByName',
  'resolvedAt',
] as const;

/**
 * Emergency alerts. A resident raises one as itself: its own uid, the unit number and phone of
 * its own member record, active and unresolved, so that the guard sent running is sent to the
 * right door and calls the right phone. The gate and the committee read them; the raiser reads
 * its own. Resolving an alert is not done from a device.
 */
export const sosRules: AccessPolicy = [
  {
    match: 'societies/{societyId}/sosAlerts/{alertId}',
    read: (e) => isReader(e) || (activeMember(e) !== null && isCaller(e, textOf(e.doc?.raisedBy))),
    list: isReader,
    create: isOwnAlert,
  },
];

function activeMember(e: RuleEnv): DocData | null {
  const m = callerMember(e, e.params.societyId);
  return isActive(m) ? m : null;
}

function hasRole(e: RuleEnv, roles: readonly string[]): boolean {
  const role = activeMember(e)?.role;
  return typeof role === 'string' && roles.includes(role);
}

function isReader(e: RuleEnv): boolean {
  return hasRole(e, SOS_READERS);
}

const textOf = (v: StoreValue | undefined) => (typeof v === 'string' ? v : undefined);

/** The member's value of a key as the hosted rules' get(key, null) reads it. */
const valueOr = (m: DocData, key: string): StoreValue => m[key] ?? null;

function isOwnAlert(e: WriteEnv): boolean {
  const after = e.after;
  const m = activeMember(e);
  if (after === null || m === null || !hasRole(e, SOS_RAISERS)) return false;
  const keys = Object.keys(after);
  return (
    keys.length === SOS_ALERT_KEYS.length &&
    SOS_ALERT_KEYS.every((k) => keys.includes(k)) &&
    isCaller(e, textOf(after.raisedBy)) &&
    typeof after.raisedByName === 'string' &&
    after.unitNumber === valueOr(m, 'unitNumber') &&
    after.phone === valueOr(m, 'phone') &&
    after.category === 'security' &&
    after.note === null &&
    after.status === 'active' &&
    typeof after.createdAt === 'string' &&
    after.resolvedBy === null &&
    after.resolvedByName === null &&
    after.resolvedAt === null
  );
}
