import { describe, expect, it } from 'vitest';
import { DEMO_SOCIETY_ID } from '../../../server/src/seed/index';
import { SosAlert } from '../models/sos_alert';
import { demoBackend } from '../platform/local/demo_backend.fixture';
import { SosRepo } from './sos_repo';

// Raising an alert from devices of the embedded backend, under the real access policy.
const S = DEMO_SOCIETY_ID;
const OWNER = 'demo-owner-a101';
const backend = demoBackend('sos-repo');

async function memberOf(uid: string) {
  const data = await backend.admin.get(`societies/${S}/members/${uid}`);
  return {
    displayName: String(data?.['displayName'] ?? ''),
    unitNumber: typeof data?.['unitNumber'] === 'string' ? data['unitNumber'] : undefined,
    phone: typeof data?.['phone'] === 'string' ? data['phone'] : undefined,
  };
}

describe('SosRepo.raise', () => {
  it('stores a resident’s alert under the id it answers, every key in its order', async () => {
    backend.actAs(await backend.signIn(OWNER));
    const alert = SosAlert.raise({ uid: OWNER, accountName: undefined, member: await memberOf(OWNER) }, new Date());
    const id = await SosRepo.raise(S, alert);
    const stored = await backend.admin.get(`societies/${S}/sosAlerts/${id}`);
    expect(stored).toEqual(alert.toFirestore());
    expect(Object.keys(stored ?? {})).toEqual(Object.keys(alert.toFirestore()));
    expect(stored).toMatchObject({ raisedBy: OWNER, raisedByName: 'Asha Verma', unitNumber: 'A-101' });
  });

  it.each([
    ['a guard', 'demo-guard-main', 'demo-guard-main'],
    ['a resident naming another unit', OWNER, 'demo-owner-b1204'],
  ])('refuses %s', async (_case, uid, posingAs) => {
    backend.actAs(await backend.signIn(uid));
    const alert = SosAlert.raise({ uid, accountName: undefined, member: await memberOf(posingAs) }, new Date());
    await expect(SosRepo.raise(S, alert)).rejects.toMatchObject({ code: 'permission-denied' });
  });
});
