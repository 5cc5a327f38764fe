// `npm run bench`: live-query fan-out, a socket holding as many watches as it may, durable write
// rate and cold start of the embedded backend, each against the real server process. Ends with
// one line:
//   bench: fanout_p95_ms=… capped_ack_p95_ms=… idle_ack_p95_ms=… writes_per_s=… cold_start_s=…
// BENCH_ONLY=fanout,capped,writes,cold runs some of them.
import { fork, type ChildProcess } from 'node:child_process';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import type WebSocket from 'ws';
import { encodeData } from '@tolva/protocol';
import { AdminClient } from '../src/admin/admin_client.js';
import { STORE_FILE } from '../src/config.js';
import { createSqliteStore } from '../src/store/sqlite_store.js';
import {
  SECRET,
  children,
  cleanup,
  describe,
  device,
  now,
  percentile,
  root,
  signIn,
  startServerProcess,
  stopProcess,
  tempDir,
} from './bench_util.js';

const SYNCHRONOUS = (process.env.TOLVA_SYNCHRONOUS ?? 'NORMAL').toUpperCase() === 'FULL' ? 'FULL' : 'NORMAL';
const FANOUT_CLIENTS = Number(process.env.BENCH_CLIENTS ?? 1000);
const FANOUT_WORKERS = Number(process.env.BENCH_WORKERS ?? 4);
const FANOUT_DOCS = 200;
const FANOUT_WRITES = Number(process.env.BENCH_FANOUT_WRITES ?? 150);
const WRITE_SECONDS = 5;
const WRITE_WINDOW = 64;
const COLD_DOCS = 100_000;
const COLD_RUNS = 5;
const CAP = 100;
const CAPPED_WRITES = 800;
const CAPPED_ROUNDS = 8;
const ONLY = new Set((process.env.BENCH_ONLY ?? 'fanout,capped,writes,cold').split(','));

