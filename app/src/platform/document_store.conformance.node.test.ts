/**
 * One table of behaviours that every DocumentStore must show, run against each implementation:
 * the local store over a real socket to a real embedded backend, and the Firebase store when
 * FIRESTORE_EMULATOR_HOST names an emulator.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
// idb needs the IndexedDB classes as globals; each device still gets a factory of its own.
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { filter, firstValueFrom, timeout, type Observable } from 'rxjs';
import { StoreError, Timestamp, type QuerySpec, type WriteMap } from '@tolva/protocol';
import { AdminClient } from '../../../server/src/admin/admin_client';
import type { Account, Admin, Backend, BackendCapability, Device } from './conformance_backend';
import type { QuerySnapshot } from './document_store';
import { createLocalAuthService, type LocalAuthService } from './local/auth_service_local';
import { memoryAuthStorage, type AuthStorage } from './local/auth_storage';
import { createLocalDocumentStore, type LocalDocumentStore } from './local/local_document_store';
import { liveSocketUrl } from './local/local_platform';

// ---------------------------------------------------------------------------------------------
// What a behaviour may use: see conformance_backend.ts

type Capability = BackendCapability;

interface Behaviour {
  readonly name: string;
  readonly needs?: readonly Capability[];
  run(backend: Backend, ns: string): Promise<void>;
}

// ---------------------------------------------------------------------------------------------
// Helpers

const WAIT_MS = 8000;

function next<T>(source: Observable<T>, test: (v: T) => boolean = () => true): Promise<T> {
  return firstValueFrom(source.pipe(filter(test), timeout(WAIT_MS)));
}

/** Keeps every value of a stream, so a behaviour can look at the sequence afterwards. */
function record<T>(source: Observable<T>) {
  const values: T[] = [];
  let failure: unknown;
  const sub = source.subscribe({ next: (v) => values.push(v), error: (e: unknown) => (failure = e) });
  return {
    values,
    get error() {
      return failure;
    },
    async until(test: (v: T) => boolean): Promise<T> {
      const start = Date.now();
      for (;;) {
        const hit = values.find(test);
        if (hit !== undefined) return hit;
        if (failure !== undefined) throw failure;
        if (Date.now() - start > WAIT_MS) throw new Error(`no value matched; saw ${JSON.stringify(values)}`);
        await sleep(10);
      }
    },
    async failed(): Promise<unknown> {
      const start = Date.now();
      while (failure === undefined) {
        if (Date.now() - start > WAIT_MS) throw new Error('the stream did not fail');
        await sleep(10);
      }
      return failure;
    },
    stop: () => sub.unsubscribe(),
  };
}

function sleep(ms: number): Promise<void> {
  return new Promise((r) => setTimeout(r, ms));
}

async function eventually(check: () => Promise<void>): Promise<void> {
  const start = Date.now();
  for (;;) {
    try {
      await check();
      return;
    } catch (e) {
      if (Date.now() - start > WAIT_MS) throw e;
      await sleep(25);
    }
  }
}

function ids(snap: QuerySnapshot): string[] {
  return snap.docs.map((d) => d.id);
}

async function codeOf(p: Promise<unknown>): Promise<string> {
  try {
    await p;
  } catch (e) {
    expect(e).toBeInstanceOf(StoreError);
    return (e as StoreError).code;
  }
  return 'resolved';
}

const items = (ns: string) => `open/${ns}/items`;

const FIXTURE: Record<string, WriteMap> = {
  a: { n: 1, tag: 'x', tags: ['red', 'blue'], nested: { k: 1 } },
  b: { n: 2, tag: 'y', tags: ['blue'] },
  c: { n: 3, tag: 'x', tags: [] },
  d: { tag: 'z', tags: ['red'] },
  e: { n: '3', tag: 'y' },
};

async function seed(admin: Admin, collection: string): Promise<void> {
  for (const [id, data] of Object.entries(FIXTURE)) await admin.set(`${collection}/${id}`, data);
}

// ---------------------------------------------------------------------------------------------
// The behaviours

