import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import WebSocket from 'ws';
import { decodeJwt } from 'jose';
import { encodeQuery, type ServerMessage } from '@tolva/protocol';
import { AccessChecker, type AccessPolicy } from '../access/policy.js';
import { ID_TOKEN_AUDIENCE, TokenSigner } from '../auth/tokens.js';
import { createSqliteStore } from '../store/sqlite_store.js';
import type { DocumentDatabase } from '../store/types.js';
import { MAX_WATCHES_PER_CONNECTION } from './connection.js';
import { createLiveServer, type LiveServer, type LiveServerOptions } from './live_server.js';
import { startTestServer, TEST_TOKEN_SECRET, TestSocket, type TestServer } from '../../test/helpers.js';

// An open collection, so that these tests are about the protocol rather than the policy.
const open = () => true;
const openPolicy: AccessPolicy = [
  { match: 'rooms/{room}/items/{item}', read: open, list: open, create: open, update: open, delete: open },
];

let t: TestServer;
beforeAll(async () => {
  t = await startTestServer({ policy: openPolicy });
});
afterAll(() => t.stop());

let n = 0;
const room = () => `rooms/r${++n}/items`;

function changesOf(m: ServerMessage): { type: string; path: string; data?: unknown }[] {
  if (m.t !== 'changes') throw new Error(`expected changes, got ${JSON.stringify(m)}`);
  return m.changes;
}

describe('watching a query', () => {
  it('sends the current result, then only what each write changed', async () => {
    const col = room();
    await t.admin.set(`${col}/a`, { date: 'today', n: 1 });
    await t.admin.set(`${col}/b`, { date: 'yesterday', n: 2 });
    const s = await t.connect();
    const { id, first } = await s.watch({
      query: { collection: col, where: [{ field: 'date', op: '==', value: 'today' }] },
    });
    expect(first).toMatchObject({
      initial: true,
      changes: [{ type: 'added', path: `${col}/a`, data: { date: 'today', n: 1 } }],
    });

    const writer = await t.connect();
    await writer.set(`${col}/c`, { date: 'today', n: 3 });
    expect(changesOf(await s.answer(id))).toEqual([
      { type: 'added', path: `${col}/c`, data: { date: 'today', n: 3 } },
    ]);
    await writer.set(`${col}/a`, { date: 'today', n: 10 });
    expect(changesOf(await s.answer(id))).toEqual([
      { type: 'modified', path: `${col}/a`, data: { date: 'today', n: 10 } },
    ]);
    await writer.set(`${col}/c`, { date: 'tomorrow' });
    expect(changesOf(await s.answer(id))).toEqual([{ type: 'removed', path: `${col}/c` }]);
    // Writes outside the query, or that change nothing it holds, send nothing.
    await writer.set(`${col}/b`, { date: 'yesterday', n: 5 });
    await writer.set(`${col}/a`, { date: 'today', n: 10 });
    await writer.write({ kind: 'delete', path: `${col}/a` });
    expect(changesOf(await s.answer(id))).toEqual([{ type: 'removed', path: `${col}/a` }]);
    expect(s.pending()).toEqual([]);
  });

  it('moves the window of a limited query: the displaced document is removed', async () => {
    const col = room();
    for (const [id, at] of [
      ['x', '09:00'],
      ['y', '10:00'],
      ['z', '11:00'],
    ] as const) {
      await t.admin.set(`${col}/${id}`, { at });
    }
    const s = await t.connect();
    const { id, first } = await s.watch({
      query: { collection: col, orderBy: [{ field: 'at', direction: 'desc' }], limit: 2 },
    });
    expect(changesOf(first).map((c) => c.path)).toEqual([`${col}/z`, `${col}/y`]);
    await t.admin.set(`${col}/w`, { at: '12:00' });
    expect(changesOf(await s.answer(id))).toEqual(
      expect.arrayContaining([
        { type: 'removed', path: `${col}/y` },
        { type: 'added', path: `${col}/w`, data: { at: '12:00' } },
      ]),
    );
    // Deleting from the window pulls the next document back in.
    await t.admin.delete(`${col}/w`);
    expect(changesOf(await s.answer(id))).toEqual(
      expect.arrayContaining([
        { type: 'removed', path: `${col}/w` },
        { type: 'added', path: `${col}/y`, data: { at: '10:00' } },
      ]),
    );
  });

  it('stops sending after unwatch, and one socket may watch the same query twice', async () => {
    const col = room();
    const s = await t.connect();
    const a = await s.watch({ query: { collection: col } });
    const b = await s.watch({ query: { collection: col } });
    s.send({ t: 'unwatch', id: a.id });
    await t.admin.set(`${col}/d`, { v: 1 });
    expect(changesOf(await s.answer(b.id))).toHaveLength(1);
    await s.getDoc(`${col}/d`);
    expect(s.pending()).toEqual([]);
  });
});

