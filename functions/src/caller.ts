import { splitPath, type DocData } from '@tolva/protocol';
import type { FunctionsBackend } from './backend.js';
import type { HttpRequest } from './http.js';

/** One path segment: a value that can name a document without reaching into another collection. */
export function isDocumentId(v: unknown): v is string {
  if (typeof v !== 'string') return false;
  try {
    return splitPath(v).length === 1;
  } catch {
    return false;
  }
}

/** Active as the app's router sees it: any status but "pending" and "suspended" (absent is active). */
export function isActiveMember(member: DocData | null): member is DocData {
  return member !== null && member.status !== 'pending' && member.status !== 'suspended';
}

/** The account behind the request's bearer token; undefined when there is none or it does not verify. */
export async function signedInUid(
  backend: Pick<FunctionsBackend, 'verifyIdToken'>,
  req: HttpRequest,
): Promise<string | undefined> {
  const idToken = /^Bearer\s+(\S+)$/.exec(req.headers.authorization ?? '')?.[1];
  if (idToken === undefined) return undefined;
  try {
    return (await backend.verifyIdToken(idToken)).uid;
  } catch {
    return undefined;
  }
}
