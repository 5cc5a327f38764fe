/**
 * The HTTP shape the functions are written against. It is the same shape as the embedded
 * backend's route table (server/src/http/routes.ts), spelled here so that the functions do not
 * depend on the server; the server's mount checks at compile time that the two still agree.
 */
export interface HttpRequest {
  readonly method: string;
  /** Path below the mount point, starting with "/", without the query. */
  readonly path: string;
  readonly query: URLSearchParams;
  /** Header names in lower case. */
  readonly headers: Readonly<Record<string, string | undefined>>;
  /** The parsed JSON body; undefined when there was none; `invalidJson` is set when it did not parse. */
  readonly body: unknown;
  readonly invalidJson?: boolean;
  /** The caller's address, for rate limits. */
  readonly ip: string;
}

export interface HttpResponse {
  readonly status: number;
  readonly body?: unknown;
  readonly text?: string;
  readonly contentType?: string;
  readonly headers?: Readonly<Record<string, string>>;
}

export type RouteHandler = (req: HttpRequest) => Promise<HttpResponse>;

/** Keys are "METHOD /name", for example "POST /guardLogin". */
export type RouteTable = Readonly<Record<string, RouteHandler>>;

export function errorResponse(status: number, error: string): HttpResponse {
  return { status, body: { error } };
}
