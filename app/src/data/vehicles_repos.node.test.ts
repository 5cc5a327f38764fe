import { describe, expect, it } from 'vitest';
import { DEMO_SOCIETY_ID } from '../../../server/src/seed/index';
import { demoBackend } from '../platform/local/demo_backend.fixture';
import { FunctionCallError, FunctionsClient } from './functions_client';
import { VehicleLookupRepo } from './vehicle_lookup_repo';
import { VehiclesRepo } from './vehicles_repo';

// The parking register and the sticker look-up on devices of the embedded backend over the demo
// society: real accounts, the real access policy and the look-up function.
const S = DEMO_SOCIETY_ID;
const backend = demoBackend('vehicles-repo');

async function client(uid: string): Promise<FunctionsClient> {
  const d = await backend.signIn(uid);
  backend.actAs(d);
  return new FunctionsClient({ baseUrl: backend.config.functionsUrl, idToken: () => d.auth.getIdToken() });
}

describe('VehiclesRepo', () => {
  it('reads the register by unit number for the committee, and is refused to a guard', async () => {
    await client('demo-committee');
    const units = (await VehiclesRepo.getAll(S)).map((v) => v.unitNumber);
    expect(units.length).toBeGreaterThan(1);
    expect(units).toEqual([...units].sort());
    await client('demo-guard-main');
    await expect(VehiclesRepo.getAll(S)).rejects.toMatchObject({ code: 'permission-denied' });
  });
});

describe('VehicleLookupRepo', () => {
  it("gives the guard a demo sticker's vehicle, and the function's text for an unknown one", async () => {
    const guard = await client('demo-guard-main');
    const found = await VehicleLookupRepo.resolveByQrToken('SUN-A101-7Qk2mXz9R4pW', guard);
    expect(found).toMatchObject({
      vehicleId: 'veh-a101-car',
      unitId: 'A-101',
      unitNumber: 'A-101',
      licensePlate: 'MH 12 AB 1234',
      parkingSlot: 'P1-07',
    });
    await expect(VehicleLookupRepo.resolveByQrToken('SUN-A101-Unknown0000', guard)).rejects.toEqual(
      new FunctionCallError('Sticker not found', 404),
    );
  });

  it('is refused to a resident, who reaches no vehicle', async () => {
    const resident = await client('demo-owner-a101');
    await expect(VehicleLookupRepo.resolveByQrToken('SUN-A101-7Qk2mXz9R4pW', resident)).rejects.toMatchObject({
      status: 403,
    });
  });
});
