// Query cost against collection size: `node --import tsx server/bench/query_scale.ts`.
//
// For collections of 1k, 10k and 100k documents stored without index entries, as a database from
// before them: the time to build the declared composite index on open, and each query shape's
// first run, which builds the entries of the fields it names. Then queries that match 10
// documents, each run many times (min / median / max), beside the whole-collection read that
// answered them before the indexes. Then, on the 100k collection behind the live server
// (loopback), the acknowledgement of writes while one socket holds a limited watch that every
// write changes: half the writes add the newest document, half delete it, so the watch refills
// from the store each time.
// Last, the rate of durable writes of such indexed documents. Ends with one line:
//   query_scale: eq10_median_ms_1k=… eq10_median_ms_100k=… ratio=… ack_p95_ms_100k=… indexed_writes_per_s=…
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import {
  Timestamp,
  decodeData,
  encodeData,
  runQuery,
  type QuerySpec,
  type ServerMessage,
} from '@tolva/protocol';
import type { AccessPolicy, RuleEnv } from '../src/access/index.js';
import { STORE_FILE } from '../src/config.js';
import type { CompositeIndex } from '../src/store/index_rules.js';
import { createSqliteStore } from '../src/store/sqlite_store.js';
import { startTestServer, type TestSocket } from '../test/helpers.js';
import { percentile } from './bench_util.js';

const SIZES = [1_000, 10_000, 100_000];
const RUNS = 300;
const OLD_RUNS = 5;
const WRITES = 400;
const RATE_SECONDS = 3;
const WRITE_WINDOW = 64;
const COLLECTION = 'societies/s1/visitors';
const INDEXES: CompositeIndex[] = [
  {
    collectionGroup: 'visitors',
    queryScope: 'COLLECTION',
    fields: [
      { fieldPath: 'unitId', order: 'ASCENDING' },
      { fieldPath: 'createdAt', order: 'DESCENDING' },
    ],
  },
];
const signedIn = (e: RuleEnv) => e.auth !== null;
const POLICY: AccessPolicy = [
  {
    match: 'societies/{s}/visitors/{id}',
    read: signedIn,
    list: signedIn,
    create: signedIn,
    update: signedIn,
    delete: signedIn,
  },
];

const dirs: string[] = [];
const ms = (t0: bigint) => Number(process.hrtime.bigint() - t0) / 1e6;

function stats(values: number[]): { min: number; median: number; max: number; p95: number } {
  return {
    min: percentile(values, 0),
    median: percentile(values, 50),
    p95: percentile(values, 95),
    max: percentile(values, 100),
  };
}

function show(name: string, values: number[]): string {
  const r = stats(values);
  return `${name}: min=${r.min.toFixed(3)} median=${r.median.toFixed(3)} max=${r.max.toFixed(3)} ms (n=${values.length})`;
}

/** A data folder whose store holds n visitors; 10 per unit; returns the folder and the build time. */
function populate(n: number): { dataDir: string; buildMs: number } {
  const dataDir = mkdtempSync(join(tmpdir(), `tolva-query-scale-${n}-`));
  dirs.push(dataDir);
  const db = new Database(join(dataDir, STORE_FILE));
  createSqliteStore(db, { indexes: INDEXES });
  const insert = db.prepare('INSERT INTO docs(path, parent, data, update_time) VALUES (?, ?, ?, ?)');
  db.transaction(() => {
    for (let i = 0; i < n; i++) {
      const data = encodeData({
        name: `Visitor ${i}`,
        unitId: `u${i % (n / 10)}`,
        status: ['waiting', 'approved', 'denied', 'left'][i % 4] as string,
        purpose: i % 3 === 0 ? 'delivery' : 'guest',
        createdAt: new Timestamp(1_767_000_000_000 + i * 1000),
        phone: `98${String(i).padStart(8, '0')}`,
      });
      insert.run(
        `${COLLECTION}/v${String(i).padStart(6, '0')}`,
        COLLECTION,
        JSON.stringify(data),
        Date.now(),
      );
    }
  })();
  // Stored without index entries, as a database from before them: the next open builds them.
  db.exec('DELETE FROM index_state');
  const t0 = process.hrtime.bigint();
  createSqliteStore(db, { indexes: INDEXES });
  const buildMs = ms(t0);
  db.pragma('wal_checkpoint(TRUNCATE)');
  db.close();
  return { dataDir, buildMs };
}

