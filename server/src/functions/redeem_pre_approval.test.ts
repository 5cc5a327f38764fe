import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Timestamp, type WriteMap } from '@tolva/protocol';
import type { HttpRequest, RouteHandler } from '../http/routes.js';
import type { DocumentDatabase } from '../store/types.js';
import { openStoreBackend, type StoreBackend } from '../../test/store_backend.js';
import { GATE_VISITOR_KEYS } from '../../test/visitor_keys.js';
import { createFunctionsRoutes } from './index.js';

// The redemption function as the embedded backend mounts it: real accounts and the SQLite store,
// a society with two guards, a committee member, a resident and passes of every standing.
let store: StoreBackend;
let db: DocumentDatabase;
let redeem: RouteHandler;
const START = Date.UTC(2030, 0, 7, 6, 0);
let clock = START;
const tokens: Record<string, string> = {};
const hour = 3_600_000;

function set(path: string, data: WriteMap): void {
  db.commit({ kind: 'set', path, data });
}

function pass(extra: WriteMap = {}): WriteMap {
  return {
    unitId: 'u101',
    createdBy: 'resA',
    visitorName: 'Kiran',
    visitorPhone: '9800000001',
    kind: 'cab',
    code: '482913',
    recurrence: 'once',
    validFrom: new Date(clock - hour).toISOString(),
    validUntil: new Date(clock + hour).toISOString(),
    weekdays: null,
    maxUses: 1,
    usedCount: 0,
    status: 'active',
    gateId: null,
    ...extra,
  };
}

type Reply = { status: number; body?: unknown; headers?: Record<string, string> };

function call(as: string | null, body: Record<string, unknown>): Promise<Reply> {
  const req: HttpRequest = {
    method: 'POST',
    path: '/redeemPreApproval',
    query: new URLSearchParams(),
    headers: as ? { authorization: `Bearer ${tokens[as]}` } : {},
    body: { societyId: 's1', vehicleNumber: null, ...body },
    ip: '127.0.0.1',
  };
  return redeem(req) as Promise<Reply>;
}

function visitors(): { path: string; data: Record<string, unknown> }[] {
  return db.query({ collection: 'societies/s1/visitors' }).map((d) => ({ path: d.path, data: d.data }));
}

function usedCount(path: string): unknown {
  return db.get(path)?.data.usedCount;
}

beforeAll(async () => {
  store = openStoreBackend('tolva-redeem-');
  db = store.db;
  redeem = createFunctionsRoutes(db, store.auth, { log: () => {}, now: () => clock })[
    'POST /redeemPreApproval'
  ]!;
  for (const uid of ['g1', 'g2', 'boss', 'resA', 'gGone', 'outsider', 'guesser', 'other'])
    tokens[uid] = await store.signIn(uid);
  set('societies/s1/members/g1', { role: 'security', status: 'active' });
  set('societies/s1/members/g2', { role: 'security', status: 'active' });
  set('societies/s1/members/guesser', { role: 'security', status: 'active' });
  set('societies/s1/members/other', { role: 'security', status: 'active' });
  set('societies/s1/members/boss', { role: 'committee' });
  set('societies/s1/members/resA', { role: 'owner', status: 'active', unitId: 'u101' });
  set('societies/s1/members/gGone', { role: 'security', status: 'suspended' });
  set('societies/s2/members/outsider', { role: 'security', status: 'active' });
  set('societies/s1/unitsPublic/u101', { number: 'A-101' });
});

beforeEach(() => {
  clock = START;
  for (const p of db.query({ collection: 'societies/s1/preApprovals' }))
    db.commit({ kind: 'delete', path: p.path });
  for (const v of visitors()) db.commit({ kind: 'delete', path: v.path });
  for (const c of db.query({ collection: 'redeemCodeLimits' })) db.commit({ kind: 'delete', path: c.path });
});

afterAll(() => {
  store.close();
});

