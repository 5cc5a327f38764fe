// `npm run bench`: live-query fan-out, durable write rate and cold start of the embedded backend,
// each against the real server process. Ends with one line:
//   bench: fanout_p95_ms=… writes_per_s=… cold_start_s=…
import { fork, spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import WebSocket from 'ws';
import { encodeData } from '@tolva/protocol';
import { AdminClient } from '../src/admin/admin_client.js';
import { STORE_FILE } from '../src/config.js';
import { createSqliteStore } from '../src/store/sqlite_store.js';

const root = new URL('../..', import.meta.url).pathname;
const SECRET = 'bench-admin-secret';
const SYNCHRONOUS = (process.env.TOLVA_SYNCHRONOUS ?? 'NORMAL').toUpperCase() === 'FULL' ? 'FULL' : 'NORMAL';
const FANOUT_CLIENTS = Number(process.env.BENCH_CLIENTS ?? 1000);
const FANOUT_WORKERS = Number(process.env.BENCH_WORKERS ?? 4);
const FANOUT_DOCS = 200;
const FANOUT_WRITES = Number(process.env.BENCH_FANOUT_WRITES ?? 150);
const WRITE_SECONDS = 5;
const WRITE_WINDOW = 64;
const COLD_DOCS = 100_000;
const COLD_RUNS = 5;

const now = () => performance.timeOrigin + performance.now();
const tempDirs: string[] = [];
const children = new Set<ChildProcess>();

function tempDir(name: string): string {
  const d = mkdtempSync(join(tmpdir(), `tolva-bench-${name}-`));
  tempDirs.push(d);
  return d;
}

function percentile(values: readonly number[], p: number): number {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const i = Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1));
  return sorted[i] as number;
}

function describe(values: readonly number[], unit: string, digits = 1): string {
  const f = (v: number) => v.toFixed(digits);
  return (
    `n=${values.length} p50=${f(percentile(values, 50))}${unit} p95=${f(percentile(values, 95))}${unit} ` +
    `p99=${f(percentile(values, 99))}${unit} max=${f(Math.max(...values))}${unit}`
  );
}

/** Starts the server process on a data folder; resolves once it listens, with the spawn time. */
function startServerProcess(
  dataDir: string,
  synchronous: 'NORMAL' | 'FULL' = SYNCHRONOUS,
): Promise<{ child: ChildProcess; url: string; startedAt: number }> {
  const startedAt = now();
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: root,
    env: {
      ...process.env,
      TOLVA_PORT: '0',
      TOLVA_DATA_DIR: dataDir,
      TOLVA_ADMIN_SECRET: SECRET,
      TOLVA_MODE: 'production',
      TOLVA_SYNCHRONOUS: synchronous,
      TOLVA_APP_DIR: dataDir,
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  children.add(child);
  child.once('exit', () => children.delete(child));
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const m = /running at (http:\/\/\S+)/.exec(out);
      if (m?.[1]) resolve({ child, url: m[1], startedAt });
    });
    child.once('exit', (code) => reject(new Error(`server exited with ${code}: ${out}`)));
  });
}

async function stopProcess(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null) return;
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  child.kill('SIGTERM');
  await exited;
}

async function signIn(
  url: string,
  admin: AdminClient,
  email: string,
): Promise<{ uid: string; token: string }> {
  const { uid } = await admin.createAccount({ email, password: 'bench-password' });
  const res = await fetch(`${url}/auth/signInWithPassword`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, password: 'bench-password' }),
  });
  return { uid, token: ((await res.json()) as { idToken: string }).idToken };
}

/** A device socket that has said hello. */
async function device(url: string, token: string, deviceId: string): Promise<WebSocket> {
  const ws = new WebSocket(`${url.replace(/^http/, 'ws')}/api/live`, { perMessageDeflate: false });
  await new Promise<void>((resolve, reject) => {
    ws.once('open', () => resolve());
    ws.once('error', reject);
  });
  const ready = new Promise<void>((resolve) => {
    const onMessage = (raw: WebSocket.RawData) => {
      if ((JSON.parse(String(raw)) as { t: string }).t === 'ready') {
        ws.off('message', onMessage);
        resolve();
      }
    };
    ws.on('message', onMessage);
  });
  ws.send(JSON.stringify({ t: 'hello', deviceId, token }));
  await ready;
  return ws;
}

async function fanout(): Promise<number[]> {
  const dataDir = tempDir('fanout');
  const server = await startServerProcess(dataDir);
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
  console.log(`  ack to last client:   ${describe(fromAck, ' ms')}`);
  console.log(`  send to last client:  ${describe(fromSend, ' ms')}`);
  if (incomplete > 0) console.log(`  writes that did not reach every client: ${incomplete}`);

  ws.close();
  for (const w of workers) w.send({ kind: 'stop' });
  await Promise.all(workers.map((w) => (w.exitCode === null ? new Promise((r) => w.once('exit', r)) : null)));
  await stopProcess(server.child);
  return incomplete > 0 ? [Infinity] : fromAck;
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
    const server = await startServerProcess(dataDir);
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
  const fan = await fanout();

  const writes = await writeRate(SYNCHRONOUS);
  console.log(
    `durable single-document writes from one client (synchronous=${SYNCHRONOUS}, ${WRITE_WINDOW} in flight): ` +
      `${writes.perSecond.toFixed(0)}/s; ack latency ${describe(writes.latencies, ' ms', 2)}`,
  );
  if (SYNCHRONOUS === 'NORMAL') {
    const full = await writeRate('FULL');
    console.log(
      `  for comparison, synchronous=FULL: ${full.perSecond.toFixed(0)}/s; ack latency ${describe(full.latencies, ' ms', 2)}`,
    );
  }

  const cold = await coldStart();
  console.log(
    `bench: fanout_p95_ms=${percentile(fan, 95).toFixed(1)} writes_per_s=${writes.perSecond.toFixed(0)} ` +
      `cold_start_s=${percentile(cold, 50).toFixed(2)}`,
  );
}

function cleanup(): void {
  for (const c of children) if (c.exitCode === null) c.kill('SIGKILL');
  for (const d of tempDirs) rmSync(d, { recursive: true, force: true });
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
