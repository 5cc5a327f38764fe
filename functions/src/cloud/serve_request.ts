import { hasAcceptableBody, type HttpRequest, type HttpResponse, type RouteHandler } from '../http.js';
import { callerAddress } from './caller_address.js';

/** What the binding reads of a request of the hosted runtime: Express's, with the body as sent. */
export interface CloudRequest {
  readonly method: string;
  readonly path: string;
  readonly originalUrl: string;
  readonly headers: Readonly<Record<string, string | string[] | undefined>>;
  readonly rawBody?: Buffer | undefined;
  readonly ip?: string | undefined;
}

/** The part of Express's response the binding writes through. */
export interface CloudResponse {
  setHeader(name: string, value: string): unknown;
  status(code: number): unknown;
  type(type: string): { send(body: string): unknown };
  json(body: unknown): unknown;
  end(): unknown;
}

/** Answers one call of a hosted function by its handler, as the embedded backend's routes do. */
export async function serveRequest(
  handler: RouteHandler,
  req: CloudRequest,
  res: CloudResponse,
  method: 'GET' | 'POST' = 'POST',
): Promise<void> {
  // Each function has its one method; the preflight of a cross-origin call was answered before this.
  if (req.method !== method) {
    send(res, { status: 405, body: { error: 'Method not allowed.' } });
    return;
  }
  // A page the CORS list does not name may still post a text/plain or form body without a
  // preflight; it is refused here before any function counts it.
  const type = req.headers['content-type'];
  if (!hasAcceptableBody(Array.isArray(type) ? type.join(', ') : type, req.rawBody)) {
    send(res, {
      status: 415,
      body: { error: 'The request body must be sent as application/json.', code: 'invalid-argument' },
    });
    return;
  }
  send(res, await handler(toHttpRequest(req)));
}

function toHttpRequest(req: CloudRequest): HttpRequest {
  const headers: Record<string, string | undefined> = {};
  for (const [k, v] of Object.entries(req.headers)) {
    headers[k.toLowerCase()] = Array.isArray(v) ? v.join(', ') : v;
  }
  const query = new URLSearchParams(req.originalUrl.split('?')[1] ?? '');
  const hasBody = req.rawBody !== undefined && req.rawBody.length > 0;
  let body: unknown = undefined;
  let invalidJson = false;
  if (hasBody) {
    try {
      body = JSON.parse(req.rawBody.toString('utf8'));
    } catch {
      invalidJson = true;
    }
  }
  return { method: req.method, path: req.path, query, headers, body, invalidJson, ip: callerAddress(req) };
}

function send(res: CloudResponse, out: HttpResponse): void {
  for (const [k, v] of Object.entries(out.headers ?? {})) res.setHeader(k, v);
  res.status(out.status);
  if (out.text !== undefined) {
    res.type(out.contentType ?? 'text/plain').send(out.text);
  } else if (out.body !== undefined) {
    res.json(out.body);
  } else {
    res.end();
  }
}
