/**
 * Framework-free HTTP routes, so that accounts, functions and the admin entry point are written
 * once and mounted by the embedded backend (and, for the functions, by Cloud Functions).
 */
export interface HttpRequest {
  readonly method: string;
  /** Path below the route table's mount point, starting with "/", without the query. */
  readonly path: string;
  readonly query: URLSearchParams;
  /** Header names in lower case. */
  readonly headers: Readonly<Record<string, string | undefined>>;
  /** The parsed JSON body; undefined when there was none; `invalidJson` is set when it did not parse. */
  readonly body: unknown;
  readonly invalidJson?: boolean;
  /** The body as sent, when its content type is not JSON (file uploads). */
  readonly rawBody?: Uint8Array;
  /** The caller's address, for rate limits. */
  readonly ip: string;
}

export interface HttpResponse {
  readonly status: number;
  /** Sent as JSON unless `text` is given. */
  readonly body?: unknown;
  /** A plain or HTML page instead of JSON (used by development pages). */
  readonly text?: string;
  /** Binary content (files) instead of JSON or text. */
  readonly bytes?: Uint8Array;
  readonly contentType?: string;
  readonly headers?: Readonly<Record<string, string>>;
}

export type RouteHandler = (req: HttpRequest) => Promise<HttpResponse>;

/** Keys are "METHOD /path", for example "POST /signInWithPassword". */
export type RouteTable = Readonly<Record<string, RouteHandler>>;

export function json(status: number, body: unknown): HttpResponse {
  return { status, body };
}

export function errorResponse(status: number, error: string): HttpResponse {
  return { status, body: { error } };
}

/**
 * Whether a request body may be read as JSON: if there is one, it must be declared as
 * application/json. A browser sends text/plain, form and multipart bodies from any page without
 * asking first, so reading those as JSON would let a page anywhere post sign-in attempts or
 * reset e-mails in its visitor's name; a JSON type makes the browser ask (and the cross-origin
 * answer is no).
 */
export function hasAcceptableBody(contentType: string | undefined, body: Uint8Array | undefined): boolean {
  if (contentType === undefined || contentType.trim() === '') return body === undefined || body.length === 0;
  return contentType.split(';')[0]?.trim().toLowerCase() === 'application/json';
}
