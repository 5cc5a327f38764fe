import type { IncomingMessage, ServerResponse } from 'node:http';
import proxyAddr from 'proxy-addr';
import type { HttpRequest, HttpResponse, RouteTable } from './routes.js';

/** Largest request body read; a document may hold 1 MiB, plus the request around it. */
export const MAX_BODY_BYTES = 2 * 1024 * 1024;

export class BodyTooLarge extends Error {}

/** Reads the whole body, refusing one over the limit before it is all in memory. */
export async function readBody(req: IncomingMessage, limit = MAX_BODY_BYTES): Promise<Buffer> {
  const declared = Number(req.headers['content-length']);
  if (Number.isFinite(declared) && declared > limit) throw new BodyTooLarge();
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req) {
    size += (chunk as Buffer).length;
    if (size > limit) throw new BodyTooLarge();
    chunks.push(chunk as Buffer);
  }
  return Buffer.concat(chunks);
}

// The same rule guards the hosted functions.
export { hasAcceptableBody } from '@tolva/protocol';

/** The address a request is counted against by the per-address bounds on guessing. */
export type CallerAddress = (req: IncomingMessage) => string;

export const socketAddress: CallerAddress = (req) => req.socket.remoteAddress ?? '';

/**
 * Behind a reverse proxy every phone arrives from the proxy's address, and one address's
 * lock-out would shut the whole society out. A trusted proxy appends the address it saw to
 * X-Forwarded-For, so the caller is the right-most entry that is not itself a trusted proxy;
 * whatever stands left of it the caller wrote. From any other peer the header is ignored, or a
 * guesser could name a fresh address on every try.
 */
export function callerAddressFrom(trustedProxies: readonly string[]): CallerAddress {
  if (trustedProxies.length === 0) return socketAddress;
  const trust = proxyAddr.compile([...trustedProxies]);
  return (req) => (req.socket.remoteAddress === undefined ? '' : proxyAddr(req, trust));
}

/** Builds the framework-free request a route table sees; the body was checked to be JSON. */
export function toHttpRequest(
  req: IncomingMessage,
  url: URL,
  path: string,
  raw: Buffer,
  callerAddress: CallerAddress = socketAddress,
): HttpRequest {
  const headers: Record<string, string | undefined> = {};
  for (const [k, v] of Object.entries(req.headers)) headers[k] = Array.isArray(v) ? v.join(', ') : v;
  let body: unknown;
  let invalidJson = false;
  if (raw.length > 0) {
    try {
      body = JSON.parse(raw.toString('utf8'));
    } catch {
      invalidJson = true;
    }
  }
  return {
    method: req.method ?? 'GET',
    path,
    query: url.searchParams,
    headers,
    body,
    ...(invalidJson ? { invalidJson } : {}),
    ip: callerAddress(req),
  };
}

/** Sent with every answer of the server, the app's files included. */
export const COMMON_HEADERS: Readonly<Record<string, string>> = {
  'X-Content-Type-Options': 'nosniff',
  // Reset links carry their code in the address: no page may hand it on.
  'Referrer-Policy': 'no-referrer',
};

export function sendResponse(res: ServerResponse, r: HttpResponse, headOnly = false): void {
  const headers: Record<string, string> = { ...(r.headers ?? {}) };
  let payload: Buffer | string;
  if (r.bytes !== undefined) {
    payload = Buffer.from(r.bytes.buffer, r.bytes.byteOffset, r.bytes.byteLength);
    headers['Content-Type'] ??= r.contentType ?? 'application/octet-stream';
  } else if (r.text !== undefined) {
    payload = r.text;
    headers['Content-Type'] ??= r.contentType ?? 'text/plain; charset=utf-8';
  } else {
    payload = r.body === undefined ? '' : JSON.stringify(r.body);
    headers['Content-Type'] ??= r.contentType ?? 'application/json; charset=utf-8';
  }
  headers['Content-Length'] = String(Buffer.byteLength(payload));
  for (const [k, v] of Object.entries(COMMON_HEADERS)) headers[k] ??= v;
  res.writeHead(r.status, headers);
  res.end(headOnly ? undefined : payload);
}

/** The handler of a table for a request path below its mount point, or why there is none. */
export function findRoute(
  table: RouteTable,
  method: string,
  path: string,
): { handler: RouteTable[string] } | { status: 404 | 405 } {
  const handler = table[`${method} ${path}`];
  if (handler) return { handler };
  const otherMethod = Object.keys(table).some((k) => k.slice(k.indexOf(' ') + 1) === path);
  return { status: otherMethod ? 405 : 404 };
}
