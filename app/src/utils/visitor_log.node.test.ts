import { describe, expect, it } from 'vitest';
import { l10nEn, l10nHi } from '../l10n/app_localizations';
import { Member } from '../models/member';
import { Visitor, type VisitorFields } from '../models/visitor';
import {
  deskLists,
  isOnDuty,
  visibleVisitors,
  visitorBadgeKey,
  visitorRowOffer,
  VisitorView,
  type LogMember,
} from './visitor_log';

const OUT = '2026-01-05T11:00:00.000';

function visitor(id: string, fields: Omit<VisitorFields, 'id'> = {}): Visitor {
  return Visitor.create({ id, name: id, unitId: 'A-101', unitNumber: 'A-101', status: 'pending', ...fields });
}

const member = (role: string, unitIds: string[] = []): LogMember =>
  Member.fromFirestore('m', { role, unitIds, unitId: unitIds[0] ?? null });

// One snapshot, newest first, with every case the screens tell apart.
const TODAY = [
  visitor('waiting'),
  visitor('waiting-no-unit', { unitId: undefined, unitNumber: undefined }),
  visitor('approved', { status: 'approved' }),
  visitor('auto', { status: 'auto_approved', unitId: 'B-202', unitNumber: 'B-202' }),
  visitor('rejected-still-listed', { status: 'rejected' }),
  visitor('approved-gone', { status: 'approved', outTime: OUT }),
  visitor('other-unit-waiting', { unitId: 'B-202', unitNumber: 'B-202' }),
];
const ids = (list: readonly Visitor[]) => list.map((v) => v.id);

describe('the badge of a visitor', () => {
  it.each([
    ['pending', 'waiting'],
    ['rejected', 'rejected'],
    ['approved', 'inside'],
    ['auto_approved', 'inside'],
    ['self_approved', 'inside'],
    ['left_early', 'out'],
    ['', 'out'],
  ])('status "%s" shows "%s"', (status, badge) => {
    expect(visitorBadgeKey(status)).toBe(badge);
  });
});

describe('the rows of the visitor log', () => {
  it.each([
    {
      who: 'the gate, Inside',
      member: member('security'),
      view: VisitorView.inside,
      rows: ['waiting', 'waiting-no-unit', 'approved', 'auto', 'other-unit-waiting'],
    },
    { who: 'the gate, All', member: member('security'), view: VisitorView.all, rows: ids(TODAY) },
    // Residents see their own units only; a visitor without a unit is nobody's.
    {
      who: 'the owner of A-101, All',
      member: member('owner', ['A-101']),
      view: VisitorView.all,
      rows: ['waiting', 'approved', 'rejected-still-listed', 'approved-gone'],
    },
    {
      who: 'a tenant of two units, Inside',
      member: member('tenant', ['A-101', 'B-202']),
      view: VisitorView.inside,
      rows: ['waiting', 'approved', 'auto', 'other-unit-waiting'],
    },
    { who: 'a resident without units', member: member('owner'), view: VisitorView.all, rows: [] },
    // The committee is not filtered by its own units.
    {
      who: 'the committee, All',
      member: member('committee', ['C-1']),
      view: VisitorView.all,
      rows: ids(TODAY),
    },
  ])('$who', ({ member: m, view, rows }) => {
    expect(ids(visibleVisitors(TODAY, view, m))).toEqual(rows);
  });

  const guard = member('security');
  const linkedGuard = member('security', ['A-101']);
  const committee = member('committee');
  const owner = member('owner', ['A-101']);
  const byId = (id: string) => TODAY.find((v) => v.id === id)!;
  it.each([
    { who: 'a guard', v: 'waiting', m: guard, offer: { kind: 'expanded', canAnswer: false, canCall: true } },
    // Without a unit there is nobody to call: a plain row with "Out".
    { who: 'a guard', v: 'waiting-no-unit', m: guard, offer: { kind: 'checkout' } },
    {
      who: 'the committee',
      v: 'waiting-no-unit',
      m: committee,
      offer: { kind: 'expanded', canAnswer: true, canCall: false },
    },
    {
      who: 'a guard linked to the unit',
      v: 'waiting',
      m: linkedGuard,
      offer: { kind: 'expanded', canAnswer: true, canCall: true },
    },
    {
      who: 'the owner',
      v: 'waiting',
      m: owner,
      offer: { kind: 'expanded', canAnswer: true, canCall: false },
    },
    { who: 'the owner', v: 'approved', m: owner, offer: { kind: 'badge' } },
    { who: 'a guard', v: 'approved', m: guard, offer: { kind: 'checkout' } },
    { who: 'a guard', v: 'approved-gone', m: guard, offer: { kind: 'badge' } },
    { who: 'a guard', v: 'rejected-still-listed', m: guard, offer: { kind: 'badge' } },
  ])('$who sees $v as $offer.kind', ({ v, m, offer }) => {
    expect(visitorRowOffer(byId(v), m, true)).toEqual(offer);
  });

  it('without a society nothing can be checked out', () => {
    expect(visitorRowOffer(byId('approved'), guard, false)).toEqual({ kind: 'badge' });
  });
});

describe("the desk's lists", () => {
  it('splits one snapshot into waiting and inside, in its order; a rejected visitor counts only as logged', () => {
    const lists = deskLists(TODAY);
    expect(ids(lists.pending)).toEqual(['waiting', 'waiting-no-unit', 'other-unit-waiting']);
    expect(ids(lists.inside)).toEqual([
      'waiting',
      'waiting-no-unit',
      'approved',
      'auto',
      'other-unit-waiting',
    ]);
    expect(lists.loggedToday).toHaveLength(TODAY.length);
  });

  it('a visitor checked out and then restored is inside again', () => {
    const gone = visitor('v', { status: 'approved', outTime: OUT });
    // Undo writes null, which reads as no check-out at all.
    const restored = Visitor.fromFirestore('v', { name: 'v', status: 'approved', outTime: null });
    expect(ids(deskLists([gone]).inside)).toEqual([]);
    expect(ids(deskLists([restored]).inside)).toEqual(['v']);
  });

  it.each([
    { gate: 'main-gate', onDuty: true },
    { gate: '', onDuty: false },
    { gate: null, onDuty: false },
  ])('a guard whose gate is $gate is on duty: $onDuty', ({ gate, onDuty }) => {
    expect(isOnDuty(Member.fromFirestore('g', { role: 'security', onDutyGateId: gate }))).toBe(onDuty);
  });
});

describe('the line under a visitor', () => {
  it.each([
    {
      unit: 'A-101',
      time: '9:05 AM',
      log: 'Unit A-101 · Guest · 9:05 AM',
      desk: 'Guest · Unit A-101 · 9:05 AM',
    },
    { unit: undefined, time: '9:05 AM', log: 'Unit — · Guest · 9:05 AM', desk: 'Guest · Unit — · 9:05 AM' },
    // An arrival time another client wrote unreadably is left out rather than shown as a blank.
    { unit: 'A-101', time: '', log: 'Unit A-101 · Guest', desk: 'Guest · Unit A-101' },
  ])('unit $unit at "$time" reads "$log" in the log and "$desk" on the desk', ({ unit, time, log, desk }) => {
    expect(l10nEn.visitorsRowSubtitle(unit, 'Guest', time)).toBe(log);
    expect(l10nEn.deskPendingSubtitle('Guest', unit, time)).toBe(desk);
  });

  it('reads in Hindi with the same dash for a missing unit', () => {
    expect(l10nHi.visitorsRowSubtitle(undefined, 'मेहमान', '')).toBe('यूनिट — · मेहमान');
  });
});
