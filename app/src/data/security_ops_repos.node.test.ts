import { describe, expect, it } from 'vitest';
import type { DocData } from '@tolva/protocol';
import { DEMO_SOCIETY_ID } from '../../../server/src/seed/index';
import { demoBackend } from '../platform/local/demo_backend.fixture';
import { BlacklistRepo } from './blacklist_repo';
import { TankersRepo } from './tankers_repo';

// The blacklist and tanker repositories on devices of the embedded backend: real accounts, the
// real access policy and the store's own index rules.
const S = DEMO_SOCIETY_ID;
const GUARD = 'demo-guard-main';
const COMMITTEE = 'demo-committee';
const LOCAL_TIME = /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}$/;

const backend = demoBackend('security-ops-repo');

/** Signs a device in and makes the repositories act through it. */
async function device(uid: string): Promise<void> {
  backend.actAs(await backend.signIn(uid));
}

const blacklistDocs = (): [string, DocData][] =>
  backend.server.db
    .query({ collection: `societies/${S}/blacklist` })
    .map((d): [string, DocData] => [d.path.split('/').pop() ?? '', d.data]);


describe('BlacklistRepo', () => {
  it('stores a guard entry with its keys in order, the plate upper-cased with inner spaces kept', async () => {
    await device(GUARD);
    const before = new Set(blacklistDocs().map(([id]) => id));
    await BlacklistRepo.add(S, GUARD, ' 98765 43210 ', null, '  mh 12  ab 1234 ');
    const added = blacklistDocs().filter(([id]) => !before.has(id));
    expect(added).toHaveLength(1);
    const [id, data] = added[0]!;
    expect(Object.keys(data)).toEqual(['phone', 'vehiclePlate', 'reason', 'addedBy', 'createdAt']);
    expect(data).toMatchObject({ phone: '98765 43210', vehiclePlate: 'MH 12  AB 1234', reason: null, addedBy: GUARD });
    expect(data.createdAt).toMatch(LOCAL_TIME);

    const read = (await BlacklistRepo.getAll(S)).find((e) => e.id === id);
    expect(read?.title).toBe('98765 43210 · MH 12  AB 1234');

    await BlacklistRepo.remove(S, id);
    expect((await BlacklistRepo.getAll(S)).some((e) => e.id === id)).toBe(false);
  });

  it('is refused to a committee device adding in its own name, which can still read it', async () => {
    await device(COMMITTEE);
    await expect(BlacklistRepo.add(S, COMMITTEE, '9000000000', 'x', null)).rejects.toMatchObject({
      code: 'permission-denied',
    });
    await expect(BlacklistRepo.getAll(S)).resolves.toBeInstanceOf(Array);
  });
});

describe('TankersRepo', () => {
  it('reads every delivery latest first by the text of its date, whatever form the date takes', async () => {
    const tankers = `societies/${S}/tankers`;
    const dates = ['2026-01-09', '05/01/2026', '2026-01-10', 'Jan 3'];
    for (const [i, date] of dates.entries()) await backend.admin.set(`${tankers}/x${i}`, { vendorName: `V${i}`, date });
    try {
      await device(COMMITTEE);
      const read = (await TankersRepo.getAll(S)).map((t) => t.date).filter((d) => dates.includes(d));
      expect(read).toEqual(['Jan 3', '2026-01-10', '2026-01-09', '05/01/2026']);
    } finally {
      for (const i of dates.keys()) await backend.admin.delete(`${tankers}/x${i}`);
    }
  });
});
