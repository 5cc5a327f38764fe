import { describe, expect, it } from 'vitest';
import { DEMO_SOCIETY_ID } from '../../../server/src/seed/index';
import { demoBackend } from '../platform/local/demo_backend.fixture';
import { DailyHelpRepo } from './daily_help_repo';
import { StaffRepo } from './staff_repo';
import { VendorsRepo } from './vendors_repo';

// The three registers on devices of the embedded backend, read from the demo society through
// the real access policy (who is refused is the access matrix's to say).
const S = DEMO_SOCIETY_ID;
const RESIDENT = 'demo-owner-a101';
const GUARD = 'demo-guard-main';
const ACCOUNTANT = 'demo-accountant';

const backend = demoBackend('staff-repos');

async function device(uid: string): Promise<void> {
  backend.actAs(await backend.signIn(uid));
}

const registers = {
  staff: async () => (await StaffRepo.getAll(S)).map((s) => s.name),
  vendors: async () => (await VendorsRepo.getAll(S)).map((v) => v.name),
  dailyHelp: async () => (await DailyHelpRepo.getAll(S)).map((d) => d.name),
};

describe('register repositories', () => {
  it.each<[keyof typeof registers, string, string[]]>([
    ['staff', ACCOUNTANT, ['Anil More', 'Gopal Shinde', 'Kavita Jadhav', 'Manoj Kamble', 'Suresh Patil']],
    [
      'vendors',
      ACCOUNTANT,
      ['AquaPure Water Services', 'Green Leaf Gardening', 'Shree Electricals', 'Swift Lift Care'],
    ],
    ['dailyHelp', RESIDENT, ['Lakshmi Bai', 'Meena Gaikwad', 'Ramu Gupta', 'Sunita Pawar']],
    ['dailyHelp', GUARD, ['Lakshmi Bai', 'Meena Gaikwad', 'Ramu Gupta', 'Sunita Pawar']],
  ])('reads the whole %s register by name as %s', async (register, uid, names) => {
    await device(uid);
    expect(await registers[register]()).toEqual(names);
  });

  it('keeps the stored status of a worker and reads the demo units she serves', async () => {
    await device(RESIDENT);
    const help = await DailyHelpRepo.getAll(S);
    expect(help.map((d) => [d.name, d.presence, d.role])).toEqual([
      ['Lakshmi Bai', 'inside', 'Cook'],
      ['Meena Gaikwad', 'out', undefined],
      ['Ramu Gupta', 'out', 'Driver'],
      ['Sunita Pawar', 'waiting', 'Maid'],
    ]);
    expect(help[0]?.assignedUnitIds).toEqual(['A-101', 'A-203']);
  });
});
