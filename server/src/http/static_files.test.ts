import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request, type IncomingHttpHeaders } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../test/helpers.js';

let t: TestServer;
const appDir = mkdtempSync(join(tmpdir(), 'tolva-static-'));
const script = 'export const greeting = "namaste";\n'.repeat(200);
const policy = "default-src 'self'; style-src 'self' 'sha256-abc='; connect-src 'self' wss://backend.example";
const page = `<!doctype html><html><head>
<meta http-equiv="Content-Security-Policy" content="${policy.replaceAll("'", '&#39;')}">
<style>body{margin:0}</style></head><body><div id="root"></div></body></html>`;

beforeAll(async () => {
  mkdirSync(join(appDir, 'assets'));
  const js = join(appDir, 'assets', 'main-abc123.js');
  writeFileSync(js, script);
  writeFileSync(`${js}.br`, brotliCompressSync(script));
  writeFileSync(`${js}.gz`, gzipSync(script));
  writeFileSync(join(appDir, 'index.html'), page);
  writeFileSync(join(appDir, 'index.html.gz'), gzipSync(page));
  writeFileSync(join(appDir, 'sw.js'), 'self.addEventListener("fetch", () => {});');
  writeFileSync(join(appDir, 'bare.html'), '<!doctype html><title>no policy</title>');
  t = await startTestServer({ appDir });
});

afterAll(async () => {
  await t.stop();
  rmSync(appDir, { recursive: true, force: true });
});

interface Raw {
  readonly status: number;
  readonly headers: IncomingHttpHeaders;
  readonly body: Buffer;
}

/** A request that takes the bytes as sent: fetch would ask for encodings and decode them itself. */
function get(path: string, headers: Record<string, string> = {}, method = 'GET'): Promise<Raw> {
  return new Promise((resolve, reject) => {
    const req = request(`${t.server.url}${path}`, { method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
      );
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end();
  });
}

function decode(encoding: string | undefined, body: Buffer): string {
  if (encoding === 'br') return brotliDecompressSync(body).toString();
  if (encoding === 'gzip') return gunzipSync(body).toString();
  return body.toString();
}

describe('compressed copies', () => {
  it.each([
    ['gzip, deflate, br, zstd', 'br'],
    ['br', 'br'],
    ['*', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0.5, gzip', 'gzip'],
    ['br;q=0, *', 'gzip'],
    ['', undefined],
    ['deflate', undefined],
    ['br;q=0, gzip;q=0', undefined],
    ['identity;q=0, br;q=0, gzip;q=0', undefined],
  ])(
    'Accept-Encoding "%s" is answered with %s, and the bytes decode to the file',
    async (accept, expected) => {
      const r = await get('/assets/main-abc123.js', accept ? { 'Accept-Encoding': accept } : {});
      expect(r.status).toBe(200);
      expect(r.headers['content-encoding']).toBe(expected);
      expect(r.headers['content-type']).toBe('text/javascript; charset=utf-8');
      expect(r.headers['vary']).toBe('Accept-Encoding');
      expect(Number(r.headers['content-length'])).toBe(r.body.length);
      expect(decode(expected, r.body)).toBe(script);
    },
  );

  it('gives a HEAD the length of the copy a GET would send', async () => {
    const head = await get('/assets/main-abc123.js', { 'Accept-Encoding': 'br' }, 'HEAD');
    const body = await get('/assets/main-abc123.js', { 'Accept-Encoding': 'br' });
    expect(head.body.length).toBe(0);
    expect(head.headers['content-length']).toBe(String(body.body.length));
    expect(body.body.length).toBeLessThan(script.length / 5);
  });

  it('sends the app route fallback compressed too, and a file with no copies plainly without Vary', async () => {
    const route = await get('/visitors/today', { 'Accept-Encoding': 'gzip, br' });
    expect(route.headers['content-encoding']).toBe('gzip');
    expect(decode('gzip', route.body)).toBe(page);
    const sw = await get('/sw.js', { 'Accept-Encoding': 'gzip, br' });
    expect(sw.headers['content-encoding']).toBeUndefined();
    expect(sw.headers['vary']).toBeUndefined();
  });
});

describe('caching', () => {
  it.each([
    ['/assets/main-abc123.js', 'public, max-age=31536000, immutable'],
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/visitors/today', 'no-cache'],
    ['/sw.js', 'no-cache'],
  ])('%s is cached as %s', async (path, cacheControl) => {
    const r = await get(path);
    expect(r.status).toBe(200);
    expect(r.headers['cache-control']).toBe(cacheControl);
  });

  it('never takes a route under assets/ that falls back to the page for an immutable asset', async () => {
    const r = await get('/assets/missing-route');
    expect(r.headers['cache-control']).toBe('no-cache');
  });
});

describe('page policy', () => {
  it('sends the policy the page declares, with framing refused, on the page and its routes', async () => {
    for (const path of ['/', '/visitors/today']) {
      const r = await get(path);
      expect(r.headers['content-security-policy']).toBe(`${policy}; frame-ancestors 'none'`);
      expect(r.headers['x-frame-options']).toBe('DENY');
    }
  });

  it('gives a page without a policy of its own one that loads only from its origin', async () => {
    const r = await get('/bare.html');
    const csp = r.headers['content-security-policy'] ?? '';
    expect(csp).toContain("default-src 'self'");
    expect(csp).toContain("frame-ancestors 'none'");
    expect(r.headers['x-frame-options']).toBe('DENY');
  });

  it('leaves scripts and other files without a page policy', async () => {
    const r = await get('/assets/main-abc123.js');
    expect(r.headers['content-security-policy']).toBeUndefined();
    expect(r.headers['x-frame-options']).toBeUndefined();
  });
});