const QUERIES: {
  readonly name: string;
  readonly q: Omit<QuerySpec, 'collection'>;
  readonly want: string[];
}[] = [
  { name: '==', q: { where: [{ field: 'n', op: '==', value: 2 }] }, want: ['b'] },
  { name: 'in', q: { where: [{ field: 'tag', op: 'in', value: ['x', 'z'] }] }, want: ['a', 'c', 'd'] },
  {
    name: 'array-contains',
    q: { where: [{ field: 'tags', op: 'array-contains', value: 'red' }] },
    want: ['a', 'd'],
  },
  { name: '<', q: { where: [{ field: 'n', op: '<', value: 3 }] }, want: ['a', 'b'] },
  {
    name: '<= (text of the same look left out)',
    q: { where: [{ field: 'n', op: '<=', value: 3 }] },
    want: ['a', 'b', 'c'],
  },
  { name: '>', q: { where: [{ field: 'n', op: '>', value: 1 }] }, want: ['b', 'c'] },
  { name: '>=', q: { where: [{ field: 'n', op: '>=', value: 2 }] }, want: ['b', 'c'] },
  { name: 'nested field', q: { where: [{ field: 'nested.k', op: '==', value: 1 }] }, want: ['a'] },
  {
    name: 'two filters',
    q: {
      where: [
        { field: 'tag', op: '==', value: 'x' },
        { field: 'n', op: '>', value: 1 },
      ],
    },
    want: ['c'],
  },
  {
    name: 'ascending, documents without the field left out',
    q: { orderBy: [{ field: 'n', direction: 'asc' }] },
    want: ['a', 'b', 'c', 'e'],
  },
  { name: 'descending', q: { orderBy: [{ field: 'n', direction: 'desc' }] }, want: ['e', 'c', 'b', 'a'] },
  {
    name: 'two orderings',
    q: {
      orderBy: [
        { field: 'tag', direction: 'asc' },
        { field: 'n', direction: 'desc' },
      ],
    },
    want: ['c', 'a', 'e', 'b'],
  },
  { name: 'limit', q: { orderBy: [{ field: 'n', direction: 'desc' }], limit: 2 }, want: ['e', 'c'] },
];

