import { ServerTimestamp, Timestamp, type DocData } from '@tolva/protocol';
import { describe, expect, it } from 'vitest';
import { l10nEn, l10nHi } from '../l10n/app_localizations';
import { GATE_VISITOR_KEYS } from '../../../server/test/visitor_keys';
import { PublicUnit } from './public_unit';
import { SchemaError } from './read';
import { Resident } from './resident';
import { Visitor, VisitorPurposes } from './visitor';

describe('Visitor', () => {
  it('reads a document holding only a name with every other field at its default', () => {
    const v = Visitor.fromFirestore('v1', { name: 'Asha' });
    expect({ ...v }).toEqual({
      id: 'v1',
      name: 'Asha',
      phone: undefined,
      purpose: 'other',
      purposeNote: undefined,
      unitId: undefined,
      unitNumber: undefined,
      vehicleNumber: undefined,
      inTime: '',
      serverCreatedAt: undefined,
      outTime: undefined,
      loggedBy: '',
      date: '',
      status: 'pending',
      respondedBy: undefined,
      respondedAt: undefined,
      photoUrl: undefined,
    });
    expect(Object.isFrozen(v)).toBe(true);
  });

  it.each<[string, DocData, string | undefined]>([
    [
      'the store time, as UTC text',
      { serverCreatedAt: new Timestamp(Date.UTC(2026, 0, 5, 4, 30)) },
      '2026-01-05T04:30:00.000Z',
    ],
    [
      'text written by some other client, as absent',
      { serverCreatedAt: '2026-01-05T04:30:00.000Z' },
      undefined,
    ],
    ['the null of a write still on its way, as absent', { serverCreatedAt: null }, undefined],
    ['a number, as absent', { serverCreatedAt: 1767587400000 }, undefined],
  ])('reads serverCreatedAt holding %s', (_case, data, expected) => {
    expect(Visitor.fromFirestore('v1', data).serverCreatedAt).toBe(expected);
  });

  it('keeps an explicit null outTime as inside, and an unknown purpose and status as stored', () => {
    const v = Visitor.fromFirestore('v1', { outTime: null, purpose: 'courier', status: 'gone' });
    expect([v.outTime, v.purpose, v.status]).toEqual([undefined, 'courier', 'gone']);
  });

  it.each<[string, DocData]>([
    ['name as a number', { name: 7 }],
    ['inTime as a timestamp', { inTime: new Timestamp(0) }],
    ['outTime as a boolean', { outTime: true }],
    ['unitId as a list', { unitId: ['A-101'] }],
    ['photoUrl as a map', { photoUrl: { url: 'x' } }],
  ])('refuses %s with a SchemaError naming the document', (_case, data) => {
    expect(() => Visitor.fromFirestore('v1', data)).toThrow(SchemaError);
    expect(() => Visitor.fromFirestore('v1', data)).toThrow(/^visitors\/v1: /);
  });

  it('writes every key in order, absent values as null and serverCreatedAt always as the marker', () => {
    const v = Visitor.create({
      id: 'v1',
      name: 'Ravi',
      unitId: 'A-101',
      unitNumber: 'A-101',
      inTime: '2026-01-05T10:00:00.000',
      serverCreatedAt: '2026-01-05T04:30:00.000Z',
      loggedBy: 'guard-1',
      date: '2026-01-05',
    });
    const map = v.toFirestore();
    expect(Object.keys(map)).toEqual([...GATE_VISITOR_KEYS]);
    expect(map).toMatchObject({
      name: 'Ravi',
      phone: null,
      purpose: 'other',
      purposeNote: null,
      vehicleNumber: null,
      outTime: null,
      status: 'pending',
      respondedBy: null,
      respondedAt: null,
      photoUrl: null,
    });
    expect(map['serverCreatedAt']).toBe(ServerTimestamp.instance);
  });

  it('labels the purposes in order and every other value as Other, in both languages', () => {
    expect(VisitorPurposes.values).toEqual(['delivery', 'guest', 'maintenance', 'interview', 'other']);
    expect([...VisitorPurposes.values, 'courier', ''].map((p) => VisitorPurposes.label(p, l10nEn))).toEqual([
      'Delivery',
      'Guest / Family',
      'Maintenance / Repair',
      'Interview',
      'Other',
      'Other',
      'Other',
    ]);
    expect(VisitorPurposes.label('guest', l10nHi)).toBe(l10nHi.visitorPurposeGuest);
    expect(VisitorPurposes.label('courier', l10nHi)).toBe(l10nHi.visitorPurposeOther);
  });
});

describe('PublicUnit', () => {
  it('fills defaults and reads a null openForRent as not open', () => {
    const u = PublicUnit.fromFirestore('A-101', { openForRent: null, floor: 1 });
    expect({ ...u }).toEqual({
      id: 'A-101',
      number: '',
      floor: 1,
      type: undefined,
      towerId: undefined,
      ownerName: '',
      tenantName: undefined,
      isRented: false,
      status: undefined,
      parkingSlots: undefined,
      openForRent: undefined,
      openForRentNote: undefined,
      ownerPhone: undefined,
    });
  });

  it.each<[string, DocData]>([
    ['a fractional floor', { floor: 1.5 }],
    ['a fractional parkingSlots', { parkingSlots: 0.5 }],
    ['floor as text', { floor: '1' }],
    ['number as a number', { number: 101 }],
    ['isRented as text', { isRented: 'yes' }],
  ])('refuses %s: whole numbers must be stored whole', (_case, data) => {
    expect(() => PublicUnit.fromFirestore('A-101', data)).toThrow(SchemaError);
  });
});

describe('Resident', () => {
  it('has no defaults, and refuses a wrongly typed field it does not even use', () => {
    expect({ ...Resident.fromFirestore({}) }).toEqual({
      unitId: undefined,
      displayName: undefined,
      relationship: undefined,
      uid: undefined,
      isPrimary: undefined,
      canApproveVisitors: undefined,
      canBookAmenities: undefined,
    });
    expect(() => Resident.fromFirestore({ canApproveVisitors: 'yes' })).toThrow(SchemaError);
    expect(() => Resident.fromFirestore({ uid: 5 }, 'units/A-101/residents/r1')).toThrow(
      /^units\/A-101\/residents\/r1: "uid"/,
    );
  });
});
