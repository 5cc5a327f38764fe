// One process of watching devices for the fan-out figure: opens its share of sockets, watches
// the query, and reports when the last of its sockets has received each numbered change.
import WebSocket from 'ws';

const url = process.env.BENCH_URL ?? '';
const token = process.env.BENCH_TOKEN ?? '';
const collection = process.env.BENCH_COLLECTION ?? '';
const count = Number(process.env.BENCH_SOCKETS ?? '0');
const worker = process.env.BENCH_WORKER ?? '0';

const now = () => performance.timeOrigin + performance.now();
const arrivals = new Map<number, { n: number; last: number }>();
const sockets: WebSocket[] = [];

function record(seq: number): void {
  const t = now();
  const a = arrivals.get(seq) ?? { n: 0, last: 0 };
  a.n++;
  a.last = Math.max(a.last, t);
  arrivals.set(seq, a);
  if (a.n === count) {
    process.send?.({ kind: 'arrived', seq, last: a.last });
    arrivals.delete(seq);
  }
}

async function open(i: number): Promise<void> {
  const ws = new WebSocket(`${url.replace(/^http/, 'ws')}/api/live`, { perMessageDeflate: false });
  sockets.push(ws);
  await new Promise<void>((resolve, reject) => {
    ws.once('open', () => resolve());
    ws.once('error', reject);
  });
  const initial = new Promise<void>((resolve, reject) => {
    ws.on('message', (raw) => {
      const m = JSON.parse(String(raw)) as {
        t: string;
        initial?: boolean;
        changes?: { data?: { updatedAt?: unknown } }[];
      };
      if (m.t === 'changes' && m.initial) return resolve();
      if (m.t === 'changes') {
        for (const c of m.changes ?? []) {
          const at = c.data?.updatedAt;
          if (typeof at === 'string' && at.startsWith('seq:')) record(Number(at.slice(4)));
        }
      } else if (m.t === 'error') {
        reject(new Error(`worker ${worker} socket ${i}: ${JSON.stringify(m)}`));
      }
    });
  });
  ws.send(JSON.stringify({ t: 'hello', deviceId: `bench-${worker}-${i}`, token }));
  ws.send(JSON.stringify({ t: 'watch', id: 'q', target: { query: { collection } } }));
  await initial;
}

async function main(): Promise<void> {
  // A few at a time, so that the server is not asked for a thousand handshakes at once.
  for (let i = 0; i < count; i += 25) {
    await Promise.all(Array.from({ length: Math.min(25, count - i) }, (_, k) => open(i + k)));
  }
  process.send?.({ kind: 'ready' });
}

process.on('message', (m: { kind?: string }) => {
  if (m.kind === 'stop') {
    for (const ws of sockets) ws.terminate();
    process.exit(0);
  }
});

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