const behaviours: Behaviour[] = [
  {
    name: 'filters, orderings and limits give the same documents in the same order, once and live',
    async run(backend, ns) {
      await seed(backend.admin, items(ns));
      const device = await backend.device();
      try {
        for (const { name, q, want } of QUERIES) {
          const query = { ...q, collection: items(ns) };
          expect(ids(await device.store.getDocs(query)), `getDocs ${name}`).toEqual(want);
          const live = await next(device.store.watchQuery(query), (s) => !s.fromCache);
          expect(ids(live), `watchQuery ${name}`).toEqual(want);
        }
      } finally {
        await device.close();
      }
    },
  },
  {
    name: 'a merge keeps the fields it does not name, nested maps included; a plain set replaces',
    async run(backend, ns) {
      const merged = `${items(ns)}/merged`;
      const replaced = `${items(ns)}/replaced`;
      for (const p of [merged, replaced]) await backend.admin.set(p, { a: 1, m: { x: 1, y: 1 } });
      const device = await backend.device();
      try {
        await device.store.set(merged, { b: 2, m: { y: 2, z: 3 } }, { merge: true });
        await device.store.set(replaced, { b: 2 });
        expect(await backend.admin.get(merged)).toEqual({ a: 1, b: 2, m: { x: 1, y: 2, z: 3 } });
        expect(await backend.admin.get(replaced)).toEqual({ b: 2 });
        expect((await device.store.getDoc(merged)).data).toEqual({ a: 1, b: 2, m: { x: 1, y: 2, z: 3 } });
      } finally {
        await device.close();
      }
    },
  },
  {
    name: 'an update of a dotted field changes that entry only, and an explicit null stays a present key',
    async run(backend, ns) {
      const path = `${items(ns)}/member`;
      await backend.admin.set(path, { prefs: { visitor: true, billing: true }, outTime: '10:00' });
      const device = await backend.device();
      try {
        await device.store.update(path, { 'prefs.visitor': false, outTime: null });
        const stored = await backend.admin.get(path);
        expect(stored).toEqual({ prefs: { visitor: false, billing: true }, outTime: null });
        expect(Object.keys(stored ?? {})).toContain('outTime');
        expect(await codeOf(device.store.update(`${items(ns)}/nobody`, { x: 1 }))).toBe('not-found');
      } finally {
        await device.close();
      }
    },
  },
  {
    name: 'a missing document and a missing collection read as absent and empty, never as errors',
    async run(backend, ns) {
      const device = await backend.device();
      try {
        const doc = await device.store.getDoc(`${items(ns)}/none`);
        expect([doc.exists, doc.data, doc.id]).toEqual([false, undefined, 'none']);
        const live = await next(device.store.watchDoc(`${items(ns)}/none`), (s) => !s.fromCache);
        expect(live.exists).toBe(false);
        const q = { collection: `open/${ns}/nothing` };
        expect((await device.store.getDocs(q)).docs).toEqual([]);
        expect((await next(device.store.watchQuery(q), (s) => !s.fromCache)).docs).toEqual([]);
      } finally {
        await device.close();
      }
    },
  },
  {
    name: 'a server timestamp reads as null while pending and as the commit time once stored',
    async run(backend, ns) {
      const path = `${items(ns)}/stamped`;
      const device = await backend.device();
      try {
        const seen = record(device.store.watchDoc(path));
        const before = Date.now();
        await device.store.set(path, { at: device.store.serverTimestamp(), name: 'x' });
        const after = Date.now();
        const pending = seen.values.find((s) => s.hasPendingWrites);
        if (pending) expect(pending.data?.at).toBeNull();
        const stored = await seen.until((s) => !s.hasPendingWrites && s.data?.at instanceof Timestamp);
        const at = stored.data?.at as Timestamp;
        expect(at.millis).toBeGreaterThanOrEqual(before - 5);
        expect(at.millis).toBeLessThanOrEqual(after + 5);
        expect(((await backend.admin.get(path))?.at as Timestamp).millis).toBe(at.millis);
        seen.stop();
      } finally {
        await device.close();
      }
    },
  },
  {
    name: 'a live query and a live document follow changes made elsewhere',
    async run(backend, ns) {
      const device = await backend.device();
      const col = items(ns);
      try {
        const q = record(
          device.store.watchQuery({ collection: col, where: [{ field: 'tag', op: '==', value: 'x' }] }),
        );
        const d = record(device.store.watchDoc(`${col}/one`));
        await q.until((s) => !s.fromCache && s.docs.length === 0);
        await backend.admin.set(`${col}/one`, { tag: 'x', v: 1 });
        const added = await q.until((s) => s.docs.length === 1);
        expect(added.changes.map((c) => [c.type, c.doc.id])).toEqual([['added', 'one']]);
        await backend.admin.set(`${col}/one`, { tag: 'x', v: 2 });
        const modified = await q.until((s) => s.docs[0]?.data?.v === 2);
        expect(modified.changes.map((c) => c.type)).toEqual(['modified']);
        await backend.admin.set(`${col}/one`, { tag: 'y', v: 3 });
        const removed = await q.until((s) => s.docs.length === 0 && s.changes.length > 0);
        expect(removed.changes.map((c) => c.type)).toEqual(['removed']);
        await d.until((s) => s.data?.v === 3);
        q.stop();
        d.stop();
      } finally {
        await device.close();
      }
    },
  },
  {
    name: 'offline writes show at once, wait, and are delivered in the order they were made',
    async run(backend, ns) {
      const col = items(ns);
      await backend.admin.set(`${col}/r`, { tag: 'x' });
      const device = await backend.device();
      try {
        const doc = record(device.store.watchDoc(`${col}/p`));
        const list = record(
          device.store.watchQuery({ collection: col, orderBy: [{ field: 'tag', direction: 'asc' }] }),
        );
        await list.until((s) => !s.fromCache && s.docs.length === 1);
        await device.offline();
        const done: string[] = [];
        const writes = [
          device.store.set(`${col}/p`, { tag: 'x', v: 1 }).then(() => done.push('set')),
          device.store.update(`${col}/p`, { v: 2, w: 1 }).then(() => done.push('update')),
          device.store.set(`${col}/q`, { tag: 'y' }).then(() => done.push('set q')),
          device.store.delete(`${col}/r`).then(() => done.push('delete')),
        ];
        const shown = await doc.until((s) => s.data?.v === 2);
        expect([shown.data, shown.hasPendingWrites, shown.fromCache]).toEqual([
          { tag: 'x', v: 2, w: 1 },
          true,
          true,
        ]);
        const local = await list.until((s) => ids(s).join() === 'p,q');
        expect(local.docs.every((d) => d.hasPendingWrites)).toBe(true);
        await sleep(200);
        expect(done).toEqual([]);
        expect(await backend.admin.get(`${col}/q`)).toBeNull();
        await device.online();
        await Promise.all(writes);
        expect(done).toEqual(['set', 'update', 'set q', 'delete']);
        expect(await backend.admin.get(`${col}/p`)).toEqual({ tag: 'x', v: 2, w: 1 });
        expect(await backend.admin.get(`${col}/r`)).toBeNull();
        await list.until(
          (s) => !s.fromCache && ids(s).join() === 'p,q' && s.docs.every((d) => !d.hasPendingWrites),
        );
        doc.stop();
        list.stop();
      } finally {
        await device.close();
      }
    },
  },
  {
    name: 'a queued write survives a reload while offline and is stored exactly once',
    needs: ['reload'],
    async run(backend, ns) {
      const col = items(ns);
      let device = await backend.device();
      try {
        await device.offline();
        const { id } = device.store.add(col, { tag: 'queued', n: 7 });
        device = await device.reload();
        const cached = await device.store.getDoc(`${col}/${id}`);
        expect([cached.data, cached.fromCache, cached.hasPendingWrites]).toEqual([
          { tag: 'queued', n: 7 },
          true,
          true,
        ]);
        await device.online();
        await device.settled();
        const stored = await backend.admin.query({
          collection: col,
          where: [{ field: 'tag', op: '==', value: 'queued' }],
        });
        expect(stored.map((d) => d.path)).toEqual([`${col}/${id}`]);
      } finally {
        await device.close();
      }
    },
  },
  {
    name: 'a write resent after its acknowledgement was lost is not applied a second time',
    needs: ['reload', 'ackLoss'],
    async run(backend, ns) {
      const path = `${items(ns)}/once`;
      let device = await backend.device();
      try {
        device.loseNextAck();
        void device.store.set(path, { v: 1 });
        await eventually(async () => expect(await backend.admin.get(path)).toEqual({ v: 1 }));
        // Another device changes it before this one hears back.
        await backend.admin.set(path, { v: 2 });
        device = await device.reload();
        await device.online();
        await device.settled();
        expect(await backend.admin.get(path)).toEqual({ v: 2 });
        expect((await next(device.store.watchDoc(path), (s) => !s.fromCache)).data).toEqual({ v: 2 });
      } finally {
        await device.close();
      }
    },
  },
  {
    name: 'a stored write stays in the device’s copy when a live query of its collection does not hold the document',
    needs: ['reload'],
    async run(backend, ns) {
      const col = items(ns);
      await seed(backend.admin, col);
      const q: QuerySpec = { collection: col, where: [{ field: 'tag', op: '==', value: 'x' }] };
      let device = await backend.device();
      try {
        const list = record(device.store.watchQuery(q));
        await list.until((s) => !s.fromCache);
        expect((await device.store.getDoc(`${col}/b`)).data).toEqual({ n: 2, tag: 'y', tags: ['blue'] });
        // b stays outside the query before and after, so the query's feed says nothing of it.
        await device.store.update(`${col}/b`, { n: 20 });
        await device.offline();
        const b = await device.store.getDoc(`${col}/b`);
        expect([b.fromCache, b.hasPendingWrites, b.data?.n]).toEqual([true, false, 20]);
        expect((await next(device.store.watchDoc(`${col}/b`))).data?.n).toBe(20);
        list.stop();
        device = await device.reload();
        expect((await device.store.getDoc(`${col}/b`)).data?.n).toBe(20);
      } finally {
        await device.close();
      }
    },
  },
  {
    name: 'a reopened watch delivers the cached result first, then the server’s',
    needs: ['reload'],
    async run(backend, ns) {
      const col = items(ns);
      await seed(backend.admin, col);
      const q: QuerySpec = { collection: col, where: [{ field: 'tag', op: '==', value: 'x' }] };
      let device = await backend.device();
      try {
        await next(device.store.watchQuery(q), (s) => !s.fromCache);
        await next(device.store.watchDoc(`${col}/b`), (s) => !s.fromCache);
        device = await device.reload();
        await backend.admin.set(`${col}/f`, { tag: 'x' });
        const seen = record(device.store.watchQuery(q));
        await seen.until((s) => !s.fromCache && s.docs.length === 3);
        expect([seen.values[0]?.fromCache, ids(seen.values[0] as QuerySnapshot)]).toEqual([true, ['a', 'c']]);
        seen.stop();
        await device.offline();
        const b = await device.store.getDoc(`${col}/b`);
        expect([b.fromCache, b.data?.tag]).toEqual([true, 'y']);
        expect(await codeOf(device.store.getDoc(`${col}/never-seen`))).toBe('unavailable');
      } finally {
        await device.close();
      }
    },
  },
  {
    name: 'a refused write rejects with permission-denied and the device’s view goes back to the server’s',
    needs: ['rules'],
    async run(backend, ns) {
      const path = `readonly/${ns}/items/r`;
      await backend.admin.set(path, { v: 'server' });
      const device = await backend.device();
      try {
        const seen = record(device.store.watchDoc(path));
        await seen.until((s) => !s.fromCache);
        expect(await codeOf(device.store.set(path, { v: 'mine' }))).toBe('permission-denied');
        const last = await seen.until((s) => !s.hasPendingWrites && seen.values.indexOf(s) > 1);
        expect(last.data).toEqual({ v: 'server' });
        expect(await backend.admin.get(path)).toEqual({ v: 'server' });
        seen.stop();
      } finally {
        await device.close();
      }
    },
  },
  {
    name: 'reads the account may not make fail with permission-denied, also when a sign-out takes the right away',
    needs: ['rules'],
    async run(backend) {
      const mine = `owned/${backend.uid('alice')}`;
      const theirs = `owned/${backend.uid('bob')}`;
      await backend.admin.set(mine, { v: 1 });
      await backend.admin.set(theirs, { v: 2 });
      const device = await backend.device('alice');
      try {
        expect(await codeOf(device.store.getDoc(theirs))).toBe('permission-denied');
        const denied = record(device.store.watchDoc(theirs));
        expect((await denied.failed()) as StoreError).toMatchObject({ code: 'permission-denied' });
        const own = record(device.store.watchDoc(mine));
        await own.until((s) => !s.fromCache && s.data?.v === 1);
        await device.signOut();
        expect((await own.failed()) as StoreError).toMatchObject({ code: 'permission-denied' });
      } finally {
        await device.close();
      }
    },
  },
  {
    name: 'watches are reopened and queued writes delivered after the server restarts',
    needs: ['restart'],
    async run(backend, ns) {
      const col = items(ns);
      await backend.admin.set(`${col}/live`, { v: 1 });
      const device = await backend.device();
      try {
        const seen = record(device.store.watchDoc(`${col}/live`));
        await seen.until((s) => !s.fromCache && s.data?.v === 1);
        let written: Promise<void> | undefined;
        await backend.restart?.(async () => {
          await seen.until((s) => s.fromCache);
          written = device.store.set(`${col}/during`, { v: 'down' });
        });
        await backend.admin.set(`${col}/live`, { v: 2 });
        await seen.until((s) => !s.fromCache && s.data?.v === 2);
        await written;
        expect(await backend.admin.get(`${col}/during`)).toEqual({ v: 'down' });
        seen.stop();
      } finally {
        await device.close();
      }
    },
  },
];

