import { readFileSync } from 'node:fs';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import type BetterSqlite3 from 'better-sqlite3';
import { checkListenAddress, STORE_FILE } from './config.js';
import { createPrivateFile, secureDataFolder } from './data_folder.js';
import { AccessChecker, accessPolicy, type AccessPolicy } from './access/index.js';
import { adminLiveRoutes, adminStoreRoutes, guarded } from './admin/admin_routes.js';
import { createAuthBackend } from './auth/index.js';
import { createFileRoutes, FILES_PREFIX } from './files/index.js';
import type { AuthBackend } from './auth/types.js';
import { createFunctionsRoutes } from './functions/index.js';
import {
  BodyTooLarge,
  callerAddressFrom,
  COMMON_HEADERS,
  findRoute,
  hasAcceptableBody,
  readBody,
  sendResponse,
  toHttpRequest,
} from './http/dispatch.js';
import type { RouteTable } from './http/routes.js';
import { serveStatic } from './http/static_files.js';
import { createLiveServer, type LiveServer } from './live/live_server.js';
import { stickerSheetRoutes } from './seed/sticker_sheet.js';
import type { CompositeIndex } from './store/index_rules.js';
import { createSqliteStore } from './store/sqlite_store.js';
import type { DocumentDatabase } from './store/types.js';

export interface ServerOptions {
  /** 0 picks any free port. */
  readonly port?: number;
  readonly host?: string;
  readonly dataDir: string;
  readonly mode: 'development' | 'production';
  readonly adminSecret: string;
  readonly tokenSecret: string;
  /** The built app, served for every path that is not the backend's own. */
  readonly appDir?: string;
  readonly synchronous?: 'NORMAL' | 'FULL';
  /** The store's composite indexes; those of firebase/firestore.indexes.json when absent. */
  readonly indexes?: readonly CompositeIndex[];
  readonly log?: (line: string) => void;
  /** Where devices reach this server (reset links); the listening address when absent. */
  readonly publicUrl?: string;
  readonly smtpUrl?: string;
  /** The sender of the backend's e-mails. */
  readonly mailFrom?: string;
  /** Reverse proxies whose X-Forwarded-For names the caller (addresses or ranges); none when absent. */
  readonly trustedProxies?: readonly string[];
  /** The access policy for client requests; the full policy of the app when absent. */
  readonly policy?: AccessPolicy;
  /**
   * More route tables by mount prefix ("/functions"). A function receives the running server,
   * for tables that need its store or accounts.
   */
  readonly extraRoutes?: Readonly<Record<string, RouteTable | ((server: RunningServer) => RouteTable)>>;
}

export interface RunningServer {
  readonly url: string;
  readonly port: number;
  readonly db: DocumentDatabase;
  readonly sqlite: BetterSqlite3.Database;
  readonly auth: AuthBackend;
  readonly adminSecret: string;
  readonly mode: 'development' | 'production';
  readonly dataDir: string;
  close(): Promise<void>;
}

/**
 * Connections the kernel may hold for us before they are accepted. When the server comes back
 * after a restart every device of a township dials at once, and Node's default of 511 drops the
 * rest of the burst, which then waits out its reconnect back-off.
 */
const LISTEN_BACKLOG = 4096;

/** The kernel's own bound on any listen backlog, where it can be read. */
function kernelListenCap(): number | undefined {
  try {
    const n = Number(readFileSync('/proc/sys/net/core/somaxconn', 'utf8').trim());
    return Number.isInteger(n) && n > 0 ? n : undefined;
  } catch {
    return undefined;
  }
}

