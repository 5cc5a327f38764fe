import type { DocData } from '@tolva/protocol';
import { describe, expect, it } from 'vitest';
import { DailyHelp } from './daily_help';
import { SchemaError } from './read';
import { Staff } from './staff';
import { Vendor } from './vendor';

describe('Staff', () => {
  it.each<[string, DocData, Partial<Staff>]>([
    [
      'every key missing',
      {},
      {
        name: '',
        role: 'other',
        phone: '',
        joinDate: undefined,
        monthlySalary: 0,
        status: 'active',
        verificationStatus: undefined,
        isActive: true,
      },
    ],
    [
      'every key null',
      { name: null, role: null, phone: null, joinDate: null, monthlySalary: null, status: null },
      { role: 'other', monthlySalary: 0, status: 'active', joinDate: undefined },
    ],
    ['a whole salary as a decimal', { monthlySalary: 18000 }, { monthlySalary: 18000 }],
    ['a salary with paise', { monthlySalary: 15250.5 }, { monthlySalary: 15250.5 }],
    [
      'an inactive member with its dates and checks',
      { status: 'inactive', joinDate: '2024-06-01', verificationStatus: 'verified' },
      { status: 'inactive', isActive: false, joinDate: '2024-06-01', verificationStatus: 'verified' },
    ],
  ])('reads %s', (_case, data, expected) => {
    const s = Staff.fromFirestore('st1', data);
    expect(s).toMatchObject(expected);
    expect(Object.isFrozen(s)).toBe(true);
  });

  it.each<[string, DocData]>([
    ['a salary as text', { monthlySalary: '18000' }],
    ['a phone as a number', { phone: 9876543210 }],
    ['a join date as a number', { joinDate: 20240601 }],
  ])('refuses %s, naming the document', (_case, data) => {
    expect(() => Staff.fromFirestore('st9', data)).toThrow(SchemaError);
    expect(() => Staff.fromFirestore('st9', data)).toThrow(/staff\/st9/);
  });
});

describe('DailyHelp', () => {
  it.each<[string, DocData, Partial<DailyHelp>]>([
    [
      'every key missing',
      {},
      { name: '', role: undefined, phone: undefined, status: 'out', assignedUnitIds: [], presence: 'out' },
    ],
    [
      'every key null',
      { role: null, status: null, assignedUnitIds: null },
      { status: 'out', assignedUnitIds: [] },
    ],
    ['a worker inside', { status: 'in' }, { presence: 'inside' }],
    ['a worker expected', { status: 'expected' }, { presence: 'waiting' }],
    [
      'an unknown status, kept and shown as out',
      { status: 'on_leave' },
      { status: 'on_leave', presence: 'out' },
    ],
    [
      'the units served',
      { name: 'Lakshmi', role: 'Cook', phone: '98200 11223', assignedUnitIds: ['A-101', 'B-202'] },
      { name: 'Lakshmi', role: 'Cook', phone: '98200 11223', assignedUnitIds: ['A-101', 'B-202'] },
    ],
  ])('reads %s', (_case, data, expected) => {
    expect(DailyHelp.fromFirestore('dh1', data)).toMatchObject(expected);
  });

  it.each<[string, DocData, RegExp]>([
    ['a unit id that is not text', { assignedUnitIds: ['A-101', 7] }, /assignedUnitIds\[1\]/],
    ['units as one text', { assignedUnitIds: 'A-101' }, /assignedUnitIds/],
    ['a status as a flag', { status: true }, /status/],
  ])('refuses %s, naming the document and key', (_case, data, key) => {
    expect(() => DailyHelp.fromFirestore('dh9', data)).toThrow(SchemaError);
    expect(() => DailyHelp.fromFirestore('dh9', data)).toThrow(/dailyHelp\/dh9/);
    expect(() => DailyHelp.fromFirestore('dh9', data)).toThrow(key);
  });
});

describe('Vendor', () => {
  it.each<[string, DocData, Partial<Vendor>]>([
    [
      'every key missing',
      {},
      { name: '', category: '', phone: undefined, email: undefined, address: undefined },
    ],
    [
      'every key null',
      { name: null, category: null, phone: null, address: null },
      { category: '', phone: undefined },
    ],
    [
      'every key present',
      {
        name: 'Shree Electricals',
        category: 'Electrician',
        phone: '98220 44556',
        email: 'shree@example.in',
        address: 'Shop 4, Market Yard',
      },
      { phone: '98220 44556', email: 'shree@example.in', address: 'Shop 4, Market Yard' },
    ],
  ])('reads %s', (_case, data, expected) => {
    expect(Vendor.fromFirestore('ve1', data)).toMatchObject(expected);
  });

  it.each<[string, DocData]>([
    ['a category as a list', { category: ['Plumber'] }],
    ['a phone as a number', { phone: 9822044556 }],
  ])('refuses %s, naming the document', (_case, data) => {
    expect(() => Vendor.fromFirestore('ve9', data)).toThrow(/vendors\/ve9/);
  });
});
