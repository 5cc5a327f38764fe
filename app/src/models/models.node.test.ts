import { Timestamp, type DocData } from '@tolva/protocol';
import { describe, expect, it } from 'vitest';
import { isProgrammingError } from '../live/recreate_on_failure';
import { l10nHi } from '../l10n/app_localizations';
import { Member, parseNotificationPrefs } from './member';
import { isCategoryOn, NotificationCategory } from './notification_category';
import { SchemaError } from './read';
import { isAdminRole, isFinanceRole, roleLabel } from './roles';
import { Society } from './society';

describe('Member', () => {
  it('fills every missing or null key with its default', () => {
    const m = Member.fromFirestore('uid-1', { role: null, phone: null });
    expect(m).toMatchObject({
      id: 'uid-1',
      userId: 'uid-1',
      email: '',
      displayName: '',
      phone: undefined,
      role: 'tenant',
      unitId: undefined,
      unitIds: [],
      status: 'active',
      pendingReason: undefined,
      onDutyGateId: undefined,
      notificationPrefs: {},
    });
    expect(Object.isFrozen(m)).toBe(true);
  });

  it('takes its id from the document, never from the data', () => {
    const m = Member.fromFirestore('uid-1', { id: 'someone-else', userId: 'u-9' });
    expect([m.id, m.userId]).toEqual(['uid-1', 'u-9']);
  });

  it.each<[string, DocData]>([
    ['role as a number', { role: 3 }],
    ['unitIds holding a number', { unitIds: ['a', 2] }],
    ['unitIds as text', { unitIds: 'a' }],
    ['unitNumbers holding a number, though not kept', { unitNumbers: ['101', 102] }],
    ['email as a timestamp', { email: new Timestamp(0) }],
    ['status as a boolean', { status: true }],
  ])('refuses %s with a SchemaError that is never retried', (_case, data) => {
    let error: unknown;
    try {
      Member.fromFirestore('uid-1', data);
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(SchemaError);
    expect(isProgrammingError(error)).toBe(true);
    // The message names the document, so the faulty one can be found.
    expect((error as Error).message).toMatch(/^members\/uid-1: "/);
  });

  it.each<[string, DocData, string[]]>([
    ['the unit list when it has units', { unitIds: ['u1', 'u2'], unitId: 'u0' }, ['u1', 'u2']],
    ['the primary unit when the list is empty', { unitIds: [], unitId: 'u0' }, ['u0']],
    ['the primary unit even when its id is empty', { unitId: '' }, ['']],
    ['nothing when both are missing', {}, []],
  ])('links %s', (_case, data, expected) => {
    expect(Member.fromFirestore('m', data).linkedUnitIds).toEqual(expected);
  });

  it('keeps only boolean notification settings and drops a malformed map silently', () => {
    expect(
      Member.fromFirestore('m', { notificationPrefs: { billing: false, notices: 'no' } }).notificationPrefs,
    ).toEqual({ billing: false });
    expect(Member.fromFirestore('m', { notificationPrefs: ['billing'] }).notificationPrefs).toEqual({});
    for (const value of [undefined, null, 3, 'x', ['a'], new Timestamp(1)]) {
      expect(parseNotificationPrefs(value)).toEqual({});
    }
  });
});

describe('Society', () => {
  it('fills defaults and truncates whole numbers stored with a fraction', () => {
    const s = Society.fromFirestore('s1', {
      maintenanceDueDay: 15.7,
      totalUnits: 120,
      penaltyGraceDays: 3.9,
    });
    expect(s).toMatchObject({
      id: 's1',
      name: '',
      type: 'apartment',
      featureAccess: undefined,
      maintenanceDueDay: 15,
      penaltyPercentage: 0,
      penaltyGraceDays: 3,
      penaltyAutoAccrue: false,
      penaltyAutoApply: false,
      totalUnits: 120,
      theme: undefined,
    });
    expect(Society.fromFirestore('s1', {}).maintenanceDueDay).toBe(10);
    expect(Object.isFrozen(s)).toBe(true);
  });

  it('reads feature overrides, keeping an empty list as a real override', () => {
    const s = Society.fromFirestore('s1', { featureAccess: { pets: [], notices: ['committee'] } });
    expect(s.featureAccess).toEqual({ pets: [], notices: ['committee'] });
  });

  it.each<[string, DocData]>([
    ['a feature override that is not a list', { featureAccess: { pets: 'owner' } }],
    ['a feature override holding a number', { featureAccess: { pets: ['owner', 1] } }],
    ['featureAccess as a list', { featureAccess: ['pets'] }],
    ['a fractional totalEligibleMembers, though not kept', { totalEligibleMembers: 4.5 }],
    ['maintenanceDueDay as text', { maintenanceDueDay: '10' }],
    ['penaltyAutoAccrue as text', { penaltyAutoAccrue: 'true' }],
    ['name as a timestamp', { name: new Timestamp(5) }],
  ])('refuses %s', (_case, data) => {
    expect(() => Society.fromFirestore('s1', data)).toThrow(SchemaError);
  });
});

describe('roles', () => {
  it.each([
    ['super_admin', 'Super Admin', true, true],
    ['committee', 'Committee', true, true],
    ['accountant', 'Accountant', false, true],
    ['owner', 'Owner', false, false],
    ['tenant', 'Tenant', false, false],
    ['security', 'Security', false, false],
    ['gardener', 'gardener', false, false],
    [undefined, '', false, false],
  ] as const)('%s: label %j, admin %s, finance %s', (role, label, admin, finance) => {
    expect(roleLabel(role)).toBe(label);
    expect(isAdminRole(role)).toBe(admin);
    expect(isFinanceRole(role)).toBe(finance);
  });

  it('labels roles in the language of the texts given', () => {
    expect(roleLabel('tenant', l10nHi)).toBe('किरायेदार');
    expect(roleLabel('gardener', l10nHi)).toBe('gardener');
  });
});

describe('notification categories', () => {
  it('lists the five switchable categories in order, on unless exactly false', () => {
    expect(NotificationCategory.all.map((c) => c.key)).toEqual([
      'billing',
      'notices',
      'complaints',
      'visitorUpdates',
      'community',
    ]);
    expect(NotificationCategory.keys.has('calls')).toBe(false);
    const prefs = parseNotificationPrefs({ notices: false });
    expect(NotificationCategory.all.map((c) => isCategoryOn(prefs, c.key))).toEqual([
      true,
      false,
      true,
      true,
      true,
    ]);
    expect(NotificationCategory.byKey('community')?.localizedLabel(l10nHi)).toBe(
      l10nHi.notificationCommunityLabel,
    );
  });
});
