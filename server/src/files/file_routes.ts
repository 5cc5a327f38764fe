import type { IncomingMessage, ServerResponse } from 'node:http';
import type { DocData } from '@tolva/protocol';
import type { AuthBackend, Identity } from '../auth/types.js';
import { BodyTooLarge, readBody, sendResponse } from '../http/dispatch.js';
import { DiskFiles, tokenMatches } from './disk_files.js';
import { fileRuleOf, MAX_FILE_BYTES } from './file_rules.js';

/** Where the file store answers. */
export const FILES_PREFIX = '/files';

export interface FileRoutesOptions {
  readonly dataDir: string;
  readonly auth: AuthBackend;
  /** Reads a document of the store, for the access rules. */
  readonly get: (path: string) => DocData | null;
}

type Answer = { status: number; error: string; code: string };

const refused: Answer = { status: 403, error: 'Permission denied.', code: 'permission-denied' };

/**
 * The file store over HTTP, below /files/{store path}:
 * - PUT with an identity token writes the file, when the access rules allow it;
 * - GET `?meta` with an identity token gives its type, size and download token to a reader;
 * - GET `?token=` serves the bytes to whoever holds the download address, like the hosted
 *   store's addresses, so that an image element can load it; GET with an identity token
 *   serves them to a reader.
 */
export function createFileRoutes(options: FileRoutesOptions) {
  const files = new DiskFiles(options.dataDir);

  async function caller(req: IncomingMessage): Promise<Identity | null | 'bad'> {
    const header = req.headers.authorization;
    if (header === undefined) return null;
    const m = /^Bearer (\S+)$/.exec(header);
    if (!m?.[1]) return 'bad';
    try {
      return await options.auth.verifyIdToken(m[1]);
    } catch {
      return 'bad';
    }
  }

  function fail(res: ServerResponse, a: Answer, headOnly = false): void {
    sendResponse(res, { status: a.status, body: { error: a.error, code: a.code } }, headOnly);
  }

  return async function handleFiles(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
    const method = req.method ?? 'GET';
    let path: string;
    try {
      path = decodeURIComponent(url.pathname.slice(FILES_PREFIX.length + 1));
    } catch {
      return fail(res, { status: 400, error: 'Bad request.', code: 'invalid-argument' });
    }
    const found = fileRuleOf(path);
    // A path no rule names is refused rather than missing, as the hosted rules do.
    if (!found) return fail(res, refused, method === 'HEAD');
    const who = await caller(req);
    if (who === 'bad') return fail(res, { status: 401, error: 'Sign in again.', code: 'unauthenticated' });
    const env = { auth: who, get: options.get };

    if (method === 'PUT') {
      const contentType = (req.headers['content-type'] ?? '').split(';')[0]?.trim().toLowerCase() ?? '';
      const declared = Number(req.headers['content-length'] ?? NaN);
      if (
        !found.rule.write(env, found.params, { contentType, size: Number.isFinite(declared) ? declared : 0 })
      ) {
        return fail(res, refused);
      }
      let bytes: Buffer;
      try {
        bytes = await readBody(req, MAX_FILE_BYTES);
      } catch (e) {
        if (e instanceof BodyTooLarge) {
          res.setHeader('Connection', 'close');
          return fail(res, { status: 413, error: 'The file is too large.', code: 'invalid-argument' });
        }
        // The uploader went away (a cancel): nothing was stored.
        return;
      }
      const meta = files.write(path, bytes, contentType);
      return sendResponse(res, { status: 200, body: { contentType: meta.contentType, size: meta.size } });
    }

    if (method !== 'GET' && method !== 'HEAD') {
      return fail(res, { status: 405, error: 'Method not allowed.', code: 'not-found' });
    }
    const headOnly = method === 'HEAD';
    const token = url.searchParams.get('token');
    const reader = who !== null && found.rule.read(env, found.params);
    if (url.searchParams.has('meta')) {
      if (!reader) return fail(res, refused, headOnly);
      const meta = files.meta(path);
      if (!meta) return fail(res, { status: 404, error: 'No such file.', code: 'not-found' }, headOnly);
      return sendResponse(res, { status: 200, body: meta }, headOnly);
    }
    const stored = files.read(path);
    const allowed = reader || (token !== null && stored !== undefined && tokenMatches(stored.meta, token));
    if (!allowed) return fail(res, refused, headOnly);
    if (!stored) return fail(res, { status: 404, error: 'No such file.', code: 'not-found' }, headOnly);
    return sendResponse(
      res,
      {
        status: 200,
        bytes: new Uint8Array(stored.bytes.buffer, stored.bytes.byteOffset, stored.bytes.byteLength),
        contentType: stored.meta.contentType,
        // The address changes with every write, so what it served once it serves for good.
        headers: {
          'Cache-Control': token !== null ? 'private, max-age=31536000, immutable' : 'private, no-cache',
        },
      },
      headOnly,
    );
  };
}