async function fanout(): Promise<number[]> {
  const dataDir = tempDir('fanout');
  const server = await startServerProcess(dataDir, SYNCHRONOUS);
  const admin = new AdminClient(server.url, SECRET);
  const society = 'bench';
  const collection = `societies/${society}/members`;
  const writer = await signIn(server.url, admin, 'writer@bench.example');
  const watcher = await signIn(server.url, admin, 'watcher@bench.example');
  await admin.set(`users/${watcher.uid}`, { societyId: society });
  await admin.set(`${collection}/${writer.uid}`, {
    role: 'owner',
    notificationPrefs: {},
    updatedAt: 'start',
  });
  await admin.set(`${collection}/${watcher.uid}`, { role: 'owner', updatedAt: 'start' });
  for (let i = 2; i < FANOUT_DOCS; i++) {
    await admin.set(`${collection}/member${i}`, {
      role: 'tenant',
      displayName: `Member ${i}`,
      unitIds: [`u${i}`],
    });
  }

  const perWorker = Math.ceil(FANOUT_CLIENTS / FANOUT_WORKERS);
  const arrivals = new Map<number, { workers: number; last: number }>();
  const workers: ChildProcess[] = [];
  await Promise.all(
    Array.from({ length: FANOUT_WORKERS }, (_, w) => {
      const sockets = Math.min(perWorker, FANOUT_CLIENTS - w * perWorker);
      const child = fork(join(root, 'server/bench/fanout_worker.ts'), [], {
        execArgv: ['--import', 'tsx'],
        env: {
          ...process.env,
          BENCH_URL: server.url,
          BENCH_TOKEN: watcher.token,
          BENCH_COLLECTION: collection,
          BENCH_SOCKETS: String(sockets),
          BENCH_WORKER: String(w),
        },
      });
      workers.push(child);
      children.add(child);
      child.on('message', (m: { kind: string; seq?: number; last?: number }) => {
        if (m.kind !== 'arrived' || m.seq === undefined || m.last === undefined) return;
        const a = arrivals.get(m.seq) ?? { workers: 0, last: 0 };
        a.workers++;
        a.last = Math.max(a.last, m.last);
        arrivals.set(m.seq, a);
      });
      return new Promise<void>((resolve, reject) => {
        child.on('message', (m: { kind: string }) => m.kind === 'ready' && resolve());
        child.once('exit', (code) => reject(new Error(`fan-out worker ${w} exited with ${code}`)));
      });
    }),
  );

  const ws = await device(server.url, writer.token, 'bench-writer');
  const acks = new Map<string, number>();
  ws.on('message', (raw) => {
    const m = JSON.parse(String(raw)) as { t: string; id?: string };
    if (m.t === 'ack' && m.id) acks.set(m.id, now());
  });
  const sentAt = new Map<number, number>();
  const warmup = 10;
  for (let seq = 0; seq < FANOUT_WRITES + warmup; seq++) {
    sentAt.set(seq, now());
    ws.send(
      JSON.stringify({
        t: 'write',
        id: `f${seq}`,
        op: {
          kind: 'update',
          path: `${collection}/${writer.uid}`,
          fields: encodeData({ 'notificationPrefs.billing': seq % 2 === 0, updatedAt: `seq:${seq}` }),
        },
      }),
    );
    await new Promise((r) => setTimeout(r, 100));
  }
  await new Promise((r) => setTimeout(r, 1000));

  const fromAck: number[] = [];
  const fromSend: number[] = [];
  let incomplete = 0;
  for (let seq = warmup; seq < FANOUT_WRITES + warmup; seq++) {
    const a = arrivals.get(seq);
    const ack = acks.get(`f${seq}`);
    if (!a || a.workers < FANOUT_WORKERS || ack === undefined) {
      incomplete++;
      continue;
    }
    // The change is sent to the watchers before the writer's ack, so it may arrive first.
    fromAck.push(Math.max(0, a.last - ack));
    fromSend.push(a.last - (sentAt.get(seq) as number));
  }
  console.log(
    `fan-out: ${FANOUT_CLIENTS} clients in ${FANOUT_WORKERS} processes, one query over ${FANOUT_DOCS} documents, a write every 100 ms`,
  );
  console.log(`  write's send to the last client's receipt: ${describe(fromSend, ' ms')}`);
  console.log(`  writer's ack to the last client's receipt: ${describe(fromAck, ' ms')}`);
  if (incomplete > 0) console.log(`  writes that did not reach every client: ${incomplete}`);

  ws.close();
  for (const w of workers) w.send({ kind: 'stop' });
  await Promise.all(workers.map((w) => (w.exitCode === null ? new Promise((r) => w.once('exit', r)) : null)));
  await stopProcess(server.child);
  // Devices wait from the write's send: the writer's ack is sent after the changes are queued.
  return incomplete > 0 ? [Infinity] : fromSend;
}

/** Ack latency of writes sent one at a time, each after the last one's ack. */
async function ackLatencies(ws: WebSocket, count: number, op: (seq: number) => unknown): Promise<number[]> {
  const out: number[] = [];
  for (let seq = 0; seq < count; seq++) {
    const id = `c${seq}-${Math.random().toString(36).slice(2)}`;
    const acked = new Promise<void>((resolve, reject) => {
      const onMessage = (raw: WebSocket.RawData) => {
        const m = JSON.parse(String(raw)) as { t: string; id?: string };
        if (m.id !== id) return;
        ws.off('message', onMessage);
        if (m.t === 'ack') resolve();
        else reject(new Error(`write refused: ${String(raw)}`));
      };
      ws.on('message', onMessage);
    });
    const sent = now();
    ws.send(JSON.stringify({ t: 'write', id, op: op(seq) }));
    await acked;
    out.push(now() - sent);
    await new Promise((r) => setTimeout(r, 5));
  }
  return out;
}

/**
 * One member's socket holds as many limited watches on the members as it may, then asks for
 * one more; another member's write acknowledgements are timed before and meanwhile.
 */
