import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { ServerTimestamp, StoreError, Timestamp } from '@tolva/protocol';
import { createSqliteStore } from './sqlite_store.js';
import type { DocumentDatabase } from './types.js';

const dirs: string[] = [];
const open: Database.Database[] = [];

function reopenable(now?: () => number): { store: () => DocumentDatabase; file: string } {
  const dir = mkdtempSync(join(tmpdir(), 'tolva-store-'));
  dirs.push(dir);
  const file = join(dir, 'store.sqlite');
  return {
    file,
    store: () => {
      const db = new Database(file);
      open.push(db);
      return createSqliteStore(db, now ? { now } : {});
    },
  };
}

afterEach(() => {
  for (const db of open.splice(0)) if (db.open) db.close();
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});

describe('values after a reopen', () => {
  it('keeps every type apart: timestamps, whole and fractional numbers, maps that look like timestamps', () => {
    const { store } = reopenable(() => 1_700_000_000_123);
    const first = store();
    first.commit({
      kind: 'set',
      path: 'c/d',
      data: {
        stamped: ServerTimestamp.instance,
        nested: { at: ServerTimestamp.instance, list: [ServerTimestamp.instance] },
        whole: 5,
        big: 2 ** 53 - 1,
        fraction: 2.5,
        negativeZero: -0,
        isoText: '2026-01-05T10:00:00Z',
        lookalike: { $ts: 12 },
        nothing: null,
        flag: false,
        empty: {},
      },
    });
    const data = store().get('c/d')?.data;
    expect(data?.stamped).toEqual(new Timestamp(1_700_000_000_123));
    expect(data?.stamped).toBeInstanceOf(Timestamp);
    expect(data?.nested).toEqual({
      at: new Timestamp(1_700_000_000_123),
      list: [new Timestamp(1_700_000_000_123)],
    });
    expect(data?.isoText).toBe('2026-01-05T10:00:00Z');
    expect(data?.lookalike).toEqual({ $ts: 12 });
    expect(Number.isInteger(data?.whole)).toBe(true);
    expect(data).toMatchObject({
      whole: 5,
      big: 2 ** 53 - 1,
      fraction: 2.5,
      nothing: null,
      flag: false,
      empty: {},
    });
  });
});

describe('commits', () => {
  it('never gives a commit time earlier than the one before, even when the clock steps back', () => {
    let clock = 10_000;
    const { store } = reopenable(() => clock);
    const db = store();
    const a = db.commit({ kind: 'set', path: 'c/a', data: {} }).commitTime.millis;
    clock = 5_000;
    const b = db.commit({ kind: 'set', path: 'c/b', data: {} }).commitTime.millis;
    expect(b).toBeGreaterThanOrEqual(a);
    // Also across a restart of the process.
    const c = store().commit({ kind: 'set', path: 'c/c', data: {} }).commitTime.millis;
    expect(c).toBeGreaterThanOrEqual(a);
  });

  it('stores nothing, tells no listener and forgets the write id when the guard refuses', () => {
    const { store } = reopenable();
    const db = store();
    const seen: string[] = [];
    db.onChange((c) => seen.push(c.path));
    const origin = { deviceId: 'd', writeId: 'w' };
    const refuse = () => {
      throw new StoreError('permission-denied', 'no');
    };
    expect(() => db.commit({ kind: 'set', path: 'c/x', data: { v: 1 } }, origin, refuse)).toThrow(StoreError);
    expect(db.get('c/x')).toBeNull();
    expect(seen).toEqual([]);
    expect(db.commit({ kind: 'set', path: 'c/x', data: { v: 1 } }, origin).applied).toBe(true);
    expect(db.get('c/x')?.data).toEqual({ v: 1 });
  });

  it('forgets the ids of applied writes after 30 days while it runs, not only at its next start', () => {
    const day = 24 * 60 * 60 * 1000;
    let clock = Date.UTC(2030, 0, 1);
    const { store, file } = reopenable(() => clock);
    const db = store();
    const origin = (writeId: string) => ({ deviceId: 'd', writeId });
    db.commit({ kind: 'set', path: 'c/a', data: { v: 1 } }, origin('w1'));
    clock += 10 * day;
    // Within the 30 days a resend is recognised.
    expect(db.commit({ kind: 'set', path: 'c/a', data: { v: 9 } }, origin('w1')).applied).toBe(false);
    clock += 25 * day;
    db.commit({ kind: 'set', path: 'c/b', data: { v: 2 } }, origin('w2'));
    const ids = new Database(file, { readonly: true });
    open.push(ids);
    const kept = ids.prepare('SELECT write_id FROM applied_writes ORDER BY write_id').pluck().all();
    expect(kept).toEqual(['w2']);
  });

  it('keeps a stored write when a change listener throws', () => {
    const { store } = reopenable();
    const db = store();
    db.onChange(() => {
      throw new Error('listener bug');
    });
    const errors = console.error;
    console.error = () => {};
    try {
      expect(db.commit({ kind: 'set', path: 'c/y', data: { v: 1 } }).applied).toBe(true);
    } finally {
      console.error = errors;
    }
    expect(db.get('c/y')?.data).toEqual({ v: 1 });
  });

  it('reads a missing document as absent, a missing collection as empty, and refuses an update of nothing', () => {
    const db = reopenable().store();
    expect(db.get('nowhere/none')).toBeNull();
    expect(db.query({ collection: 'nowhere/none/deeper' })).toEqual([]);
    expect(() => db.commit({ kind: 'update', path: 'nowhere/none', fields: { v: 1 } })).toThrow(
      expect.objectContaining({ code: 'not-found' }),
    );
    expect(db.get('nowhere/none')).toBeNull();
  });

  it('lists only the direct documents of a collection, not those of its subcollections', () => {
    const db = reopenable().store();
    db.commit({ kind: 'set', path: 's/1/calls/c1', data: { n: 1 } });
    db.commit({ kind: 'set', path: 's/1/calls/c1/callerCandidates/k', data: { n: 2 } });
    db.commit({ kind: 'set', path: 's/1/callsX/c2', data: { n: 3 } });
    expect(db.query({ collection: 's/1/calls' }).map((d) => d.path)).toEqual(['s/1/calls/c1']);
  });

  it('runs in WAL mode', () => {
    const { store, file } = reopenable();
    store();
    const db = new Database(file);
    open.push(db);
    expect(db.pragma('journal_mode', { simple: true })).toBe('wal');
  });
});
