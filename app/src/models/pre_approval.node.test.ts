import type { DocData } from '@tolva/protocol';
import { describe, expect, it } from 'vitest';
import { l10nEn, l10nHi } from '../l10n/app_localizations';
import { isPreApprovalValidNow } from '../utils/pre_approval_validity';
import { PreApproval, PreApprovalKinds, PreApprovalWindows, type PreApprovalWindowKey } from './pre_approval';
import { SchemaError } from './read';

const at = (h: number, m = 0, s = 0, day = 10) => new Date(2026, 5, day, h, m, s);

describe('PreApprovalWindows', () => {
  it.each<[PreApprovalWindowKey, Date, Date]>([
    ['today', at(22), at(23, 59)],
    ['today', at(0, 0, 1), at(23, 59)],
    ['next4h', at(22, 15), at(2, 15, 0, 11)],
    ['tomorrow', at(10), at(23, 59, 0, 11)],
    ['tomorrow', at(23, 59, 30), at(23, 59, 0, 11)],
    ['week', at(9, 5), at(9, 5, 0, 17)],
  ])('%s made at %s ends at %s and starts when made', (key, made, end) => {
    const w = PreApprovalWindows.resolve(key, made);
    expect(w).toEqual({ validFrom: made.toISOString(), validUntil: end.toISOString() });
    expect(w.validUntil).toMatch(/Z$/);
  });

  it('ends the month with the calendar: "Tomorrow" on the 30th of June ends on the 1st of July', () => {
    const w = PreApprovalWindows.resolve('tomorrow', at(8, 0, 0, 30));
    expect(w.validUntil).toBe(new Date(2026, 6, 1, 23, 59).toISOString());
  });

  const pass = (key: PreApprovalWindowKey, made: Date) =>
    PreApproval.fromFirestore({
      ...PreApproval.newDocument({ ...fields, code: '123456' }),
      ...PreApprovalWindows.resolve(key, made),
    });

  it.each<[string, PreApprovalWindowKey, Date, Date, boolean]>([
    ['"Today" made at 22:00, at 23:58:59', 'today', at(22), at(23, 58, 59), true],
    ['"Today" made at 22:00, at 23:59:30', 'today', at(22), at(23, 59, 30), false],
    ['"Tomorrow" made at 10:00, at 09:59', 'tomorrow', at(10), at(9, 59), false],
    ['"Tomorrow" made at 10:00, at 10:00', 'tomorrow', at(10), at(10), true],
    ['"Tomorrow" made at 10:00, tomorrow at 23:58', 'tomorrow', at(10), at(23, 58, 0, 11), true],
    ['"Tomorrow" made at 10:00, the day after at 00:00', 'tomorrow', at(10), at(0, 0, 0, 12), false],
    ['"Next 4 hours" at 3:59 later', 'next4h', at(12), at(15, 59), true],
    ['"Next 4 hours" at 4:00:01 later', 'next4h', at(12), at(16, 0, 1), false],
  ])('a pass for %s is valid: %s', (_case, key, made, now, valid) => {
    expect(isPreApprovalValidNow(pass(key, made), now)).toBe(valid);
  });

  it('labels every window in both languages', () => {
    expect(PreApprovalWindows.values.map((k) => PreApprovalWindows.label(k))).toEqual([
      'Today',
      'Next 4 hours',
      'Tomorrow',
      'This week',
    ]);
    expect(
      PreApprovalWindows.values.map((k) => PreApprovalWindows.label(k, l10nHi)).every((t) => t !== ''),
    ).toBe(true);
    expect(PreApprovalWindows.initial).toBe('today');
  });
});

const fields = {
  unitId: 'u101',
  createdBy: 'resA',
  visitorName: 'Kiran',
  visitorPhone: undefined,
  kind: 'cab',
  validFrom: '2026-06-10T10:00:00.000Z',
  validUntil: '2026-06-10T18:29:00.000Z',
  createdAt: '2026-06-10T10:00:00.000Z',
};

describe('PreApproval', () => {
  it('writes a new pass with every key in order, whole numbers whole and nulls for the absent', () => {
    const doc = PreApproval.newDocument({ ...fields, code: '482913' });
    expect(Object.entries(doc)).toEqual([
      ['unitId', 'u101'],
      ['createdBy', 'resA'],
      ['visitorName', 'Kiran'],
      ['visitorPhone', null],
      ['kind', 'cab'],
      ['code', '482913'],
      ['recurrence', 'once'],
      ['validFrom', '2026-06-10T10:00:00.000Z'],
      ['validUntil', '2026-06-10T18:29:00.000Z'],
      ['weekdays', null],
      ['maxUses', null],
      ['usedCount', 0],
      ['status', 'active'],
      ['gateId', null],
      ['createdAt', '2026-06-10T10:00:00.000Z'],
      ['updatedAt', '2026-06-10T10:00:00.000Z'],
    ]);
  });

  it('reads an empty document with the defaults', () => {
    expect({ ...PreApproval.fromFirestore({}) }).toEqual({
      unitId: undefined,
      createdBy: undefined,
      visitorName: '',
      visitorPhone: undefined,
      kind: 'other',
      code: '',
      recurrence: 'once',
      validFrom: '',
      validUntil: '',
      weekdays: undefined,
      maxUses: undefined,
      usedCount: 0,
      status: 'active',
    });
  });

  it('reads weekdays and the counters as stored', () => {
    const p = PreApproval.fromFirestore({
      recurrence: 'weekdays',
      weekdays: [1, 5],
      maxUses: 3,
      usedCount: 2,
    });
    expect([p.weekdays, p.maxUses, p.usedCount]).toEqual([[1, 5], 3, 2]);
  });

  it.each<[string, DocData]>([
    ['a fractional usedCount', { usedCount: 1.5 }],
    ['a fractional maxUses', { maxUses: 0.5 }],
    ['weekdays that are not a list', { weekdays: 1 }],
    ['a weekday given as text', { weekdays: [1, '2'] }],
    ['a code stored as a number', { code: 123456 }],
  ])('refuses %s', (_case, data) => {
    expect(() => PreApproval.fromFirestore(data, 'preApprovals/p1')).toThrow(SchemaError);
    expect(() => PreApproval.fromFirestore(data, 'preApprovals/p1')).toThrow(/preApprovals\/p1/);
  });
});

describe('PreApprovalKinds', () => {
  it('offers the kinds in order with their labels, and reads any other value as Other', () => {
    expect(PreApprovalKinds.values.map((k) => [k, PreApprovalKinds.label(k, l10nEn)])).toEqual([
      ['guest', 'Guest'],
      ['cab', 'Cab'],
      ['delivery', 'Delivery'],
      ['help', 'Service'],
      ['other', 'Other'],
    ]);
    expect(PreApprovalKinds.label('maid')).toBe('Other');
    expect(PreApprovalKinds.label('help', l10nHi)).toBe(l10nHi.preApprovalKindHelp);
  });
});
