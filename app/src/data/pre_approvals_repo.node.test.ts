import { expect, it } from 'vitest';
import { DEMO_SOCIETY_ID } from '../../../server/src/seed/index';
import { PreApprovalWindows } from '../models/pre_approval';
import { demoBackend } from '../platform/local/demo_backend.fixture';
import type { LocalAuthService } from '../platform/local/auth_service_local';
import { isPreApprovalValidNow } from '../utils/pre_approval_validity';
import { FunctionCallError, FunctionsClient } from './functions_client';
import { PreApprovalRepo } from './pre_approvals_repo';

// Gate passes from a resident's device to the guard's redemption, on the embedded backend over
// the demo society: real accounts, the real access policy and the store's own index rules.
const S = DEMO_SOCIETY_ID;
const ASHA = 'demo-owner-a101'; // owner of A-101
const GUARD = 'demo-guard-main';

const backend = demoBackend('pre-approvals');

async function signIn(uid: string): Promise<LocalAuthService> {
  const d = await backend.signIn(uid);
  backend.actAs(d);
  return d.auth;
}

it('a resident creates a pass, reads the unit’s passes latest start first, and the guard redeems its code', async () => {
  await backend.admin.set(`societies/${S}/preApprovals/older`, {
    unitId: 'A-101',
    createdBy: ASHA,
    visitorName: 'Older',
    code: '111111',
    validFrom: '2020-01-01T00:00:00.000Z',
    validUntil: '2020-01-01T12:00:00.000Z',
  });
  await backend.admin.set(`societies/${S}/preApprovals/elsewhere`, {
    unitId: 'B-1204',
    visitorName: 'Not ours',
    validFrom: '2099-01-01T00:00:00.000Z',
  });
  await signIn(ASHA);
  const { validFrom, validUntil } = PreApprovalWindows.resolve('today', new Date());
  const code = await PreApprovalRepo.create(S, ASHA, 'cab', 'A-101', validFrom, validUntil, 'Kiran', undefined);
  expect(code).toMatch(/^[1-9]\d{5}$/);

  const passes = await PreApprovalRepo.getForUnit(S, 'A-101');
  expect(passes.map((p) => p.visitorName)).toEqual(['Kiran', 'Older']);
  expect(passes[0]).toMatchObject({ code, kind: 'cab', usedCount: 0, status: 'active', createdBy: ASHA });
  expect(isPreApprovalValidNow(passes[0]!)).toBe(true);
  // Another unit's passes are not the resident's to list.
  await expect(PreApprovalRepo.getForUnit(S, 'B-1204')).rejects.toThrow();

  const guard = await signIn(GUARD);
  const client = new FunctionsClient({ baseUrl: backend.config.functionsUrl, idToken: () => guard.getIdToken() });
  const request = { societyId: S, code, vehicleNumber: 'MH12AB1234' };
  const answer = await client.post('redeemPreApproval', request);
  expect(answer).toEqual({ visitorId: answer.visitorId, visitorName: 'Kiran', kind: 'cab', unitNumber: 'A-101' });
  expect(backend.server.db.get(`societies/${S}/visitors/${answer.visitorId}`)?.data).toMatchObject({
    status: 'self_approved',
    loggedBy: GUARD,
    vehicleNumber: 'MH12AB1234',
  });
  // A pass made on the device has no use limit: a second arrival on the same code also gets in.
  await expect(client.post('redeemPreApproval', request)).resolves.toMatchObject({ visitorName: 'Kiran' });
  const wrong = client.post('redeemPreApproval', { ...request, code: code === '999999' ? '999998' : '999999' });
  await expect(wrong).rejects.toEqual(new FunctionCallError('Code not found', 404));
});
