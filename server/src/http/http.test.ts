import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { connect } from 'node:net';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, TEST_ADMIN_SECRET, type TestServer } from '../../test/helpers.js';

let t: TestServer;
let echoed = 0;
const appDir = mkdtempSync(join(tmpdir(), 'tolva-app-'));

beforeAll(async () => {
  mkdirSync(join(appDir, 'assets'));
  writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>app</title>');
  writeFileSync(join(appDir, 'assets', 'main-abc.js'), 'console.log(1)');
  writeFileSync(join(appDir, '..', 'outside-secret.txt'), 'secret');
  t = await startTestServer({
    appDir,
    extraRoutes: {
      '/functions': (server) => ({
        'POST /echo': async (req) => {
          echoed += 1;
          return { status: 200, body: { got: req.body, mode: server.mode } };
        },
      }),
    },
  });
});

afterAll(async () => {
  await t.stop();
  rmSync(appDir, { recursive: true, force: true });
  rmSync(join(appDir, '..', 'outside-secret.txt'), { force: true });
});

const post = (path: string, body: string, headers: Record<string, string> = {}) =>
  fetch(`${t.server.url}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...headers },
    body,
  });

describe('admin entry point', () => {
  const op = JSON.stringify({ op: { kind: 'set', path: 'c/d', data: { v: 1 } } });
  it.each([
    ['no header', {}],
    ['a wrong secret', { Authorization: 'Bearer nope' }],
    ['the secret without the scheme', { Authorization: TEST_ADMIN_SECRET }],
    ['a longer secret that starts with the right one', { Authorization: `Bearer ${TEST_ADMIN_SECRET}x` }],
  ])('refuses %s and stores nothing', async (_, headers) => {
    expect((await post('/admin/write', op, headers)).status).toBe(401);
    expect((await post('/admin/auth/createAccount', '{"email":"x@example.com"}', headers)).status).toBe(401);
    expect(await t.admin.get('c/d')).toBeNull();
  });

  it('writes outside the policy and reads back with the secret', async () => {
    const res = await post('/admin/write', op, { Authorization: `Bearer ${TEST_ADMIN_SECRET}` });
    expect(res.status).toBe(200);
    expect(typeof ((await res.json()) as { commitTime: unknown }).commitTime).toBe('number');
    expect(await t.admin.get('c/d')).toEqual({ v: 1 });
    await expect(t.admin.update('c/missing', { v: 1 })).rejects.toMatchObject({ code: 'not-found' });
    await expect(t.admin.set('c', { v: 1 })).rejects.toMatchObject({ code: 'invalid-argument' });
  });
});

describe('routing', () => {
  it('serves health, mounted tables, the app with its fallback, and nothing outside the app folder', async () => {
    const url = t.server.url;
    expect(await (await fetch(`${url}/healthz`)).json()).toEqual({ ok: true });
    expect(await (await post('/functions/echo', '{"a":1}')).json()).toEqual({
      got: { a: 1 },
      mode: 'development',
    });
    expect((await fetch(`${url}/functions/echo`)).status).toBe(405);
    expect((await fetch(`${url}/functions/nothing`)).status).toBe(404);
    const asset = await fetch(`${url}/assets/main-abc.js`);
    expect(asset.headers.get('content-type')).toContain('text/javascript');
    expect(asset.headers.get('cache-control')).toContain('immutable');
    expect(await (await fetch(`${url}/visitors/today`)).text()).toContain('<title>app</title>');
    expect((await fetch(`${url}/assets/missing.js`)).status).toBe(404);
    expect((await fetch(`${url}/api/unknown`)).status).toBe(404);
    for (const sneaky of [
      '/..%2Foutside-secret.txt',
      '/%2e%2e/outside-secret.txt',
      '/assets/..%2F..%2Foutside-secret.txt',
    ]) {
      const res = await fetch(`${url}${sneaky}`);
      expect(await res.text()).not.toContain('secret');
    }
  });

  it('refuses a body over 2 MiB and a body that is not JSON', async () => {
    const huge = JSON.stringify({ text: 'x'.repeat(2 * 1024 * 1024 + 1) });
    expect((await post('/functions/echo', huge)).status).toBe(413);
    const bad = await post('/admin/get', '{oops', { Authorization: `Bearer ${TEST_ADMIN_SECRET}` });
    expect(bad.status).toBe(400);
    expect((await fetch(`${t.server.url}/healthz`)).status).toBe(200);
  });
});

describe('request bodies', () => {
  // A page on any site can send the first three from its visitor's browser without asking.
  it.each([
    ['text/plain', 'text/plain;charset=UTF-8', 415],
    ['a form', 'application/x-www-form-urlencoded', 415],
    ['multipart', 'multipart/form-data; boundary=x', 415],
    ['no type', undefined, 415],
    ['a JSON-like type', 'application/problem+json', 415],
    ['application/json with a charset', 'application/json; charset=utf-8', 200],
    ['application/json in capitals', 'Application/JSON', 200],
  ])('%s: answered %i, and the route runs only for JSON', async (_, type, status) => {
    const before = echoed;
    const res = await fetch(`${t.server.url}/functions/echo`, {
      method: 'POST',
      ...(type === undefined ? {} : { headers: { 'Content-Type': type } }),
      // A Blob without a type sends no Content-Type header at all.
      body: type === undefined ? new Blob(['{"a":1}']) : '{"a":1}',
    });
    expect(res.status).toBe(status);
    expect(echoed - before).toBe(status === 200 ? 1 : 0);
    if (status === 200) expect(await res.json()).toMatchObject({ got: { a: 1 } });
  });

  it('takes a request without a body and without a type', async () => {
    const res = await fetch(`${t.server.url}/functions/echo`, { method: 'POST' });
    expect(res.status).toBe(200);
    expect(await res.json()).toEqual({ mode: 'development' });
  });
});

describe('headers of every answer', () => {
  it.each([
    ['health', () => fetch(`${t.server.url}/healthz`)],
    ['a route', () => post('/functions/echo', '{}')],
    ['a refused body type', () => post('/functions/echo', '{}', { 'Content-Type': 'text/plain' })],
    ['an unknown backend path', () => fetch(`${t.server.url}/api/unknown`)],
    ['an account page', () => fetch(`${t.server.url}/auth/dev/google`)],
    ['an app file', () => fetch(`${t.server.url}/assets/main-abc.js`)],
    ['the app for one of its routes', () => fetch(`${t.server.url}/visitors/today`)],
    ['a missing app file', () => fetch(`${t.server.url}/assets/missing.js`)],
  ])('%s: nosniff and no referrer', async (_, request) => {
    const res = await request();
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    expect(res.headers.get('referrer-policy')).toBe('no-referrer');
  });
});

describe('request targets that are no URL path', () => {
  /** Sends one raw request and gives the status line of the answer ('' when the socket just ends). */
  function rawRequest(target: string, upgrade: boolean): Promise<string> {
    return new Promise((resolve, reject) => {
      const socket = connect(t.server.port, '127.0.0.1');
      let got = '';
      socket.on('data', (chunk) => (got += chunk.toString('latin1')));
      socket.on('error', reject);
      socket.on('close', () => resolve(got.split('\r\n')[0] ?? ''));
      const extra = upgrade
        ? 'Upgrade: websocket\r\nConnection: Upgrade\r\nSec-WebSocket-Version: 13\r\n' +
          'Sec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\n'
        : 'Connection: close\r\n';
      socket.write(`GET ${target} HTTP/1.1\r\nHost: x\r\n${extra}\r\n`);
    });
  }

  it.each([
    ['an upgrade', true],
    ['a plain request', false],
  ])('answers %s to "//" with 400 and stays up', async (_, upgrade) => {
    expect(await rawRequest('//', upgrade)).toBe('HTTP/1.1 400 Bad Request');
    expect((await fetch(`${t.server.url}/healthz`)).status).toBe(200);
  });
});
