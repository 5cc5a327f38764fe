// The socket that holds as many watches as one socket may, in a process of its own so that the
// frames it is sent are not read by the process that times another member's writes. Told
// "open", it opens them and one more; told "close", it ends them.
import type WebSocket from 'ws';
import { device } from './bench_util.js';

const url = process.env.BENCH_URL ?? '';
const token = process.env.BENCH_TOKEN ?? '';
const collection = process.env.BENCH_COLLECTION ?? '';
const cap = Number(process.env.BENCH_CAP ?? '100');

function answers(ws: WebSocket, count: number, wanted: (m: { t: string; id?: string }) => boolean) {
  return new Promise<{ t: string; id?: string; code?: string }[]>((resolve) => {
    const got: { t: string; id?: string; code?: string }[] = [];
    const onMessage = (raw: WebSocket.RawData) => {
      const m = JSON.parse(String(raw)) as { t: string; id?: string; code?: string };
      if (!wanted(m)) return;
      got.push(m);
      if (got.length === count) {
        ws.off('message', onMessage);
        resolve(got);
      }
    };
    ws.on('message', onMessage);
  });
}

async function open(ws: WebSocket): Promise<string> {
  const opened = answers(ws, cap, (m) => m.id?.startsWith('h') === true);
  // Distinct limits make distinct queries, so none of them shares a feed with another.
  for (let i = 0; i < cap; i++) {
    const orderBy = [
      { field: i % 2 === 0 ? 'updatedAt' : 'displayName', direction: i % 4 < 2 ? 'desc' : 'asc' },
    ];
    ws.send(
      JSON.stringify({ t: 'watch', id: `h${i}`, target: { query: { collection, orderBy, limit: 10 + i } } }),
    );
  }
  const first = await opened;
  const failed = first.find((m) => m.t === 'error');
  if (failed) throw new Error(`watch refused: ${JSON.stringify(failed)}`);
  const extra = answers(ws, 1, (m) => m.id === 'extra');
  ws.send(JSON.stringify({ t: 'watch', id: 'extra', target: { query: { collection } } }));
  const [answer] = await extra;
  return answer?.code ?? answer?.t ?? 'nothing';
}

async function close(ws: WebSocket): Promise<void> {
  for (let i = 0; i < cap; i++) ws.send(JSON.stringify({ t: 'unwatch', id: `h${i}` }));
  // Frames are handled in order: once this is answered, every unwatch has been.
  const done = answers(ws, 1, (m) => m.id === 'sync');
  ws.send(JSON.stringify({ t: 'get', id: 'sync', target: { doc: `${collection}/none` } }));
  await done;
}

async function main(): Promise<void> {
  const ws = await device(url, token, 'capped-heavy');
  process.on('message', (m: { kind: string }) => {
    if (m.kind === 'open') void open(ws).then((refused) => process.send?.({ kind: 'opened', refused }));
    else if (m.kind === 'close') void close(ws).then(() => process.send?.({ kind: 'closed' }));
    else {
      ws.terminate();
      process.exit(0);
    }
  });
  process.send?.({ kind: 'ready' });
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
