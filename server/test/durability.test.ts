import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, expect, it } from 'vitest';
import type { ServerMessage } from '@tolva/protocol';
import { AdminClient } from '../src/admin/admin_client.js';
import { TestSocket } from './helpers.js';

const root = new URL('../..', import.meta.url).pathname;
const dataDir = mkdtempSync(join(tmpdir(), 'tolva-kill-'));
const secret = 'durability-admin-secret';
const children: ChildProcess[] = [];

afterAll(() => {
  for (const c of children) if (c.exitCode === null) c.kill('SIGKILL');
  rmSync(dataDir, { recursive: true, force: true });
});

/** Starts the real server process and resolves to its address once it listens. */
function startChild(): Promise<{ child: ChildProcess; url: string }> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: root,
    env: {
      ...process.env,
      TOLVA_PORT: '0',
      TOLVA_DATA_DIR: dataDir,
      TOLVA_ADMIN_SECRET: secret,
      TOLVA_MODE: 'production',
      TOLVA_APP_DIR: dataDir,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  children.push(child);
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const m = /running at (http:\/\/[^\s]+)/.exec(out);
      if (m?.[1]) resolve({ child, url: m[1] });
    });
    child.stderr?.on('data', (chunk: Buffer) => (out += chunk.toString()));
    child.once('exit', (code) => reject(new Error(`server exited with ${code}: ${out}`)));
  });
}

it('keeps every acknowledged write when the server is killed with SIGKILL in a burst of writes', async () => {
  const { child, url } = await startChild();
  const admin = new AdminClient(url, secret);
  const { uid } = await admin.createAccount({ email: 'burst@example.com', password: 'password-1' });
  await admin.set(`users/${uid}`, { societyId: 's1' });
  await admin.set(`societies/s1/members/${uid}`, { role: 'owner' });
  const session = (await (
    await fetch(`${url}/auth/signInWithPassword`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email: 'burst@example.com', password: 'password-1' }),
    })
  ).json()) as { idToken: string };
  const socket = await TestSocket.open(url, session.idToken, 'burst-device');

  const acked = new Map<string, number>();
  socket.ws.on('message', (raw) => {
    const m = JSON.parse(String(raw)) as ServerMessage;
    if (m.t === 'ack') acked.set(m.id, m.commitTime);
  });
  const killed = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  // Writes keep going out while the kill lands, so some are in flight at that moment.
  let sent = 0;
  const pump = setInterval(() => {
    for (let i = 0; i < 50 && socket.open; i++, sent++) {
      socket.send({
        t: 'write',
        id: `w${sent}`,
        op: {
          kind: 'set',
          path: `societies/s1/fcmTokens/t${sent}`,
          data: { uid, token: `t${sent}`, n: sent },
        },
      });
    }
  }, 1);
  await expect.poll(() => acked.size, { timeout: 15_000, interval: 5 }).toBeGreaterThan(500);
  child.kill('SIGKILL');
  await killed;
  clearInterval(pump);
  expect(sent).toBeGreaterThan(acked.size);

  const restarted = await startChild();
  const stored = await new AdminClient(restarted.url, secret).query({ collection: 'societies/s1/fcmTokens' });
  const paths = new Set(stored.map((d) => d.path));
  const lost = [...acked.keys()].filter((id) => !paths.has(`societies/s1/fcmTokens/t${id.slice(1)}`));
  expect(lost).toEqual([]);
  restarted.child.kill('SIGTERM');
}, 60_000);
