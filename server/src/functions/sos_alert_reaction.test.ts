import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { WriteMap } from '@tolva/protocol';
import type { HttpRequest } from '../http/routes.js';
import { openReactionsBackend, type ReactionsBackend } from '../../test/reactions_backend.js';
import { ALL_CATEGORIES_OFF, sosAlertDoc as alert, sosPushData } from '../../test/sos_fixture.js';
import { createFunctionsRoutes } from './index.js';

// A raised alert on a real SQLite store: the store hook hands each recipient's devices to a
// delivery service that records them.

const S = 's1';
let backend: ReactionsBackend;

function set(path: string, data: WriteMap): void {
  backend.set(path, data);
}

/** Each member with one phone whose token names the member. */
function member(uid: string, data: WriteMap): void {
  set(`societies/${S}/members/${uid}`, { userId: uid, displayName: uid, ...data });
  backend.addPhone(S, uid, `${uid}-phone-000000000000`);
}

/** The members whose phones got a push, in name order. */
const pushed = () =>
  backend.deliveries.flatMap((d) => d.tokens.map((t) => t.replace(/-phone-0+$/, ''))).sort();

beforeEach(() => {
  backend = openReactionsBackend('tolva-sos-');
  member('resident', { role: 'owner', unitId: 'A-101', unitNumber: 'A-101' });
  member('chair', { role: 'committee', notificationPrefs: ALL_CATEGORIES_OFF });
  member('treasurer', { role: 'committee', status: 'active' });
  member('formerChair', { role: 'committee', status: 'suspended' });
  member('accountant', { role: 'accountant' });
});

afterEach(() => {
  backend.close();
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
      await backend.reactions.idle();

      expect(pushed()).toEqual([...told, 'chair', 'treasurer'].sort());
      for (const d of backend.deliveries) {
        expect(d.payload).toEqual({
          notification: { title: 'Emergency SOS', body: 'Unit A-101 · Asha Verma' },
          data: sosPushData('a1'),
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
    await backend.reactions.idle();
    const [d] = backend.deliveries;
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
    await backend.reactions.idle();
    backend.deliveries.length = 0;
    act();
    await backend.reactions.idle();
    expect(backend.deliveries).toEqual([]);
  });
});

describe('a push from a device', () => {
  it.each(['sos', 'call'])(
    'of type %s is refused, since the app shows it as the backend’s own',
    async (type) => {
      const sendPush = createFunctionsRoutes(backend.db, backend.store.auth, {
        log: () => {},
        push: { send: async () => ({ sent: 1 }) },
      })['POST /sendPush']!;
      const req: HttpRequest = {
        method: 'POST',
        path: '/sendPush',
        query: new URLSearchParams(),
        headers: { authorization: `Bearer ${await backend.store.signIn('resident')}` },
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
      expect(backend.deliveries).toEqual([]);
    },
  );
});
