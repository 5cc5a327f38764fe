import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ServerTimestamp, Timestamp, type WriteMap } from '@tolva/protocol';
import type { FunctionsBackend } from '@tolva/functions';
import type { DocumentDatabase } from '../store/types.js';
import { openStoreBackend, type StoreBackend } from '../../test/store_backend.js';
import { startAutoApproveJob, type AutoApproveJob } from './auto_approve_job.js';
import { createLocalFunctionsBackend } from './local_backend.js';

// The job on a real SQLite store (whose query planner refuses an undeclared composite index),
// with the backend's clock held where each case puts it.

const T0 = Date.parse('2030-01-01T10:00:00.000Z');

let store: StoreBackend;
let db: DocumentDatabase;
let backend: FunctionsBackend;
let clock: number;
let job: AutoApproveJob | undefined;

function set(path: string, data: WriteMap): void {
  db.commit({ kind: 'set', path, data });
}

function status(id: string): unknown {
  return db.get(`societies/s1/visitors/${id}`)?.data.status;
}

/** A visitor the store created `ageSeconds` before T0. */
function visitor(ageSeconds: number, overrides: WriteMap = {}): WriteMap {
  return {
    name: 'Asha Verma',
    unitId: 'u101',
    inTime: '2030-01-01T15:29:00.000',
    serverCreatedAt: new Timestamp(T0 - ageSeconds * 1000),
    loggedBy: 'guard',
    date: '2030-01-01',
    status: 'pending',
    respondedBy: null,
    respondedAt: null,
    ...overrides,
  };
}

beforeEach(() => {
  store = openStoreBackend('tolva-auto-approve-');
  db = store.db;
  clock = T0;
  backend = createLocalFunctionsBackend(db, store.auth, { log: () => {}, now: () => clock });
  set('societies/s1', { name: 'Green Acres' });
  set('societies/s2', { name: 'Blue Hills' });
});

afterEach(() => {
  job?.stop();
  job = undefined;
  store.close();
});

describe('a visitor nobody answers in time is let in by the backend', () => {
  it('lets in only pending visitors whose deadline has passed, the deadline itself included', async () => {
    set('platform_config/visitors', { autoApproveSeconds: 30 });
    set('societies/s1/visitors/late', visitor(31));
    set('societies/s1/visitors/onTheSecond', visitor(30));
    set('societies/s1/visitors/waiting', visitor(29));
    set('societies/s1/visitors/allowed', visitor(60, { status: 'approved', respondedBy: 'resA' }));
    set('societies/s1/visitors/refused', visitor(60, { status: 'rejected', respondedBy: 'resA' }));
    set('societies/s2/visitors/elsewhere', visitor(45));
    // A visitor whose start cannot be read has no deadline: it waits for an answer.
    set('societies/s1/visitors/noStart', visitor(60, { serverCreatedAt: null, inTime: 'yesterday' }));
    // Without the store's time the guard's own time counts.
    set(
      'societies/s1/visitors/byInTime',
      visitor(0, { serverCreatedAt: null, inTime: '2030-01-01T09:59:00.000Z' }),
    );

    job = startAutoApproveJob(db, backend);
    await job.idle();

    expect({
      late: status('late'),
      onTheSecond: status('onTheSecond'),
      waiting: status('waiting'),
      allowed: status('allowed'),
      refused: status('refused'),
      elsewhere: db.get('societies/s2/visitors/elsewhere')?.data.status,
      noStart: status('noStart'),
      byInTime: status('byInTime'),
    }).toEqual({
      late: 'auto_approved',
      onTheSecond: 'auto_approved',
      waiting: 'pending',
      allowed: 'approved',
      refused: 'rejected',
      elsewhere: 'auto_approved',
      noStart: 'pending',
      byInTime: 'auto_approved',
    });
    // Only the status moves: no answerer is invented and the record keeps its other fields.
    expect(db.get('societies/s1/visitors/late')?.data).toEqual({ ...visitor(31), status: 'auto_approved' });
  });

  it('never overwrites an answer written between finding the visitor and changing it', async () => {
    set('societies/s1/visitors/v1', visitor(120));
    const racing: FunctionsBackend = {
      ...backend,
      query: async (spec) => {
        const found = await backend.query(spec);
        if (spec.collection === 'societies/s1/visitors') {
          set('societies/s1/visitors/v1', visitor(120, { status: 'rejected', respondedBy: 'resA' }));
        }
        return found;
      },
    };

    job = startAutoApproveJob(db, racing);
    await job.idle();

    expect(db.get('societies/s1/visitors/v1')?.data).toMatchObject({
      status: 'rejected',
      respondedBy: 'resA',
    });
  });

  it('waits for the nearest deadline of a visitor logged while it runs, and a shorter delay brings it forward', async () => {
    // Real time here: the job's timer is what is under test.
    backend = { ...backend, now: () => Date.now() };
    set('platform_config/visitors', { autoApproveSeconds: 60 });
    job = startAutoApproveJob(db, backend);
    await job.idle();

    const today = new Date().toISOString().slice(0, 10);
    set('societies/s1/visitors/v1', {
      ...visitor(0, { date: today }),
      serverCreatedAt: ServerTimestamp.instance,
    });
    await job.idle();
    expect(status('v1')).toBe('pending');

    set('platform_config/visitors', { autoApproveSeconds: 1 });
    const until = Date.now() + 3000;
    while (status('v1') === 'pending' && Date.now() < until) await new Promise((r) => setTimeout(r, 50));
    expect(status('v1')).toBe('auto_approved');
  });
});
