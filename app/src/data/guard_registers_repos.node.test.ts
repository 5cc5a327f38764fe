import type { DocData } from '@tolva/protocol';
import { describe, expect, it } from 'vitest';
import {
  INCIDENT_KEYS,
  PATROL_LOG_KEYS,
  SHIFT_HANDOVER_KEYS,
} from '../../../server/src/access/security_ops_rules';
import { DEMO_SOCIETY_ID } from '../../../server/src/seed/index';
import { Incident } from '../models/incident';
import { PatrolLog } from '../models/patrol_log';
import { ShiftHandover } from '../models/shift_handover';
import { demoBackend } from '../platform/local/demo_backend.fixture';
import { IncidentRepo } from './incidents_repo';
import { PatrolRepo } from './patrol_logs_repo';
import { ShiftHandoverRepo } from './shift_handovers_repo';

// The gate's incident, patrol and handover registers on devices of the embedded backend: real
// accounts, the real access policy and the store's own query rules.
const S = DEMO_SOCIETY_ID;
const GUARD = 'demo-guard-main';
const COMMITTEE = 'demo-committee';

const backend = demoBackend('guard-registers-repo');

async function device(uid: string): Promise<void> {
  backend.actAs(await backend.signIn(uid));
}

const stored = (collection: string): [string, DocData][] =>
  backend.server.db
    .query({ collection: `societies/${S}/${collection}` })
    .map((d): [string, DocData] => [d.path.split('/').pop() ?? '', d.data]);

/** The keys, in stored order, of each document that `write` adds to the collection. */
async function keysAdded(collection: string, write: () => Promise<unknown>): Promise<string[][]> {
  const before = new Set(stored(collection).map(([id]) => id));
  await write();
  return stored(collection)
    .filter(([id]) => !before.has(id))
    .map(([, data]) => Object.keys(data));
}

/** Writes documents as the website would, runs the body, and removes them again. */
async function withDocs(collection: string, docs: DocData[], body: () => Promise<void>): Promise<void> {
  const at = `societies/${S}/${collection}`;
  for (const [i, data] of docs.entries()) await backend.admin.set(`${at}/t${i}`, data);
  try {
    await body();
  } finally {
    for (const i of docs.keys()) await backend.admin.delete(`${at}/t${i}`);
  }
}

/** A UTC time text some minutes after a fixed start far past any demo entry. */
const later = (minutes: number) => new Date(Date.UTC(2090, 0, 1) + minutes * 60_000).toISOString();

describe('IncidentRepo', () => {
  /** An incident as a device reports it now, in the name of `uid`. */
  const reportNow = (uid: string, name: string, category: string, note: string) =>
    Incident.create({ category, note, reportedBy: uid, reportedByName: name, createdAt: new Date().toISOString() });

  it("stores a guard's report with its keys in order, and reads it first among the recent", async () => {
    await device(GUARD);
    const incident = reportNow(GUARD, 'Ramesh Yadav', 'Vehicle damage', 'Scratch on MH 12 AB 1234');
    expect(await keysAdded('incidents', () => IncidentRepo.report(S, incident))).toEqual([[...INCIDENT_KEYS]]);
    expect((await IncidentRepo.getRecent(S))[0]).toEqual(incident);
  });

  it('lists only the 50 newest, newest first, to the committee as well', async () => {
    const docs = Array.from({ length: 51 }, (_, i) => ({ category: 'Other', note: `n${i}`, createdAt: later(i) }));
    await withDocs('incidents', docs, async () => {
      await device(COMMITTEE);
      const notes = (await IncidentRepo.getRecent(S)).map((i) => i.note);
      expect(notes).toHaveLength(50);
      expect(notes[0]).toBe('n50');
      expect(notes.at(-1)).toBe('n1');
    });
  });

  it('is refused to a committee device reporting in its own name', async () => {
    await device(COMMITTEE);
    const incident = reportNow(COMMITTEE, 'Sunita', 'Other', 'x');
    await expect(IncidentRepo.report(S, incident)).rejects.toMatchObject({ code: 'permission-denied' });
  });
});

describe('PatrolRepo', () => {
  const check = (point: string, checkedAt: string) => ({ point, checkedBy: GUARD, checkedByName: 'Ramesh', checkedAt });

  it.each<[string, string, string[]]>([
    ['the last moment of the UTC day', '2090-03-01T23:59:59.999Z', ['late', 'noon', 'first']],
    ['UTC midnight, which starts the next day afresh', '2090-03-02T00:00:00.000Z', []],
    ['05:29 in India, still the UTC day of the checks', '2090-03-02T05:29:00+05:30', ['late', 'noon', 'first']],
  ])("lists at %s only the checks of the UTC day, newest first", async (_case, now, points) => {
    const docs = [
      check('yesterday', '2090-02-28T23:59:59.999Z'),
      check('first', '2090-03-01T00:00:00.000Z'),
      check('noon', '2090-03-01T12:00:00.000Z'),
      check('late', '2090-03-01T23:59:00.000Z'),
    ];
    await withDocs('patrolLogs', docs, async () => {
      await device(GUARD);
      expect((await PatrolRepo.getToday(S, new Date(now))).map((l) => l.point)).toEqual(points);
    });
  });

  it('stores each check in of a guard, two at one checkpoint as two, keys in order', async () => {
    await device(GUARD);
    const added = await keysAdded('patrolLogs', async () => {
      for (let round = 0; round < 2; round++) {
        await PatrolRepo.checkIn(S, PatrolLog.create(check('Gate 2', new Date().toISOString())));
      }
    });
    expect(added).toEqual([[...PATROL_LOG_KEYS], [...PATROL_LOG_KEYS]]);
    const today = await PatrolRepo.getToday(S);
    expect(today.filter((l) => l.point === 'Gate 2')).toHaveLength(2);
  });
});

describe('ShiftHandoverRepo', () => {
  it('lists only the 20 newest notes, newest first, and stores a guard note with its keys in order', async () => {
    const docs = Array.from({ length: 21 }, (_, i) => ({ note: `n${i}`, createdAt: later(i) }));
    await withDocs('shiftHandovers', docs, async () => {
      await device(GUARD);
      const notes = (await ShiftHandoverRepo.getRecent(S)).map((h) => h.note);
      expect(notes).toEqual(Array.from({ length: 20 }, (_, i) => `n${20 - i}`));
    });
    const handover = ShiftHandover.create({
      note: 'Lift 2 is out of order',
      createdBy: GUARD,
      createdByName: 'Ramesh',
      createdAt: new Date().toISOString(),
    });
    expect(await keysAdded('shiftHandovers', () => ShiftHandoverRepo.submit(S, handover))).toEqual([
      [...SHIFT_HANDOVER_KEYS],
    ]);
    expect((await ShiftHandoverRepo.getRecent(S))[0]).toEqual(handover);
  });
});