// ---------------------------------------------------------------------------------------------
// Running the table

function registerSuite(
  name: string,
  capabilities: readonly Capability[],
  open: () => Promise<Backend>,
): void {
  describe(name, () => {
    let backend: Backend;
    let counter = 0;
    beforeAll(async () => {
      backend = await open();
    });
    afterAll(async () => {
      await backend?.close();
    });
    for (const b of behaviours) {
      if (!(b.needs ?? []).every((c) => capabilities.includes(c))) continue;
      it(b.name, async () => {
        counter += 1;
        await b.run(backend, `run${counter}-${Date.now().toString(36)}`);
      });
    }
  });
}

// ---------------------------------------------------------------------------------------------
// The local store against the embedded backend

// The server and the socket library are Node programs outside the app's own type world: they are
// loaded by path at run time and used through the few members this suite needs.
interface RunningServer {
  readonly url: string;
  readonly port: number;
  readonly auth: {
    createAccount(input: { email: string; password: string; uid?: string }): Promise<{ uid: string }>;
  };
  close(): Promise<void>;
}
type StartServer = (options: Record<string, unknown>) => Promise<RunningServer>;
interface RuleEnv {
  readonly auth: { readonly uid: string } | null;
  readonly params: Readonly<Record<string, string>>;
}
type NodeSocket = WebSocket & { terminate(): void };

