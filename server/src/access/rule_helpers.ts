import { isStoreMap, valuesEqual, type DocData, type StoreValue } from '@tolva/protocol';
import type { RuleEnv } from './policy.js';

/** Keys added, removed or changed between two maps (the rules' diff().affectedKeys()). */
export function changedKeys(before: DocData | null, after: DocData | null): string[] {
  const a = before ?? {};
  const b = after ?? {};
  const keys = new Set([...Object.keys(a), ...Object.keys(b)]);
  return [...keys].filter((k) => {
    const inA = Object.prototype.hasOwnProperty.call(a, k);
    const inB = Object.prototype.hasOwnProperty.call(b, k);
    return inA !== inB || !valuesEqual(a[k], b[k]);
  });
}

/** Whether every key of the list is one of the allowed ones (the rules' hasOnly()). */
export function onlyKeys(keys: readonly string[], allowed: readonly string[]): boolean {
  return keys.every((k) => allowed.includes(k));
}

/** A nested map of a document, or an empty map when the key is missing or not a map. */
export function mapAt(doc: DocData | null, key: string): DocData {
  const v: StoreValue | undefined = doc?.[key];
  return isStoreMap(v) ? v : {};
}

export function signedIn(env: RuleEnv): boolean {
  return env.auth !== null;
}

export function isCaller(env: RuleEnv, uid: string | undefined): boolean {
  return env.auth !== null && uid !== undefined && env.auth.uid === uid;
}

/** The society named by the caller's own `users/{uid}` document. */
export function callerSocietyId(env: RuleEnv): string | null {
  if (env.auth === null) return null;
  const user = env.get(`users/${env.auth.uid}`);
  const id = user?.societyId;
  return typeof id === 'string' ? id : null;
}

/** The caller's member document in a society, or null. */
export function callerMember(env: RuleEnv, societyId: string | undefined): DocData | null {
  if (env.auth === null || societyId === undefined) return null;
  return env.get(`societies/${societyId}/members/${env.auth.uid}`);
}

/** A member whose status is "active"; a missing or null status counts as active. */
export function isActive(member: DocData | null): boolean {
  if (member === null) return false;
  const status = member.status;
  return status === undefined || status === null || status === 'active';
}

export function isActiveMemberOf(env: RuleEnv, societyId: string | undefined): boolean {
  return isActive(callerMember(env, societyId));
}
