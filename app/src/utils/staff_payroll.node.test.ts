import { describe, expect, it } from 'vitest';
import { Staff } from '../models/staff';
import { staffPayroll, type Payroll } from './staff_payroll';

describe('staffPayroll', () => {
  it.each<[string, Record<string, string | number>[], Payroll]>([
    ['an empty register', [], { activeCount: 0, monthly: 0 }],
    [
      'an inactive employee, listed but neither counted nor paid',
      [
        { status: 'active', monthlySalary: 24000 },
        { status: 'inactive', monthlySalary: 11000 },
      ],
      { activeCount: 1, monthly: 24000 },
    ],
    [
      'an employee without a salary, counted at nothing',
      [{ name: 'New joiner' }, { monthlySalary: 18500.5 }],
      { activeCount: 2, monthly: 18500.5 },
    ],
    [
      'a status other than active',
      [{ status: 'on_leave', monthlySalary: 9000 }],
      { activeCount: 0, monthly: 0 },
    ],
  ])('totals %s', (_case, docs, expected) => {
    const staff = docs.map((d, i) => Staff.fromFirestore(`st${i}`, d));
    expect(staffPayroll(staff)).toEqual(expected);
  });
});
