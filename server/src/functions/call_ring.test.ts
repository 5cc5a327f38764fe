import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { DeliveredPush, WriteMap } from '@tolva/protocol';
import type { HttpRequest, RouteHandler } from '../http/routes.js';
import { PushHub } from '../push/push_hub.js';
import type { DocumentDatabase } from '../store/types.js';
import { openStoreBackend, type StoreBackend } from '../../test/store_backend.js';
import { createFunctionsRoutes } from './index.js';

// The ring function as the embedded backend mounts it: real accounts, the SQLite store and the
// push hub, with a society of guards on and off duty, two units and their residents.
let store: StoreBackend;
let db: DocumentDatabase;
let hub: PushHub;
let callRing: RouteHandler;
const clock = Date.UTC(2030, 0, 1, 9, 30);
const tokens: Record<string, string> = {};

const PHONES: Record<string, string> = {
  gDuty: 'guard-duty-phone-000000001',
  gOff: 'guard-off-phone-0000000002',
  resA: 'resident-a-phone-000000003',
  resB: 'resident-b-phone-000000004',
  resC: 'resident-c-phone-000000005',
};
const OFFER = { type: 'offer', sdp: 'v=0\r\no=- 1 2 IN IP4 127.0.0.1\r\n' };

function set(path: string, data: WriteMap): void {
  db.commit({ kind: 'set', path, data });
}

function ring(as: string | null, body: Record<string, unknown>): Promise<{ status: number; body?: unknown }> {
  const req: HttpRequest = {
    method: 'POST',
    path: '/callRing',
    query: new URLSearchParams(),
    headers: as ? { authorization: `Bearer ${tokens[as]}` } : {},
    body: {
      societyId: 's1',
      media: 'audio',
      offer: OFFER,
      visitorId: null,
      vehicleId: null,
      gateId: null,
      calleeUid: null,
      ...body,
    },
    ip: '127.0.0.1',
  };
  return callRing(req);
}

async function drain(token: string): Promise<DeliveredPush[]> {
  const got = await hub.poll(token);
  await hub.poll(
    token,
    got.map((m) => m.id),
  );
  return got;
}

beforeAll(async () => {
  store = openStoreBackend('tolva-call-ring-');
  db = store.db;
  hub = new PushHub({ pollWaitMs: 0, now: () => clock });
  callRing = createFunctionsRoutes(db, store.auth, { log: () => {}, now: () => clock, push: hub.sender() })[
    'POST /callRing'
  ]!;
  for (const uid of ['gDuty', 'gOff', 'resA', 'resB', 'resC', 'outsider', 'suspended', 'lone'])
    tokens[uid] = await store.signIn(uid);
  set('societies/s1/members/gDuty', {
    role: 'security',
    status: 'active',
    displayName: 'Ravi',
    onDutyGateId: 'main',
  });
  set('societies/s1/members/gOff', { role: 'security', status: 'active', displayName: 'Sunil' });
  set('societies/s1/members/gGone', { role: 'security', status: 'suspended', onDutyGateId: 'main' });
  set('societies/s1/members/resA', {
    role: 'owner',
    displayName: 'Asha Verma',
    unitId: 'u101',
    unitNumber: 'A-101',
  });
  set('societies/s1/members/resB', { role: 'tenant', status: 'active', unitId: 'u101', unitNumber: 'A-101' });
  set('societies/s1/members/resC', {
    role: 'owner',
    displayName: 'Chitra',
    unitId: 'u202',
    unitNumber: 'B-202',
  });
  set('societies/s1/members/suspended', { role: 'owner', status: 'suspended', unitId: 'u101' });
  set('societies/s1/units/u101/residents/r1', { displayName: 'Asha Verma', uid: 'resA' });
  set('societies/s1/units/u101/residents/r2', { displayName: 'Bina', uid: 'resB' });
  set('societies/s1/units/u101/residents/r3', { displayName: 'No account' });
  set('societies/s1/units/u101/residents/r4', { displayName: 'Moved out', uid: 'suspended' });
  set('societies/s1/units/u202/residents/r1', { displayName: 'Chitra', uid: 'resC' });
  set('societies/s1/visitors/v1', { name: 'Kiran', unitId: 'u101', unitNumber: 'A-101', status: 'pending' });
  set('societies/s1/visitors/vNoUnit', { name: 'Walk-in', status: 'pending' });
  set('societies/s1/vehicles/car1', { unitId: 'u202', unitNumber: 'B-202', licensePlate: 'MH12AB1234' });
  set('societies/s2/members/outsider', { role: 'owner', status: 'active', unitId: 'x1' });
  // A society whose guards are all off duty, and one whose only guard is the caller.
  set('societies/s3/members/resA', { role: 'owner', unitNumber: 'C-1', displayName: 'Asha Verma' });
  set('societies/s3/members/gOff', { role: 'security' });
  set('societies/s3/members/gDuty', { role: 'security', status: 'active' });
  set('societies/s3/members/gGone', { role: 'security', status: 'pending' });
  set('societies/s4/members/lone', { role: 'security', onDutyGateId: 'main' });
  for (const [uid, token] of Object.entries(PHONES)) {
    for (const s of ['s1', 's3']) set(`societies/${s}/fcmTokens/${token}`, { uid, token, platform: 'web' });
  }
});