function measureQueries(n: number, dataDir: string): { eq10: number[] } {
  const db = new Database(join(dataDir, STORE_FILE));
  const store = createSqliteStore(db, { indexes: INDEXES });
  const units = n / 10;
  const unit = (r: number) => `u${(r * 7919) % units}`;
  const shapes: { name: string; q: (r: number) => QuerySpec; want: number }[] = [
    {
      name: 'unitId == u (10 docs)',
      q: (r) => ({ collection: COLLECTION, where: [{ field: 'unitId', op: '==', value: unit(r) }] }),
      want: 10,
    },
    {
      name: 'unitId == u, createdAt desc (10 docs, composite)',
      q: (r) => ({
        collection: COLLECTION,
        where: [{ field: 'unitId', op: '==', value: unit(r) }],
        orderBy: [{ field: 'createdAt', direction: 'desc' }],
      }),
      want: 10,
    },
    {
      name: 'createdAt desc, limit 10',
      q: () => ({ collection: COLLECTION, orderBy: [{ field: 'createdAt', direction: 'desc' }], limit: 10 }),
      want: 10,
    },
    {
      name: 'status == waiting, unitId in [2 units] (5 docs)',
      q: (r) => ({
        collection: COLLECTION,
        where: [
          { field: 'status', op: '==', value: 'waiting' },
          { field: 'unitId', op: 'in', value: [unit(r), unit(r + 1)] },
        ],
      }),
      want: -1,
    },
  ];
  let eq10: number[] = [];
  for (const shape of shapes) {
    const t0 = process.hrtime.bigint();
    store.query(shape.q(RUNS));
    console.log(`  ${shape.name}: first run ${ms(t0).toFixed(1)} ms`);
    const times: number[] = [];
    for (let r = 0; r < RUNS; r++) {
      const q = shape.q(r);
      const t0 = process.hrtime.bigint();
      const docs = store.query(q);
      times.push(ms(t0));
      if (shape.want >= 0 && docs.length !== shape.want)
        throw new Error(`${shape.name}: ${docs.length} documents`);
    }
    if (eq10.length === 0) eq10 = times;
    console.log(`  ${show(shape.name, times)}`);
  }
  // The whole-collection read and evaluation that answered every query before the indexes.
  const list = db.prepare<[string], { path: string; data: string }>(
    'SELECT path, data FROM docs WHERE parent = ?',
  );
  const old: number[] = [];
  for (let r = 0; r < OLD_RUNS; r++) {
    const q = shapes[0]?.q(r) as QuerySpec;
    const t0 = process.hrtime.bigint();
    runQuery(
      q,
      list.all(COLLECTION).map((row) => ({ path: row.path, data: decodeData(JSON.parse(row.data)) })),
    );
    old.push(ms(t0));
  }
  console.log(`  ${show('unitId == u, whole-collection read (before the indexes)', old)}`);
  db.close();
  return { eq10 };
}

/**
 * Durable writes a second with WRITE_WINDOW in flight, of new visitors whose unitId, status and
 * createdAt have index entries (the queries above named them) and a composite entry.
 */
