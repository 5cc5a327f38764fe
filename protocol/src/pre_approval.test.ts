import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  generatePreApprovalCode,
  isPreApprovalCode,
  isPreApprovalValidNow,
  type PreApprovalValidity,
} from './pre_approval.js';

const base: PreApprovalValidity = {
  status: 'active',
  maxUses: undefined,
  usedCount: 0,
  recurrence: 'once',
  validFrom: '2026-03-02T04:30:00.000Z',
  validUntil: '2026-03-02T18:29:00.000Z',
  weekdays: undefined,
};

// Recurring passes span Sunday 1 to Saturday 7 March 2026; "now" is local noon of a day.
const week = { ...base, validFrom: '2026-03-01T00:00:00.000Z', validUntil: '2026-03-07T00:00:00.000Z' };
const localNoon = (day: number) => new Date(2026, 2, day, 12, 0, 0);

describe('isPreApprovalValidNow', () => {
  it.each<[string, Partial<PreApprovalValidity>, Date, boolean]>([
    ['once: at the start', {}, new Date('2026-03-02T04:30:00.000Z'), true],
    ['once: a second before the start', {}, new Date('2026-03-02T04:29:59.000Z'), false],
    ['once: at the end', {}, new Date('2026-03-02T18:29:00.000Z'), true],
    ['once: a millisecond after the end', {}, new Date('2026-03-02T18:29:00.001Z'), false],
    ['status other than active', { status: 'revoked' }, new Date('2026-03-02T10:00:00Z'), false],
    ['status with a different case', { status: 'Active' }, new Date('2026-03-02T10:00:00Z'), false],
    ['maxUses 1, used once', { maxUses: 1, usedCount: 1 }, new Date('2026-03-02T10:00:00Z'), false],
    ['maxUses 2, used once', { maxUses: 2, usedCount: 1 }, new Date('2026-03-02T10:00:00Z'), true],
    ['maxUses absent, used many times', { usedCount: 40 }, new Date('2026-03-02T10:00:00Z'), true],
    ['maxUses 0', { maxUses: 0 }, new Date('2026-03-02T10:00:00Z'), false],
  ])('%s', (_case, change, now, valid) => {
    expect(isPreApprovalValidNow({ ...base, ...change }, now)).toBe(valid);
  });

  const weekdays = { ...week, recurrence: 'weekdays', weekdays: [1, 2, 3, 4, 5] };
  it.each<[string, PreApprovalValidity, number, boolean]>([
    ['weekdays Mon-Fri on Sunday', weekdays, 1, false],
    ['weekdays Mon-Fri on Monday', weekdays, 2, true],
    ['weekdays Mon-Fri on Wednesday', weekdays, 4, true],
    ['weekdays Mon-Fri on Friday', weekdays, 6, true],
    ['weekdays Mon-Fri on Saturday', weekdays, 7, false],
    ['weekdays absent, on Monday', { ...weekdays, weekdays: undefined }, 2, false],
    ['weekdays before the first date', weekdays, -4, false],
    ['weekdays after the last date', { ...weekdays, weekdays: [0, 1, 2, 3, 4, 5, 6] }, 8, false],
    ['daily on the first date', { ...week, recurrence: 'daily' }, 1, true],
    ['daily on the last date', { ...week, recurrence: 'daily' }, 7, true],
    ['daily the day after', { ...week, recurrence: 'daily' }, 8, false],
    ['daily with its uses taken', { ...week, recurrence: 'daily', maxUses: 3, usedCount: 3 }, 3, false],
  ])('%s', (_case, pass, day, valid) => {
    expect(isPreApprovalValidNow(pass, localNoon(day))).toBe(valid);
  });

  it('compares recurring dates whole: valid at any time of an allowed day', () => {
    const daily = { ...week, recurrence: 'daily' };
    expect(isPreApprovalValidNow(daily, new Date(2026, 2, 7, 23, 59, 59))).toBe(true);
    expect(isPreApprovalValidNow(daily, new Date(2026, 2, 1, 0, 0, 1))).toBe(true);
  });

  it.each([
    ['validFrom', { validFrom: '' }],
    ['validFrom', { validFrom: 'tomorrow' }],
    ['validUntil', { validUntil: '2026-13-45T99:00:00Z' }],
    ['validUntil', { validUntil: 'March 2, 2026' }],
  ])('refuses an unreadable %s as an error, not as "no"', (key, change) => {
    expect(() => isPreApprovalValidNow({ ...base, ...change }, new Date())).toThrow(new RegExp(key));
  });
});

describe('generatePreApprovalCode', () => {
  afterEach(() => vi.restoreAllMocks());

  it('maps the lowest and highest accepted draws to the ends of the range and redraws above them', () => {
    const limit = Math.floor(2 ** 32 / 900_000) * 900_000;
    const draws = [limit, 2 ** 32 - 1, 0, limit - 1];
    vi.spyOn(globalThis.crypto, 'getRandomValues').mockImplementation((a) => {
      (a as Uint32Array)[0] = draws.shift() as number;
      return a;
    });
    expect(generatePreApprovalCode()).toBe('100000');
    expect(generatePreApprovalCode()).toBe('999999');
    expect(draws).toEqual([]);
  });

  it('always gives six digits without a leading zero', () => {
    for (let i = 0; i < 2000; i++) {
      const code = generatePreApprovalCode();
      expect(isPreApprovalCode(code)).toBe(true);
      expect(Number(code)).toBeGreaterThanOrEqual(100_000);
      expect(Number(code)).toBeLessThanOrEqual(999_999);
    }
  });

  it.each([
    ['123456', true],
    ['012345', false],
    ['12345', false],
    ['1234567', false],
    ['12345a', false],
    [' 123456', false],
  ])('isPreApprovalCode(%j) is %s', (code, ok) => {
    expect(isPreApprovalCode(code)).toBe(ok);
  });
});