afterAll(() => {
  hub.close();
  store.close();
});

beforeEach(async () => {
  for (const t of Object.values(PHONES)) await drain(t);
});

describe('callRing rings the accounts its context names', () => {
  it.each([
    {
      what: 'security: the guards on duty only',
      as: 'resA',
      body: { context: 'security' },
      callees: ['gDuty'],
      callerLabel: 'Unit A-101 · Asha Verma',
      contextLabel: 'Main gate',
      contextId: null,
    },
    {
      what: 'security with nobody on duty: every active guard',
      as: 'resA',
      body: { societyId: 's3', context: 'security' },
      callees: ['gDuty', 'gOff'],
      callerLabel: 'Unit C-1 · Asha Verma',
      contextLabel: 'Main gate',
      contextId: null,
    },
    {
      what: 'security from the guard on duty: the other guards, never the caller',
      as: 'gDuty',
      body: { context: 'security' },
      callees: ['gOff'],
      callerLabel: 'Main gate',
      contextLabel: 'Main gate',
      contextId: null,
    },
    {
      what: "visitor: the active resident accounts of the visitor's unit",
      as: 'gDuty',
      body: { context: 'visitor', visitorId: 'v1', media: 'video' },
      callees: ['resA', 'resB'],
      callerLabel: 'Main gate',
      contextLabel: 'Unit A-101 · Visitor Kiran',
      contextId: 'v1',
    },
    {
      what: "vehicle: the resident accounts of the vehicle's unit",
      as: 'gOff',
      body: { context: 'vehicle', vehicleId: 'car1' },
      callees: ['resC'],
      callerLabel: 'Main gate',
      contextLabel: 'Unit B-202 · MH12AB1234',
      contextId: 'car1',
    },
    {
      what: 'resident: the one member named',
      as: 'resA',
      body: { context: 'resident', calleeUid: 'resC' },
      callees: ['resC'],
      callerLabel: 'Unit A-101 · Asha Verma',
      contextLabel: 'Unit B-202 · Chitra',
      contextId: 'resC',
    },
  ])('$what', async ({ as, body, callees, callerLabel, contextLabel, contextId }) => {
    const res = await ring(as, body);
    expect(res.status).toBe(200);
    const { callId } = res.body as { callId: string };
    const societyId = (body as { societyId?: string }).societyId ?? 's1';
    const doc = db.get(`societies/${societyId}/calls/${callId}`)?.data;
    expect(doc).toBeDefined();
    expect([...((doc?.calleeUids as string[]) ?? [])].sort()).toEqual(callees);
    expect(doc).toMatchObject({
      societyId,
      callerUid: as,
      callerLabel,
      contextLabel,
      contextId,
      context: (body as { context: string }).context,
      status: 'ringing',
      offer: OFFER,
    });

    // Every callee's phone gets one call message naming the call; nobody else's does.
    for (const [uid, token] of Object.entries(PHONES)) {
      const got = await drain(token);
      if (!callees.includes(uid)) {
        expect(got, uid).toEqual([]);
        continue;
      }
      expect(got, uid).toHaveLength(1);
      const data = got[0]!.data;
      expect(data).toMatchObject({ type: 'call', societyId, title: callerLabel, body: contextLabel });
      expect(data.link?.split('/').pop()).toBe(callId);
    }
  });

  it('writes every key of a call, in the order the app reads them, ringing for 45 seconds', async () => {
    const res = await ring('resA', { context: 'security', media: 'video' });
    const { callId } = res.body as { callId: string };
    const doc = db.get(`societies/s1/calls/${callId}`)!.data;
    expect(Object.keys(doc)).toEqual([
      'societyId',
      'callerUid',
      'callerName',
      'callerRole',
      'callerLabel',
      'calleeUids',
      'acceptedBy',
      'context',
      'contextId',
      'contextLabel',
      'gateId',
      'media',
      'status',
      'offer',
      'answer',
      'createdAt',
      'ringExpiresAt',
      'answeredAt',
      'endedAt',
      'endReason',
    ]);
    expect(doc).toMatchObject({
      callerName: 'Asha Verma',
      callerRole: 'owner',
      media: 'video',
      createdAt: '2030-01-01T09:30:00.000Z',
      ringExpiresAt: '2030-01-01T09:30:45.000Z',
      gateId: null,
      answer: null,
    });
  });
});

