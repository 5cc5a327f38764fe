import type { DocData } from '@tolva/protocol';
import { describe, expect, it } from 'vitest';
import { SOS_ALERT_KEYS } from '../../../server/src/access/sos_rules';
import { SchemaError } from './read';
import { SosAlert, type SosRaiser } from './sos_alert';

const NOW = new Date('2030-03-04T05:06:07.089Z');
const member = { displayName: 'Asha Verma', unitNumber: 'A-101', phone: '+919820000101' };

describe('SosAlert.raise', () => {
  it.each<[string, SosRaiser, { raisedByName: string; unitNumber: string | null; phone: string | null }]>([
    [
      'a member: its name, unit and phone',
      { uid: 'u1', accountName: 'Account name', member },
      { raisedByName: 'Asha Verma', unitNumber: 'A-101', phone: '+919820000101' },
    ],
    [
      'a member with an empty name keeps the empty name',
      { uid: 'u1', accountName: 'Account name', member: { ...member, displayName: '' } },
      { raisedByName: '', unitNumber: 'A-101', phone: '+919820000101' },
    ],
    [
      'a member without unit or phone',
      {
        uid: 'u1',
        accountName: undefined,
        member: { displayName: 'Dev', unitNumber: undefined, phone: undefined },
      },
      { raisedByName: 'Dev', unitNumber: null, phone: null },
    ],
    [
      'no member: the account name',
      { uid: 'u1', accountName: 'Ravi K', member: undefined },
      { raisedByName: 'Ravi K', unitNumber: null, phone: null },
    ],
    [
      'no member and no account name',
      { uid: 'u1', accountName: undefined, member: undefined },
      { raisedByName: 'Resident', unitNumber: null, phone: null },
    ],
    [
      'no member and an empty account name',
      { uid: 'u1', accountName: '', member: undefined },
      { raisedByName: 'Resident', unitNumber: null, phone: null },
    ],
  ])('%s', (_case, raiser, expected) => {
    const data = SosAlert.raise(raiser, NOW).toFirestore();
    expect(data).toEqual({
      raisedBy: 'u1',
      ...expected,
      category: 'security',
      note: null,
      status: 'active',
      createdAt: '2030-03-04T05:06:07.089Z',
      resolvedBy: null,
      resolvedByName: null,
      resolvedAt: null,
    });
    // Every key the access rules ask of a raised alert, in their order.
    expect(Object.keys(data)).toEqual([...SOS_ALERT_KEYS]);
  });
});

describe('SosAlert.fromFirestore', () => {
  it('reads a stored alert back as it was written, frozen', () => {
    const written = SosAlert.raise({ uid: 'u1', accountName: undefined, member }, NOW).toFirestore();
    const read = SosAlert.fromFirestore('a1', written as DocData);
    expect(read.toFirestore()).toEqual(written);
    expect(Object.isFrozen(read)).toBe(true);
  });

  it('reads a resolved alert and defaults the missing keys', () => {
    const read = SosAlert.fromFirestore('a1', { raisedBy: 'u1', status: 'resolved', resolvedBy: 'g1' });
    expect([read.status, read.resolvedBy, read.category, read.raisedByName, read.unitNumber]).toEqual([
      'resolved',
      'g1',
      'security',
      '',
      undefined,
    ]);
  });

  it.each([
    ['a numeric unit', { unitNumber: 101 }],
    ['a phone as a list', { phone: ['+91'] }],
    ['a status as a map', { status: { v: 'active' } }],
  ])('refuses %s, naming the document', (_case, data) => {
    expect(() => SosAlert.fromFirestore('a9', data)).toThrow(SchemaError);
    expect(() => SosAlert.fromFirestore('a9', data)).toThrow(/sosAlerts\/a9/);
  });
});
