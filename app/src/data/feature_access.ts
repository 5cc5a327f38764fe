import type { AppLocalizations } from '../l10n/app_localizations';
import { isFinanceRole, type Role } from '../models/roles';
import type { Society } from '../models/society';

/** One optional feature a society can switch off per role. */
export interface AccessFeature {
  readonly key: string;
  /** English label. */
  readonly label: string;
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
  Object.freeze({ key: 'notices', label: 'Notice Board', defaultRoles: EVERYONE }),
  Object.freeze({ key: 'visitors', label: 'Visitor Log', defaultRoles: EVERYONE }),
  Object.freeze({ key: 'pets', label: 'Pets', defaultRoles: EVERYONE }),
  Object.freeze({ key: 'complaints', label: 'Complaints', defaultRoles: EVERYONE }),
]);

export type FeatureKey = 'notices' | 'visitors' | 'pets' | 'complaints';

/** A feature's label in the language in force (a key outside the table is shown as it is). */
export function featureLabel(key: string, l10n: AppLocalizations): string {
  switch (key) {
    case 'notices':
      return l10n.featureNoticeBoard;
    case 'visitors':
      return l10n.featureVisitorLog;
    case 'pets':
      return l10n.featurePets;
    case 'complaints':
      return l10n.featureComplaints;
    default:
      return key;
  }
}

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
