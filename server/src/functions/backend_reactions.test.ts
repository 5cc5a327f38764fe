import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ServerTimestamp, type WriteMap } from '@tolva/protocol';
import type { DocumentDatabase } from '../store/types.js';
import { openReactionsBackend, type Delivery, type ReactionsBackend } from '../../test/reactions_backend.js';
import type { BackendReactions } from './backend_reactions.js';

// The store hook on a real SQLite store, with a delivery service that records what it is handed.

const PHONE_A = 'resident-a-phone-0000000001';
const PHONE_B = 'resident-b-phone-0000000002';
const PHONE_NEIGHBOUR = 'neighbour-phone-00000000003';

let backend: ReactionsBackend;
let db: DocumentDatabase;
let deliveries: Delivery[];
let reactions: BackendReactions;

function set(path: string, data: WriteMap): void {
  backend.set(path, data);
}

function visitor(overrides: WriteMap = {}): WriteMap {
  return {
    name: 'Asha Verma',
    purpose: 'guest',
    unitId: 'u101',
    unitNumber: 'A-101',
    inTime: '2030-01-01T10:00:00.000',
    serverCreatedAt: ServerTimestamp.instance,
    loggedBy: 'guard',
    date: '2030-01-01',
    status: 'pending',
    ...overrides,
  };
}

beforeEach(() => {
  backend = openReactionsBackend('tolva-reactions-');
  ({ db, deliveries, reactions } = backend);
  // Unit A-101 has two residents with an account (one twice, as owner and as tenant record) and
  // one without; the neighbour's unit has its own.
  set('societies/s1/units/u101/residents/r1', { name: 'Resident A', uid: 'resA' });
  set('societies/s1/units/u101/residents/r2', { name: 'Resident B', uid: 'resB' });
  set('societies/s1/units/u101/residents/r3', { name: 'Resident A again', uid: 'resA' });
  set('societies/s1/units/u101/residents/r4', { name: 'No account' });
  set('societies/s1/units/u102/residents/r1', { name: 'Neighbour', uid: 'neighbour' });
  for (const [token, uid] of [
    [PHONE_A, 'resA'],
    [PHONE_B, 'resB'],
    [PHONE_NEIGHBOUR, 'neighbour'],
  ] as const) {
    backend.addPhone('s1', uid, token);
  }
});

afterEach(() => {
  backend.close();
});

describe('a stored visitor tells the residents of its unit', () => {
  it.each([
    { setting: undefined, seconds: 50 },
    { setting: 30, seconds: 30 },
    { setting: 120, seconds: 90 },
    { setting: '45', seconds: 50 },
  ])(
    'with the delay setting $setting, each resident device once, within $seconds s',
    async ({ setting, seconds }) => {
      if (setting !== undefined) set('platform_config/visitors', { autoApproveSeconds: setting });
      set('societies/s1/visitors/v1', visitor());
      await reactions.idle();

      expect(deliveries.map((d) => d.tokens).sort()).toEqual([[PHONE_A], [PHONE_B]]);
      for (const d of deliveries) {
        expect(d.payload.notification).toEqual({
          title: 'Visitor Arrived',
          body: `Asha Verma is here to see you — approve or reject within ${seconds}s`,
        });
        expect(d.payload.data).toMatchObject({ societyId: 's1', link: '/visitors' });
        expect(d.ttlSeconds).toBe(seconds + 15);
      }
    },
  );

  it('a write resent by a device after a reconnect is applied once and announced once', async () => {
    const origin = { deviceId: 'guard-phone', writeId: 'w1' };
    db.commit({ kind: 'set', path: 'societies/s1/visitors/v1', data: visitor() }, origin);
    db.commit({ kind: 'set', path: 'societies/s1/visitors/v1', data: visitor() }, origin);
    await reactions.idle();
    expect(deliveries).toHaveLength(2);
  });

  it.each([
    [
      'a later change of the visitor (an answer, a check-out)',
      () => {
        set('societies/s1/visitors/v1', visitor());
        return reactions.idle().then(() => {
          deliveries.length = 0;
          db.commit({ kind: 'update', path: 'societies/s1/visitors/v1', fields: { status: 'approved' } });
        });
      },
    ],
    [
      'a visitor stored already approved',
      () => set('societies/s1/visitors/v2', visitor({ status: 'approved' })),
    ],
    [
      'a visitor of a unit without residents',
      () => set('societies/s1/visitors/v3', visitor({ unitId: 'u999' })),
    ],
    ['a visitor without a unit', () => set('societies/s1/visitors/v4', visitor({ unitId: null }))],
    ['a document of another collection', () => set('societies/s1/notices/v5', visitor())],
    ['a document below a visitor', () => set('societies/s1/visitors/v6/notes/n1', visitor())],
  ])('%s announces nothing', async (_case, act) => {
    await act();
    await reactions.idle();
    expect(deliveries).toEqual([]);
  });
});
