// One process of the township's phones and guards: its share of sockets, each with the watches
// its device holds, reconnecting when the server goes away. It times every visitor and notice
// it is told of from the moment the driver sent it, once per device.
import WebSocket from 'ws';
import { ID_TOKEN_AUDIENCE, TokenSigner } from '../src/auth/tokens.js';

export interface TownshipDevice {
  readonly uid: string;
  /** The phone's unit; null for a guard. */
  readonly unit: string | null;
}

const url = `${(process.env.TW_URL ?? '').replace(/^http/, 'ws')}/api/live`;
const society = process.env.TW_SOCIETY ?? '';
const today = process.env.TW_TODAY ?? '';
const localAddress = process.env.TW_LOCAL_ADDRESS ?? '127.0.0.1';
const signer = new TokenSigner(process.env.TW_TOKEN_SECRET ?? '', () => Date.now());
const now = () => performance.timeOrigin + performance.now();
const READY_TIMEOUT_MS = 10_000;

/** The app's back-off: doubling from 250 ms to 10 s, each delay between half and all of it. */
function reconnectDelayMs(attempt: number): number {
  return Math.round(Math.min(250 * 2 ** (attempt - 1), 10_000) * (0.5 + Math.random() * 0.5));
}

interface Device extends TownshipDevice {
  token: string;
  ws: WebSocket | null;
  answered: Set<string>;
  watches: number;
  seen: Set<number>;
  current: boolean;
}

const devices: Device[] = [];
const targeted: number[] = [];
/** When the targeted deliveries that took over 100 ms were sent, to see what they waited behind. */
const slowSentAt: number[] = [];
const broadcast: number[] = [];
const received = new Map<number, number>();
const errors: string[] = [];
let currentCount = 0;
let stopping = false;

function watchesOf(d: Device): { id: string; target: unknown }[] {
  const visitors = `societies/${society}/visitors`;
  if (d.unit === null) {
    return [{ id: 'v', target: { query: { collection: visitors, where: [eq('date', today)] } } }];
  }
  return [
    { id: 'm', target: { doc: `societies/${society}/members/${d.uid}` } },
    { id: 's', target: { doc: `societies/${society}` } },
    {
      id: 'n',
      target: {
        query: {
          collection: `societies/${society}/notices`,
          orderBy: [{ field: 'createdAt', direction: 'desc' }],
          limit: 20,
        },
      },
    },
    {
      id: 'v',
      target: { query: { collection: visitors, where: [eq('unitId', d.unit), eq('date', today)] } },
    },
  ];
}

function eq(field: string, value: string) {
  return { field, op: '==', value };
}

function setCurrent(d: Device, current: boolean): void {
  if (d.current === current) return;
  d.current = current;
  currentCount += current ? 1 : -1;
  if (currentCount === devices.length) process.send?.({ kind: 'current', at: now() });
}

function onFrame(d: Device, raw: WebSocket.RawData): void {
  const m = JSON.parse(String(raw)) as {
    t: string;
    id?: string;
    code?: string;
    message?: string;
    changes?: { data?: { seq?: unknown; sentAt?: unknown; kind?: unknown } }[];
  };
  if (m.t === 'error') {
    if (errors.length < 5) errors.push(`${d.uid}: ${m.id ?? ''} ${m.code ?? ''} ${m.message ?? ''}`);
    return;
  }
  if (m.id !== undefined && (m.t === 'changes' || m.t === 'doc') && !d.answered.has(m.id)) {
    d.answered.add(m.id);
    if (d.answered.size === d.watches) setCurrent(d, true);
  }
  if (m.t !== 'changes') return;
  const at = now();
  for (const c of m.changes ?? []) {
    if (c.data === undefined) continue;
    // Numbers and text are plain JSON on the wire: no decoding is needed to read these three.
    const data = c.data;
    const seq = data.seq;
    const sentAt = data.sentAt;
    if (typeof seq !== 'number' || typeof sentAt !== 'number' || d.seen.has(seq)) continue;
    d.seen.add(seq);
    (data.kind === 'notice' ? broadcast : targeted).push(at - sentAt);
    if (data.kind !== 'notice' && at - sentAt > 100) slowSentAt.push(sentAt);
    received.set(seq, (received.get(seq) ?? 0) + 1);
  }
}

function connect(d: Device, attempt = 1): Promise<void> {
  return new Promise((resolve) => {
    const ws = new WebSocket(url, { perMessageDeflate: false, localAddress });
    d.ws = ws;
    d.answered = new Set();
    let opened = false;
    ws.on('open', () => {
      opened = true;
      ws.send(JSON.stringify({ t: 'hello', deviceId: `tw-${d.uid}`, token: d.token }));
      for (const w of watchesOf(d)) ws.send(JSON.stringify({ t: 'watch', ...w }));
      resolve();
    });
    ws.on('message', (raw) => onFrame(d, raw));
    ws.on('error', () => {});
    // As the app does: a socket whose hello is not answered in time is given up and tried again.
    const readyTimer = setTimeout(() => ws.terminate(), READY_TIMEOUT_MS);
    ws.on('message', function onReady(raw) {
      if (!String(raw).startsWith('{"t":"ready"')) return;
      clearTimeout(readyTimer);
      ws.off('message', onReady);
    });
    ws.on('close', () => {
      clearTimeout(readyTimer);
      setCurrent(d, false);
      if (!opened) resolve();
      if (stopping) return;
      const next = d.answered.size === d.watches ? 1 : attempt + 1;
      setTimeout(() => void connect(d, next), reconnectDelayMs(next));
    });
  });
}

async function start(list: readonly TownshipDevice[]): Promise<void> {
  for (const t of list) {
    const token = await signer.sign(ID_TOKEN_AUDIENCE, { sub: t.uid }, 2 * 60 * 60);
    const d: Device = {
      ...t,
      token,
      ws: null,
      answered: new Set(),
      watches: 0,
      seen: new Set(),
      current: false,
    };
    d.watches = watchesOf(d).length;
    devices.push(d);
  }
  // A hundred handshakes at a time.
  for (let i = 0; i < devices.length; i += 100) {
    await Promise.all(devices.slice(i, i + 100).map((d) => connect(d)));
  }
}

process.on('message', (m: { kind: string; devices?: TownshipDevice[] }) => {
  if (m.kind === 'devices' && m.devices) {
    void start(m.devices);
  } else if (m.kind === 'report') {
    process.send?.({ kind: 'report', targeted, broadcast, received: [...received], errors, slowSentAt });
  } else if (m.kind === 'stop') {
    stopping = true;
    for (const d of devices) d.ws?.terminate();
    process.exit(0);
  }
});
process.send?.({ kind: 'started' });
