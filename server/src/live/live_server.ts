import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type WebSocket } from 'ws';
import { MAX_FRAME_BYTES } from '@tolva/protocol';
import type { AccessChecker } from '../access/policy.js';
import type { Identity } from '../auth/types.js';
import type { DocumentDatabase } from '../store/types.js';
import { Connection, type ConnectionContext } from './connection.js';
import { WatchRegistry } from './watch_registry.js';

export interface LiveServerOptions {
  readonly db: DocumentDatabase;
  readonly access: AccessChecker;
  readonly verifyIdToken: (token: string) => Promise<Identity>;
  readonly log?: (line: string) => void;
  /** How often dead connections are looked for; 0 turns the check off. */
  readonly heartbeatMs?: number;
  /**
   * Tells of accounts whose sessions were ended; their open sockets are signed out at once.
   * Returns the function that stops listening.
   */
  readonly onSessionsRevoked?: (listener: (uid: string) => void) => () => void;
  /** Sockets one change is written to in one turn of the event loop (1,000 when absent). */
  readonly fanOutShare?: number;
}

const HEARTBEAT_SLICES = 30;

/** The live endpoint: one WebSocket per device, watches, reads and writes. */
export interface LiveServer {
  handleUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer): void;
  /** Number of open device connections. */
  connectionCount(): number;
  /** How many watches each open connection holds, with whose they are. */
  watchCounts(): WatchCount[];
  close(): Promise<void>;
}

/** One open connection as the admin watch count shows it; null before hello or when signed out. */
export interface WatchCount {
  readonly uid: string | null;
  readonly deviceId: string | null;
  readonly watches: number;
}

export function createLiveServer(options: LiveServerOptions): LiveServer {
  const { db } = options;
  const wss = new WebSocketServer({ noServer: true, maxPayload: MAX_FRAME_BYTES, perMessageDeflate: false });
  const connections = new Set<Connection>();
  const registry = new WatchRegistry(db, options.fanOutShare);
  const ctx: ConnectionContext = {
    db,
    access: options.access,
    registry,
    verifyIdToken: options.verifyIdToken,
    log: options.log ?? (() => {}),
  };

  const stopListening = db.onChange((change) => registry.onChange(change));
  const stopRevocations = options.onSessionsRevoked?.((uid) => {
    for (const conn of connections) conn.sessionsRevoked(uid);
  });

  let accepted = 0;
  function accept(ws: WebSocket, socket: Duplex): void {
    const conn = new Connection(ws, ctx, socket);
    conn.heartbeatSlot = accepted++ % HEARTBEAT_SLICES;
    connections.add(conn);
    ws.on('message', (raw, isBinary) => conn.enqueue(raw, isBinary));
    ws.on('pong', () => {
      conn.alive = true;
    });
    ws.on('close', () => {
      connections.delete(conn);
      conn.close();
    });
    ws.on('error', (e) => ctx.log(`live: socket error: ${e.message}`));
  }

  // Each connection is pinged once a period, a share of them at a time: pinging every socket of
  // a township in one go held up every delivery for as long as those writes took.
  const heartbeatMs = options.heartbeatMs ?? 30_000;
  let slice = 0;
  const heartbeat =
    heartbeatMs > 0
      ? setInterval(
          () => {
            const now = slice;
            slice = (slice + 1) % HEARTBEAT_SLICES;
            for (const conn of connections) {
              if (conn.heartbeatSlot !== now) continue;
              if (!conn.alive) {
                conn.ws.terminate();
                continue;
              }
              conn.alive = false;
              conn.ws.ping();
            }
          },
          Math.max(1, Math.floor(heartbeatMs / HEARTBEAT_SLICES)),
        )
      : null;
  heartbeat?.unref();

  return {
    handleUpgrade(req, socket, head) {
      wss.handleUpgrade(req, socket, head, (ws) => accept(ws, socket));
    },
    connectionCount: () => connections.size,
    watchCounts: () =>
      [...connections].map((c) => ({
        uid: c.identity?.uid ?? null,
        deviceId: c.deviceId,
        watches: c.watches.size,
      })),
    close() {
      if (heartbeat) clearInterval(heartbeat);
      stopListening();
      stopRevocations?.();
      for (const conn of connections) conn.ws.terminate();
      return new Promise((resolve) => wss.close(() => resolve()));
    },
  };
}
