import { isFinanceRole, type Role } from '../models/roles';
import type { Society } from '../models/society';

/** One optional feature a society can switch off per role. */
export interface AccessFeature {
  readonly key: string;
  readonly defaultRoles: readonly Role[];
}

const EVERYONE: readonly Role[] = Object.freeze([
  'super_admin',
  'committee',
  'accountant',
  'owner',
  'tenant',
  'security',
] as const);

/** The features whose roles a society may override, in order. */
export const ACCESS_FEATURES: readonly AccessFeature[] = Object.freeze([
  Object.freeze({ key: 'notices', defaultRoles: EVERYONE }),
  Object.freeze({ key: 'visitors', defaultRoles: EVERYONE }),
  Object.freeze({ key: 'pets', defaultRoles: EVERYONE }),
  Object.freeze({ key: 'complaints', defaultRoles: EVERYONE }),
]);

export type FeatureKey = 'notices' | 'visitors' | 'pets' | 'complaints';

type FeatureSociety = Pick<Society, 'featureAccess'> | null | undefined;

/**
 * The roles allowed to use a feature: the society's own list when it names the feature (even an
 * empty one), otherwise the defaults; super_admin is always among them, first.
 */
export function allowedRolesForFeature(key: string, society: FeatureSociety): readonly string[] {
  const overrides = society?.featureAccess;
  const roles: readonly string[] =
    overrides && Object.hasOwn(overrides, key)
      ? (overrides[key] ?? [])
      : (ACCESS_FEATURES.find((f) => f.key === key)?.defaultRoles ?? []);
  return roles.includes('super_admin') ? roles : ['super_admin', ...roles];
}

/** Whether a member of this role may use the feature; without a role, never. */
export function canAccessFeature(key: string, role: string | null | undefined, society: FeatureSociety): boolean {
  if (role === undefined || role === null) return false;
  if (role === 'super_admin') return true;
  return allowedRolesForFeature(key, society).includes(role);
}

/** The three sets of tabs of the shell. */
export const ROLE_TAB_SETS = ['resident', 'finance', 'security'] as const;
export type RoleTabSet = (typeof ROLE_TAB_SETS)[number];

/** Guards get the security tabs, the finance roles the finance tabs, everyone else the resident tabs. */
export function tabSetForRole(role: string | null | undefined): RoleTabSet {
  if (role === 'security') return 'security';
  if (isFinanceRole(role)) return 'finance';
  return 'resident';
}