const SERVER_MODULE = '../../../server/src/server.ts';
const WS_MODULE = 'ws';
const PASSWORD = 'conformance-password-1';

const signedIn = (e: RuleEnv) => e.auth !== null;
const TEST_POLICY = [
  {
    match: 'open/{ns}/items/{id}',
    read: signedIn,
    list: signedIn,
    create: signedIn,
    update: signedIn,
    delete: signedIn,
  },
  { match: 'open/{ns}/nothing/{id}', read: signedIn, list: signedIn },
  { match: 'readonly/{ns}/items/{id}', read: signedIn, list: signedIn },
  {
    match: 'owned/{uid}',
    read: (e: RuleEnv) => e.auth?.uid === e.params.uid,
    create: (e: RuleEnv) => e.auth?.uid === e.params.uid,
    update: (e: RuleEnv) => e.auth?.uid === e.params.uid,
  },
];

/**
 * The device's network as the tests see it: it can go away under open sockets and come back, and
 * it can break a connection just as an acknowledgement is on its way.
 */
function createNetwork(Base: new (url: string) => NodeSocket) {
  const events = new EventTarget();
  const open = new Set<NodeSocket>();
  let up = true;
  let loseAck = false;
  class NetworkSocket extends (Base as unknown as new (url: string) => NodeSocket) {
    private cut = false;
    constructor(url: string) {
      // Port 9 on the loopback refuses at once, as a dead network does.
      super(up ? url : 'ws://127.0.0.1:9/');
      open.add(this);
      this.addEventListener('close', () => open.delete(this));
    }
    override set onmessage(handler: ((ev: MessageEvent) => void) | null) {
      super.onmessage = handler
        ? (ev: MessageEvent) => {
            if (this.cut) return;
            if (loseAck && typeof ev.data === 'string' && ev.data.startsWith('{"t":"ack"')) {
              loseAck = false;
              this.cut = true;
              up = false;
              this.terminate();
              return;
            }
            handler.call(this, ev);
          }
        : null;
    }
    override get onmessage(): ((ev: MessageEvent) => void) | null {
      return super.onmessage as ((ev: MessageEvent) => void) | null;
    }
  }
  return {
    WebSocket: NetworkSocket as unknown as typeof WebSocket,
    events,
    down() {
      up = false;
      for (const s of open) s.terminate();
    },
    up() {
      up = true;
      events.dispatchEvent(new Event('online'));
    },
    loseNextAck() {
      loseAck = true;
    },
  };
}