describe('redeemPreApproval', () => {
  it('counts the use and records an approved visitor of the unit, logged by the guard', async () => {
    set('societies/s1/preApprovals/p1', pass());
    const res = await call('g1', { code: ' 482913 ', vehicleNumber: ' MH12AB1234 ' });
    expect(res.status).toBe(200);
    const { visitorId } = res.body as { visitorId: string };
    expect(res.body).toEqual({ visitorId, visitorName: 'Kiran', kind: 'cab', unitNumber: 'A-101' });
    expect(usedCount('societies/s1/preApprovals/p1')).toBe(1);
    expect(db.get('societies/s1/preApprovals/p1')?.data.updatedAt).toBe(new Date(clock).toISOString());

    const stored = visitors();
    expect(stored.map((v) => v.path)).toEqual([`societies/s1/visitors/${visitorId}`]);
    const v = stored[0]!.data;
    expect(Object.keys(v)).toEqual([...GATE_VISITOR_KEYS]);
    expect(v).toMatchObject({
      name: 'Kiran',
      phone: '9800000001',
      unitId: 'u101',
      unitNumber: 'A-101',
      vehicleNumber: 'MH12AB1234',
      loggedBy: 'g1',
      status: 'self_approved',
      outTime: null,
    });
    expect(v.serverCreatedAt).toBeInstanceOf(Timestamp);
    expect(v.inTime).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}$/);
    expect(v.date).toBe((v.inTime as string).slice(0, 10));
  });

  it('lets the committee redeem, answers a null unit number and vehicle, and keeps an unlimited pass valid', async () => {
    set('societies/s1/preApprovals/p1', pass({ maxUses: null, usedCount: 7, unitId: 'u999', kind: 'guest' }));
    for (const as of ['boss', 'g1']) {
      const res = await call(as, { code: '482913' });
      expect(res.status).toBe(200);
      expect(res.body).toMatchObject({ kind: 'guest', unitNumber: null });
    }
    expect(usedCount('societies/s1/preApprovals/p1')).toBe(9);
    expect(visitors().map((v) => v.data.vehicleNumber)).toEqual([null, null]);
  });

  it.each<[string, WriteMap | null, string, number, string]>([
    ['no pass has the code', pass(), '111111', 404, 'Code not found'],
    ['the code is not six digits', pass(), '48291', 404, 'Code not found'],
    ['the pass is of another society', null, '482913', 404, 'Code not found'],
    [
      'the window has passed',
      pass({ validUntil: new Date(START - 1).toISOString() }),
      '482913',
      410,
      'This pass has expired',
    ],
    [
      'the window has not begun',
      pass({ validFrom: new Date(START + 1).toISOString() }),
      '482913',
      410,
      'This pass has expired',
    ],
    ['the pass was revoked', pass({ status: 'revoked' }), '482913', 410, 'This pass has expired'],
    ['the bounds cannot be read', pass({ validUntil: 'soon' }), '482913', 410, 'This pass has expired'],
    [
      'the pass is used up',
      pass({ maxUses: 2, usedCount: 2 }),
      '482913',
      409,
      'This pass has already been used',
    ],
  ])(
    'refuses when %s, with a text for the guard and nothing recorded',
    async (_case, stored, code, status, error) => {
      if (stored) set('societies/s1/preApprovals/p1', stored);
      set('societies/s2/preApprovals/p2', pass());
      const res = await call('g1', { code });
      expect(res).toEqual({ status, body: { error } });
      expect(visitors()).toEqual([]);
      if (stored) expect(usedCount('societies/s1/preApprovals/p1')).toBe(stored.usedCount);
      expect(usedCount('societies/s2/preApprovals/p2')).toBe(0);
    },
  );

  it('picks the valid pass when an expired one shares its code', async () => {
    set('societies/s1/preApprovals/old', pass({ validUntil: new Date(START - hour / 2).toISOString() }));
    set('societies/s1/preApprovals/new', pass({ visitorName: 'Meera' }));
    const res = await call('g1', { code: '482913' });
    expect(res.body).toMatchObject({ visitorName: 'Meera' });
  });

  it.each<[string, string | null, Record<string, unknown>, number]>([
    ['no token', null, { code: '482913' }, 401],
    ['a resident', 'resA', { code: '482913' }, 403],
    ['a suspended guard', 'gGone', { code: '482913' }, 403],
    ['a guard of another society', 'outsider', { code: '482913' }, 403],
    ['a society id that is a path', 'g1', { code: '482913', societyId: 's1/preApprovals' }, 400],
    ['a code that is not text', 'g1', { code: 482913 }, 400],
    ['a vehicle number that is not text', 'g1', { code: '482913', vehicleNumber: 7 }, 400],
  ])('refuses %s without taking a use', async (_case, as, body, status) => {
    set('societies/s1/preApprovals/p1', pass());
    expect((await call(as, body)).status).toBe(status);
    expect(usedCount('societies/s1/preApprovals/p1')).toBe(0);
    expect(visitors()).toEqual([]);
  });

  it('lets exactly one of two guards through with a single-use pass redeemed at the same moment', async () => {
    set('societies/s1/preApprovals/p1', pass());
    const replies = await Promise.all([call('g1', { code: '482913' }), call('g2', { code: '482913' })]);
    expect(replies.map((r) => r.status).sort()).toEqual([200, 409]);
    expect(replies.find((r) => r.status === 409)?.body).toEqual({ error: 'This pass has already been used' });
    expect(usedCount('societies/s1/preApprovals/p1')).toBe(1);
    expect(visitors()).toHaveLength(1);
  });

  it('answers 429 after 10 wrong codes from one guard in 10 minutes, for that guard only', async () => {
    set(
      'societies/s1/preApprovals/p1',
      pass({ maxUses: null, validUntil: new Date(START + 2 * hour).toISOString() }),
    );
    // Used and expired passes are real codes, not guesses: they do not count.
    set('societies/s1/preApprovals/used', pass({ code: '700000', usedCount: 1 }));
    for (let i = 0; i < 5; i++) expect((await call('guesser', { code: '700000' })).status).toBe(409);
    for (let i = 0; i < 10; i++) {
      clock = START + i * 50_000;
      expect((await call('guesser', { code: String(100000 + i) })).status).toBe(404);
    }
    const locked = await call('guesser', { code: '482913' });
    expect(locked.status).toBe(429);
    // The first wrong code leaves the window 10 minutes after it was typed, at START + 600 s.
    expect(locked.headers?.['Retry-After']).toBe(String(600 - 450));
    expect(usedCount('societies/s1/preApprovals/p1')).toBe(0);
    expect((await call('other', { code: '482913' })).status).toBe(200);

    clock = START + 600_000;
    expect((await call('guesser', { code: '482913' })).status).toBe(200);
    expect((await call('guesser', { code: '999999' })).status).toBe(404);
    expect((await call('guesser', { code: '482913' })).status).toBe(429);
  });
});
