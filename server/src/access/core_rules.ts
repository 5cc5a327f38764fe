import { isStoreMap, NOTIFICATION_CATEGORY_KEYS } from '@tolva/protocol';
import type { AccessPolicy, WriteEnv } from './policy.js';
import {
  callerSocietyId,
  changedKeys,
  isActiveMemberOf,
  isCaller,
  mapAt,
  onlyKeys,
  signedIn,
} from './rule_helpers.js';

/** The keys an account may write into its own `users/{uid}`; `societyId` is the website's. */
export const USER_SELF_KEYS = ['userId', 'email', 'displayName'] as const;

/** Push categories a member may switch in `notificationPrefs`: the app's list. */
export const NOTIFICATION_PREF_KEYS = NOTIFICATION_CATEGORY_KEYS;

/**
 * Accounts, societies, members, push tokens and the shared settings. The rows for the other
 * collections are added by the features that own them; firebase/firestore.rules says the same.
 */
export const coreRules: AccessPolicy = [
  {
    match: 'users/{uid}',
    read: (e) => isCaller(e, e.params.uid),
    create: (e) => isCaller(e, e.params.uid) && onlyKeys(Object.keys(e.after ?? {}), USER_SELF_KEYS),
    update: (e) => isCaller(e, e.params.uid) && onlyKeys(changedKeys(e.before, e.after), USER_SELF_KEYS),
  },
  {
    // Readable through the caller's link rather than membership, so that a removed or
    // suspended member still reads the society and learns why access ended.
    match: 'societies/{societyId}',
    read: (e) => signedIn(e) && callerSocietyId(e) === e.params.societyId,
  },
  {
    match: 'societies/{societyId}/members/{uid}',
    read: (e) => isCaller(e, e.params.uid) || isActiveMemberOf(e, e.params.societyId),
    list: (e) => isActiveMemberOf(e, e.params.societyId),
    update: (e) => {
      if (!isCaller(e, e.params.uid)) return false;
      if (isOwnDutyChange(e)) return true;
      if (!onlyKeys(changedKeys(e.before, e.after), ['notificationPrefs', 'updatedAt'])) return false;
      const written = e.after?.notificationPrefs;
      const prefsTouched = changedKeys(e.before, e.after).includes('notificationPrefs');
      // What a member writes there is a map (or null), never another type. A value the member
      // leaves alone is not theirs to answer for: whatever the website stored stays as it is.
      if (prefsTouched && written !== undefined && written !== null && !isStoreMap(written)) return false;
      const prefsBefore = mapAt(e.before, 'notificationPrefs');
      const prefsAfter = mapAt(e.after, 'notificationPrefs');
      const prefsChanged = changedKeys(prefsBefore, prefsAfter);
      if (!onlyKeys(prefsChanged, NOTIFICATION_PREF_KEYS)) return false;
      if (!prefsChanged.every((k) => typeof prefsAfter[k] === 'boolean')) return false;
      const updatedAt = e.after?.updatedAt;
      return changedKeys(e.before, e.after).includes('updatedAt') ? typeof updatedAt === 'string' : true;
    },
  },
  {
    // Only an active member registers a device, and only for itself. The later account on a
    // shared device takes the document over: knowing the token is the device's proof.
    match: 'societies/{societyId}/fcmTokens/{token}',
    create: mayRegisterDevice,
    update: mayRegisterDevice,
  },
  {
    match: 'platform_config/{key}',
    read: signedIn,
    list: signedIn,
  },
];

/**
 * A guard switching its own duty at the gate on (a gate id) or off (null), with the time of the
 * change. Only an active guard: the residents' screens name the guards on duty, and a suspended
 * one must not appear there.
 */
function isOwnDutyChange(e: WriteEnv): boolean {
  const { before, after } = e;
  if (before === null || after === null) return false;
  const changed = changedKeys(before, after);
  if (!changed.includes('onDutyGateId') || !onlyKeys(changed, ['onDutyGateId', 'updatedAt'])) return false;
  if (before.role !== 'security' || before.status !== 'active') return false;
  const gate = after.onDutyGateId;
  if (gate !== null && typeof gate !== 'string') return false;
  return changed.includes('updatedAt') ? typeof after.updatedAt === 'string' : true;
}

function mayRegisterDevice(e: WriteEnv): boolean {
  const { societyId } = e.params;
  return (
    callerSocietyId(e) === societyId && isActiveMemberOf(e, societyId) && isCaller(e, stringOf(e.after?.uid))
  );
}

function stringOf(v: unknown): string | undefined {
  return typeof v === 'string' ? v : undefined;
}