describe('watching a document', () => {
  it('reports a missing document as absent, then its creation and deletion', async () => {
    const path = `${room()}/doc`;
    const s = await t.connect();
    const { id, first } = await s.watch({ doc: path });
    expect(first).toEqual({ t: 'doc', id, path, exists: false });
    await t.admin.set(path, { v: 1 });
    expect(await s.answer(id)).toEqual({ t: 'doc', id, path, exists: true, data: { v: 1 } });
    await t.admin.delete(path);
    expect(await s.answer(id)).toEqual({ t: 'doc', id, path, exists: false });
  });
});

describe('writes', () => {
  it('acknowledges only once stored, and applies a resent write once, also after a restart', async () => {
    const col = room();
    const s = await t.connect();
    const first = await s.write({ kind: 'set', path: `${col}/once`, data: { v: 1 } }, 'w-1');
    expect(first.t).toBe('ack');
    expect(await t.admin.get(`${col}/once`)).toEqual({ v: 1 });
    // The website changes the document; the device, not having seen the ack, sends w-1 again.
    await t.admin.set(`${col}/once`, { v: 2 });
    const again = await s.write({ kind: 'set', path: `${col}/once`, data: { v: 1 } }, 'w-1');
    expect(again).toEqual(first);
    expect(await t.admin.get(`${col}/once`)).toEqual({ v: 2 });

    const dataDir = mkdtempSync(join(tmpdir(), 'tolva-restart-'));
    const deviceId = 'device-restart';
    const first2 = await startTestServer({ policy: openPolicy, dataDir });
    await first2.admin.set(`${col}/once`, { v: 0 });
    const before = await TestSocket.open(first2.server.url, undefined, deviceId);
    const ack = await before.write({ kind: 'update', path: `${col}/once`, fields: { v: 3 } }, 'w-2');
    before.close();
    await first2.stop();
    const second = await startTestServer({ policy: openPolicy, dataDir });
    try {
      await second.admin.set(`${col}/once`, { v: 4 });
      const after = await TestSocket.open(second.server.url, undefined, deviceId);
      expect(await after.write({ kind: 'update', path: `${col}/once`, fields: { v: 3 } }, 'w-2')).toEqual(
        ack,
      );
      expect(await second.admin.get(`${col}/once`)).toEqual({ v: 4 });
      after.close();
    } finally {
      await second.stop();
      rmSync(dataDir, { recursive: true, force: true });
    }
  });

  it('gives a refused write its code and lets the same write id be sent again', async () => {
    const s = await t.connect();
    const path = `${room()}/later`;
    expect(await s.write({ kind: 'update', path, fields: { v: 1 } }, 'w-x')).toMatchObject({
      t: 'reject',
      code: 'not-found',
    });
    await t.admin.set(path, { v: 0 });
    expect((await s.write({ kind: 'update', path, fields: { v: 1 } }, 'w-x')).t).toBe('ack');
    expect(await t.admin.get(path)).toEqual({ v: 1 });
  });
});

describe('an update that nests its document past the depth limit', () => {
  it('is refused as invalid-argument and leaves the document as it was', async () => {
    const path = `${room()}/deep`;
    const s = await t.connect();
    expect((await s.set(path, { v: 1 })).t).toBe('ack');
    const deep = Array.from({ length: 30 }, (_, i) => `f${i}`).join('.');
    const answer = await s.write({ kind: 'update', path, fields: { [deep]: 1 } });
    expect(answer).toMatchObject({ t: 'reject', code: 'invalid-argument' });
    expect(await t.admin.get(path)).toEqual({ v: 1 });
  });
});

