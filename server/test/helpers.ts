import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import WebSocket from 'ws';
import {
  encodeData,
  encodeQuery,
  newDocumentId,
  type QuerySpec,
  type ServerMessage,
  type WireWriteOp,
  type WriteMap,
} from '@tolva/protocol';
import { AdminClient } from '../src/admin/admin_client.js';
import { startServer, type RunningServer, type ServerOptions } from '../src/server.js';

export const TEST_ADMIN_SECRET = 'test-admin-secret';
/** The test server's token key, for tests that sign identity tokens of their own lifetime. */
export const TEST_TOKEN_SECRET = 'test-token-secret-0123456789abcdef';

export interface TestServer {
  readonly server: RunningServer;
  readonly admin: AdminClient;
  readonly dataDir: string;
  /** A socket of a new device, signed in with the given identity token (or signed out). */
  connect(token?: string): Promise<TestSocket>;
  /** Creates an account and returns its uid and a fresh identity token. */
  account(email: string): Promise<{ uid: string; token: string }>;
  stop(): Promise<void>;
}

export async function startTestServer(extra: Partial<ServerOptions> = {}): Promise<TestServer> {
  const dataDir = extra.dataDir ?? mkdtempSync(join(tmpdir(), 'tolva-server-test-'));
  const server = await startServer({
    port: 0,
    dataDir,
    mode: 'development',
    adminSecret: TEST_ADMIN_SECRET,
    tokenSecret: TEST_TOKEN_SECRET,
    log: () => {},
    ...extra,
  });
  const admin = new AdminClient(server.url, TEST_ADMIN_SECRET);
  const sockets: TestSocket[] = [];
  return {
    server,
    admin,
    dataDir,
    async connect(token?: string) {
      const s = await TestSocket.open(server.url, token);
      sockets.push(s);
      return s;
    },
    async account(email: string) {
      const { uid } = await admin.createAccount({ email, password: 'password-1' });
      const res = await fetch(`${server.url}/auth/signInWithPassword`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ email, password: 'password-1' }),
      });
      const body = (await res.json()) as { idToken: string };
      return { uid, token: body.idToken };
    },
    async stop() {
      for (const s of sockets) s.close();
      await server.close();
      if (!extra.dataDir) rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** One device's socket, with the frames it received kept for the test to wait on. */
export class TestSocket {
  private readonly inbox: ServerMessage[] = [];
  private waiters: { match: (m: ServerMessage) => boolean; resolve: (m: ServerMessage) => void }[] = [];
  private seq = 0;

  private constructor(readonly ws: WebSocket) {
    ws.on('message', (raw) => {
      const msg = JSON.parse(String(raw)) as ServerMessage;
      const i = this.waiters.findIndex((w) => w.match(msg));
      if (i >= 0) {
        const [w] = this.waiters.splice(i, 1);
        w?.resolve(msg);
      } else {
        this.inbox.push(msg);
      }
    });
  }

  static async open(baseUrl: string, token?: string, deviceId = newDocumentId()): Promise<TestSocket> {
    const ws = new WebSocket(`${baseUrl.replace(/^http/, 'ws')}/api/live`);
    await new Promise<void>((resolve, reject) => {
      ws.once('open', () => resolve());
      ws.once('error', reject);
    });
    const s = new TestSocket(ws);
    s.send({ t: 'hello', deviceId, ...(token ? { token } : {}) });
    await s.next((m) => m.t === 'ready');
    return s;
  }

  get open(): boolean {
    return this.ws.readyState === WebSocket.OPEN;
  }

  send(msg: unknown): void {
    this.ws.send(typeof msg === 'string' ? msg : JSON.stringify(msg));
  }

  /** The next frame (already received or still to come) that matches. */
  next(match: (m: ServerMessage) => boolean, timeoutMs = 3000): Promise<ServerMessage> {
    const i = this.inbox.findIndex(match);
    if (i >= 0) return Promise.resolve(this.inbox.splice(i, 1)[0] as ServerMessage);
    return new Promise((resolve, reject) => {
      const waiter = { match, resolve };
      const timer = setTimeout(() => {
        this.waiters = this.waiters.filter((w) => w !== waiter);
        reject(
          new Error(`no matching frame within ${timeoutMs} ms; received: ${JSON.stringify(this.inbox)}`),
        );
      }, timeoutMs);
      waiter.resolve = (m) => {
        clearTimeout(timer);
        resolve(m);
      };
      this.waiters.push(waiter);
    });
  }

  /** The next frame answering a request id. */
  answer(id: string, timeoutMs?: number): Promise<ServerMessage> {
    return this.next((m) => 'id' in m && m.id === id, timeoutMs);
  }

  /** Frames received and not yet taken, for checking that nothing else came. */
  pending(): readonly ServerMessage[] {
    return this.inbox;
  }

  newId(): string {
    return `r${++this.seq}`;
  }

  async write(op: WireWriteOp, id = this.newId()): Promise<ServerMessage> {
    this.send({ t: 'write', id, op });
    return this.next((m) => (m.t === 'ack' || m.t === 'reject' || m.t === 'error') && m.id === id);
  }

  set(path: string, data: WriteMap, merge = false): Promise<ServerMessage> {
    return this.write({ kind: 'set', path, data: encodeData(data), ...(merge ? { merge: true } : {}) });
  }

  async getDoc(path: string): Promise<ServerMessage> {
    const id = this.newId();
    this.send({ t: 'get', id, target: { doc: path } });
    return this.answer(id);
  }

  async getQuery(q: QuerySpec): Promise<ServerMessage> {
    const id = this.newId();
    this.send({ t: 'get', id, target: { query: encodeQuery(q) } });
    return this.answer(id);
  }

  /** Starts a watch and returns its id and first frame. */
  async watch(target: { doc: string } | { query: QuerySpec }): Promise<{ id: string; first: ServerMessage }> {
    const id = this.newId();
    const wire = 'doc' in target ? target : { query: encodeQuery(target.query) };
    this.send({ t: 'watch', id, target: wire });
    return { id, first: await this.answer(id) };
  }

  close(): void {
    this.ws.close();
  }
}
