import { StoreError } from '@tolva/protocol';
import { describe, expect, it } from 'vitest';
import { Collections } from './collections';

describe('Collections', () => {
  it('spells nested paths with the society first', () => {
    expect(Collections.unitAccessSettingsDoc('s1', 'u7')).toBe('societies/s1/units/u7/settings/access');
    expect(Collections.calleeCandidatesCol('s1', 'c2')).toBe('societies/s1/calls/c2/calleeCandidates');
    expect(Collections.visitorPhotoPath('s1', 'v3')).toBe('societies/s1/visitors/v3.jpg');
    expect(Collections.platformConfigDoc('rtc')).toBe('platform_config/rtc');
  });

  it.each([
    ['a slash that would reach another collection', () => Collections.visitorDoc('s1', 'v1/callerCandidates/x')],
    ['a slash in the society id', () => Collections.billsCol('s1/bills/b1/../..')],
    ['an empty id', () => Collections.memberDoc('s1', '')],
    ['a parent segment', () => Collections.userDoc('..')],
  ])('refuses an id holding %s', (_case, build) => {
    expect(build).toThrow(StoreError);
  });
});