describe('bad input', () => {
  // Each frame is refused with a clear error to its sender alone; nothing is stored and the
  // socket keeps working.
  const big = 'x'.repeat(1024 * 1024 + 10);
  const col = 'rooms/bad/items';
  const cases: [string, unknown, string][] = [
    ['a frame that is not JSON', '{"t": "get", oops', 'invalid-argument'],
    ['a frame that is not an object', '[1, 2]', 'invalid-argument'],
    ['an unknown operation', { t: 'explode', id: 'q1' }, 'invalid-argument'],
    ['a request without an id', { t: 'get', target: { doc: `${col}/a` } }, 'invalid-argument'],
    ['a second hello', { t: 'hello', deviceId: 'again' }, 'failed-precondition'],
    [
      'a document path with an odd number of segments',
      { t: 'write', id: 'w1', op: { kind: 'set', path: col, data: {} } },
      'invalid-argument',
    ],
    [
      'an empty segment',
      { t: 'write', id: 'w2', op: { kind: 'set', path: 'rooms//items/a', data: { v: 1 } } },
      'invalid-argument',
    ],
    [
      'a "." segment',
      { t: 'write', id: 'w3', op: { kind: 'set', path: 'rooms/./items/a', data: { v: 1 } } },
      'invalid-argument',
    ],
    [
      'a ".." segment',
      { t: 'write', id: 'w4', op: { kind: 'set', path: `rooms/bad/items/..`, data: { v: 1 } } },
      'invalid-argument',
    ],
    [
      // The store keeps paths as UTF-8: such a path would be listed back under another name.
      'a half of a surrogate pair in a path',
      { t: 'write', id: 'w9', op: { kind: 'set', path: `${col}/x\ud800`, data: { v: 1 } } },
      'invalid-argument',
    ],
    [
      'a document over 1 MiB',
      { t: 'write', id: 'w5', op: { kind: 'set', path: `${col}/big`, data: { text: big } } },
      'invalid-argument',
    ],
    [
      'a value of an unknown type',
      { t: 'write', id: 'w6', op: { kind: 'set', path: `${col}/u`, data: { v: { $bytes: 'AA==' } } } },
      'invalid-argument',
    ],
    [
      // Past the years 1 to 9999 the hosted store refuses it, and a reader cannot print it.
      'a timestamp beyond the year 9999',
      { t: 'write', id: 'w10', op: { kind: 'set', path: `${col}/t`, data: { at: { $ts: 1e300 } } } },
      'invalid-argument',
    ],
    [
      'a reserved field name',
      {
        t: 'write',
        id: 'w7',
        op: { kind: 'set', path: `${col}/p`, data: JSON.parse('{"__proto__": {"v": 1}}') },
      },
      'invalid-argument',
    ],
    [
      'an unknown write kind',
      { t: 'write', id: 'w8', op: { kind: 'increment', path: `${col}/k` } },
      'invalid-argument',
    ],
    [
      'a filter on more than 30 values',
      {
        t: 'get',
        id: 'q2',
        target: {
          query: encodeQuery({
            collection: col,
            where: [{ field: 'v', op: 'in', value: Array.from({ length: 31 }, (_, i) => i) }],
          }),
        },
      },
      'invalid-argument',
    ],
    [
      'an unknown filter operator',
      {
        t: 'watch',
        id: 'q3',
        target: { query: { collection: col, where: [{ field: 'v', op: 'like', value: 1 }] } },
      },
      'invalid-argument',
    ],
    [
      'a filter that is not an object',
      { t: 'get', id: 'q5', target: { query: { collection: col, where: [null] } } },
      'invalid-argument',
    ],
    [
      'an ordering that is not an object',
      { t: 'watch', id: 'q6', target: { query: { collection: col, orderBy: [null] } } },
      'invalid-argument',
    ],
    [
      'a target that is neither a document nor a query',
      { t: 'watch', id: 'q4', target: { doc: `${col}/a`, query: { collection: col } } },
      'invalid-argument',
    ],
  ];

  it.each(cases)('%s', async (_, frame, code) => {
    const bystander = await t.connect();
    const { id: watchId } = await bystander.watch({ query: { collection: col } });
    const s = await t.connect();
    s.send(frame);
    const answer = await s.next((m) => m.t === 'error' || m.t === 'reject');
    expect(answer).toMatchObject({ code });
    expect(typeof (answer as { message?: unknown }).message).toBe('string');
    if (typeof frame === 'object' && frame !== null && 'id' in frame) {
      expect(answer).toMatchObject({ id: (frame as { id: string }).id });
    }
    expect(await t.admin.query({ collection: col })).toEqual([]);
    // The same socket is still served, and so is everyone else.
    expect(s.open).toBe(true);
    expect((await s.getDoc(`${col}/a`)).t).toBe('doc');
    const other = await t.connect();
    expect((await other.set('rooms/ok/items/a', { v: 1 })).t).toBe('ack');
    expect(bystander.pending()).toEqual([]);
    await bystander.getDoc(`${col}/a`);
    expect(bystander.pending().filter((m) => 'id' in m && m.id === watchId)).toEqual([]);
  });

  it('answers requests before hello with an error and serves the socket once it says hello', async () => {
    const ws = new WebSocket(`${t.server.url.replace(/^http/, 'ws')}/api/live`);
    const frames: ServerMessage[] = [];
    ws.on('message', (raw) => frames.push(JSON.parse(String(raw)) as ServerMessage));
    await new Promise((resolve) => ws.once('open', resolve));
    ws.send(JSON.stringify({ t: 'get', id: 'early', target: { doc: `${col}/a` } }));
    ws.send(JSON.stringify({ t: 'hello', deviceId: 'late-hello' }));
    ws.send(JSON.stringify({ t: 'get', id: 'after', target: { doc: `${col}/a` } }));
    await expect.poll(() => frames.length).toBe(3);
    expect(frames).toEqual([
      expect.objectContaining({ t: 'error', id: 'early', code: 'failed-precondition' }),
      { t: 'ready' },
      expect.objectContaining({ t: 'doc', id: 'after', exists: false }),
    ]);
    ws.close();
  });
});

