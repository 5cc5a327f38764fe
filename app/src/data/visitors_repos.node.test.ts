import { filter, firstValueFrom, take, toArray, type Observable } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Timestamp, type DocData } from '@tolva/protocol';
import { DEMO_SOCIETY_ID, demoSociety } from '../../../server/src/seed/index';
import { Visitor } from '../models/visitor';
import { demoBackend, type DemoDevice } from '../platform/local/demo_backend.fixture';
import { MembersRepo } from './members_repo';
import { ResidentsRepo } from './residents_repo';
import { UnitsPublicRepo } from './units_public_repo';
import { VisitorsRepo } from './visitors_repo';

// The unit, people and visitor repositories on devices of the embedded backend, over the demo
// society: real accounts, the real access policy and the store's own index rules.
const S = DEMO_SOCIETY_ID;
const ASHA = 'demo-owner-a101'; // owner of A-101
const GUARD = 'demo-guard-main';
const LOCAL_TIME = /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}$/;
const UTC_TIME = /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/;

const backend = demoBackend('visitors-repo');

/** Signs a device in and makes the repositories act through it. */
async function device(uid: string): Promise<DemoDevice> {
  const d = await backend.signIn(uid);
  backend.actAs(d);
  return d;
}

const stored = (path: string): DocData | null => backend.server.db.get(path)?.data ?? null;
const visitorPath = (id: string) => `societies/${S}/visitors/${id}`;

function visitor(id: string, fields: Partial<Parameters<typeof Visitor.create>[0]> = {}): Visitor {
  return Visitor.create({
    id,
    name: `Visitor ${id}`,
    unitId: 'A-101',
    unitNumber: 'A-101',
    inTime: '2026-01-05T10:00:00.000',
    loggedBy: GUARD,
    date: VisitorsRepo.todayStr(),
    ...fields,
  });
}

/** The first value of a live stream that passes the test. */
function first<T>(stream: Observable<T>, test: (value: T) => boolean): Promise<T> {
  return firstValueFrom(stream.pipe(filter(test)));
}

afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe('units and people of the demo society', () => {
  it('reads every public unit in text order of its number (A-10 before A-2)', async () => {
    await backend.admin.set(`societies/${S}/unitsPublic/X-2`, { number: 'X-2' });
    await backend.admin.set(`societies/${S}/unitsPublic/X-10`, { number: 'X-10' });
    try {
      await device(ASHA);
      const numbers = (await UnitsPublicRepo.getUnitsPublic(S)).map((u) => u.number);
      expect(numbers).toHaveLength(demoSociety().documents.filter((d) => d.path.includes('/unitsPublic/')).length + 2);
      expect(numbers.indexOf('X-10')).toBe(numbers.indexOf('X-2') - 1);
      expect(numbers).toEqual([...numbers].sort());
    } finally {
      await backend.admin.delete(`societies/${S}/unitsPublic/X-2`);
      await backend.admin.delete(`societies/${S}/unitsPublic/X-10`);
    }
  });

  it('reads the residents of every unit, and gives the accounts only of those who have one', async () => {
    await device(ASHA);
    const units = await UnitsPublicRepo.getUnitsPublic(S);
    // Every seeded unit and resident reads without a schema fault.
    for (const u of units) await ResidentsRepo.getResidents(S, u.id);
    expect(units.find((u) => u.id === 'A-104')).toMatchObject({ isRented: true, tenantName: 'Rahul Bose' });
    expect(await ResidentsRepo.getResidentUids(S, 'A-101')).toEqual([ASHA]);
    // Owner without an account, tenant with one.
    expect(await ResidentsRepo.getResidentUids(S, 'A-203')).toEqual(['demo-tenant-a203']);
    // Neither owner nor tenant has an account here.
    expect(await ResidentsRepo.getResidentUids(S, 'A-104')).toEqual([]);
    expect(await ResidentsRepo.getResidentUids(S, 'no-such-unit')).toEqual([]);
  });

  it('reads every member, and as on duty only the active guards with a gate', async () => {
    const member = (uid: string) => `societies/${S}/members/${uid}`;
    const extra = {
      'guard-blank-gate': { role: 'security', status: 'active', onDutyGateId: '' },
      'guard-suspended': { role: 'security', status: 'suspended', onDutyGateId: 'main' },
      'committee-with-gate': { role: 'committee', status: 'active', onDutyGateId: 'main' },
    };
    for (const [uid, data] of Object.entries(extra)) await backend.admin.set(member(uid), data);
    const guardBefore = stored(member(GUARD));
    try {
      await device(ASHA);
      expect(await MembersRepo.getOnDutySecurity(S)).toEqual([]);
      await backend.admin.set(member(GUARD), { ...guardBefore, onDutyGateId: 'main' });
      expect((await MembersRepo.getOnDutySecurity(S)).map((m) => m.id)).toEqual([GUARD]);
      const all = (await MembersRepo.getAll(S)).map((m) => m.id);
      expect(all).toEqual(expect.arrayContaining([ASHA, GUARD, 'demo-pending', 'demo-suspended', ...Object.keys(extra)]));
      expect(all).toHaveLength(demoSociety().accounts.length + Object.keys(extra).length);
    } finally {
      for (const uid of Object.keys(extra)) await backend.admin.delete(member(uid));
      await backend.admin.set(member(GUARD), guardBefore!);
    }
  });

  it("switches a guard's duty on and off on the guard's own member document, stamped in UTC", async () => {
    const path = `societies/${S}/members/${GUARD}`;
    const guardBefore = stored(path);
    try {
      await device(GUARD);
      await MembersRepo.setOnDutyGateId(S, GUARD, 'main-gate');
      expect(stored(path)).toMatchObject({ onDutyGateId: 'main-gate', updatedAt: expect.stringMatching(UTC_TIME) });
      expect((await MembersRepo.getOnDutySecurity(S)).map((m) => m.id)).toEqual([GUARD]);
      await MembersRepo.setOnDutyGateId(S, GUARD, null);
      expect(stored(path)).toMatchObject({ onDutyGateId: null, role: 'security' });
      expect(await MembersRepo.getOnDutySecurity(S)).toEqual([]);
      // Nobody else switches a guard's duty.
      await device(ASHA);
      await expect(MembersRepo.setOnDutyGateId(S, GUARD, 'main-gate')).rejects.toMatchObject({
        code: 'permission-denied',
      });
    } finally {
      await backend.admin.set(path, guardBefore!);
    }
  });
});

