import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { WriteMap } from '@tolva/protocol';
import { createFunctionsRoutes } from '../functions/index.js';
import type { HttpRequest, RouteHandler } from '../http/routes.js';
import type { DocumentDatabase } from '../store/types.js';
import { openStoreBackend, type StoreBackend } from '../../test/store_backend.js';
import { PushHub } from './push_hub.js';

// The function as the embedded backend mounts it: real accounts, the SQLite store, the push hub.
let backend: StoreBackend;
let db: DocumentDatabase;
let hub: PushHub;
let sendPush: RouteHandler;
let clock = Date.UTC(2030, 0, 1);
const tokens: Record<string, string> = {};

const PHONE = 'phone-token-0000000000000001';
const TABLET = 'tablet-token-000000000000002';
const NEIGHBOUR_PHONE = 'neighbour-token-00000000003';

function set(path: string, data: WriteMap): void {
  db.commit({ kind: 'set', path, data });
}

function call(body: unknown, as: string | null = 'guard'): Promise<{ status: number; body?: unknown }> {
  const req: HttpRequest = {
    method: 'POST',
    path: '/sendPush',
    query: new URLSearchParams(),
    headers: as ? { authorization: `Bearer ${tokens[as]}` } : {},
    body,
    ip: '127.0.0.1',
  };
  return sendPush(req);
}

const visitorPush = {
  societyId: 's1',
  uid: 'resident',
  title: 'Visitor Arrived',
  body: 'Asha is here to see you — approve or reject within 65s',
  link: '/visitors',
  ttlSeconds: 65,
  type: null,
};

beforeAll(async () => {
  backend = openStoreBackend('tolva-push-');
  db = backend.db;
  hub = new PushHub({ pollWaitMs: 0, now: () => clock });
  const routes = createFunctionsRoutes(db, backend.auth, {
    log: () => {},
    now: () => clock,
    push: hub.sender(),
  });
  sendPush = routes['POST /sendPush']!;
  for (const name of ['guard', 'resident', 'outsider', 'suspended'])
    tokens[name] = await backend.signIn(name);
  set('societies/s1/members/guard', { role: 'security', status: 'active' });
  set('societies/s1/members/suspended', { role: 'owner', status: 'suspended' });
  set('societies/s1/members/neighbour', { role: 'owner' });
  set('societies/s2/members/outsider', { role: 'owner', status: 'active' });
  for (const [token, uid] of [
    [PHONE, 'resident'],
    [TABLET, 'resident'],
    [NEIGHBOUR_PHONE, 'neighbour'],
  ] as const) {
    set(`societies/s1/fcmTokens/${token}`, {
      uid,
      token,
      platform: 'android',
      createdAt: '2030-01-01T00:00:00.000Z',
    });
  }
});

afterAll(() => {
  hub.close();
  backend.close();
});

beforeEach(async () => {
  // A fresh minute for the rate limit, and empty queues.
  clock += 10 * 60_000;
  set('societies/s1/members/resident', { role: 'owner', notificationPrefs: { billing: false } });
  for (const t of [PHONE, TABLET, NEIGHBOUR_PHONE])
    await hub.poll(
      t,
      (await hub.poll(t)).map((m) => m.id),
    );
});

describe('sendPush on the embedded backend', () => {
  it('reaches every device of the recipient, with its link, and no other device', async () => {
    expect(await call(visitorPush)).toEqual({ status: 200, body: { sent: 2 } });
    for (const device of [PHONE, TABLET]) {
      const [push, ...more] = await hub.poll(device);
      expect(more).toEqual([]);
      expect(push).toMatchObject({
        notification: { title: visitorPush.title, body: visitorPush.body },
        data: { societyId: 's1', link: '/visitors' },
      });
    }
    expect(hub.pending(NEIGHBOUR_PHONE)).toBe(0);
  });

  it('lets an undelivered push wait only for its ttlSeconds', async () => {
    await call(visitorPush);
    clock += 64_000;
    expect(hub.pending(PHONE)).toBe(1);
    clock += 2_000;
    expect(hub.pending(PHONE)).toBe(0);
  });

  it.each([
    { type: 'billing', sent: 0 },
    { type: 'notices', sent: 2 },
    { type: null, sent: 2 },
  ])('type $type to a resident with billing off sends to $sent devices and still succeeds', async (c) => {
    const res = await call({ ...visitorPush, title: 'Maintenance due', type: c.type });
    expect(res).toEqual({ status: 200, body: { sent: c.sent } });
    expect(hub.pending(PHONE)).toBe(c.sent === 0 ? 0 : 1);
  });

  it.each([
    { why: 'no identity token', as: null, body: visitorPush, status: 401 },
    { why: 'a caller of another society', as: 'outsider', body: visitorPush, status: 403 },
    { why: 'a suspended caller', as: 'suspended', body: visitorPush, status: 403 },
    {
      why: 'a recipient outside the society',
      as: 'guard',
      body: { ...visitorPush, uid: 'outsider' },
      status: 400,
    },
    { why: 'a missing uid', as: 'guard', body: { ...visitorPush, uid: undefined }, status: 400 },
    { why: 'a title that is not text', as: 'guard', body: { ...visitorPush, title: 7 }, status: 400 },
    {
      why: 'a path in the society id',
      as: 'guard',
      body: { ...visitorPush, societyId: 's1/members/x' },
      status: 400,
    },
    { why: 'a negative ttl', as: 'guard', body: { ...visitorPush, ttlSeconds: -1 }, status: 400 },
    { why: 'a forged call push', as: 'guard', body: { ...visitorPush, type: 'call' }, status: 400 },
    {
      why: 'a body too large to deliver',
      as: 'guard',
      body: { ...visitorPush, body: 'x'.repeat(5000) },
      status: 400,
    },
    { why: 'a body that is not an object', as: 'guard', body: ['s1'], status: 400 },
  ])('refuses $why with $status and an error text, sending nothing', async (c) => {
    const res = await call(c.body, c.as);
    expect(res.status).toBe(c.status);
    expect(res.body).toEqual({ error: expect.any(String) });
    expect(hub.pending(PHONE) + hub.pending(TABLET)).toBe(0);
  });

  it('allows 60 pushes a minute per caller, answers 429 past it, and allows again a minute later', async () => {
    for (let i = 0; i < 60; i++) expect((await call(visitorPush)).status).toBe(200);
    const refused = await call(visitorPush);
    expect(refused.status).toBe(429);
    expect(refused.body).toEqual({ error: expect.any(String) });
    clock += 60_000;
    expect((await call(visitorPush)).status).toBe(200);
  });
});