describe('an identity token that expires while its socket is open', () => {
  // Each account reads and writes only its own document; the rooms stay open to everyone.
  const policy: AccessPolicy = [
    ...openPolicy,
    {
      match: 'own/{uid}',
      read: (e) => e.auth?.uid === e.params.uid,
      create: (e) => e.auth?.uid === e.params.uid,
      update: (e) => e.auth?.uid === e.params.uid,
    },
  ];
  let e: TestServer;
  beforeAll(async () => {
    e = await startTestServer({ policy });
  });
  afterAll(() => e.stop());

  /** An account with a token that lapses within two seconds, and a token of the usual hour. */
  async function shortLived(email: string) {
    const { uid, token } = await e.account(email);
    const short = await new TokenSigner(TEST_TOKEN_SECRET, Date.now).sign(ID_TOKEN_AUDIENCE, { sub: uid }, 2);
    await e.admin.set(`own/${uid}`, { v: 0 });
    return { uid, token, short, expiresAt: (decodeJwt(short).exp as number) * 1000 };
  }

  const sleepUntil = (at: number) => new Promise((r) => setTimeout(r, Math.max(0, at - Date.now())));

  it('signs the socket out at the expiry: own watches end, open ones go on, writes are refused', async () => {
    const a = await shortLived('expiring@example.com');
    const s = await e.connect(a.short);
    const own = await s.watch({ doc: `own/${a.uid}` });
    expect(own.first).toMatchObject({ t: 'doc', exists: true });
    const col = room();
    const open = await s.watch({ query: { collection: col } });

    expect(await s.next((m) => m.t === 'error' && m.id === undefined, 4000)).toMatchObject({
      code: 'unauthenticated',
    });
    expect(Date.now()).toBeGreaterThanOrEqual(a.expiresAt);
    expect(await s.answer(own.id)).toMatchObject({ t: 'error', code: 'permission-denied' });
    expect(await s.set(`own/${a.uid}`, { v: 1 })).toMatchObject({ t: 'reject', code: 'permission-denied' });
    expect(await e.admin.get(`own/${a.uid}`)).toEqual({ v: 0 });
    await e.admin.set(`${col}/a`, { v: 1 });
    expect(changesOf(await s.answer(open.id))).toHaveLength(1);
    await e.admin.set(`own/${a.uid}`, { v: 2 });

    // A fresh token on the same socket is served again.
    s.send({ t: 'auth', token: a.token });
    expect((await s.watch({ doc: `own/${a.uid}` })).first).toMatchObject({ t: 'doc', data: { v: 2 } });
    expect(s.pending()).toEqual([]);
  });

  it('keeps every watch of a device that sent a fresh token before the old one expired', async () => {
    const a = await shortLived('refreshing@example.com');
    const s = await e.connect(a.short);
    const own = await s.watch({ doc: `own/${a.uid}` });
    s.send({ t: 'auth', token: a.token });
    await sleepUntil(a.expiresAt + 300);

    await e.admin.set(`own/${a.uid}`, { v: 5 });
    expect(await s.answer(own.id)).toMatchObject({ t: 'doc', data: { v: 5 } });
    expect((await s.set(`own/${a.uid}`, { v: 6 })).t).toBe('ack');
    expect(await s.answer(own.id)).toMatchObject({ t: 'doc', data: { v: 6 } });
    expect(s.pending()).toEqual([]);
  });
});