describe('VisitorsRepo', () => {
  it('logs a visitor: the store stamps its own time, which reads back as UTC text', async () => {
    await device(GUARD);
    const id = VisitorsRepo.newVisitorId(S);
    expect(id).toMatch(/^[A-Za-z0-9]{20}$/);
    expect(stored(visitorPath(id))).toBeNull();
    const before = Date.now();
    await VisitorsRepo.setVisitor(S, id, visitor(id, { serverCreatedAt: '1999-01-01T00:00:00.000Z' }).toFirestore());
    const doc = stored(visitorPath(id));
    expect(doc?.['serverCreatedAt']).toBeInstanceOf(Timestamp);
    const read = await firstValueFrom(VisitorsRepo.watchVisitor(S, id));
    expect(read?.serverCreatedAt).toMatch(/Z$/);
    expect(Date.parse(read!.serverCreatedAt!)).toBeGreaterThanOrEqual(before - 1000);
    expect(Object.keys(doc!)).toHaveLength(16);
  });

  it('does not resolve a logged visitor while the write is only queued on the device', async () => {
    const d = await device(GUARD);
    const id = VisitorsRepo.newVisitorId(S);
    const live = VisitorsRepo.watchVisitor(S, id);
    await first(live, (v) => v === undefined);
    vi.stubGlobal('navigator', { onLine: false });
    d.network.dispatchEvent(new Event('offline'));
    let resolved = false;
    const written = VisitorsRepo.setVisitor(S, id, visitor(id).toFirestore()).then(() => {
      resolved = true;
    });
    // The device shows the queued visitor at once, without a server time yet.
    const queued = await first(live, (v) => v !== undefined);
    expect(queued?.serverCreatedAt).toBeUndefined();
    expect(resolved).toBe(false);
    expect(stored(visitorPath(id))).toBeNull();
    vi.stubGlobal('navigator', { onLine: true });
    d.network.dispatchEvent(new Event('online'));
    await written;
    expect(stored(visitorPath(id))?.['serverCreatedAt']).toBeInstanceOf(Timestamp);
  });

  it('refuses to log a visitor to a unit a resident is not linked to', async () => {
    await device(ASHA);
    const id = VisitorsRepo.newVisitorId(S);
    await expect(
      VisitorsRepo.setVisitor(S, id, visitor(id, { unitId: 'B-1204', loggedBy: ASHA }).toFirestore()),
    ).rejects.toMatchObject({ code: 'permission-denied' });
    expect(stored(visitorPath(id))).toBeNull();
  });

  it("streams today's visitors newest first, and keeps the day it was opened on past midnight", async () => {
    const [today, tomorrow] = ['2031-03-04', '2031-03-05'];
    const day = vi.spyOn(VisitorsRepo, 'todayStr').mockReturnValue(today);
    const times = ['2031-03-04T09:00:00.000', '2031-03-04T11:30:00.000', '2031-03-04T10:15:00.000'];
    for (const [i, inTime] of times.entries()) {
      await backend.admin.set(visitorPath(`day-${i}`), visitor(`day-${i}`, { inTime, date: today }).toFirestore());
    }
    await backend.admin.set(visitorPath('yesterday'), visitor('yesterday', { date: '2031-03-03' }).toFirestore());
    await device(ASHA);
    const stream = VisitorsRepo.subscribeToday(S);
    const snapshots = firstValueFrom(stream.pipe(filter((list) => list.length > 0), take(2), toArray()));
    const once = await VisitorsRepo.getToday(S);
    expect(once.map((v) => v.id).sort()).toEqual(['day-0', 'day-1', 'day-2']);

    // Midnight passes with the stream open: a visitor still dated the first day joins it.
    await first(stream, (list) => list.length === 3);
    day.mockReturnValue(tomorrow);
    await backend.admin.set(visitorPath('late'), visitor('late', { inTime: '2031-03-04T23:59:00.000', date: today }).toFirestore());
    const [firstList, secondList] = await snapshots;
    expect(firstList?.map((v) => v.id)).toEqual(['day-1', 'day-2', 'day-0']);
    expect(secondList?.map((v) => v.id)).toEqual(['late', 'day-1', 'day-2', 'day-0']);
    // A stream or read opened after midnight asks for the new day.
    expect(await VisitorsRepo.getToday(S)).toEqual([]);
  });

  it('answers, checks out, undoes the check-out with an explicit null and attaches the photograph', async () => {
    const id = 'answered';
    await backend.admin.set(visitorPath(id), visitor(id).toFirestore());
    const asha = await device(ASHA);
    const guard = await device(GUARD);

    backend.actAs(asha);
    await VisitorsRepo.respondToVisitor(S, id, ASHA, 'approved');
    expect(stored(visitorPath(id))).toMatchObject({ status: 'approved', respondedBy: ASHA });
    // A second answer overwrites the first: the last one written stands.
    await VisitorsRepo.respondToVisitor(S, id, ASHA, 'rejected');
    const answered = stored(visitorPath(id));
    expect(answered).toMatchObject({ status: 'rejected', respondedBy: ASHA, outTime: null, photoUrl: null });
    expect(answered?.['respondedAt']).toMatch(LOCAL_TIME);

    backend.actAs(guard);
    await VisitorsRepo.checkoutVisitor(S, id);
    expect(stored(visitorPath(id))?.['outTime']).toMatch(LOCAL_TIME);
    await VisitorsRepo.undoCheckout(S, id);
    const undone = stored(visitorPath(id))!;
    expect(Object.hasOwn(undone, 'outTime') && undone['outTime'] === null).toBe(true);
    expect((await firstValueFrom(VisitorsRepo.watchVisitor(S, id)))?.outTime).toBeUndefined();

    await VisitorsRepo.updateVisitorPhoto(S, id, 'https://files.example.test/answered.jpg');
    const { status, photoUrl, name } = stored(visitorPath(id))!;
    expect({ status, photoUrl, name }).toEqual({
      status: 'rejected',
      photoUrl: 'https://files.example.test/answered.jpg',
      name: `Visitor ${id}`,
    });
  });

  it('watches a visitor that does not exist as absent, then sees it appear', async () => {
    await device(ASHA);
    const live = VisitorsRepo.watchVisitor(S, 'not-yet');
    expect(await firstValueFrom(live)).toBeUndefined();
    const appeared = first(live, (v) => v !== undefined);
    await backend.admin.set(visitorPath('not-yet'), visitor('not-yet').toFirestore());
    expect((await appeared)?.name).toBe('Visitor not-yet');
  });
});
