// `npm run bench:township`: a township of 5,000 units with three phones each and 40 guards, on
// one embedded backend on loopback. Every phone watches its member record, its society, the
// notices and its unit's visitors of today; every guard watches the society's visitors of today.
// Three visitors a second arrive and are answered, a notice goes to everyone each minute, and
// the server is restarted once mid-run. Ends with one line:
//   township: targeted_p99_ms=… broadcast_p99_ms=… undelivered=… reconnect_s=… rss_mib=…
// TOWNSHIP_UNITS, TOWNSHIP_SECONDS and TOWNSHIP_WORKERS change the size; BENCH_SERVER_CPUS=0,1
// pins the server to two cores.
import { fork, type ChildProcess } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import type { WriteMap } from '@tolva/protocol';
import { AdminClient } from '../src/admin/admin_client.js';
import { STORE_FILE } from '../src/config.js';
import { createSqliteStore } from '../src/store/sqlite_store.js';
import {
  SECRET,
  children,
  cleanup,
  describe,
  now,
  percentile,
  root,
  startServerProcess,
  stopProcess,
  tempDir,
} from './bench_util.js';
import type { TownshipDevice } from './township_worker.js';

const UNITS = Number(process.env.TOWNSHIP_UNITS ?? 5000);
const PHONES_PER_UNIT = 3;
const GUARDS = 40;
// A device's own phone reads one frame; a process standing in for a thousand reads a thousand,
// and what waits behind them is counted as delivery time. Twelve keep that share small.
const WORKERS = Number(process.env.TOWNSHIP_WORKERS ?? 12);
const SECONDS = Number(process.env.TOWNSHIP_SECONDS ?? 150);
const VISITORS_PER_SECOND = 3;
const NOTICE_EVERY_S = 60;
/** The answer to a visitor comes this long after its arrival. */
const ANSWER_AFTER_MS = 1500;
const RESTART_AT_S = Math.round(SECONDS * 0.6);
const TOKEN_SECRET = 'township-token-secret-0123456789abcdef';
const SOCIETY = 'township';
const TODAY = new Date().toISOString().slice(0, 10);
const CURRENT_TIMEOUT_MS = 60_000;

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** Runs the tasks with at most `width` in flight. */
async function inParallel<T>(items: readonly T[], width: number, task: (item: T) => Promise<unknown>) {
  let next = 0;
  await Promise.all(
    Array.from({ length: width }, async () => {
      while (next < items.length) await task(items[next++] as T);
    }),
  );
}

function rssMib(pid: number | undefined): number {
  if (pid === undefined) return 0;
  try {
    const m = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
    return m?.[1] ? Number(m[1]) / 1024 : 0;
  } catch {
    return 0;
  }
}

function seed(dataDir: string, devices: readonly TownshipDevice[]): void {
  const sqlite = new Database(join(dataDir, STORE_FILE));
  const db = createSqliteStore(sqlite);
  const set = (path: string, data: WriteMap) => db.commit({ kind: 'set', path, data });
  set(`societies/${SOCIETY}`, { name: 'Township', units: UNITS });
  for (const d of devices) {
    set(`users/${d.uid}`, { societyId: SOCIETY });
    set(`societies/${SOCIETY}/members/${d.uid}`, {
      role: d.unit === null ? 'security' : d.uid.endsWith('-0') ? 'owner' : 'tenant',
      status: 'active',
      unitIds: d.unit === null ? [] : [d.unit],
      displayName: d.uid,
    });
  }
  for (let i = 0; i < 30; i++) {
    set(`societies/${SOCIETY}/notices/old${i}`, {
      title: `Notice ${i}`,
      createdAt: `2026-01-${String((i % 28) + 1).padStart(2, '0')}T09:00:00Z`,
    });
  }
  db.close();
  sqlite.close();
}

