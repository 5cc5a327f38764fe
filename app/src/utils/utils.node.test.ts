import { StoreError } from '@tolva/protocol';
import { describe, expect, it } from 'vitest';
import { connectionKindsOf, isOfflineResults } from './connectivity';
import { mailtoLink, whatsappDigits } from './contact_links';
import { isPermissionDenied } from './errors';
import { formatINR, formatPercent, shortMoney } from './format';
import { initialsOf } from './initials';

describe('initialsOf', () => {
  it.each([
    ['Ravi Kumar Sharma', 'RS'],
    ['a.b', 'AB'],
    ['-', '?'],
    ['', '?'],
    [undefined, '?'],
    ['  priya  ', 'P'],
    ['राम कुमार', 'रक'],
    ['Flat 402', 'F4'],
    ['élodie o’brien', 'ÉB'],
  ])('%j gives %j', (name, expected) => {
    expect(initialsOf(name)).toBe(expected);
  });
});

describe('money', () => {
  it.each([
    [1234567, '₹12,34,567'],
    [999, '₹999'],
    [0, '₹0'],
    [99.5, '₹100'],
    [-0.4, '₹0'],
    [-2500, '-₹2,500'],
  ])('formatINR(%d) is %s', (amount, expected) => {
    expect(formatINR(amount)).toBe(expected);
  });

  it.each([
    [99999, '₹99,999'],
    [100000, '₹1.0L'],
    [149999, '₹1.5L'],
    [250000, '₹2.5L'],
  ])('shortMoney(%d) is %s', (amount, expected) => {
    expect(shortMoney(amount)).toBe(expected);
  });

  it('shows a percentage with its decimal part', () => {
    expect([0, 2.5, 2.25, 18].map(formatPercent)).toEqual(['0.0%', '2.5%', '2.25%', '18.0%']);
  });
});

describe('connectivity', () => {
  it.each([
    [['cellular'], false],
    [['none', 'wifi'], false],
    [[], true],
    [['none'], true],
  ])('%j offline: %s', (kinds, expected) => {
    expect(isOfflineResults(kinds)).toBe(expected);
  });

  it('reads a disconnected status as offline whatever kind it names', () => {
    expect(isOfflineResults(connectionKindsOf({ connected: false, connectionType: 'wifi' }))).toBe(true);
    expect(isOfflineResults(connectionKindsOf({ connected: true, connectionType: 'unknown' }))).toBe(false);
  });
});

describe('isPermissionDenied', () => {
  it('is true only for the store refusing access', () => {
    expect(isPermissionDenied(new StoreError('permission-denied', 'no'))).toBe(true);
    expect(isPermissionDenied(new StoreError('deadline-exceeded', 'timeout'))).toBe(false);
    expect(isPermissionDenied(new Error('permission-denied'))).toBe(false);
    expect(isPermissionDenied(undefined)).toBe(false);
  });
});

describe('help links', () => {
  it('writes to the digits of the WhatsApp number alone', () => {
    expect(whatsappDigits('+91 98765-43210')).toBe('919876543210');
    expect(whatsappDigits('call the office')).toBeUndefined();
    expect(whatsappDigits(undefined)).toBeUndefined();
  });

  it('encodes the subject so a society name cannot add mail headers', () => {
    expect(mailtoLink('help@tolva.example', 'Tolva app help — A&B\r\nBcc: x@y')).toBe(
      'mailto:help@tolva.example?subject=Tolva%20app%20help%20%E2%80%94%20A%26B%0D%0ABcc%3A%20x%40y',
    );
  });
});
