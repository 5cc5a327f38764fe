import { describe, expect, it } from 'vitest';
import { allowedRolesForFeature, canAccessFeature, tabSetForRole } from './feature_access';

describe('feature access', () => {
  const petsOff = { featureAccess: { pets: [] } };
  const noticesCommittee = { featureAccess: { notices: ['committee'] } };
  const extraFeature = { featureAccess: { gym: ['owner'] } };

  it.each([
    ['an empty override hides pets from everyone but super_admin', 'pets', 'owner', petsOff, false],
    ['an empty override still lets super_admin in', 'pets', 'super_admin', petsOff, true],
    ['a committee-only notice board lets committee in', 'notices', 'committee', noticesCommittee, true],
    ['a committee-only notice board keeps tenants out', 'notices', 'tenant', noticesCommittee, false],
    ['a committee-only notice board still lets super_admin in', 'notices', 'super_admin', noticesCommittee, true],
    ['an override of one feature leaves the others at their defaults', 'visitors', 'security', noticesCommittee, true],
    ['no role is never let in, even to an open feature', 'notices', undefined, undefined, false],
    ['without a society the defaults apply', 'complaints', 'tenant', undefined, true],
    ['a key outside the table is closed to ordinary roles', 'gym', 'committee', undefined, false],
    ['a key outside the table is open to super_admin', 'gym', 'super_admin', undefined, true],
    ['a key outside the table opens to a role the society lists', 'gym', 'owner', extraFeature, true],
  ] as const)('%s', (_case, key, role, society, expected) => {
    expect(canAccessFeature(key, role, society)).toBe(expected);
  });

  it('puts super_admin first in every allowed list, once', () => {
    expect(allowedRolesForFeature('notices', noticesCommittee)).toEqual(['super_admin', 'committee']);
    expect(allowedRolesForFeature('pets', petsOff)).toEqual(['super_admin']);
    expect(allowedRolesForFeature('gym', undefined)).toEqual(['super_admin']);
    expect(allowedRolesForFeature('visitors', undefined).filter((r) => r === 'super_admin')).toHaveLength(1);
  });

  it('does not mistake an inherited name for an override', () => {
    expect(canAccessFeature('toString', 'owner', { featureAccess: {} })).toBe(false);
  });
});

describe('tabSetForRole', () => {
  it.each([
    ['security', 'security'],
    ['super_admin', 'finance'],
    ['committee', 'finance'],
    ['accountant', 'finance'],
    ['owner', 'resident'],
    ['tenant', 'resident'],
    ['gardener', 'resident'],
    [undefined, 'resident'],
  ] as const)('%s gets the %s tabs', (role, set) => {
    expect(tabSetForRole(role)).toBe(set);
  });
});
