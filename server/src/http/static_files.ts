// eslint-disable-next-line @typescript-eslint/triple-slash-reference -- every program that takes this file in (the app's tests start the server) needs negotiator's typings with it
/// <reference path="./negotiator.d.ts" />
import { createReadStream, type Stats } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import type { IncomingHttpHeaders, OutgoingHttpHeaders, ServerResponse } from 'node:http';
import { extname, join, resolve, sep } from 'node:path';
import Negotiator from 'negotiator';

const TYPES: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.wasm': 'application/wasm',
  '.txt': 'text/plain; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.mp3': 'audio/mpeg',
  '.ogg': 'audio/ogg',
  '.wav': 'audio/wav',
};

/** The copies the build writes beside a file, in the order they are preferred when a client takes both. */
const ENCODINGS: readonly { readonly name: string; readonly suffix: string }[] = [
  { name: 'br', suffix: '.br' },
  { name: 'gzip', suffix: '.gz' },
];
const PREFERRED = [...ENCODINGS.map((e) => e.name), 'identity'];

/**
 * Pages built without a policy of their own still may not be framed or load anything from
 * elsewhere.
 */
const FALLBACK_PAGE_POLICY =
  "default-src 'self'; img-src 'self' blob: data:; object-src 'none'; base-uri 'self'";

/**
 * Serves the built app: a file when the path names one inside the folder, index.html for any
 * other path without a file extension (the app's own routes), 404 otherwise. A file is sent as
 * the build's brotli or gzip copy when the client accepts one.
 */
export async function serveStatic(
  appDir: string,
  pathname: string,
  res: ServerResponse,
  headOnly: boolean,
): Promise<void> {
  const root = resolve(appDir);
  let decoded: string;
  try {
    decoded = decodeURIComponent(pathname);
  } catch {
    return notFound(res);
  }
  if (decoded.includes('\0')) return notFound(res);
  const file = resolve(join(root, decoded));
  if (file !== root && !file.startsWith(root + sep)) return notFound(res);
  const requestHeaders = res.req?.headers ?? {};
  if (await sendFile(file, requestHeaders, res, headOnly)) return;
  const last = decoded.slice(decoded.lastIndexOf('/') + 1);
  if (last.includes('.')) return notFound(res);
  if (await sendFile(join(root, 'index.html'), requestHeaders, res, headOnly, true)) return;
  notFound(res);
}

async function sendFile(
  file: string,
  requestHeaders: IncomingHttpHeaders,
  res: ServerResponse,
  headOnly: boolean,
  isFallback = false,
): Promise<boolean> {
  const info = await fileStats(file);
  if (info === undefined) return false;
  const ext = extname(file).toLowerCase();
  const type = TYPES[ext] ?? 'application/octet-stream';
  const hashed = !isFallback && file.includes(`${sep}assets${sep}`);

  const copies = new Map<string, { path: string; size: number }>([
    ['identity', { path: file, size: info.size }],
  ]);
  for (const e of ENCODINGS) {
    const copy = await fileStats(file + e.suffix);
    if (copy !== undefined) copies.set(e.name, { path: file + e.suffix, size: copy.size });
  }
  // A client that refuses every encoding on offer still gets the plain file rather than a 406.
  const chosen =
    new Negotiator({ headers: requestHeaders }).encodings([...copies.keys()], { preferred: PREFERRED })[0] ??
    'identity';
  const body = copies.get(chosen) ?? { path: file, size: info.size };

  const headers: OutgoingHttpHeaders = {
    'Content-Type': type,
    'Content-Length': String(body.size),
    'X-Content-Type-Options': 'nosniff',
    // Built assets carry their content hash in the name; everything else (the page, the service
    // worker) is checked each time, so a new release reaches a phone on its next start.
    'Cache-Control': hashed ? 'public, max-age=31536000, immutable' : 'no-cache',
  };
  if (copies.size > 1) headers['Vary'] = 'Accept-Encoding';
  if (chosen !== 'identity') headers['Content-Encoding'] = chosen;
  if (ext === '.html') {
    headers['Content-Security-Policy'] = `${await pagePolicy(file, info)}; frame-ancestors 'none'`;
    // For browsers that predate frame-ancestors.
    headers['X-Frame-Options'] = 'DENY';
  }
  res.writeHead(200, headers);
  if (headOnly) {
    res.end();
    return true;
  }
  await new Promise<void>((done) => {
    const stream = createReadStream(body.path);
    stream.on('error', () => {
      res.destroy();
      done();
    });
    stream.on('end', done);
    stream.pipe(res);
  });
  return true;
}

async function fileStats(path: string): Promise<Stats | undefined> {
  try {
    const info = await stat(path);
    return info.isFile() ? info : undefined;
  } catch {
    return undefined;
  }
}

const policies = new Map<string, { readonly stamp: string; readonly policy: string }>();

/**
 * The policy a page declares for itself in its Content-Security-Policy meta element, which the
 * build writes from its settings (the backend's address, Firebase's hosts, the hashes of the
 * page's inline styles). Sent as a header it also binds what a meta element cannot:
 * frame-ancestors.
 */
async function pagePolicy(file: string, info: Stats): Promise<string> {
  const stamp = `${info.mtimeMs}:${info.size}`;
  const kept = policies.get(file);
  if (kept?.stamp === stamp) return kept.policy;
  const html = await readFile(file, 'utf8').catch(() => '');
  const policy = metaPolicy(html) ?? FALLBACK_PAGE_POLICY;
  policies.set(file, { stamp, policy });
  return policy;
}

function metaPolicy(html: string): string | undefined {
  for (const [tag] of html.matchAll(/<meta\b[^>]*>/gi)) {
    if (!/http-equiv\s*=\s*["']?content-security-policy["'\s>/]/i.test(tag)) continue;
    const content = /\bcontent\s*=\s*(?:"([^"]*)"|'([^']*)')/i.exec(tag);
    const value = content?.[1] ?? content?.[2];
    if (value === undefined) continue;
    // A header value may not hold line breaks; the policy's own separators are semicolons.
    const policy = decodeEntities(value)
      .replace(/[\r\n\t]+/g, ' ')
      .trim()
      .replace(/;\s*$/, '');
    if (policy) return policy;
  }
  return undefined;
}

function decodeEntities(text: string): string {
  return text.replace(/&(#39|#x27|quot|amp|lt|gt);/gi, (_, name: string) => {
    switch (name.toLowerCase()) {
      case '#39':
      case '#x27':
        return "'";
      case 'quot':
        return '"';
      case 'lt':
        return '<';
      case 'gt':
        return '>';
      default:
        return '&';
    }
  });
}

function notFound(res: ServerResponse): void {
  const body = 'Not found.';
  res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8', 'Content-Length': String(body.length) });
  res.end(body);
}