/** Starts the embedded backend on one port: live socket, accounts, admin, functions, files, app. */
export async function startServer(options: ServerOptions): Promise<RunningServer> {
  const log = options.log ?? ((line: string) => console.log(line));
  checkListenAddress(options.mode, options.host ?? '127.0.0.1');
  secureDataFolder(options.dataDir, log);
  const storeFile = join(options.dataDir, STORE_FILE);
  createPrivateFile(storeFile);
  const sqlite = new Database(storeFile);
  let db: DocumentDatabase;
  try {
    db = createSqliteStore(sqlite, {
      synchronous: options.synchronous ?? 'NORMAL',
      ...(options.indexes ? { indexes: options.indexes } : {}),
    });
  } catch (e) {
    sqlite.close();
    throw e;
  }
  // Again for the WAL and shared-memory files that opening the store has just made.
  secureDataFolder(options.dataDir, log);

  const mounts: { prefix: string; table: RouteTable }[] = [];
  const callerAddress = callerAddressFrom(options.trustedProxies ?? []);
  let live: LiveServer | null = null;
  let handleFiles: ReturnType<typeof createFileRoutes> | null = null;

  const http = createServer((req, res) => {
    for (const [name, value] of Object.entries(COMMON_HEADERS)) res.setHeader(name, value);
    handle(req, res).catch((e: unknown) => {
      log(
        `http: ${req.method ?? ''} ${req.url ?? ''} failed: ${e instanceof Error ? (e.stack ?? e.message) : String(e)}`,
      );
      if (!res.headersSent)
        sendResponse(res, { status: 500, body: { error: 'internal error', code: 'internal' } });
      else res.destroy();
    });
  });

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const url = requestUrl(req);
    if (!url)
      return sendResponse(res, { status: 400, body: { error: 'Bad request.', code: 'invalid-argument' } });
    const pathname = url.pathname;
    const method = req.method ?? 'GET';
    if (pathname === '/healthz') {
      return sendResponse(res, { status: 200, body: { ok: true } }, method === 'HEAD');
    }
    // Files carry their own bodies (pictures, not JSON), so they are not read as a route's body.
    if (pathname.startsWith(`${FILES_PREFIX}/`)) {
      if (!handleFiles)
        return sendResponse(res, { status: 503, body: { error: 'Starting.', code: 'unavailable' } });
      return handleFiles(req, res, url);
    }
    // The longest prefix wins, so that /admin/auth is not taken by /admin.
    const mount = mounts
      .filter((m) => pathname === m.prefix || pathname.startsWith(`${m.prefix}/`))
      .sort((a, b) => b.prefix.length - a.prefix.length)[0];
    if (mount) {
      const path = pathname.slice(mount.prefix.length) || '/';
      const found = findRoute(mount.table, method, path);
      if (!('handler' in found)) {
        return sendResponse(res, {
          status: found.status,
          body: { error: found.status === 405 ? 'Method not allowed.' : 'Not found.', code: 'not-found' },
        });
      }
      let raw: Buffer;
      try {
        raw = await readBody(req);
      } catch (e) {
        if (e instanceof BodyTooLarge) {
          res.setHeader('Connection', 'close');
          return sendResponse(res, {
            status: 413,
            body: { error: 'The request is too large.', code: 'invalid-argument' },
          });
        }
        throw e;
      }
      if (!hasAcceptableBody(req.headers['content-type'], raw)) {
        return sendResponse(res, {
          status: 415,
          body: { error: 'The request body must be sent as application/json.', code: 'invalid-argument' },
        });
      }
      const response = await found.handler(toHttpRequest(req, url, path, raw, callerAddress));
      return sendResponse(res, response, method === 'HEAD');
    }
    if ((method === 'GET' || method === 'HEAD') && options.appDir && !isBackendPath(pathname)) {
      return serveStatic(options.appDir, pathname, res, method === 'HEAD');
    }
    sendResponse(res, { status: 404, body: { error: 'Not found.', code: 'not-found' } });
  }

  http.on('upgrade', (req, socket, head) => {
    const url = requestUrl(req);
    if (!url) {
      socket.end('HTTP/1.1 400 Bad Request\r\nConnection: close\r\n\r\n');
      return;
    }
    if (url.pathname !== '/api/live' || !live) {
      socket.end('HTTP/1.1 404 Not Found\r\nConnection: close\r\n\r\n');
      return;
    }
    live.handleUpgrade(req, socket, head);
  });

  const cap = kernelListenCap();
  if (cap !== undefined && cap < LISTEN_BACKLOG) {
    log(`server: the system holds at most ${cap} connections waiting to be accepted (net.core.somaxconn)`);
  }
  try {
    await new Promise<void>((resolve, reject) => {
      http.once('error', reject);
      http.listen(
        { port: options.port ?? 8080, host: options.host ?? '127.0.0.1', backlog: LISTEN_BACKLOG },
        () => {
          http.off('error', reject);
          resolve();
        },
      );
    });
  } catch (e) {
    sqlite.close();
    throw e;
  }
  const port = (http.address() as AddressInfo).port;
  const host = options.host ?? '127.0.0.1';
  const url = `http://${host.includes(':') ? `[${host}]` : host === '0.0.0.0' ? '127.0.0.1' : host}:${port}`;

  const auth = createAuthBackend(sqlite, {
    tokenSecret: options.tokenSecret,
    mode: options.mode,
    dataDir: options.dataDir,
    log,
    publicUrl: options.publicUrl ?? url,
    ...(options.smtpUrl ? { smtpUrl: options.smtpUrl } : {}),
    ...(options.mailFrom ? { mailFrom: options.mailFrom } : {}),
  });
  handleFiles = createFileRoutes({
    dataDir: options.dataDir,
    auth,
    get: (path) => db.get(path)?.data ?? null,
  });
  const access = new AccessChecker(options.policy ?? accessPolicy, (path) => db.get(path)?.data ?? null);
  live = createLiveServer({
    db,
    access,
    verifyIdToken: (t) => auth.verifyIdToken(t),
    log,
    // Deleting an account, a password reset or "end all sessions" signs its open sockets out.
    onSessionsRevoked: (listener) => auth.onSessionsRevoked(listener),
  });

  let closing: Promise<void> | null = null;
  const running: RunningServer = {
    url,
    port,
    db,
    sqlite,
    auth,
    adminSecret: options.adminSecret,
    mode: options.mode,
    dataDir: options.dataDir,
    close() {
      closing ??= (async () => {
        await live?.close();
        await new Promise<void>((resolve) => {
          http.close(() => resolve());
          http.closeAllConnections();
        });
        db.close();
        sqlite.close();
      })();
      return closing;
    },
  };

  mounts.push(
    { prefix: '/auth', table: auth.routes },
    { prefix: '/admin/auth', table: guarded(auth.adminRoutes, options.adminSecret) },
    { prefix: '/admin', table: guarded(adminStoreRoutes(db, log), options.adminSecret) },
    { prefix: '/admin/live', table: guarded(adminLiveRoutes(live), options.adminSecret) },
  );
  // Every server serves the functions; a start-up that wires more into them (push delivery)
  // mounts its own table instead.
  if (!options.extraRoutes?.['/functions']) {
    mounts.push({ prefix: '/functions', table: createFunctionsRoutes(db, auth, { log }) });
  }
  // The printable sheet of parking stickers lists tokens that no client may read.
  if (options.mode === 'development') mounts.push({ prefix: '/dev', table: stickerSheetRoutes(db) });
  for (const [prefix, entry] of Object.entries(options.extraRoutes ?? {})) {
    const table = typeof entry === 'function' ? entry(running) : entry;
    mounts.push({ prefix: prefix.replace(/\/+$/, ''), table });
  }
  return running;
}

/** The request's target as a URL; null for a target such as "//" that is none. */
function requestUrl(req: IncomingMessage): URL | null {
  try {
    return new URL(req.url ?? '/', 'http://localhost');
  } catch {
    return null;
  }
}

function isBackendPath(pathname: string): boolean {
  return ['/api', '/auth', '/admin', '/functions', '/files'].some(
    (p) => pathname === p || pathname.startsWith(`${p}/`),
  );
}