describe('a socket that closes while its frames are still being handled', () => {
  // Every check of a watch's right on this collection is counted: a watch left behind by a closed
  // socket would still be checked (and kept in memory) on every later change.
  const checks: string[] = [];
  const policy: AccessPolicy = [
    ...openPolicy,
    {
      match: 'counted/{id}',
      read: (e) => {
        checks.push(e.path);
        return true;
      },
    },
  ];
  let c: TestServer;
  beforeAll(async () => {
    c = await startTestServer({ policy });
  });
  afterAll(() => c.stop());

  it('leaves no watch behind for frames handled after the close', async () => {
    const { token } = await c.account('closing@example.com');
    const path = 'counted/left-behind';
    const ws = new WebSocket(`${c.server.url.replace(/^http/, 'ws')}/api/live`);
    await new Promise((resolve) => ws.once('open', resolve));
    // Each token check waits for the crypto thread pool, so the close overtakes the watch.
    ws.send(JSON.stringify({ t: 'hello', deviceId: 'closing-device', token }));
    for (let i = 0; i < 5; i++) ws.send(JSON.stringify({ t: 'auth', token }));
    ws.send(JSON.stringify({ t: 'watch', id: 'w', target: { doc: path } }));
    ws.terminate();
    // Time for the queued token checks to finish and the watch frame to be taken up.
    await new Promise((r) => setTimeout(r, 300));
    checks.length = 0;
    await c.admin.set(path, { v: 1 });
    await c.admin.set(path, { v: 2 });
    expect(checks).toEqual([]);
  });
});

describe('the admin count of open watches', () => {
  it('names each socket by account and device with the watches it holds, and only to the secret', async () => {
    const { uid, token } = await t.account('counted@example.com');
    const col = room();
    const s = await TestSocket.open(t.server.url, token, 'counted-device');
    const signedOut = await TestSocket.open(t.server.url, undefined, 'signed-out-device');
    const a = await s.watch({ query: { collection: col } });
    await s.watch({ doc: `${col}/one` });
    await signedOut.watch({ doc: `${col}/two` });
    s.send({ t: 'unwatch', id: a.id });
    await s.getDoc(`${col}/one`); // the unwatch has been handled once this is answered

    const counts = await t.admin.liveWatches();
    expect(counts).toContainEqual({ uid, deviceId: 'counted-device', watches: 1 });
    expect(counts).toContainEqual({ uid: null, deviceId: 'signed-out-device', watches: 1 });

    const res = await fetch(`${t.server.url}/admin/live/watches`);
    expect(res.status).toBe(401);
    s.close();
    signedOut.close();
  });
});

describe('the watches of one socket', () => {
  it('are bounded: one past the bound is refused as resource-exhausted, and a freed place is taken again', async () => {
    const col = room();
    const s = await t.connect();
    const ids: string[] = [];
    for (let i = 0; i < MAX_WATCHES_PER_CONNECTION; i++) {
      const id = `w${i}`;
      ids.push(id);
      s.send({ t: 'watch', id, target: { doc: `${col}/d${i}` } });
    }
    await Promise.all(ids.map((id) => s.answer(id)));
    const refused = await s.watch({ query: { collection: col } });
    expect(refused.first).toMatchObject({ t: 'error', code: 'resource-exhausted' });
    expect(refused.first.t === 'error' && refused.first.message).toMatch(/at most 100 watches/);

    // The bound is per socket: another one is not held to this one's count.
    const other = await t.connect();
    expect((await other.watch({ doc: `${col}/d0` })).first).toMatchObject({ t: 'doc' });

    s.send({ t: 'unwatch', id: 'w0' });
    expect((await s.watch({ doc: `${col}/again` })).first).toMatchObject({ t: 'doc', exists: false });
    s.close();
    other.close();
  });
});

