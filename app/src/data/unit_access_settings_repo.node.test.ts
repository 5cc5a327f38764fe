import { expect, it } from 'vitest';
import { DEMO_SOCIETY_ID } from '../../../server/src/seed/index';
import { FrequentVisitor } from '../models/unit_access_settings';
import { demoBackend } from '../platform/local/demo_backend.fixture';
import { UnitAccessSettingsRepo } from './unit_access_settings_repo';

// A unit's gate settings from a resident's device on the embedded backend over the demo
// society, through the real access policy.
const S = DEMO_SOCIETY_ID;
const ASHA = 'demo-owner-a101'; // owner of A-101
const path = `societies/${S}/units/A-101/settings/access`;

const backend = demoBackend('unit-access-settings');

it('a resident reads the unit’s settings and a save of the always-allow list keeps the children and unknown keys', async () => {
  backend.actAs(await backend.signIn(ASHA));
  await backend.admin.delete(path);
  const none = await UnitAccessSettingsRepo.get(S, 'A-101');
  expect([none.frequentVisitors, none.kidExit]).toEqual([[], []]);

  const kidExit = [{ name: 'Aarav', exitAllowed: true, grade: 4 }];
  await backend.admin.set(path, {
    kidExit,
    frequentVisitors: [{ name: 'Meena', role: 'Cook', alwaysAllow: true }],
    updatedBy: 'website',
  });
  const read = await UnitAccessSettingsRepo.get(S, 'A-101');
  const saved = read.toggled(0);
  await UnitAccessSettingsRepo.save(
    S,
    'A-101',
    saved.withFrequentVisitors([...saved.frequentVisitors, FrequentVisitor.added('Sunil')]),
  );
  expect(await backend.admin.get(path)).toEqual({
    frequentVisitors: [
      { name: 'Meena', role: 'Cook', alwaysAllow: false },
      { name: 'Sunil', role: null, alwaysAllow: true },
    ],
    kidExit,
    updatedBy: 'website',
  });

  // Another unit's settings are not the resident's to read or replace.
  await expect(UnitAccessSettingsRepo.get(S, 'B-1204')).rejects.toMatchObject({ code: 'permission-denied' });
  await expect(UnitAccessSettingsRepo.save(S, 'B-1204', read)).rejects.toMatchObject({
    code: 'permission-denied',
  });
});
