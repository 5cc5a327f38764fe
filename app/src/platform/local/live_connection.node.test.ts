import { createServer, type Server, type Socket } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { LiveConnection } from './live_connection';

// The socket library is a Node program outside the app's own type world: loaded by name at run time.
const WS_MODULE = 'ws';

function sleep(ms: number): Promise<void> {
  return new Promise((r) => setTimeout(r, ms));
}

/** A server that takes the TCP connection and never answers the upgrade: a half-dead network. */
async function silentServer(): Promise<{ url: string; accepted: () => number; close: () => Promise<void> }> {
  const sockets = new Set<Socket>();
  let accepted = 0;
  const server: Server = createServer((s) => {
    accepted += 1;
    sockets.add(s);
    s.on('close', () => sockets.delete(s));
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return {
    url: `ws://127.0.0.1:${port}/api/live`,
    accepted: () => accepted,
    close: async () => {
      for (const s of sockets) s.destroy();
      await new Promise<void>((r) => server.close(() => r()));
    },
  };
}

describe('LiveConnection', () => {
  const cleanups: (() => Promise<void> | void)[] = [];
  afterEach(async () => {
    for (const c of cleanups.splice(0)) await c();
  });

  it('gives up a socket whose upgrade is never answered and tries again, instead of waiting on it for good', async () => {
    const { WebSocket } = (await import(/* @vite-ignore */ WS_MODULE)) as {
      WebSocket: typeof globalThis.WebSocket;
    };
    const server = await silentServer();
    cleanups.push(server.close);
    const states: string[] = [];
    const connection = new LiveConnection({
      url: server.url,
      WebSocket,
      hello: () => ({ t: 'hello', deviceId: 'device-1' }),
      onReady: () => undefined,
      onMessage: () => undefined,
      onLost: () => undefined,
      readyTimeoutMs: 150,
    });
    cleanups.push(() => connection.stop());
    const sub = connection.state$.subscribe((s) => states.push(s));
    cleanups.push(() => sub.unsubscribe());
    connection.start();
    const start = Date.now();
    while (server.accepted() < 2 && Date.now() - start < 3000) await sleep(20);
    expect(server.accepted()).toBeGreaterThanOrEqual(2);
    expect(states).toEqual(['connecting', 'offline']);
  });
});
