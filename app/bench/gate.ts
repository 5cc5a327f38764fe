// Gate bench (npm run bench:gate): a guard's device logs visitors on the embedded backend over
// loopback while the residents' devices poll for pushes.
//   1. Submit to push: the guard's write of one visitor (the log screen's setVisitor) to the
//      arrival push reaching the resident's device; visitors one after another; p95 target 300 ms.
//   2. Offline shift: N visitors queued on the guard's device without network, then the network
//      comes back; time to the last visitor stored and to the last push received (target 60 s
//      for 200). N = 200 and 500 unless BENCH_SHIFTS says otherwise ("200,500").
// The server runs in this process, wired as `npm start` wires it (push hub, backend reactions).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DEFAULT_AUTO_APPROVE_SECONDS } from '@tolva/protocol';
import { visitorArrivedPush } from '@tolva/functions';
import { localConfig } from '../src/config';
import { VisitorsRepo } from '../src/data/visitors_repo';
import { Visitor } from '../src/models/visitor';
import { localIsoText } from '../src/utils/local_time';
import { setPlatform } from '../src/platform/platform';
import { signInLocalDevice } from '../src/platform/local/signed_in_device.fixture';
import { AdminClient } from '../../server/src/admin/admin_client';
import { createLocalFunctionsBackend, startBackendReactions } from '../../server/src/functions/index';
import { PushHub } from '../../server/src/push/push_hub';
import { DEMO_SOCIETY_ID, demoSociety, seedWithAdmin } from '../../server/src/seed/index';
import { startServer } from '../../server/src/server';
import { describe, now } from '../../server/bench/bench_util';

const S = DEMO_SOCIETY_ID;
const GUARD = 'demo-guard-main';
const PASSWORD = 'bench-gate-password';
const SAMPLES = Number(process.env.BENCH_SAMPLES ?? 200);
const SHIFTS = (process.env.BENCH_SHIFTS ?? '200,500').split(',').map(Number);
/** Units the shift spreads over, one resident device each (a device's push queue keeps 100). */
const SHIFT_UNITS = 10;

// The device's network as the store sees it: navigator.onLine and the window's events.
let onLine = true;
Object.defineProperty(globalThis, 'navigator', {
  configurable: true,
  value: {
    get onLine() {
      return onLine;
    },
  },
});
const network = new EventTarget();
function setOnline(up: boolean): void {
  onLine = up;
  network.dispatchEvent(new Event(up ? 'online' : 'offline'));
}

const dataDir = mkdtempSync(join(tmpdir(), 'tolva-bench-gate-'));
const hub = new PushHub();
const server = await startServer({
  port: 0,
  dataDir,
  mode: 'development',
  adminSecret: 'bench-admin-secret',
  tokenSecret: 'bench-token-secret-bench-token-secret',
  log: () => undefined,
  extraRoutes: { '/api/push': hub.routes() },
});
const reactions = startBackendReactions(
  server.db,
  createLocalFunctionsBackend(server.db, server.auth, { log: () => undefined, push: hub.sender() }),
);
const admin = new AdminClient(server.url, server.adminSecret);
await seedWithAdmin(admin, PASSWORD);

/** A resident device: a registered token polled like the app polls, recording arrival times by body. */
function residentDevice(uid: string, token: string) {
  const arrived = new Map<string, number>();
  let stopped = false;
  const done = (async () => {
    await admin.set(`societies/${S}/fcmTokens/${token}`, {
      uid,
      token,
      platform: 'android',
      createdAt: new Date().toISOString(),
    });
    let ack: string[] = [];
    while (!stopped) {
      const res = await fetch(`${server.url}/api/push/poll`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ token, ack }),
      }).catch(() => undefined);
      if (!res) continue;
      const { messages } = (await res.json()) as {
        messages: { id: string; notification?: { body: string } }[];
      };
      const at = now();
      ack = messages.map((m) => m.id);
      for (const m of messages)
        if (m.notification && !arrived.has(m.notification.body)) arrived.set(m.notification.body, at);
    }
  })();
  return { arrived, stop: () => ((stopped = true), done) };
}