async function capped(): Promise<{ idle: number[]; loaded: number[] }> {
  const dataDir = tempDir('capped');
  const server = await startServerProcess(dataDir, SYNCHRONOUS);
  const admin = new AdminClient(server.url, SECRET);
  const society = 'bench';
  const collection = `societies/${society}/members`;
  const writer = await signIn(server.url, admin, 'capped-writer@bench.example');
  const heavy = await signIn(server.url, admin, 'capped-heavy@bench.example');
  for (const who of [writer, heavy]) {
    await admin.set(`users/${who.uid}`, { societyId: society });
    await admin.set(`${collection}/${who.uid}`, {
      role: 'owner',
      notificationPrefs: {},
      displayName: 'M',
      updatedAt: 'start',
    });
  }
  for (let i = 0; i < 1000; i++) {
    await admin.set(`${collection}/member${i}`, {
      role: 'tenant',
      displayName: `Member ${i}`,
      unitIds: [`u${i}`],
      updatedAt: `2026-01-01T00:${String(i % 60).padStart(2, '0')}`,
    });
  }
  const ws = await device(server.url, writer.token, 'capped-writer');
  const op = (seq: number) => ({
    kind: 'update',
    path: `${collection}/${writer.uid}`,
    fields: encodeData({ 'notificationPrefs.billing': seq % 2 === 0, updatedAt: `seq:${seq}` }),
  });
  await ackLatencies(ws, 50, op);

  const hog = fork(join(root, 'server/bench/capped_worker.ts'), [], {
    execArgv: ['--import', 'tsx'],
    env: {
      ...process.env,
      BENCH_URL: server.url,
      BENCH_TOKEN: heavy.token,
      BENCH_COLLECTION: collection,
      BENCH_CAP: String(CAP),
    },
  });
  children.add(hog);
  const told = (kind: string) =>
    new Promise<{ kind: string; refused?: string }>((resolve, reject) => {
      const onExit = (code: number | null) => reject(new Error(`capped worker exited with ${code}`));
      const onMessage = (m: { kind: string; refused?: string }) => {
        if (m.kind !== kind) return;
        hog.off('message', onMessage);
        hog.off('exit', onExit);
        resolve(m);
      };
      hog.on('message', onMessage);
      hog.once('exit', onExit);
    });
  await told('ready');
  // Rounds without and with the socket at the cap take turns, so that whatever else the machine
  // is doing weighs on both figures alike.
  const idle: number[] = [];
  const loaded: number[] = [];
  let refused = '';
  for (let round = 0; round < CAPPED_ROUNDS; round++) {
    idle.push(...(await ackLatencies(ws, CAPPED_WRITES / CAPPED_ROUNDS, op)));
    const opened = told('opened');
    hog.send({ kind: 'open' });
    refused = (await opened).refused ?? '';
    loaded.push(...(await ackLatencies(ws, CAPPED_WRITES / CAPPED_ROUNDS, op)));
    const closed = told('closed');
    hog.send({ kind: 'close' });
    await closed;
  }
  console.log(
    `one socket at the cap: ${CAP} limited watches on ${collection} (1,002 documents); watch ${CAP + 1} was refused as ${refused}`,
  );
  console.log(`  another member's write ack, idle:     ${describe(idle, ' ms', 2)}`);
  console.log(`  the same, with the socket at the cap: ${describe(loaded, ' ms', 2)}`);
  ws.close();
  const hogExit = new Promise((r) => hog.once('exit', r));
  hog.send({ kind: 'stop' });
  await hogExit;
  await stopProcess(server.child);
  return { idle, loaded };
}

async function writeRate(
  synchronous: 'NORMAL' | 'FULL',
): Promise<{ perSecond: number; latencies: number[] }> {
  const dataDir = tempDir(`writes-${synchronous}`);
  const server = await startServerProcess(dataDir, synchronous);
  const admin = new AdminClient(server.url, SECRET);
  const me = await signIn(server.url, admin, 'writes@bench.example');
  await admin.set(`users/${me.uid}`, { societyId: 'bench' });
  // Token documents are written by active members only.
  await admin.set(`societies/bench/members/${me.uid}`, { role: 'owner' });
  const ws = await device(server.url, me.token, 'bench-writes');

  const sent = new Map<string, number>();
  const latencies: number[] = [];
  let acked = 0;
  let next = 0;
  let stopAt = Infinity;
  const send = () => {
    const id = `w${next}`;
    sent.set(id, now());
    ws.send(
      JSON.stringify({
        t: 'write',
        id,
        op: {
          kind: 'set',
          path: `societies/bench/fcmTokens/token${next}`,
          data: {
            uid: me.uid,
            token: `token${next}`,
            platform: 'android',
            createdAt: new Date().toISOString(),
          },
        },
      }),
    );
    next++;
  };
  const done = new Promise<void>((resolve) => {
    ws.on('message', (raw) => {
      const m = JSON.parse(String(raw)) as { t: string; id?: string };
      if (m.t === 'reject') throw new Error(`write refused: ${String(raw)}`);
      if (m.t !== 'ack' || !m.id) return;
      const t = now();
      latencies.push(t - (sent.get(m.id) as number));
      sent.delete(m.id);
      acked++;
      if (t < stopAt) send();
      else if (sent.size === 0) resolve();
    });
  });
  // Warm up, then count acks over a fixed time with a steady window of writes in flight.
  const started = now();
  stopAt = started + WRITE_SECONDS * 1000;
  for (let i = 0; i < WRITE_WINDOW; i++) send();
  await done;
  const seconds = (now() - started) / 1000;
  ws.close();
  await stopProcess(server.child);
  return { perSecond: acked / seconds, latencies };
}

