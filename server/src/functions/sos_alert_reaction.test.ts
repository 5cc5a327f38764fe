import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { PushPayload, WriteMap } from '@tolva/protocol';
import type { FunctionsBackend, PushSender } from '@tolva/functions';
import type { HttpRequest } from '../http/routes.js';
import type { DocumentDatabase } from '../store/types.js';
import { openStoreBackend, type StoreBackend } from '../../test/store_backend.js';
import { startBackendReactions, type BackendReactions } from './backend_reactions.js';
import { createFunctionsRoutes } from './index.js';
import { createLocalFunctionsBackend } from './local_backend.js';

// A raised alert on a real SQLite store: the store hook hands each recipient's devices to a
// delivery service that records them.

const S = 's1';
let store: StoreBackend;
let db: DocumentDatabase;
let deliveries: { tokens: readonly string[]; payload: PushPayload; ttlSeconds: number | null }[];
let reactions: BackendReactions;

function set(path: string, data: WriteMap): void {
  db.commit({ kind: 'set', path, data });
}

const ALL_OFF = {
  billing: false,
  notices: false,
  complaints: false,
  visitorUpdates: false,
  community: false,
};

/** Each member with one phone whose token names the member. */
function member(uid: string, data: WriteMap): void {
  set(`societies/${S}/members/${uid}`, { userId: uid, displayName: uid, ...data });
  const token = `${uid}-phone-000000000000`;
  set(`societies/${S}/fcmTokens/${token}`, {
    uid,
    token,
    platform: 'android',
    createdAt: '2030-01-01T00:00:00Z',
  });
}

function alert(overrides: WriteMap = {}): WriteMap {
  return {
    raisedBy: 'resident',
    raisedByName: 'Asha Verma',
    unitNumber: 'A-101',
    phone: '+919820000101',
    category: 'security',
    note: null,
    status: 'active',
    createdAt: '2030-01-01T10:00:00.000Z',
    resolvedBy: null,
    resolvedByName: null,
    resolvedAt: null,
    ...overrides,
  };
}

/** The members whose phones got a push, in name order. */
const pushed = () => deliveries.flatMap((d) => d.tokens.map((t) => t.replace(/-phone-0+$/, ''))).sort();

beforeEach(() => {
  store = openStoreBackend('tolva-sos-');
  db = store.db;
  deliveries = [];
  const push: PushSender = {
    send: async (tokens, payload, ttlSeconds) => {
      deliveries.push({ tokens, payload, ttlSeconds });
      return { sent: tokens.length };
    },
  };
  const backend: FunctionsBackend = createLocalFunctionsBackend(db, store.auth, { log: () => {}, push });
  reactions = startBackendReactions(db, backend);
  member('resident', { role: 'owner', unitId: 'A-101', unitNumber: 'A-101' });
  member('chair', { role: 'committee', notificationPrefs: ALL_OFF });
  member('treasurer', { role: 'committee', status: 'active' });
  member('formerChair', { role: 'committee', status: 'suspended' });
  member('accountant', { role: 'accountant' });
});

afterEach(() => {
  reactions.stop();
  store.close();
});

describe('a raised alert', () => {
  it.each([
    {
      gate: 'a guard on duty',
      guards: { g1: { onDutyGateId: 'main' }, g2: { onDutyGateId: null }, g3: {} },
      told: ['g1'],
    },
    {
      gate: 'nobody on duty',
      guards: { g1: { onDutyGateId: null }, g2: {}, g3: { onDutyGateId: '' } },
      told: ['g1', 'g2', 'g3'],
    },
    {
      gate: 'nobody on duty and one guard suspended',
      guards: { g1: {}, g2: { status: 'suspended' } },
      told: ['g1'],
    },
    {
      gate: 'the only guard on duty suspended',
      guards: { g1: { onDutyGateId: 'main', status: 'suspended' }, g2: {} },
      told: ['g2'],
    },
  ])(
    'with $gate reaches $told and the active committee, its switches off or not',
    async ({ guards, told }) => {
      for (const [uid, data] of Object.entries(guards)) member(uid, { role: 'security', ...data });
      set(`societies/${S}/sosAlerts/a1`, alert());
      await reactions.idle();

      expect(pushed()).toEqual([...told, 'chair', 'treasurer'].sort());
      for (const d of deliveries) {
        expect(d.payload).toEqual({
          notification: { title: 'Emergency SOS', body: 'Unit A-101 · Asha Verma' },
          data: {
            societyId: S,
            title: 'Emergency SOS',
            body: 'Unit A-101 · Asha Verma',
            type: 'sos',
            alertId: 'a1',
            raisedByName: 'Asha Verma',
            unitNumber: 'A-101',
            phone: '+919820000101',
          },
        });
        expect(d.ttlSeconds).toBe(3600);
      }
    },
  );

  it('without a unit names the resident alone, and a name too long for a push is cut', async () => {
    member('g1', { role: 'security' });
    set(
      `societies/${S}/sosAlerts/a1`,
      alert({ unitNumber: null, phone: null, raisedByName: 'x'.repeat(5000) }),
    );
    await reactions.idle();
    const [d] = deliveries;
    expect(d?.payload.notification?.body).toBe('x'.repeat(120));
    expect(d?.payload.data).not.toHaveProperty('unitNumber');
    expect(d?.payload.data).not.toHaveProperty('phone');
  });

  it.each([
    ['a later change of the alert', () => set(`societies/${S}/sosAlerts/a0`, alert({ status: 'resolved' }))],
    [
      'an alert stored already resolved',
      () => set(`societies/${S}/sosAlerts/a2`, alert({ status: 'resolved' })),
    ],
    ['an alert of another collection', () => set(`societies/${S}/notices/a3`, alert())],
  ])('%s tells nobody', async (_case, act) => {
    member('g1', { role: 'security' });
    set(`societies/${S}/sosAlerts/a0`, alert());
    await reactions.idle();
    deliveries = [];
    act();
    await reactions.idle();
    expect(deliveries).toEqual([]);
  });
});

describe('a push from a device', () => {
  it.each(['sos', 'call'])(
    'of type %s is refused, since the app shows it as the backend’s own',
    async (type) => {
      const sendPush = createFunctionsRoutes(db, store.auth, {
        log: () => {},
        push: { send: async () => ({ sent: 1 }) },
      })['POST /sendPush']!;
      const req: HttpRequest = {
        method: 'POST',
        path: '/sendPush',
        query: new URLSearchParams(),
        headers: { authorization: `Bearer ${await store.signIn('resident')}` },
        body: {
          societyId: S,
          uid: 'chair',
          title: 'Emergency SOS',
          body: 'Unit A-101',
          link: null,
          ttlSeconds: null,
          type,
        },
        ip: '127.0.0.1',
      };
      const reply = await sendPush(req);
      expect(reply.status).toBe(400);
      expect(deliveries).toEqual([]);
    },
  );
});
