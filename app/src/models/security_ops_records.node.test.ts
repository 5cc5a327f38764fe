import type { DocData } from '@tolva/protocol';
import { describe, expect, it } from 'vitest';
import { BlacklistEntry } from './blacklist_entry';
import { SchemaError } from './read';
import { Tanker } from './tanker';

describe('BlacklistEntry', () => {
  it.each<[string, DocData, string]>([
    [
      'phone and plate, phone first',
      { phone: '98765 43210', vehiclePlate: 'MH 12 AB 1234' },
      '98765 43210 · MH 12 AB 1234',
    ],
    ['a plate alone', { phone: null, vehiclePlate: 'KA 01 X 9' }, 'KA 01 X 9'],
    ['a phone alone', { phone: '9876543210' }, '9876543210'],
    ['neither, written by another client', { reason: 'Trespass' }, ''],
    ['empty texts count as absent in the title', { phone: '', vehiclePlate: 'DL 3C 1' }, 'DL 3C 1'],
  ])('titles an entry with %s', (_case, data, title) => {
    expect(BlacklistEntry.fromFirestore('b1', data).title).toBe(title);
  });

  it('keeps the document id and leaves the author and time unread', () => {
    const e = BlacklistEntry.fromFirestore('b1', {
      id: 'other',
      addedBy: 42,
      createdAt: false,
      reason: null,
    });
    expect([e.id, e.reason]).toEqual(['b1', undefined]);
    expect(Object.isFrozen(e)).toBe(true);
  });

  it.each<[string, DocData]>([
    ['a numeric phone', { phone: 9876543210 }],
    ['a plate as a list', { vehiclePlate: ['MH'] }],
    ['a reason as a map', { reason: { text: 'x' } }],
  ])('refuses %s, naming the document', (_case, data) => {
    expect(() => BlacklistEntry.fromFirestore('b7', data)).toThrow(SchemaError);
    expect(() => BlacklistEntry.fromFirestore('b7', data)).toThrow(/blacklist\/b7/);
  });
});

describe('Tanker', () => {
  it.each<[string, DocData, Partial<Tanker>]>([
    [
      'every key missing',
      {},
      { vendorName: '', date: '', capacityLiters: 0, trips: 0, totalAmount: 0, vehicleNumber: undefined },
    ],
    [
      'every key null',
      { vendorName: null, trips: null, capacityLiters: null, vehicleNumber: null },
      { trips: 0 },
    ],
    ['fractional trips cut towards zero', { trips: 2.7 }, { trips: 2 }],
    ['negative fractional trips cut towards zero', { trips: -0.5 }, { trips: 0 }],
    [
      'integer capacity and amount read as decimals',
      { capacityLiters: 12000, totalAmount: 1500.5 },
      { capacityLiters: 12000, totalAmount: 1500.5 },
    ],
    ['a vehicle number', { vehicleNumber: 'MH 14 T 77' }, { vehicleNumber: 'MH 14 T 77' }],
  ])('reads %s', (_case, data, expected) => {
    expect(Tanker.fromFirestore('t1', data)).toMatchObject(expected);
  });

  it.each<[string, DocData]>([
    ['trips as text', { trips: '3' }],
    ['a date as a number', { date: 20260105 }],
    ['capacity as text', { capacityLiters: '10000' }],
  ])('refuses %s', (_case, data) => {
    expect(() => Tanker.fromFirestore('t9', data)).toThrow(/tankers\/t9/);
  });
});
