import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { BodyTooLarge, findRoute, readBody, sendResponse, toHttpRequest } from '../http/dispatch.js';
import type { RouteTable } from '../http/routes.js';

/**
 * Serves route tables on a bare HTTP server (mount point -> table), for tests that need the
 * accounts service over real HTTP without the whole backend. Requests are read and answered by
 * the same code as the backend's own.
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
  const found = table ? findRoute(table, req.method ?? 'GET', path) : ({ status: 404 } as const);
  if (!('handler' in found)) {
    sendResponse(res, { status: found.status, body: { error: 'Not found.', code: 'not-found' } });
    return;
  }
  let raw: Buffer;
  try {
    raw = await readBody(req);
  } catch (e) {
    if (!(e instanceof BodyTooLarge)) throw e;
    sendResponse(res, { status: 413, body: { error: 'The request is too large.' } });
    return;
  }
  sendResponse(res, await found.handler(toHttpRequest(req, url, path, raw)));
}
