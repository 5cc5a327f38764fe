import { describe, expect, it } from 'vitest';
import { l10nEn, l10nHi } from '../../l10n/app_localizations';
import {
  answeredStatusKey,
  approvalDetailsLine,
  approvalTransition,
  onDutyGuardFirstName,
} from './gate_approval_view';

const ON_DUTY = [
  { userId: 'g1', displayName: 'Ramesh Kumar Yadav' },
  { userId: 'g2', displayName: 'Suresh' },
  { userId: 'g3', displayName: ' Leading blank' },
];

describe('the guard named on the full screen', () => {
  it.each([
    ['the first word of a guard on duty who logged the visitor', 'g1', 'Ramesh'],
    ['a one-word name whole', 'g2', 'Suresh'],
    ['nobody when the guard who logged the visitor is off duty', 'g9', undefined],
    ['nobody when the record names no guard', '', undefined],
    ['nobody when the name starts with a blank, as its first word is empty', 'g3', undefined],
  ])('%s', (_, loggedBy, expected) => {
    expect(onDutyGuardFirstName(ON_DUTY, loggedBy)).toBe(expected);
  });
});

describe('the detail line of the full screen', () => {
  it.each([
    [
      'purpose, unit and guard',
      { purpose: 'delivery', unitNumber: 'A-101' },
      'Ramesh',
      'Delivery · Unit A-101 · Guard Ramesh',
    ],
    [
      'no unit part without a unit number',
      { purpose: 'guest', unitNumber: '' },
      'Ramesh',
      'Guest / Family · Guard Ramesh',
    ],
    [
      'no guard part while no guard is known',
      { purpose: 'guest', unitNumber: 'B-2' },
      undefined,
      'Guest / Family · Unit B-2',
    ],
    ['an unknown purpose as Other', { purpose: 'courier', unitNumber: undefined }, undefined, 'Other'],
  ])('%s', (_, visitor, guard, expected) => {
    expect(approvalDetailsLine(visitor, guard, l10nEn)).toBe(expected);
  });

  it('is worded in the language in force', () => {
    expect(approvalDetailsLine({ purpose: 'delivery', unitNumber: 'A-101' }, 'Ramesh', l10nHi)).toBe(
      'डिलीवरी · यूनिट A-101 · गार्ड Ramesh',
    );
  });
});

describe('an answer already stored', () => {
  it.each([
    ['pending', undefined],
    [undefined, undefined],
    ['approved', 'inside'],
    ['self_approved', 'inside'],
    ['rejected', 'rejected'],
    // The countdown already says Auto-allowed for the backend's answer.
    ['auto_approved', undefined],
  ])('%s shows %s', (status, key) => {
    expect(answeredStatusKey(status)).toBe(key);
  });
});

describe('the entrance and exit of the full screen', () => {
  it('fades in over 220 ms and out over 180 ms, rising from 4 per cent below', () => {
    expect(approvalTransition(false)).toMatchObject({ enterMs: 220, exitMs: 180, rise: 0.04 });
  });

  it('takes no time at all when the system asks for reduced motion', () => {
    expect(approvalTransition(true)).toMatchObject({ enterMs: 0, exitMs: 0 });
  });
});
