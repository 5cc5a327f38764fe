import Database from 'better-sqlite3';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { buildGuardCredentials, guardCredentialsPath, type RouteTable } from '@tolva/functions';
import { AccessChecker, accessPolicy } from '../access/index.js';
import { createAuthBackend } from '../auth/index.js';
import type { AuthBackend } from '../auth/types.js';
import type { HttpResponse } from '../http/routes.js';
import { createSqliteStore } from '../store/sqlite_store.js';
import type { DocumentDatabase } from '../store/types.js';
import { createFunctionsRoutes } from './index.js';

const PIN = '482913';
const OTHER_PIN = '736251';
const CODE = 'GT7K4M';

let store: DocumentDatabase;
let auth: AuthBackend;
let routes: RouteTable;
let clock: number;
let logLines: string[];

beforeEach(async () => {
  const sqlite = new Database(':memory:');
  store = createSqliteStore(sqlite);
  logLines = [];
  const log = (l: string) => logLines.push(l);
  auth = createAuthBackend(sqlite, {
    tokenSecret: 'a-test-secret-of-enough-length-for-hmac-0123456789',
    mode: 'development',
    dataDir: mkdtempSync(join(tmpdir(), 'tolva-fn-')),
    log,
    publicUrl: 'http://127.0.0.1:8080',
  });
  clock = Date.UTC(2026, 0, 5, 10, 0, 0);
  routes = createFunctionsRoutes(store, auth, { log, now: () => clock });
  await addGuard('g-anita', 'security', { [CODE]: { 'g-anita': PIN, 'g-ravi': OTHER_PIN } });
  await addGuard('g-ravi', 'security');
});

async function addGuard(uid: string, role: string, codes: Record<string, Record<string, string>> = {}) {
  await auth.createAccount({ uid, displayName: uid });
  store.commit({ kind: 'set', path: `societies/s1/members/${uid}`, data: { role, status: 'active' } });
  for (const [code, pins] of Object.entries(codes)) {
    store.commit({
      kind: 'set',
      path: guardCredentialsPath(code),
      data: await buildGuardCredentials({ societyId: 's1', pins }),
    });
  }
}

function login(body: unknown, ip = '10.0.0.1'): Promise<HttpResponse> {
  const handler = routes['POST /guardLogin'];
  if (!handler) throw new Error('guardLogin is not mounted');
  return handler({
    method: 'POST',
    path: '/guardLogin',
    query: new URLSearchParams(),
    headers: {},
    body,
    ip,
  });
}

async function signedInUid(res: HttpResponse): Promise<string> {
  expect(res.status).toBe(200);
  const token = (res.body as { token: string }).token;
  const session = await auth.routes['POST /signInWithCustomToken']!({
    method: 'POST',
    path: '/signInWithCustomToken',
    query: new URLSearchParams(),
    headers: {},
    body: { token },
    ip: '10.0.0.1',
  });
  expect(session.status).toBe(200);
  return (session.body as { user: { uid: string } }).user.uid;
}

const wrongReply = { status: 401, body: { error: 'Gate code or PIN is wrong.' } };