describe('an account whose sessions are ended while its sockets are open', () => {
  // A live endpoint of its own, so that the revocation is told by the test at the moment it picks.
  const signedIn = (e: { auth: { uid: string } | null }) => e.auth !== null;
  const policy: AccessPolicy = [
    { match: 'private/{id}', read: signedIn, list: signedIn, create: signedIn, update: signedIn },
    { match: 'public/{id}', read: open, list: open },
  ];
  const listeners = new Set<(uid: string) => void>();
  const held = { uid: 'carol', started: () => {}, release: Promise.resolve() };
  let dir: string;
  let http: Server;
  let live: LiveServer;
  let store: DocumentDatabase;
  let sqlite: Database.Database;
  let url: string;
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'tolva-revoke-'));
    sqlite = new Database(join(dir, 'store.sqlite'));
    store = createSqliteStore(sqlite);
    live = createLiveServer({
      db: store,
      access: new AccessChecker(policy, (path) => store.get(path)?.data ?? null),
      // A token here is the uid it stands for; one of a held account waits until it is let go.
      verifyIdToken: async (token) => {
        if (token === held.uid) {
          held.started();
          await held.release;
        }
        return { uid: token };
      },
      heartbeatMs: 0,
      onSessionsRevoked: (listener) => {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
    });
    http = createServer();
    http.on('upgrade', (req, socket, head) => live.handleUpgrade(req, socket, head));
    await new Promise<void>((resolve) => http.listen(0, '127.0.0.1', resolve));
    url = `http://127.0.0.1:${(http.address() as AddressInfo).port}`;
  });
  afterAll(async () => {
    await live.close();
    await new Promise((resolve) => http.close(resolve));
    store.close();
    sqlite.close();
    rmSync(dir, { recursive: true, force: true });
  });
  const revoke = (uid: string) => {
    for (const l of listeners) l(uid);
  };

  it('signs out every socket of that account at once: its watches end, its writes are refused, others go on', async () => {
    store.commit({ kind: 'set', path: 'private/p', data: { v: 1 } });
    const phone = await TestSocket.open(url, 'alice');
    const tablet = await TestSocket.open(url, 'alice');
    const neighbour = await TestSocket.open(url, 'bob');
    const mine = await phone.watch({ doc: 'private/p' });
    const list = await tablet.watch({ query: { collection: 'private' } });
    const pub = await phone.watch({ doc: 'public/q' });
    const theirs = await neighbour.watch({ doc: 'private/p' });
    for (const w of [mine, list, pub, theirs]) expect(w.first.t).not.toBe('error');

    revoke('alice');
    for (const [s, id] of [
      [phone, mine.id],
      [tablet, list.id],
    ] as const) {
      expect(await s.next((m) => m.t === 'error' && m.id === undefined)).toMatchObject({
        code: 'unauthenticated',
      });
      expect(await s.answer(id)).toMatchObject({ t: 'error', code: 'permission-denied' });
    }
    expect(await phone.set('private/p', { v: 2 })).toMatchObject({ t: 'reject', code: 'permission-denied' });

    // What needs no account stays open, and another account's socket is left alone.
    store.commit({ kind: 'set', path: 'public/q', data: { v: 3 } });
    expect(await phone.answer(pub.id)).toMatchObject({ t: 'doc', exists: true });
    expect(await neighbour.set('private/p', { v: 4 })).toMatchObject({ t: 'ack' });
    expect(await neighbour.answer(theirs.id)).toMatchObject({ t: 'doc', exists: true });
    for (const s of [phone, tablet, neighbour]) s.close();
  });

  it('refuses the identity of a token whose check was still running when the sessions ended', async () => {
    const s = await TestSocket.open(url);
    const started = new Promise<void>((resolve) => (held.started = resolve));
    let letGo = () => {};
    held.release = new Promise<void>((resolve) => (letGo = resolve));
    s.send({ t: 'auth', token: 'carol' });
    await started;
    revoke('carol');
    letGo();
    expect(await s.next((m) => m.t === 'error')).toMatchObject({ code: 'unauthenticated' });
    expect(await s.set('private/c', { v: 1 })).toMatchObject({ t: 'reject', code: 'permission-denied' });
    s.close();
  });
});

