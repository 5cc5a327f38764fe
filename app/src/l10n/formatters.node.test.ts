// India is ahead of UTC, so a UTC time late yesterday can be early today on the device.
process.env.TZ = 'Asia/Kolkata';

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { formatBillingPeriod, formatClock, formatDayMonth, formatFeedTime } from './formatters';

const en = { localeName: 'en' } as const;
const hi = { localeName: 'hi' } as const;

describe('date formatters', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2025-03-05T10:00:00+05:30'));
  });
  afterEach(() => vi.useRealTimers());

  it('converts UTC times to device-local time and keeps zone-less times local', () => {
    expect(formatClock(en, '2025-03-05T03:35:00Z')).toBe('9:05 AM');
    expect(formatClock(en, '2025-03-05T09:05:00')).toBe('9:05 AM');
    expect(formatClock(hi, '2025-03-05T15:07:00')).toBe('3:07 अपराह्न');
    expect(formatDayMonth(en, '2025-03-05T09:05:00')).toBe('5 Mar');
    expect(formatDayMonth(hi, '2025-01-05T09:05:00')).toBe('5 जन');
  });

  it.each([
    ['a UTC time of late yesterday that is today locally shows the clock', '2025-03-04T20:00:00Z', '1:30 AM'],
    ['a local time of yesterday shows the date', '2025-03-04T23:59:00', '4 Mar'],
    ['the same day of another year shows the date', '2024-03-05T09:00:00', '5 Mar'],
    ['unreadable text shows nothing', 'yesterday', ''],
    ['empty text shows nothing', '', ''],
  ])('feed time: %s', (_case, iso, expected) => {
    expect(formatFeedTime(en, iso)).toBe(expected);
  });

  it('returns empty text for unreadable times instead of throwing inside a screen', () => {
    expect(formatClock(en, 'not a time')).toBe('');
    expect(formatDayMonth(en, '2025-02-30T10:00:00')).toBe('');
  });

  it.each([
    ['2025-03', en, 'Mar 2025'],
    ['2025-01', hi, 'जन 2025'],
    ['March 2025', en, 'March 2025'],
    ['2025-3', en, '2025-3'],
    ['2025-03-01', en, '2025-03-01'],
    ['2025-13', en, '2025-13'],
    ['2025-00', en, '2025-00'],
  ])('billing period %s', (period, l10n, expected) => {
    expect(formatBillingPeriod(l10n, period)).toBe(expected);
  });
});
