import { describe, expect, it } from 'vitest';
import { l10nEn, l10nHi } from '../l10n/app_localizations';
import { Member } from '../models/member';
import { Visitor } from '../models/visitor';
import {
  approvalExpired,
  approvalRemaining,
  autoApproveDeadline,
  canRespondToVisitor,
  countdownLabel,
  formatCountdown,
  pendingApprovalFor,
} from './gate_approval';

const NOW = new Date('2030-01-01T10:00:00.000Z');
const inMs = (ms: number) => new Date(NOW.getTime() + ms);

describe('the countdown of an approval view', () => {
  it.each([
    { left: 10_200, countdown: '0:11', label: 'Auto-allowed in 0:11' },
    { left: 61_000, countdown: '1:01', label: 'Auto-allowed in 1:01' },
    { left: 1, countdown: '0:01', label: 'Auto-allowed in 0:01' },
    // The deadline moment itself and anything past it read as allowed, never as 0:00 left.
    { left: 0, countdown: '0:00', label: 'Auto-allowed' },
    { left: -5_000, countdown: '0:00', label: 'Auto-allowed' },
  ])('$left ms before the deadline shows $countdown and "$label"', ({ left, countdown, label }) => {
    expect(formatCountdown(inMs(left), NOW)).toBe(countdown);
    expect(countdownLabel(inMs(left), NOW, l10nEn)).toBe(label);
    expect(approvalExpired(inMs(left), NOW)).toBe(left <= 0);
  });

  it('reads in Hindi, and shows nothing at all without a deadline', () => {
    expect(countdownLabel(inMs(10_000), NOW, l10nHi)).toBe(l10nHi.gateApprovalAutoAllowedIn('0:10'));
    expect(countdownLabel(inMs(-1), NOW, l10nHi)).toBe(l10nHi.gateApprovalAutoAllowed);
    expect(countdownLabel(undefined, NOW, l10nEn)).toBeUndefined();
    expect(approvalExpired(undefined, NOW)).toBe(false);
  });

  it('a visitor created 40 s ago with a 50 s delay has 0:10 and a fifth of the window left', () => {
    const deadline = autoApproveDeadline(inMs(-40_000).toISOString(), 50);
    expect(deadline && countdownLabel(deadline, NOW, l10nEn)).toBe('Auto-allowed in 0:10');
    expect(approvalRemaining(deadline, NOW, 50)).toBeCloseTo(0.2);
  });

  it.each([
    { name: 'at the start', deadline: inMs(50_000), delay: 50, remaining: 1 },
    { name: 'halfway', deadline: inMs(25_000), delay: 50, remaining: 0.5 },
    { name: 'at the deadline', deadline: inMs(0), delay: 50, remaining: 0 },
    { name: 'past the deadline', deadline: inMs(-10_000), delay: 50, remaining: 0 },
    // A device clock behind the store's: more time left than the window, shown as full.
    { name: 'before the start', deadline: inMs(80_000), delay: 50, remaining: 1 },
    { name: 'without a deadline', deadline: undefined, delay: 50, remaining: undefined },
    { name: 'with a delay below one second', deadline: inMs(10_000), delay: 0, remaining: undefined },
  ])('the share of the window left $name is $remaining', ({ deadline, delay, remaining }) => {
    expect(approvalRemaining(deadline, NOW, delay)).toBe(remaining);
  });

  it.each([
    { start: '2030-01-01T09:59:10.000Z', deadline: '2030-01-01T10:00:00.000Z' },
    { start: '2030-01-01T09:59:10Z', deadline: '2030-01-01T10:00:00.000Z' },
    { start: '2030-01-01T15:29:10.000+05:30', deadline: '2030-01-01T10:00:00.000Z' },
    { start: '', deadline: undefined },
    { start: 'not a time', deadline: undefined },
    // Date.parse takes this, but no device or store writes it: no deadline.
    { start: 'Tue Jan 01 2030 10:00:00', deadline: undefined },
    { start: '2030-13-45T99:00:00', deadline: undefined },
  ])('"$start" with a 50 s delay has the deadline $deadline', ({ start, deadline }) => {
    expect(autoApproveDeadline(start, 50)?.toISOString()).toBe(deadline);
  });

  it('a start without a zone is the device-local time it was written in', () => {
    const local = new Date(2030, 0, 1, 9, 59, 10);
    expect(autoApproveDeadline('2030-01-01T09:59:10.000', 50)?.getTime()).toBe(local.getTime() + 50_000);
  });
});