async function coldStart(): Promise<number[]> {
  const dataDir = tempDir('cold');
  const db = new Database(join(dataDir, STORE_FILE));
  createSqliteStore(db);
  const insert = db.prepare('INSERT INTO docs(path, parent, data, update_time) VALUES (?, ?, ?, ?)');
  db.transaction(() => {
    for (let i = 0; i < COLD_DOCS; i++) {
      const parent = `societies/s${i % 20}/visitors`;
      const data = encodeData({
        name: `Visitor ${i}`,
        unitId: `u${i % 300}`,
        date: `2026-01-${String((i % 28) + 1).padStart(2, '0')}`,
        status: 'approved',
        inTime: '2026-01-05T10:00:00',
      });
      insert.run(`${parent}/v${i}`, parent, JSON.stringify(data), Date.now());
    }
  })();
  // Rows written past the store have no index entries: have them built now, not in a timed start.
  db.exec('DELETE FROM index_state');
  createSqliteStore(db);
  db.pragma('wal_checkpoint(TRUNCATE)');
  db.close();

  const runs: number[] = [];
  for (let i = 0; i < COLD_RUNS; i++) {
    const server = await startServerProcess(dataDir, SYNCHRONOUS);
    // Started means answering: the health check and a first query of the stored documents.
    const res = await fetch(`${server.url}/healthz`);
    if (!res.ok) throw new Error('health check failed');
    const admin = new AdminClient(server.url, SECRET);
    const docs = await admin.query({ collection: 'societies/s3/visitors', limit: 10 });
    if (docs.length !== 10) throw new Error('stored documents not readable after start');
    runs.push((now() - server.startedAt) / 1000);
    await stopProcess(server.child);
  }
  console.log(
    `cold start with ${COLD_DOCS} documents, process spawn to first answered query: ${describe(runs, ' s', 3)}`,
  );
  return runs;
}

async function main(): Promise<void> {
  console.log(`durability: WAL, synchronous=${SYNCHRONOUS}`);
  const fan = ONLY.has('fanout') ? await fanout() : [];
  const cap = ONLY.has('capped') ? await capped() : { idle: [], loaded: [] };

  const writes = ONLY.has('writes') ? await writeRate(SYNCHRONOUS) : { perSecond: NaN, latencies: [] };
  if (ONLY.has('writes')) {
    console.log(
      `durable single-document writes from one client (synchronous=${SYNCHRONOUS}, ${WRITE_WINDOW} in flight): ` +
        `${writes.perSecond.toFixed(0)}/s; ack latency ${describe(writes.latencies, ' ms', 2)}`,
    );
  }
  if (ONLY.has('writes') && SYNCHRONOUS === 'NORMAL') {
    const full = await writeRate('FULL');
    console.log(
      `  for comparison, synchronous=FULL: ${full.perSecond.toFixed(0)}/s; ack latency ${describe(full.latencies, ' ms', 2)}`,
    );
  }

  const cold = ONLY.has('cold') ? await coldStart() : [];
  console.log(
    `bench: fanout_p95_ms=${percentile(fan, 95).toFixed(1)} ` +
      `capped_ack_p95_ms=${percentile(cap.loaded, 95).toFixed(2)} idle_ack_p95_ms=${percentile(cap.idle, 95).toFixed(2)} ` +
      `writes_per_s=${writes.perSecond.toFixed(0)} cold_start_s=${percentile(cold, 50).toFixed(2)}`,
  );
}

main()
  .then(() => {
    cleanup();
    process.exit(0);
  })
  .catch((e: unknown) => {
    console.error(e);
    cleanup();
    process.exit(1);
  });