describe('guardLogin', () => {
  it('gives each guard of a shared gate code a token for their own account, however the code is typed', async () => {
    expect(await signedInUid(await login({ gateCode: 'gt7-k4m', pin: PIN }))).toBe('g-anita');
    expect(await signedInUid(await login({ gateCode: ' GT7 K4M ', pin: OTHER_PIN }))).toBe('g-ravi');
  });

  it('answers an unknown gate code exactly as a wrong PIN, and spends the same hashing time on it', async () => {
    const time = async (body: unknown) => {
      const started = performance.now();
      const res = await login(body);
      return { res, ms: performance.now() - started };
    };
    const wrongPin = await time({ gateCode: CODE, pin: '000000' });
    const unknownCode = await time({ gateCode: 'ZZ9ZZ9', pin: PIN });
    expect(wrongPin.res).toMatchObject(wrongReply);
    expect(unknownCode.res).toMatchObject(wrongReply);
    // Skipping the hash for an unknown code would answer it in about a millisecond.
    expect(unknownCode.ms).toBeGreaterThan(wrongPin.ms * 0.5);
  });

  it.each([
    ['a known gate code', CODE],
    ['an unknown gate code', 'ZZ9ZZ9'],
  ])('locks %s for 15 minutes after five wrong PINs, even against the right PIN', async (_, gateCode) => {
    for (let i = 0; i < 5; i++) expect(await login({ gateCode, pin: '111111' })).toMatchObject(wrongReply);
    const locked = await login({ gateCode, pin: PIN });
    expect(locked.status).toBe(429);
    expect(locked.headers?.['Retry-After']).toBe('900');
    clock += 14 * 60 * 1000;
    expect((await login({ gateCode, pin: PIN })).status).toBe(429);
    clock += 60 * 1000;
    const after = await login({ gateCode, pin: PIN });
    expect(after.status).toBe(gateCode === CODE ? 200 : 401);
  });

  it('lets no more than five guesses through when many arrive at the same moment', async () => {
    const replies = await Promise.all(
      Array.from({ length: 12 }, (_, i) => login({ gateCode: CODE, pin: String(100000 + i) })),
    );
    expect(replies.filter((r) => r.status === 401)).toHaveLength(5);
    expect(replies.filter((r) => r.status === 429)).toHaveLength(7);
  });

  it('lets five guards with the right PINs in together, with earlier typos of the gate standing', async () => {
    for (let i = 0; i < 3; i++) await login({ gateCode: CODE, pin: '111111' }, '198.51.100.4');
    const pins = [PIN, OTHER_PIN, PIN, OTHER_PIN, PIN];
    const replies = await Promise.all(pins.map((pin) => login({ gateCode: CODE, pin })));
    expect(replies.map((r) => r.status)).toEqual([200, 200, 200, 200, 200]);
    // None of them was counted: two more typos do not lock the gate.
    expect(await login({ gateCode: CODE, pin: '111111' }, '198.51.100.4')).toMatchObject(wrongReply);
    expect(await login({ gateCode: CODE, pin: '111111' })).toMatchObject(wrongReply);
  });

  it('never locks the gate for typos spread over time with good sign-ins between', async () => {
    // Five wrong PINs over 16 minutes at the gate's phone, eleven good sign-ins in between.
    const wrongAt = new Set([0, 4, 8, 12, 16]);
    const start = clock;
    for (let minute = 0; minute <= 16; minute++) {
      clock = start + minute * 60 * 1000;
      const pin = wrongAt.has(minute) ? '111111' : minute % 2 === 0 ? PIN : OTHER_PIN;
      expect((await login({ gateCode: CODE, pin })).status).toBe(wrongAt.has(minute) ? 401 : 200);
    }
    clock += 60 * 1000;
    expect((await login({ gateCode: CODE, pin: PIN })).status).toBe(200);
  });

  it('takes back the typos of the signing-in address only', async () => {
    for (let i = 0; i < 4; i++) await login({ gateCode: CODE, pin: '111111' }, '198.51.100.4');
    expect((await login({ gateCode: CODE, pin: PIN })).status).toBe(200);
    expect(await login({ gateCode: CODE, pin: '111111' })).toMatchObject(wrongReply);
    // Four from elsewhere and one from here: the gate code is locked for every address.
    expect((await login({ gateCode: CODE, pin: PIN })).status).toBe(429);
    expect((await login({ gateCode: CODE, pin: OTHER_PIN }, '198.51.100.4')).status).toBe(429);
  });

  it('locks an address after twenty failures across gate codes, and only that address', async () => {
    const codes = ['AAAAA2', 'BBBBB2', 'CCCCC2', 'DDDDD2', 'EEEEE2'];
    for (let i = 0; i < 20; i++) {
      expect((await login({ gateCode: codes[i % 5], pin: '111111' }, '203.0.113.9')).status).toBe(401);
    }
    expect((await login({ gateCode: CODE, pin: PIN }, '203.0.113.9')).status).toBe(429);
    expect((await login({ gateCode: CODE, pin: PIN }, '198.51.100.4')).status).toBe(200);
  });

  it('refuses the PIN of an account whose member record is no longer a guard', async () => {
    store.commit({ kind: 'update', path: 'societies/s1/members/g-anita', fields: { role: 'tenant' } });
    expect(await login({ gateCode: CODE, pin: PIN })).toMatchObject(wrongReply);
  });

  it.each([
    ['no body', undefined],
    ['a list', [CODE, PIN]],
    ['a code of five characters', { gateCode: 'GT7K4', pin: PIN }],
    ['a PIN with a trailing space', { gateCode: CODE, pin: `${PIN} ` }],
    ['a PIN given as a number', { gateCode: CODE, pin: 482913 }],
  ])('answers 400 to a request with %s', async (_, body) => {
    expect(await login(body)).toMatchObject({ status: 400, body: { error: 'Gate code or PIN is wrong.' } });
  });

  it('keeps PINs and tokens out of the log and the stored document', async () => {
    const ok = await login({ gateCode: CODE, pin: PIN });
    await login({ gateCode: CODE, pin: '999999' });
    const token = (ok.body as { token: string }).token;
    const stored = JSON.stringify(store.get(guardCredentialsPath(CODE))?.data);
    for (const secret of [PIN, OTHER_PIN, '999999', token, CODE]) {
      expect(logLines.join('\n')).not.toContain(secret);
    }
    expect(stored).not.toContain(PIN);
    expect(stored).not.toContain(OTHER_PIN);
  });

  it('keeps credentials and attempt counters away from every client, guards included', async () => {
    await login({ gateCode: CODE, pin: '111111' });
    const checker = new AccessChecker(accessPolicy, (p) => store.get(p)?.data ?? null);
    const guard = { uid: 'g-anita' };
    for (const collection of ['guardCredentials', 'guardLoginLimits']) {
      const doc = store.query({ collection })[0];
      expect(doc).toBeDefined();
      expect(checker.canRead(guard, doc!.path, doc!.data)).toBe(false);
      expect(checker.canList(guard, { collection })).toBe(false);
      expect(checker.canWrite(guard, doc!.path, doc!.data, {})).toBe(false);
    }
  });
});
