// What the benches share: the server as its own process, signed-in device sockets, figures.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import WebSocket from 'ws';
import type { AdminClient } from '../src/admin/admin_client.js';

export const root = new URL('../..', import.meta.url).pathname;
export const SECRET = 'bench-admin-secret';
/** Extra flags for the server's node (BENCH_SERVER_NODE_ARGS), e.g. --cpu-prof. */
const SERVER_NODE_ARGS = (process.env.BENCH_SERVER_NODE_ARGS ?? '').split(' ').filter(Boolean);
/** Cores the server is pinned to with taskset (BENCH_SERVER_CPUS, e.g. 0,1); all when unset. */
const SERVER_CPUS = process.env.BENCH_SERVER_CPUS ?? '';

export const now = () => performance.timeOrigin + performance.now();
export const tempDirs: string[] = [];
export const children = new Set<ChildProcess>();

export function tempDir(name: string): string {
  const d = mkdtempSync(join(tmpdir(), `tolva-bench-${name}-`));
  tempDirs.push(d);
  return d;
}

export function percentile(values: readonly number[], p: number): number {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const i = Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1));
  return sorted[i] as number;
}

export function describe(values: readonly number[], unit: string, digits = 1): string {
  const f = (v: number) => v.toFixed(digits);
  return (
    `n=${values.length} p50=${f(percentile(values, 50))}${unit} p95=${f(percentile(values, 95))}${unit} ` +
    `p99=${f(percentile(values, 99))}${unit} max=${f(Math.max(...values))}${unit}`
  );
}

/** Starts the server process on a data folder; resolves once it listens, with the spawn time. */
export function startServerProcess(
  dataDir: string,
  synchronous: 'NORMAL' | 'FULL' = 'NORMAL',
  /** A port of an earlier run, to start again where devices reconnect; another entry file; settings. */
  more: { port?: number; entry?: string; env?: Readonly<Record<string, string>> } = {},
): Promise<{ child: ChildProcess; url: string; startedAt: number }> {
  const startedAt = now();
  const nodeArgs = [...SERVER_NODE_ARGS, '--import', 'tsx', more.entry ?? 'server/src/main.ts'];
  const [command, args] = SERVER_CPUS
    ? ['taskset', ['-c', SERVER_CPUS, process.execPath, ...nodeArgs]]
    : [process.execPath, nodeArgs];
  const child = spawn(command, args, {
    cwd: root,
    env: {
      ...process.env,
      TOLVA_PORT: String(more.port ?? 0),
      TOLVA_DATA_DIR: dataDir,
      TOLVA_ADMIN_SECRET: SECRET,
      TOLVA_MODE: 'production',
      TOLVA_SYNCHRONOUS: synchronous,
      TOLVA_APP_DIR: dataDir,
      ...more.env,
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

export async function stopProcess(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null) return;
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  child.kill('SIGTERM');
  await exited;
}

export async function signIn(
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
export async function device(url: string, token: string, deviceId: string): Promise<WebSocket> {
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

export function cleanup(): void {
  for (const c of children) if (c.exitCode === null) c.kill('SIGKILL');
  for (const d of tempDirs) rmSync(d, { recursive: true, force: true });
}