async function writeRate(writer: TestSocket): Promise<number> {
  let sent = 0;
  let acked = 0;
  let stopAt = Infinity;
  const started = performance.now();
  stopAt = started + RATE_SECONDS * 1000;
  const send = () => {
    const i = sent++;
    writer.send({
      t: 'write',
      id: `rate${i}`,
      op: {
        kind: 'set',
        path: `${COLLECTION}/rate${i}`,
        data: encodeData({
          name: `Visitor ${i}`,
          unitId: `u${i % 97}`,
          status: 'waiting',
          purpose: 'guest',
          createdAt: new Timestamp(1_700_000_000_000 + i),
          phone: '9800000000',
        }),
      },
    });
  };
  await new Promise<void>((resolve, reject) => {
    writer.ws.on('message', (raw) => {
      const m = JSON.parse(String(raw)) as ServerMessage;
      if ((m.t === 'reject' || m.t === 'error') && 'id' in m && String(m.id).startsWith('rate'))
        reject(new Error(JSON.stringify(m)));
      if (m.t !== 'ack' || !m.id.startsWith('rate')) return;
      acked++;
      if (performance.now() < stopAt) send();
      else if (acked === sent) resolve();
    });
    for (let i = 0; i < WRITE_WINDOW; i++) send();
  });
  return acked / ((performance.now() - started) / 1000);
}

async function measureLiveWrites(dataDir: string): Promise<{ acks: number[]; rate: number }> {
  const t = await startTestServer({ dataDir, policy: POLICY, indexes: INDEXES });
  try {
    const { token } = await t.account('bench@example.com');
    const watcher = await t.connect(token);
    const writer = await t.connect(token);
    const q: QuerySpec = {
      collection: COLLECTION,
      orderBy: [{ field: 'createdAt', direction: 'desc' }],
      limit: 20,
    };
    const { first } = await watcher.watch({ query: q });
    if (first.t !== 'changes') throw new Error(`watch refused: ${JSON.stringify(first)}`);
    const acks: number[] = [];
    for (let i = 0; i < WRITES; i++) {
      const path = `${COLLECTION}/new${Math.floor(i / 2)}`;
      const op =
        i % 2 === 0
          ? {
              kind: 'set' as const,
              path,
              data: encodeData({
                unitId: 'u1',
                status: 'waiting',
                createdAt: new Timestamp(1_800_000_000_000 + i),
              }),
            }
          : { kind: 'delete' as const, path };
      const t0 = process.hrtime.bigint();
      const answer: ServerMessage = await writer.write(op);
      acks.push(ms(t0));
      if (answer.t !== 'ack') throw new Error(`write refused: ${JSON.stringify(answer)}`);
    }
    const rate = await writeRate(writer);
    watcher.close();
    writer.close();
    return { acks: acks.slice(20), rate };
  } finally {
    await t.stop();
  }
}

async function main(): Promise<void> {
  const medians = new Map<number, number>();
  let last = '';
  for (const n of SIZES) {
    const { dataDir, buildMs } = populate(n);
    console.log(`${n} documents (composite index entries built on open in ${buildMs.toFixed(0)} ms)`);
    const { eq10 } = measureQueries(n, dataDir);
    medians.set(n, stats(eq10).median);
    last = dataDir;
  }
  const { acks, rate } = await measureLiveWrites(last);
  const a = stats(acks);
  console.log(
    `write acknowledgement, ${SIZES[SIZES.length - 1]} documents, a limited watch (20) open that every write changes and refills: ` +
      `min=${a.min.toFixed(2)} median=${a.median.toFixed(2)} p95=${a.p95.toFixed(2)} max=${a.max.toFixed(2)} ms (n=${acks.length})`,
  );
  console.log(
    `durable writes of indexed visitors (3 field entries and a composite one each, ${WRITE_WINDOW} in flight): ${rate.toFixed(0)}/s`,
  );
  const small = medians.get(SIZES[0] as number) as number;
  const large = medians.get(SIZES[SIZES.length - 1] as number) as number;
  console.log(
    `query_scale: eq10_median_ms_1k=${small.toFixed(3)} eq10_median_ms_100k=${large.toFixed(3)} ` +
      `ratio=${(large / small).toFixed(2)} ack_p95_ms_100k=${a.p95.toFixed(2)} indexed_writes_per_s=${rate.toFixed(0)}`,
  );
}

main()
  .catch((e: unknown) => {
    console.error(e);
    process.exitCode = 1;
  })
  .finally(() => {
    for (const d of dirs) rmSync(d, { recursive: true, force: true });
  });
