import { createHash, timingSafeEqual } from 'node:crypto';
import { StoreError, assertDocumentPath, decodeQuery, decodeWriteOp, encodeData } from '@tolva/protocol';
import type { HttpRequest, HttpResponse, RouteHandler, RouteTable } from '../http/routes.js';
import type { LiveServer } from '../live/live_server.js';
import { assertNoReservedKeys } from '../live/wire_checks.js';
import type { DocumentDatabase } from '../store/types.js';
import { httpStatusFor } from '../http/status.js';

/** Whether a request carries `Authorization: Bearer <secret>`, compared in constant time. */
export function hasAdminSecret(
  req: { headers: Readonly<Record<string, string | undefined>> },
  secret: string,
): boolean {
  const header = req.headers.authorization ?? '';
  const given = header.startsWith('Bearer ') ? header.slice(7) : '';
  // Hashing first gives both sides one length, so the comparison leaks neither length nor content.
  const a = createHash('sha256').update(given).digest();
  const b = createHash('sha256').update(secret).digest();
  return secret.length > 0 && given.length > 0 && timingSafeEqual(a, b);
}

/** Wraps every route of a table behind the admin secret. */
export function guarded(table: RouteTable, secret: string): RouteTable {
  const out: Record<string, RouteHandler> = {};
  for (const [key, handler] of Object.entries(table)) {
    out[key] = async (req) => {
      if (!hasAdminSecret(req, secret)) {
        return {
          status: 401,
          body: { error: 'The admin secret is missing or wrong.', code: 'unauthenticated' },
        };
      }
      return handler(req);
    };
  }
  return out;
}

function failure(e: unknown, log: (line: string) => void): HttpResponse {
  if (e instanceof StoreError)
    return { status: httpStatusFor(e.code), body: { error: e.message, code: e.code } };
  log(`admin: request failed: ${e instanceof Error ? (e.stack ?? e.message) : String(e)}`);
  return { status: 500, body: { error: 'internal error', code: 'internal' } };
}

/**
 * The store as the society's website writes it, outside the access policy: the seed, the tests
 * and a society's own tools use it. Mounted at /admin behind the admin secret.
 */
export function adminStoreRoutes(db: DocumentDatabase, log: (line: string) => void = () => {}): RouteTable {
  const route =
    (fn: (body: Record<string, unknown>) => unknown): RouteHandler =>
    async (req: HttpRequest) => {
      try {
        if (req.invalidJson) throw new StoreError('invalid-argument', 'the body is not valid JSON');
        if (typeof req.body !== 'object' || req.body === null || Array.isArray(req.body)) {
          throw new StoreError('invalid-argument', 'the body must be a JSON object');
        }
        return { status: 200, body: fn(req.body as Record<string, unknown>) };
      } catch (e) {
        return failure(e, log);
      }
    };

  return {
    'POST /write': route((body) => {
      const raw = body.op as Record<string, unknown> | undefined;
      if (raw && typeof raw === 'object') {
        if (raw.kind === 'update') assertNoReservedKeys(raw.fields, true);
        else assertNoReservedKeys(raw.data);
      }
      const { commitTime } = db.commit(decodeWriteOp(body.op));
      return { commitTime: commitTime.millis };
    }),
    'POST /get': route((body) => {
      const target = body.target as Record<string, unknown> | undefined;
      if (target && typeof target === 'object' && 'doc' in target) {
        const path = assertDocumentPath(target.doc);
        const doc = db.get(path);
        return doc ? { path, exists: true, data: encodeData(doc.data) } : { path, exists: false };
      }
      if (target && typeof target === 'object' && 'query' in target) {
        const docs = db.query(decodeQuery(target.query));
        return { docs: docs.map((d) => ({ path: d.path, data: encodeData(d.data) })) };
      }
      throw new StoreError('invalid-argument', 'a target is {doc: path} or {query: query}');
    }),
  };
}

/**
 * What the live endpoint holds open, mounted at /admin/live behind the admin secret: a test can
 * see that a signed-out device left no watch of its previous account behind.
 */
export function adminLiveRoutes(live: Pick<LiveServer, 'watchCounts'>): RouteTable {
  return {
    'GET /watches': async () => ({ status: 200, body: { connections: live.watchCounts() } }),
  };
}