describe('one change reaching several queries and sockets', () => {
  it('gives each socket its own watch id and each query its own change, though the frames are built once', async () => {
    const col = room();
    const q1 = { collection: col, where: [{ field: 'status', op: '==' as const, value: 'a' }] };
    const q2 = { collection: col };
    const sockets = await Promise.all([t.connect(), t.connect(), t.connect()]);
    const [s1, s2, s3] = sockets as [TestSocket, TestSocket, TestSocket];
    // Two sockets under one id on different queries, and one query under two ids.
    for (const [s, id, q] of [
      [s1, 'same', q1],
      [s2, 'same', q2],
      [s3, 'other', q1],
    ] as const) {
      s.send({ t: 'watch', id, target: { query: encodeQuery(q) } });
      await s.answer(id);
    }
    const writer = await t.connect();
    await writer.set(`${col}/d`, { status: 'a' });
    await writer.set(`${col}/d`, { status: 'b' });
    const seen = async (s: TestSocket, id: string) => [
      changesOf(await s.answer(id)).map((c) => c.type),
      changesOf(await s.answer(id)).map((c) => c.type),
    ];
    expect(await seen(s1, 'same')).toEqual([['added'], ['removed']]);
    expect(await seen(s2, 'same')).toEqual([['added'], ['modified']]);
    expect(await seen(s3, 'other')).toEqual([['added'], ['removed']]);
    for (const s of [...sockets, writer]) expect(s.pending()).toEqual([]);
  });
});

/** A live endpoint of its own over an open collection, with the options a test needs. */
async function liveEndpoint(extra: Partial<LiveServerOptions>) {
  const dir = mkdtempSync(join(tmpdir(), 'tolva-live-'));
  const sqlite = new Database(join(dir, 'store.sqlite'));
  const store = createSqliteStore(sqlite);
  const live = createLiveServer({
    db: store,
    access: new AccessChecker(openPolicy, (path) => store.get(path)?.data ?? null),
    verifyIdToken: async (token) => ({ uid: token }),
    heartbeatMs: 0,
    ...extra,
  });
  const http = createServer();
  http.on('upgrade', (req, socket, head) => live.handleUpgrade(req, socket, head));
  await new Promise<void>((resolve) => http.listen(0, '127.0.0.1', resolve));
  return {
    store,
    url: `http://127.0.0.1:${(http.address() as AddressInfo).port}`,
    async close() {
      await live.close();
      await new Promise((resolve) => http.close(resolve));
      store.close();
      sqlite.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

describe('a change for more sockets than are written in one turn', () => {
  let e: Awaited<ReturnType<typeof liveEndpoint>>;
  beforeAll(async () => {
    e = await liveEndpoint({ fanOutShare: 2 });
  });
  afterAll(() => e.close());

  it('reaches every socket, and a socket still owed it is sent it before anything later', async () => {
    const col = 'rooms/big/items';
    const sockets = await Promise.all(Array.from({ length: 6 }, () => TestSocket.open(e.url)));
    for (const s of sockets) {
      s.send({ t: 'watch', id: 'q', target: { query: encodeQuery({ collection: col }) } });
      s.send({ t: 'watch', id: 'd', target: { doc: 'rooms/big/items/x' } });
      await s.answer('q');
      await s.answer('d');
    }
    // Two commits in one turn: the second reaches every socket at once, the first only a share.
    e.store.commit({ kind: 'set', path: `${col}/y`, data: { v: 1 } });
    e.store.commit({ kind: 'set', path: `${col}/x`, data: { v: 2 } });
    for (const s of sockets) {
      const any = () => s.next(() => true);
      const frames = [await any(), await any(), await any()];
      expect(frames.map((m) => (m.t === 'changes' ? m.changes.map((c) => c.path) : m.t))).toEqual([
        [`${col}/y`],
        'doc',
        [`${col}/x`],
      ]);
      s.close();
    }
  });
});

describe('the heartbeat', () => {
  it('ends a socket that stopped answering pings and keeps one that answers', async () => {
    const e = await liveEndpoint({ heartbeatMs: 300 });
    const wsUrl = `${e.url.replace(/^http/, 'ws')}/api/live`;
    const open = (autoPong: boolean) =>
      new Promise<WebSocket>((resolve) => {
        const ws = new WebSocket(wsUrl, { autoPong });
        ws.once('open', () => resolve(ws));
      });
    const [silent, answering] = await Promise.all([open(false), open(true)]);
    const closed = new Promise((resolve) => silent.once('close', resolve));
    await closed;
    expect(answering.readyState).toBe(WebSocket.OPEN);
    answering.close();
    await e.close();
  });
});
