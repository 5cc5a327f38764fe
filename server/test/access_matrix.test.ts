import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { encodeData, isStoreMap, type ServerMessage, type WriteMap, type WriteValue } from '@tolva/protocol';
import {
  ACCESS_MATRIX,
  IDENTITIES,
  fixtureDocuments,
  type Identity,
  type MatrixEntry,
  type Operation,
} from './access_matrix.js';
import { startTestServer, type TestServer, type TestSocket } from './helpers.js';

const PASSWORD = 'password-1';
// Loaded at run time: the app's own file is the list of collections, and the server's type
// check has no business following it into the app.
const COLLECTIONS_MODULE = new URL('../../app/src/data/collections.ts', import.meta.url).href;

/** Every collection the app's path builders name, with "*" for each id. */
async function appCollections(): Promise<string[]> {
  const mod: unknown = await import(COLLECTIONS_MODULE);
  const cls: unknown = typeof mod === 'object' && mod !== null ? Reflect.get(mod, 'Collections') : undefined;
  if (typeof cls !== 'function') throw new Error('the app no longer exports Collections');
  const found = new Set<string>();
  for (const name of Object.getOwnPropertyNames(cls)) {
    const fn: unknown = Reflect.get(cls, name);
    if (typeof fn !== 'function' || name === 'store' || name === 'prototype') continue;
    const ids = Array.from({ length: fn.length }, (_, i) => `id${i}`);
    const path: unknown = Reflect.apply(fn, cls, ids);
    if (typeof path !== 'string') continue;
    const segments = path.split('/').map((s) => (ids.includes(s) ? '*' : s));
    // A document path (or a file beside one) names the collection it is in.
    if (segments.length % 2 === 0) segments.pop();
    found.add(segments.join('/'));
  }
  return [...found].sort();
}

function fill(text: string, me: Identity): string {
  return text.replaceAll('{me}', me);
}

function fillMap(data: WriteMap, me: Identity): WriteMap {
  const out: Record<string, WriteValue> = {};
  for (const [k, v] of Object.entries(data)) out[fill(k, me)] = typeof v === 'string' ? fill(v, me) : v;
  return out;
}

function targetOf(op: Operation, me: Identity): string {
  return fill(op.kind === 'list' ? op.collection : op.path, me);
}

type Outcome = 'allowed' | 'denied' | `failed: ${string}`;

function outcomeOf(m: ServerMessage): Outcome {
  if (m.t === 'reject' || m.t === 'error') {
    return m.code === 'permission-denied' ? 'denied' : `failed: ${m.code} ${m.message}`;
  }
  return 'allowed';
}

let t: TestServer;
const sockets = new Map<Identity, TestSocket>();
const fixture = fixtureDocuments();

/** Puts a document back as the fixture has it (or away, when the fixture has none). */
async function restore(path: string): Promise<void> {
  const data = fixture.get(path);
  if (data === undefined) await t.admin.delete(path);
  else await t.admin.set(path, data);
}

async function attempt(as: Identity, op: Operation): Promise<Outcome> {
  const s = sockets.get(as);
  if (!s) throw new Error(`no socket for ${as}`);
  const path = targetOf(op, as);
  switch (op.kind) {
    case 'get':
      return outcomeOf(await s.getDoc(path));
    case 'list':
      return outcomeOf(
        await s.getQuery({
          collection: path,
          ...(op.where
            ? {
                where: op.where.map((f) => ({
                  ...f,
                  value: typeof f.value === 'string' ? fill(f.value, as) : f.value,
                })),
              }
            : {}),
        }),
      );
    case 'create':
      // A create starts from nothing, even where the fixture has the caller's own document.
      await t.admin.delete(path);
      return outcomeOf(await s.write({ kind: 'set', path, data: encodeData(fillMap(op.data, as)) }));
    case 'update':
    case 'delete': {
      await restore(path);
      const wire =
        op.kind === 'update'
          ? { kind: 'update' as const, path, fields: encodeData(fillMap(op.fields, as)) }
          : { kind: 'delete' as const, path };
      return outcomeOf(await s.write(wire));
    }
  }
}

beforeAll(async () => {
  t = await startTestServer();
  for (const [path, data] of fixture) await t.admin.set(path, data);
  for (const id of IDENTITIES) {
    if (id === 'signedOut') {
      sockets.set(id, await t.connect());
      continue;
    }
    await t.admin.createAccount({ uid: id, email: `${id.toLowerCase()}@example.test`, password: PASSWORD });
    const res = await fetch(`${t.server.url}/auth/signInWithPassword`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email: `${id.toLowerCase()}@example.test`, password: PASSWORD }),
    });
    const body: unknown = await res.json();
    const token = isStoreMap(body) ? body.idToken : undefined;
    if (typeof token !== 'string') throw new Error(`no identity token for ${id}`);
    sockets.set(id, await t.connect(token));
  }
});

afterAll(async () => {
  await t?.stop();
});

describe('the access matrix', () => {
  it('has rows for every collection the app names, each with get, list, create, update and delete', async () => {
    const covered = new Map(ACCESS_MATRIX.map((e) => [e.collection, new Set(e.rows.map((r) => r.op.kind))]));
    const missing = (await appCollections()).filter((c) => !covered.has(c));
    expect(missing, 'collections without rows in the access matrix').toEqual([]);
    const partial = [...covered]
      .filter(([, kinds]) => kinds.size < 5)
      .map(
        ([c, kinds]) =>
          `${c}: ${['get', 'list', 'create', 'update', 'delete'].filter((k) => !kinds.has(k as Operation['kind'])).join(', ')}`,
      );
    expect(partial, 'operations without a row').toEqual([]);
  });

  it.each(ACCESS_MATRIX.map((e): [string, MatrixEntry] => [e.collection, e]))(
    '%s: every identity gets exactly what its rows allow',
    async (_, entry) => {
      const wrong: string[] = [];
      for (const row of entry.rows) {
        for (const as of IDENTITIES) {
          const expected: Outcome = row.allow.includes(as) ? 'allowed' : 'denied';
          let got: Outcome;
          try {
            got = await attempt(as, row.op);
          } finally {
            if (row.op.kind !== 'get' && row.op.kind !== 'list') await restore(targetOf(row.op, as));
          }
          if (got !== expected) wrong.push(`${as} / ${row.name}: expected ${expected}, got ${got}`);
        }
      }
      expect(wrong).toEqual([]);
    },
  );
});