async function main(): Promise<void> {
  const devices: TownshipDevice[] = [];
  for (let u = 0; u < UNITS; u++) {
    for (let p = 0; p < PHONES_PER_UNIT; p++) devices.push({ uid: `u${u}-${p}`, unit: `unit${u}` });
  }
  for (let g = 0; g < GUARDS; g++) devices.push({ uid: `guard${g}`, unit: null });
  const phones = UNITS * PHONES_PER_UNIT;

  const dataDir = tempDir('township');
  let t0 = now();
  seed(dataDir, devices);
  console.log(
    `township: ${UNITS} units, ${phones} phones, ${GUARDS} guards; seeded in ${((now() - t0) / 1000).toFixed(1)} s`,
  );

  const env = { TOLVA_TOKEN_SECRET: TOKEN_SECRET };
  const entry = 'server/bench/township_server.ts';
  let server = await startServerProcess(dataDir, 'NORMAL', { entry, env });
  const url = server.url;
  const port = Number(new URL(url).port);
  const admin = new AdminClient(url, SECRET);
  t0 = now();
  await inParallel(devices, 32, (d) => admin.createAccount({ uid: d.uid, displayName: d.uid }));
  console.log(`  accounts made in ${((now() - t0) / 1000).toFixed(1)} s`);

  let rss = 0;
  const rssTimer = setInterval(() => {
    rss = Math.max(rss, rssMib(server.child.pid));
  }, 500);

  // Guards go to the first processes, so that no process holds only guards.
  const shares: TownshipDevice[][] = Array.from({ length: WORKERS }, () => []);
  devices.forEach((d, i) => shares[i % WORKERS]?.push(d));
  const workers: ChildProcess[] = [];
  const currentAt = new Map<number, number>();
  const reports: {
    targeted: number[];
    broadcast: number[];
    received: [number, number][];
    errors: string[];
    slowSentAt: number[];
  }[] = [];
  t0 = now();
  await Promise.all(
    shares.map(
      (share, w) =>
        new Promise<void>((resolve, reject) => {
          const child = fork(join(root, 'server/bench/township_worker.ts'), [], {
            execArgv: ['--import', 'tsx'],
            env: {
              ...process.env,
              TW_URL: url,
              TW_SOCIETY: SOCIETY,
              TW_TODAY: TODAY,
              TW_TOKEN_SECRET: TOKEN_SECRET,
              // Each process connects from an address of its own, so that none runs short of ports.
              TW_LOCAL_ADDRESS: `127.0.0.${10 + w}`,
            },
          });
          workers.push(child);
          children.add(child);
          child.on('message', (m: { kind: string; at?: number } & (typeof reports)[number]) => {
            if (m.kind === 'started') child.send({ kind: 'devices', devices: share });
            if (m.kind === 'current' && m.at !== undefined) {
              currentAt.set(w, m.at);
              resolve();
            }
            if (m.kind === 'report') reports.push(m);
          });
          child.once('exit', (code) => {
            if (code !== 0) reject(new Error(`township worker ${w} exited with ${code}`));
          });
        }),
    ),
  );
  console.log(
    `  ${devices.length} sockets current in ${((now() - t0) / 1000).toFixed(1)} s; server RSS ${rssMib(server.child.pid).toFixed(0)} MiB`,
  );

  // The generator: visitors with their answers, and notices, each tagged with its send time.
  const expected = new Map<number, number>();
  let seq = 0;
  let paused = false;
  const pending = new Set<Promise<unknown>>();
  const send = (path: string, data: WriteMap, deliveries: number, merge = false) => {
    const s = seq++;
    expected.set(s, deliveries);
    const p = admin.set(path, { ...data, seq: s, sentAt: now() }, { merge }).catch((e: unknown) => {
      expected.delete(s);
      console.log(`  write ${s} failed: ${String(e)}`);
    });
    pending.add(p);
    void p.finally(() => pending.delete(p));
  };
  let visitors = 0;
  const visitorTimer = setInterval(() => {
    if (paused) return;
    const unit = `unit${Math.floor(Math.random() * UNITS)}`;
    const path = `societies/${SOCIETY}/visitors/v${visitors++}`;
    const deliveries = PHONES_PER_UNIT + GUARDS;
    send(
      path,
      { kind: 'visitor', unitId: unit, date: TODAY, status: 'waiting', name: `Visitor ${visitors}` },
      deliveries,
    );
    setTimeout(() => {
      if (!paused) send(path, { kind: 'visitor', status: 'approved' }, deliveries, true);
    }, ANSWER_AFTER_MS);
  }, 1000 / VISITORS_PER_SECOND);
  let notices = 0;
  const noticeTimes: number[] = [];
  const notice = () => {
    if (paused) return;
    noticeTimes.push(now());
    const at = new Date().toISOString();
    send(
      `societies/${SOCIETY}/notices/n${notices++}`,
      { kind: 'notice', title: `Notice at ${at}`, createdAt: at },
      phones,
    );
  };
  const started = now();
  setTimeout(notice, 5000);
  const noticeTimer = setInterval(notice, NOTICE_EVERY_S * 1000);

  // The restart: writes stop and settle first, so that every change was either delivered or is
  // in the result each device is given again when it returns.
  await sleep(RESTART_AT_S * 1000);
  paused = true;
  await Promise.all(pending);
  await sleep(2000);
  const restartAt = now();
  await stopProcess(server.child);
  const stoppedAt = now();
  server = await startServerProcess(dataDir, 'NORMAL', { entry, env, port });
  const waitedSince = now();
  while (now() - waitedSince < CURRENT_TIMEOUT_MS) {
    if ([...currentAt.values()].length === WORKERS && [...currentAt.values()].every((t) => t > restartAt))
      break;
    await sleep(100);
  }
  const reconnect = [...currentAt.values()].every((t) => t > restartAt)
    ? (Math.max(...currentAt.values()) - restartAt) / 1000
    : Infinity;
  console.log(
    `  restart: server stopped and started again; every device current ${reconnect.toFixed(1)} s after the stop ` +
      `(stopped in ${((stoppedAt - restartAt) / 1000).toFixed(1)} s, listening again ${((waitedSince - restartAt) / 1000).toFixed(1)} s after the stop)`,
  );
  paused = false;

  await sleep(Math.max(0, SECONDS * 1000 - (now() - started)));
  clearInterval(visitorTimer);
  clearInterval(noticeTimer);
  paused = true;
  await Promise.all(pending);
  await sleep(3000);
  clearInterval(rssTimer);

  for (const w of workers) w.send({ kind: 'report' });
  while (reports.length < WORKERS) await sleep(50);
  const targeted = reports.flatMap((r) => r.targeted);
  const broadcast = reports.flatMap((r) => r.broadcast);
  const received = new Map<number, number>();
  for (const r of reports) for (const [s, n] of r.received) received.set(s, (received.get(s) ?? 0) + n);
  let undelivered = 0;
  for (const [s, n] of expected) undelivered += Math.max(0, n - (received.get(s) ?? 0));
  const errors = reports.flatMap((r) => r.errors);
  console.log(`  ${visitors} visitors, ${notices} notices, ${expected.size} writes in ${SECONDS} s`);
  console.log(`  targeted (visitor to its unit's phones and the guards): ${describe(targeted, ' ms')}`);
  console.log(`  broadcast (notice to every phone): ${describe(broadcast, ' ms')}`);
  if (errors.length > 0) console.log(`  errors seen by devices: ${errors.join('; ')}`);
  const slow = new Map<number, number>();
  for (const at of reports.flatMap((r) => r.slowSentAt)) {
    const bucket = Math.floor((at - started) / 10_000) * 10;
    slow.set(bucket, (slow.get(bucket) ?? 0) + 1);
  }
  const marks = `notices at ${noticeTimes.map((t) => ((t - started) / 1000).toFixed(0)).join(', ')} s, restart at ${((restartAt - started) / 1000).toFixed(0)} s`;
  console.log(
    `  targeted over 100 ms, by when sent (s into the run: count): ${
      [...slow]
        .sort((a, b) => a[0] - b[0])
        .map(([b, n]) => `${b}:${n}`)
        .join(' ') || 'none'
    }; ${marks}`,
  );

  for (const w of workers) w.send({ kind: 'stop' });
  await stopProcess(server.child);
  console.log(
    `township: targeted_p99_ms=${percentile(targeted, 99).toFixed(1)} broadcast_p99_ms=${percentile(broadcast, 99).toFixed(0)} ` +
      `undelivered=${undelivered} reconnect_s=${reconnect.toFixed(1)} rss_mib=${rss.toFixed(0)}`,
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
