import { describe, expect, it } from 'vitest';
import { patrolDayStart } from './patrol_day';

describe('patrolDayStart', () => {
  it.each<[string, string, string]>([
    ['the last moment of a UTC day', '2024-05-01T23:59:59.999Z', '2024-05-01T00:00:00.000Z'],
    [
      'UTC midnight itself, which starts a fresh list',
      '2024-05-02T00:00:00.000Z',
      '2024-05-02T00:00:00.000Z',
    ],
    ['05:29 in India, still the previous UTC day', '2024-05-02T05:29:59+05:30', '2024-05-01T00:00:00.000Z'],
    [
      '05:30 in India, the local time of UTC midnight',
      '2024-05-02T05:30:00+05:30',
      '2024-05-02T00:00:00.000Z',
    ],
    [
      'late evening west of UTC, already the next UTC day',
      '2024-12-31T20:00:00-05:00',
      '2025-01-01T00:00:00.000Z',
    ],
    ['the leap day', '2024-02-29T12:00:00Z', '2024-02-29T00:00:00.000Z'],
  ])('starts the day at UTC midnight for %s', (_case, now, start) => {
    expect(patrolDayStart(new Date(now))).toBe(start);
  });

  it('keeps a check made at 23:59 UTC in the list until midnight UTC and leaves it out after', () => {
    const check = '2024-05-01T23:59:00.000Z';
    expect(check >= patrolDayStart(new Date('2024-05-01T23:59:59.999Z'))).toBe(true);
    expect(check >= patrolDayStart(new Date('2024-05-02T00:00:00.000Z'))).toBe(false);
  });
});
