import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { HttpRequest, RouteTable } from '../http/routes.js';

const MAX_BODY = 1024 * 1024;

/**
 * Serves route tables on a bare HTTP server (mount point -> table), for tests that need the
 * accounts service over real HTTP without the whole backend.
 */
export async function serveRoutes(
  mounts: Readonly<Record<string, RouteTable>>,
): Promise<{ url: string; close: () => Promise<void> }> {
  const server = createServer((req, res) => {
    void dispatch(mounts, req, res).catch(() => {
      if (!res.headersSent) res.writeHead(500);
      res.end();
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

async function dispatch(
  mounts: Readonly<Record<string, RouteTable>>,
  req: IncomingMessage,
  res: ServerResponse,
): Promise<void> {
  const url = new URL(req.url ?? '/', 'http://localhost');
  const mount = Object.keys(mounts).find((m) => url.pathname.startsWith(`${m}/`));
  const table = mount === undefined ? undefined : mounts[mount];
  const path = mount === undefined ? '' : url.pathname.slice(mount.length);
  const route = table?.[`${req.method ?? 'GET'} ${path}`];
  if (!route) {
    res
      .writeHead(404, { 'Content-Type': 'application/json' })
      .end('{"error":"Not found.","code":"not-found"}');
    return;
  }
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req) {
    size += (chunk as Buffer).length;
    if (size > MAX_BODY) {
      res.writeHead(413).end();
      return;
    }
    chunks.push(chunk as Buffer);
  }
  const raw = Buffer.concat(chunks).toString('utf8');
  let body: unknown;
  let invalidJson = false;
  if (raw !== '') {
    try {
      body = JSON.parse(raw);
    } catch {
      invalidJson = true;
    }
  }
  const headers: Record<string, string | undefined> = {};
  for (const [k, v] of Object.entries(req.headers)) headers[k] = Array.isArray(v) ? v.join(', ') : v;
  const request: HttpRequest = {
    method: req.method ?? 'GET',
    path,
    query: url.searchParams,
    headers,
    body,
    ...(invalidJson ? { invalidJson } : {}),
    ip: req.socket.remoteAddress ?? '',
  };
  const out = await route(request);
  const extra = out.headers ?? {};
  if (out.text !== undefined) {
    res.writeHead(out.status, { 'Content-Type': out.contentType ?? 'text/plain; charset=utf-8', ...extra });
    res.end(out.text);
  } else {
    res.writeHead(out.status, { 'Content-Type': 'application/json', ...extra });
    res.end(JSON.stringify(out.body ?? {}));
  }
}
