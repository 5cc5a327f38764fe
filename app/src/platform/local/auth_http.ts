import { StoreError, isStoreErrorCode } from '@tolva/protocol';
import { AuthRefusal } from '../auth_service';

/** What the accounts service answers to a sign-in or a refresh. */
export interface SessionBody {
  readonly idToken: string;
  readonly refreshToken: string;
  readonly expiresIn: number;
  readonly user: { readonly uid: string; readonly email: string | null; readonly displayName: string | null };
}

export const UNREACHABLE_TEXT = 'The server cannot be reached. Check the connection and try again.';
/** The reason given to a request that never reached the server. */
export const UNREACHABLE_REASON = 'NETWORK_REQUEST_FAILED';

/**
 * POSTs JSON to the accounts service and gives back its answer, or the StoreError it sent: its
 * own text and code, or "unavailable" when the server could not be reached or did not say.
 */
export async function postAuth(
  fetchFn: typeof fetch,
  url: string,
  body: Readonly<Record<string, unknown>>,
): Promise<unknown> {
  let res: Response;
  try {
    res = await fetchFn(url, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
  } catch {
    throw new AuthRefusal('unavailable', UNREACHABLE_TEXT, UNREACHABLE_REASON);
  }
  let parsed: unknown;
  try {
    parsed = await res.json();
  } catch {
    parsed = undefined;
  }
  if (res.ok) return parsed;
  const b = parsed as { error?: unknown; code?: unknown; reason?: unknown } | undefined;
  const code = isStoreErrorCode(b?.code) ? b.code : res.status >= 500 ? 'unavailable' : 'unknown';
  const text = typeof b?.error === 'string' && b.error !== '' ? b.error : `HTTP ${res.status}`;
  if (typeof b?.reason === 'string' && b.reason !== '') throw new AuthRefusal(code, text, b.reason);
  throw new StoreError(code, text);
}

export function readSession(body: unknown): SessionBody {
  const b = body as Partial<SessionBody> | null | undefined;
  const u = b?.user;
  if (
    typeof b?.idToken !== 'string' ||
    typeof b.refreshToken !== 'string' ||
    typeof b.expiresIn !== 'number' ||
    typeof u?.uid !== 'string'
  ) {
    throw new StoreError('internal', 'The server gave an answer the app does not understand.');
  }
  return b as SessionBody;
}