describe('callRing refuses', () => {
  it.each([
    { what: 'a call without sign-in', as: null, body: { context: 'security' }, status: 401 },
    {
      what: 'a caller who is not a member of the society',
      as: 'outsider',
      body: { context: 'security' },
      status: 403,
    },
    { what: 'a suspended member', as: 'suspended', body: { context: 'security' }, status: 403 },
    { what: 'a call to oneself', as: 'resA', body: { context: 'resident', calleeUid: 'resA' }, status: 400 },
    {
      what: 'a member of another society as callee',
      as: 'resA',
      body: { context: 'resident', calleeUid: 'outsider' },
      status: 404,
    },
    { what: 'a resident call without a callee', as: 'resA', body: { context: 'resident' }, status: 400 },
    {
      what: 'a visitor with no unit',
      as: 'gDuty',
      body: { context: 'visitor', visitorId: 'vNoUnit' },
      status: 404,
    },
    {
      what: 'a visitor that does not exist',
      as: 'gDuty',
      body: { context: 'visitor', visitorId: 'nope' },
      status: 404,
    },
    {
      what: 'the only guard calling the gate',
      as: 'lone',
      body: { societyId: 's4', context: 'security' },
      status: 404,
    },
    { what: 'an unknown context', as: 'resA', body: { context: 'committee' }, status: 400 },
    {
      what: 'an answer in place of an offer',
      as: 'resA',
      body: { context: 'security', offer: { type: 'answer', sdp: 'x' } },
      status: 400,
    },
    {
      what: 'a visitor id that is a path',
      as: 'gDuty',
      body: { context: 'visitor', visitorId: '../members/resA' },
      status: 400,
    },
  ])('$what', async ({ as, body, status }) => {
    const before = db.query({ collection: 'societies/s1/calls' }).length;
    const res = await ring(as, body);
    expect(res.status).toBe(status);
    expect(typeof (res.body as { error?: unknown }).error).toBe('string');
    expect(db.query({ collection: 'societies/s1/calls' })).toHaveLength(before);
    for (const token of Object.values(PHONES)) expect(await drain(token)).toEqual([]);
  });
});
