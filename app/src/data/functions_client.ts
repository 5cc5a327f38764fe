import {
  FUNCTIONS,
  functionMethod,
  type FunctionAnswer,
  type FunctionName,
  type FunctionRequest,
} from '@tolva/protocol';
import { platform } from '../platform/platform';

export type { FunctionName } from '@tolva/protocol';

/** A function's answer: the status, and the body when it was a JSON object (absent otherwise). */
export interface FunctionReply {
  readonly status: number;
  readonly body: Readonly<Record<string, unknown>> | undefined;
  /** Set when the body was not JSON at all (a proxy's HTML page, an answer cut off on its way). */
  readonly unreadable?: boolean;
}

/** The request never reached the function: no network, refused connection, blocked request. */
export class FunctionUnreachableError extends Error {
  constructor(readonly fn: FunctionName) {
    super(`${fn}: no connection`);
    this.name = 'FunctionUnreachableError';
  }
}

/** No answer within the client's time limit (only guard sign-in has one). */
export class FunctionTimeoutError extends Error {
  constructor(readonly fn: FunctionName) {
    super(`${fn}: no answer in time`);
    this.name = 'FunctionTimeoutError';
  }
}

/** A function answered with a failure status, or with a body that could not be read. */
export class FunctionCallError extends Error {
  constructor(
    message: string,
    readonly status: number,
  ) {
    super(message);
    this.name = 'FunctionCallError';
  }
}

/** Guard sign-in gives up after 25 seconds; the other functions wait as long as the connection. */
export const GUARD_LOGIN_TIMEOUT_MS = FUNCTIONS.guardLogin.timeoutMs ?? 25_000;

export interface FunctionsClientOptions {
  /** The functions base address, without a trailing slash. */
  readonly baseUrl: string;
  /** The signed-in account's current identity token, or null when signed out. */
  readonly idToken: () => Promise<string | null>;
  readonly fetch?: typeof fetch;
  /** Replaces the 25 seconds of guard sign-in (tests). */
  readonly guardLoginTimeoutMs?: number;
}

function asObject(value: unknown): Readonly<Record<string, unknown>> | undefined {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : undefined;
}

/** A GET request's texts as the query ("?qrToken=…"), each value encoded. */
function queryOf(request: object): string {
  const params = new URLSearchParams();
  for (const [key, value] of Object.entries(request)) {
    if (typeof value === 'string') params.set(key, value);
  }
  const query = params.toString();
  return query === '' ? '' : `?${query}`;
}

function errorText(body: Readonly<Record<string, unknown>> | undefined): string | undefined {
  const e = body?.['error'];
  return typeof e === 'string' && e !== '' ? e : undefined;
}

/**
 * The one HTTP client of the backend's functions, shaped by the functions table: JSON bodies,
 * and the `Authorization` header with the current identity token on every function that is
 * called signed in.
 */
export class FunctionsClient {
  private readonly fetchFn: typeof fetch;

  constructor(private readonly options: FunctionsClientOptions) {
    this.fetchFn = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
  }

  /** Guard sign-in: without authorisation, at most 25 seconds; any status is returned. */
  guardLogin(gateCode: string, pin: string): Promise<FunctionReply> {
    return this.call('guardLogin', { gateCode, pin });
  }

  /**
   * A call whose answer must have a status below 300 and the function's answer shape;
   * otherwise it fails with the body's `error` text or "HTTP {status}".
   */
  async post<N extends FunctionName>(name: N, request: FunctionRequest<N>): Promise<FunctionAnswer<N>> {
    const reply = await this.call(name, request);
    const answer = reply.status < 300 && reply.body !== undefined ? FUNCTIONS[name].readAnswer(reply.body) : undefined;
    if (answer !== undefined) return answer;
    throw new FunctionCallError(errorText(reply.body) ?? `HTTP ${reply.status}`, reply.status);
  }

  /** The exchange itself: status and JSON object body, whatever the status. */
  async call<N extends FunctionName>(name: N, request: FunctionRequest<N>): Promise<FunctionReply> {
    const fn = FUNCTIONS[name];
    const method = functionMethod(name);
    // A GET has no body to declare; its request travels as the query.
    const headers: Record<string, string> = method === 'GET' ? {} : { 'Content-Type': 'application/json' };
    if (fn.signedIn) {
      const token = await this.options.idToken();
      if (token) headers['Authorization'] = `Bearer ${token}`;
    }
    const url = `${this.options.baseUrl}/${name}${method === 'GET' ? queryOf(request) : ''}`;
    const timeoutMs = name === 'guardLogin' ? (this.options.guardLoginTimeoutMs ?? fn.timeoutMs) : fn.timeoutMs;

    const controller = new AbortController();
    let timedOut = false;
    const timer =
      timeoutMs === undefined
        ? undefined
        : setTimeout(() => {
            timedOut = true;
            controller.abort();
          }, timeoutMs);
    try {
      let res: Response;
      try {
        res = await this.fetchFn(url, {
          method,
          headers,
          ...(method === 'GET' ? {} : { body: JSON.stringify(request) }),
          signal: controller.signal,
        });
      } catch {
        // fetch rejects only when no answer came: our own time limit, or no connection.
        throw timedOut ? new FunctionTimeoutError(name) : new FunctionUnreachableError(name);
      }
      let text: string;
      try {
        text = await res.text();
      } catch {
        if (timedOut) throw new FunctionTimeoutError(name);
        return { status: res.status, body: undefined, unreadable: true };
      }
      try {
        return { status: res.status, body: asObject(JSON.parse(text)) };
      } catch {
        return { status: res.status, body: undefined, unreadable: true };
      }
    } finally {
      if (timer !== undefined) clearTimeout(timer);
    }
  }
}

/** The functions client of the running app, on the deployment's functions base address. */
export function functionsClient(): FunctionsClient {
  const p = platform();
  return new FunctionsClient({ baseUrl: p.config.functionsUrl, idToken: () => p.auth.getIdToken() });
}
