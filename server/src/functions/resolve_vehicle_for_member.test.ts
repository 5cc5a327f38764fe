import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { STICKER_NOT_FOUND, VEHICLE_STICKERS_COLLECTION } from '@tolva/functions';
import type { WriteMap } from '@tolva/protocol';
import type { HttpRequest, RouteHandler } from '../http/routes.js';
import type { DocumentDatabase } from '../store/types.js';
import { openStoreBackend, type StoreBackend } from '../../test/store_backend.js';
import { createFunctionsRoutes } from './index.js';

// The sticker look-up as the embedded backend mounts it, on real accounts and the SQLite store:
// two societies with a vehicle each, and callers of every role.
let store: StoreBackend;
let db: DocumentDatabase;
let resolve: RouteHandler;
const tokens: Record<string, string> = {};

const TOKEN = 'Sunrise-7Qk2mXz9R4pW';
const OTHER_TOKEN = 'LakeView-3Hn8cVb6T1sQ';

function set(path: string, data: WriteMap): void {
  db.commit({ kind: 'set', path, data });
}

type Reply = { status: number; body?: unknown };

function call(as: string | null, qrToken?: string): Promise<Reply> {
  const req: HttpRequest = {
    method: 'GET',
    path: '/resolveVehicleForMember',
    query: new URLSearchParams(qrToken === undefined ? {} : { qrToken }),
    headers: as ? { authorization: `Bearer ${tokens[as]}` } : {},
    body: undefined,
    ip: '127.0.0.1',
  };
  return resolve(req) as Promise<Reply>;
}

beforeAll(async () => {
  store = openStoreBackend('tolva-resolve-vehicle-');
  db = store.db;
  resolve = createFunctionsRoutes(db, store.auth, { log: () => {} })['GET /resolveVehicleForMember']!;
  const members: [string, string, WriteMap][] = [
    ['guard', 's1', { role: 'security', status: 'active' }],
    ['boss', 's1', { role: 'committee' }],
    ['resident', 's1', { role: 'owner', status: 'active', unitId: 'u101' }],
    ['gone', 's1', { role: 'security', status: 'suspended' }],
    ['otherGuard', 's2', { role: 'security', status: 'active' }],
  ];
  for (const [uid, societyId, member] of members) {
    tokens[uid] = await store.signIn(uid);
    set(`users/${uid}`, { societyId });
    set(`societies/${societyId}/members/${uid}`, member);
  }
  tokens.unlinked = await store.signIn('unlinked');
  set('societies/s1/unitsPublic/u101', { number: 'A-101' });
  set('societies/s1/units/u101/residents/r1', { uid: 'resident', name: 'Asha', phone: '9800000001' });
  set('societies/s1/vehicles/v1', {
    unitId: 'u101',
    unitNumber: 'A-101',
    vehicleType: 'car',
    make: 'Maruti',
    model: 'Swift',
    licensePlate: 'MH 12 AB 1234',
    parkingSlot: 'B2-14',
    stickerNumber: 'S-0142',
    ownerPhone: '9800000001',
  });
  // Entered without its unit's number or a slot.
  set('societies/s1/vehicles/v2', { unitId: 'u101', licensePlate: 'MH 12 CD 5678', stickerNumber: 'S-0143' });
  set('societies/s2/vehicles/v9', { unitId: 'u9', licensePlate: 'KA 01 ZZ 0001' });
  set(`${VEHICLE_STICKERS_COLLECTION}/${TOKEN}`, { societyId: 's1', vehicleId: 'v1' });
  set(`${VEHICLE_STICKERS_COLLECTION}/Sunrise-2Lp5nBx8K3wE`, { societyId: 's1', vehicleId: 'v2' });
  set(`${VEHICLE_STICKERS_COLLECTION}/${OTHER_TOKEN}`, { societyId: 's2', vehicleId: 'v9' });
  set(`${VEHICLE_STICKERS_COLLECTION}/Sunrise-Orphan-000001`, { societyId: 's1', vehicleId: 'gone' });
});

afterAll(() => {
  store.close();
});

describe('resolveVehicleForMember', () => {
  it.each(['guard', 'boss'])('tells a %s the vehicle and unit, and no phone number', async (as) => {
    const res = await call(as, TOKEN);
    expect(res).toEqual({
      status: 200,
      body: {
        vehicleId: 'v1',
        unitId: 'u101',
        licensePlate: 'MH 12 AB 1234',
        vehicleType: 'car',
        stickerNumber: 'S-0142',
        unitNumber: 'A-101',
        parkingSlot: 'B2-14',
      },
    });
    expect(JSON.stringify(res.body)).not.toContain('98000');
  });

  it("takes the unit's own number and no slot for a vehicle entered without them", async () => {
    const res = await call('guard', 'Sunrise-2Lp5nBx8K3wE');
    expect(res.body).toMatchObject({
      vehicleId: 'v2',
      unitNumber: 'A-101',
      vehicleType: '',
      parkingSlot: null,
    });
  });

  it.each([
    ['an unknown token', 'Sunrise-Unknown-0000'],
    ["another society's sticker", OTHER_TOKEN],
    ['a sticker whose vehicle is gone', 'Sunrise-Orphan-000001'],
    ['a token of 15 characters', 'Sunrise-7Qk2mXz'],
    ['a token of digits only', '1234567890123456'],
    ['a path in place of a token', `../${VEHICLE_STICKERS_COLLECTION}/${TOKEN}`],
    ['no token at all', undefined],
  ])('answers 404 with an error text for %s', async (_, qrToken) => {
    expect(await call('guard', qrToken)).toEqual({ status: 404, body: { error: STICKER_NOT_FOUND } });
  });

  it.each([
    ['nobody signed in', null, 401],
    ['a resident', 'resident', 403],
    ['a suspended guard', 'gone', 403],
    ['an account linked to no society', 'unlinked', 403],
  ])('refuses %s before looking the sticker up', async (_, as, status) => {
    const res = await call(as, TOKEN);
    expect(res.status).toBe(status);
    expect(res.body).toHaveProperty('error');
    expect(JSON.stringify(res.body)).not.toContain('MH 12');
  });
});
