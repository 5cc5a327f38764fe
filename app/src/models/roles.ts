import { l10nEn, type AppLocalizations } from '../l10n/app_localizations';

/** The stored role values of a member. */
export const ROLES = ['owner', 'tenant', 'security', 'committee', 'accountant', 'super_admin'] as const;
export type Role = (typeof ROLES)[number];

/** Membership status values; a member without a status is active. */
export const MEMBER_STATUSES = ['active', 'pending', 'suspended'] as const;
export type MemberStatus = (typeof MEMBER_STATUSES)[number];

export function isRole(value: unknown): value is Role {
  return typeof value === 'string' && (ROLES as readonly string[]).includes(value);
}

/**
 * The label of a role in the language of the given texts (English without them). A value that
 * is not a role is shown as it is stored; no role at all gives empty text.
 */
export function roleLabel(role: string | null | undefined, l10n: AppLocalizations = l10nEn): string {
  switch (role) {
    case undefined:
    case null:
      return '';
    case 'super_admin':
      return l10n.roleSuperAdmin;
    case 'committee':
      return l10n.roleCommittee;
    case 'accountant':
      return l10n.roleAccountant;
    case 'owner':
      return l10n.roleOwner;
    case 'tenant':
      return l10n.roleTenant;
    case 'security':
      return l10n.roleSecurity;
    default:
      return role;
  }
}

/** The committee roles that administer the society. */
export function isAdminRole(role: string | null | undefined): boolean {
  return role === 'super_admin' || role === 'committee';
}

/** Owners and tenants: the residents of the society, who act only for the units linked to them. */
export function isResidentRole(role: string | null | undefined): boolean {
  return role === 'owner' || role === 'tenant';
}

/** The roles that follow the society's money (and get the finance tabs). */
export function isFinanceRole(role: string | null | undefined): boolean {
  return role === 'super_admin' || role === 'committee' || role === 'accountant';
}