// The guard's device: the app's own accounts service and document store, in memory.
const email = demoSociety().accounts.find((a) => a.uid === GUARD)!.email;
const { auth, store } = await signInLocalDevice(server.url, email, PASSWORD, network);
setPlatform({ config: localConfig(server.url, 'support@example.com'), auth, store });

const units = (
  await admin.query({
    collection: `societies/${S}/unitsPublic`,
    orderBy: [{ field: 'number', direction: 'asc' }],
  })
)
  .map((d) => ({ id: d.path.split('/').pop()!, number: String(d.data.number) }))
  .slice(0, SHIFT_UNITS);
// One resident account per unit for the bench, each on one device; the demo's residents stay.
const devices = await Promise.all(
  units.map(async (u, i) => {
    const uid = `bench-resident-${i}`;
    await admin.set(`societies/${S}/units/${u.id}/residents/bench-${i}`, {
      name: `Bench resident ${i}`,
      uid,
    });
    return residentDevice(uid, `bench-device-token-${String(i).padStart(4, '0')}`);
  }),
);

function record(name: string, unit: { id: string; number: string }) {
  const id = VisitorsRepo.newVisitorId(S);
  const v = Visitor.create({
    id,
    name,
    unitId: unit.id,
    unitNumber: unit.number,
    inTime: localIsoText(new Date()),
    loggedBy: GUARD,
    date: VisitorsRepo.todayStr(),
    status: 'pending',
  });
  return { id, data: v.toFirestore() };
}

const bodyOf = (name: string) =>
  visitorArrivedPush(S, name, DEFAULT_AUTO_APPROVE_SECONDS).payload.notification!.body;

async function until(test: () => boolean, limitMs: number): Promise<boolean> {
  const end = now() + limitMs;
  while (!test()) {
    if (now() > end) return false;
    await new Promise((r) => setTimeout(r, 2));
  }
  return true;
}

// 1. Submit to push, one visitor at a time to the first unit.
{
  const latencies: number[] = [];
  const device = devices[0]!;
  for (let i = 0; i < SAMPLES; i++) {
    const name = `Latency ${i}`;
    const { id, data } = record(name, units[0]!);
    const sent = now();
    void VisitorsRepo.setVisitor(S, id, data);
    if (!(await until(() => device.arrived.has(bodyOf(name)), 10_000)))
      throw new Error(`no push for ${name}`);
    latencies.push(device.arrived.get(bodyOf(name))! - sent);
  }
  console.log(`submit -> resident push: ${describe(latencies, ' ms')} (target p95 <= 300 ms)`);
}

// 2. Offline shifts.
for (const n of SHIFTS) {
  setOnline(false);
  const names = Array.from({ length: n }, (_, i) => `Shift ${n} visitor ${i}`);
  const ids: string[] = [];
  names.forEach((name, i) => {
    const { id, data } = record(name, units[i % units.length]!);
    ids.push(id);
    void VisitorsRepo.setVisitor(S, id, data).catch((e: unknown) => console.error('write failed', e));
  });
  await new Promise((r) => setTimeout(r, 200));
  const reconnected = now();
  setOnline(true);
  const storedOk = await until(
    () => ids.every((id) => server.db.get(`societies/${S}/visitors/${id}`) !== null),
    120_000,
  );
  const stored = now() - reconnected;
  const pushedOk = await until(
    () => names.every((name, i) => devices[i % devices.length]!.arrived.has(bodyOf(name))),
    120_000,
  );
  const pushed = now() - reconnected;
  console.log(
    `offline shift of ${n}: last stored ${storedOk ? `${(stored / 1000).toFixed(2)} s` : 'NOT ALL within 120 s'}, ` +
      `last push ${pushedOk ? `${(pushed / 1000).toFixed(2)} s` : 'NOT ALL within 120 s'} after reconnecting (target <= 60 s for 200)`,
  );
}

await reactions.idle();
await store.close();
auth.dispose();
reactions.stop();
const polling = devices.map((d) => d.stop());
hub.close();
await Promise.all(polling);
await server.close();
rmSync(dataDir, { recursive: true, force: true });