const member = (role: string | null, units: { unitIds?: string[]; unitId?: string } = {}) =>
  Member.fromFirestore('m1', { role, ...units });

describe('canRespondToVisitor', () => {
  const linked = { unitIds: ['U1', 'U2'] };
  it.each([
    { role: 'super_admin', own: true, other: true, none: true },
    { role: 'committee', own: true, other: true, none: true },
    { role: 'accountant', own: true, other: false, none: false },
    { role: 'security', own: true, other: false, none: false },
    { role: 'owner', own: true, other: false, none: false },
    { role: 'tenant', own: true, other: false, none: false },
    // The app reads a member without a role as a tenant.
    { role: null, own: true, other: false, none: false },
  ])('$role: own unit $own, another unit $other, no unit $none', ({ role, own, other, none }) => {
    const m = member(role, linked);
    expect([
      canRespondToVisitor('U2', m),
      canRespondToVisitor('U3', m),
      canRespondToVisitor(undefined, m),
    ]).toEqual([own, other, none]);
  });

  it('nobody signed in answers nothing; a member with only a primary unit answers for it', () => {
    expect(canRespondToVisitor('U1', undefined)).toBe(false);
    expect(canRespondToVisitor('U1', member('owner', { unitId: 'U1' }))).toBe(true);
    // A non-empty list wins over the primary unit.
    expect(canRespondToVisitor('U1', member('owner', { unitIds: ['U2'], unitId: 'U1' }))).toBe(false);
  });
});

describe('pendingApprovalFor', () => {
  const v = (id: string, status: string, unitId?: string) => Visitor.create({ id, status, unitId });
  // Newest first, as today's visitors come.
  const today = [v('V3', 'pending', 'U3'), v('V2', 'approved', 'U1'), v('V1', 'pending', 'U2')];

  it.each([
    {
      who: 'a tenant of U1 and U2',
      m: member('tenant', { unitIds: ['U1', 'U2'] }),
      dismissed: undefined,
      asked: 'V1',
    },
    { who: 'an owner of U3', m: member('owner', { unitId: 'U3' }), dismissed: undefined, asked: 'V3' },
    {
      who: 'an owner of U3 who dismissed V3',
      m: member('owner', { unitId: 'U3' }),
      dismissed: 'V3',
      asked: undefined,
    },
    {
      who: 'an owner of U1, whose visitor is answered',
      m: member('owner', { unitId: 'U1' }),
      dismissed: undefined,
      asked: undefined,
    },
    {
      who: 'the committee',
      m: member('committee', { unitIds: ['U1', 'U2', 'U3'] }),
      dismissed: undefined,
      asked: undefined,
    },
    {
      who: 'a guard linked to U3',
      m: member('security', { unitId: 'U3' }),
      dismissed: undefined,
      asked: undefined,
    },
    { who: 'nobody', m: undefined, dismissed: undefined, asked: undefined },
  ])('$who is asked about $asked', ({ m, dismissed, asked }) => {
    expect(pendingApprovalFor(m, today, dismissed)?.id).toBe(asked);
  });

  it('the newest waiting visitor of the units comes first, and one without a unit is never asked', () => {
    const m = member('tenant', { unitIds: ['U1', 'U2'] });
    expect(
      pendingApprovalFor(m, [v('V0', 'pending'), v('V9', 'pending', 'U2'), ...today], undefined)?.id,
    ).toBe('V9');
  });
});