async function openLocalBackend(): Promise<Backend> {
  const { startServer } = (await import(/* @vite-ignore */ SERVER_MODULE)) as { startServer: StartServer };
  const { WebSocket: NodeWebSocket } = (await import(/* @vite-ignore */ WS_MODULE)) as {
    WebSocket: new (url: string) => NodeSocket;
  };
  const dataDir = mkdtempSync(join(tmpdir(), 'tolva-conformance-'));
  const settings = {
    dataDir,
    mode: 'development',
    adminSecret: 'conformance-admin-secret',
    tokenSecret: 'conformance-token-secret',
    policy: TEST_POLICY,
    // The queries of the fixture that the single-field indexes do not answer.
    indexes: [
      {
        collectionGroup: 'items',
        fields: [
          { fieldPath: 'tag', order: 'ASCENDING' },
          { fieldPath: 'n', order: 'ASCENDING' },
        ],
      },
      {
        collectionGroup: 'items',
        fields: [
          { fieldPath: 'tag', order: 'ASCENDING' },
          { fieldPath: 'n', order: 'DESCENDING' },
        ],
      },
    ],
    log: () => undefined,
  };
  let server = await startServer({ ...settings, port: 0 });
  const url = server.url;
  const client = new AdminClient(url, settings.adminSecret);
  // After a restart the first request may go out on a kept-alive socket of the old server.
  const again = async <T>(fn: () => Promise<T>): Promise<T> => {
    try {
      return await fn();
    } catch (e) {
      if (!(e instanceof TypeError)) throw e;
      return fn();
    }
  };
  const admin: Admin = {
    set: (path, data) => again(() => client.set(path, data)),
    get: (path) => again(() => client.get(path)),
    query: (q) => again(() => client.query(q)),
  };
  const uids: Record<Account, string> = {
    alice: (await server.auth.createAccount({ email: 'alice@conformance.test', password: PASSWORD })).uid,
    bob: (await server.auth.createAccount({ email: 'bob@conformance.test', password: PASSWORD })).uid,
  };
  const devices = new Set<Device>();

  function makeDevice(
    state: { idb: IDBFactory; auth: AuthStorage; dbName: string },
    network: ReturnType<typeof createNetwork>,
  ): Device {
    const auth: LocalAuthService = createLocalAuthService({ baseUrl: url, storage: state.auth });
    const store: LocalDocumentStore = createLocalDocumentStore({
      url: liveSocketUrl(url),
      idToken$: auth.idToken$,
      currentUid: () => auth.currentUser()?.uid ?? null,
      WebSocket: network.WebSocket,
      indexedDB: state.idb,
      dbName: state.dbName,
      networkEvents: network.events,
    });
    const device: Device = {
      store,
      async signIn(account) {
        await auth.signInWithEmail(`${account}@conformance.test`, PASSWORD);
      },
      signOut: () => auth.signOut(),
      async offline() {
        network.down();
        await next(store.connection$, (s) => s === 'offline');
      },
      async online() {
        network.up();
        await next(store.connection$, (s) => s === 'online');
      },
      async reload() {
        await device.close();
        const reloaded = makeDevice(state, network);
        await (reloaded.store as LocalDocumentStore).deviceId();
        return reloaded;
      },
      settled: () => store.waitForPendingWrites(),
      loseNextAck: () => network.loseNextAck(),
      async close() {
        devices.delete(device);
        auth.dispose();
        await store.close();
      },
    };
    devices.add(device);
    return device;
  }

  let deviceCounter = 0;
  return {
    admin,
    uid: (account) => uids[account],
    async device(account = 'alice') {
      deviceCounter += 1;
      const state = { idb: new IDBFactory(), auth: memoryAuthStorage(), dbName: `device-${deviceCounter}` };
      const device = makeDevice(state, createNetwork(NodeWebSocket));
      await device.signIn(account);
      const store = device.store as LocalDocumentStore;
      expect(await store.storage()).toBe('indexeddb');
      await next(store.connection$, (s) => s === 'online');
      return device;
    },
    async restart(downtime) {
      await server.close();
      await downtime();
      server = await startServer({ ...settings, port: server.port });
    },
    async close() {
      for (const d of [...devices]) await d.close();
      await server.close();
    },
  };
}

registerSuite(
  'local store over a real socket to the embedded backend',
  ['reload', 'restart', 'ackLoss', 'rules'],
  openLocalBackend,
);

// The Firestore emulator needs Java and downloads that are not reachable everywhere; where one
// runs, the same table checks the Firebase implementation against it.
if (process.env.FIRESTORE_EMULATOR_HOST) {
  registerSuite('Firebase store on the Firestore emulator', [], async () => {
    const { openFirebaseEmulatorBackend } = await import('./firebase/emulator_backend');
    return openFirebaseEmulatorBackend(process.env.FIRESTORE_EMULATOR_HOST as string);
  });
}
