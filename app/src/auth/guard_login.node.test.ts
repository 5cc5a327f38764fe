import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { StoreError } from '@tolva/protocol';
import { FunctionsClient } from '../data/functions_client';
import type { PreferenceStore } from '../platform/preference_store';
import {
  GUARD_GATE_CODE_KEY,
  GuardLogin,
  GuardLoginException,
  isValidGuardPin,
  normalizeGateCode,
} from './guard_login';

describe('normalizeGateCode', () => {
  it.each([
    ['ABC234', 'ABC234'],
    ['abc234', 'ABC234'],
    ['ABC-234', 'ABC234'],
    ['ABC 234', 'ABC234'],
    [' a-b c\t2-3 4 ', 'ABC234'],
    ['ABC23', undefined],
    ['ABC2345', undefined],
    ['ABO234', undefined],
    ['ABI234', undefined],
    ['ABL234', undefined],
    ['abl234', undefined],
    ['ABC034', undefined],
    ['ABC134', undefined],
    ['ABC_34', undefined],
    ['', undefined],
  ])('%j gives %j', (typed, expected) => {
    expect(normalizeGateCode(typed)).toBe(expected);
  });
});

describe('isValidGuardPin', () => {
  it.each([
    ['482913', true],
    [' 482913', false],
    ['482913 ', false],
    ['48291', false],
    ['4829134', false],
    ['48291a', false],
    ['٤٨٢٩١٣', false],
  ])('%j is %s', (pin, valid) => {
    expect(isValidGuardPin(pin)).toBe(valid);
  });
});

type Reply = { status: number; body?: string; hang?: boolean };
let server: Server;
let baseUrl: string;
let next: Reply = { status: 200 };
const received: { body: string; authorization: string | undefined }[] = [];

beforeAll(async () => {
  server = createServer((req: IncomingMessage, res: ServerResponse) => {
    let body = '';
    req.on('data', (c: Buffer) => (body += c.toString()));
    req.on('end', () => {
      received.push({ body, authorization: req.headers.authorization });
      if (next.hang) return;
      res.writeHead(next.status, { 'Content-Type': 'application/json' });
      res.end(next.body ?? '');
    });
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  server.closeAllConnections();
  await new Promise((r) => server.close(r));
});

function memoryPreferences(): PreferenceStore & { values: Map<string, string> } {
  const values = new Map<string, string>();
  return {
    values,
    get: async (k) => values.get(k) ?? null,
    set: async (k, v) => void values.set(k, v),
    remove: async (k) => void values.delete(k),
  };
}

function setUp(options: { base?: string; timeoutMs?: number; signIn?: (t: string) => Promise<void> } = {}) {
  const prefs = memoryPreferences();
  const client = new FunctionsClient({
    baseUrl: options.base ?? baseUrl,
    idToken: async () => 'an-identity-token',
    guardLoginTimeoutMs: options.timeoutMs ?? 5000,
  });
  const tokens: string[] = [];
  const auth = {
    signInWithCustomToken: async (token: string) => {
      tokens.push(token);
      await options.signIn?.(token);
      return { uid: 'g1', email: undefined, displayName: undefined };
    },
  };
  const login = new GuardLogin(
    (code, pin) => client.guardLogin(code, pin),
    () => prefs,
  );
  return { prefs, auth, tokens, login };
}

async function failure(p: Promise<unknown>): Promise<GuardLoginException> {
  const err = await p.then(
    () => undefined,
    (e: unknown) => e,
  );
  expect(err).toBeInstanceOf(GuardLoginException);
  return err as GuardLoginException;
}

describe('GuardLogin.signIn', () => {
  it('sends the normalised code without authorisation, signs in with the token and remembers the code', async () => {
    const { prefs, auth, tokens, login } = setUp();
    next = { status: 200, body: JSON.stringify({ token: 'custom-1' }) };
    received.length = 0;
    await login.signIn(auth, 'gt7-k4m', '482913');
    expect(JSON.parse(received[0]!.body)).toEqual({ gateCode: 'GT7K4M', pin: '482913' });
    expect(received[0]!.authorization).toBeUndefined();
    expect(tokens).toEqual(['custom-1']);
    expect(prefs.values.get(GUARD_GATE_CODE_KEY)).toBe('GT7K4M');
    expect(await login.rememberedGateCode()).toBe('GT7K4M');
  });

  it.each([
    ['429 without a body', { status: 429 }, 'locked', 'Locked out.'],
    ['429 with an error', { status: 429, body: '{"error":"Wait."}' }, 'locked', 'Wait.'],
    [
      '401 with an error',
      { status: 401, body: '{"error":"Gate code or PIN is wrong."}' },
      'wrong',
      'Gate code or PIN is wrong.',
    ],
    ['400 without a body', { status: 400 }, 'wrong', 'Sign-in failed (HTTP 400).'],
    ['500 with an error', { status: 500, body: '{"error":"Sign-in failed."}' }, 'failed', 'Sign-in failed.'],
    ['302', { status: 302 }, 'failed', 'Sign-in failed (HTTP 302).'],
    ['200 that is not JSON', { status: 200, body: '<html>' }, 'failed', 'No token in response.'],
    ['200 with a list', { status: 200, body: '["token"]' }, 'failed', 'No token in response.'],
    ['200 with a numeric token', { status: 200, body: '{"token":7}' }, 'failed', 'No token in response.'],
    ['201 with a token', { status: 201, body: '{"token":"t"}' }, 'failed', 'Sign-in failed (HTTP 201).'],
  ])('maps %s to %s, signs nobody in and remembers no code', async (_, reply, kind, message) => {
    const { prefs, auth, tokens, login } = setUp();
    next = reply;
    const err = await failure(login.signIn(auth, 'ABC234', '482913'));
    expect([err.kind, err.message]).toEqual([kind, message]);
    expect(tokens).toEqual([]);
    expect(prefs.values.size).toBe(0);
  });

  it('makes no request for a code or PIN that is not valid', async () => {
    const { auth, login } = setUp();
    received.length = 0;
    expect((await failure(login.signIn(auth, 'ABO234', '482913'))).kind).toBe('invalidCode');
    expect((await failure(login.signIn(auth, 'ABC234', '48291 '))).kind).toBe('invalidPin');
    expect(received).toHaveLength(0);
  });

  it('keeps the accepted code even when the token sign-in then fails', async () => {
    const { prefs, auth, login } = setUp({
      signIn: async () => {
        throw new StoreError('unauthenticated', 'The sign-in token is not valid or has expired.');
      },
    });
    next = { status: 200, body: '{"token":"expired"}' };
    const err = await failure(login.signIn(auth, 'ABC234', '482913'));
    expect([err.kind, err.message]).toEqual(['failed', 'The sign-in token is not valid or has expired.']);
    expect(prefs.values.get(GUARD_GATE_CODE_KEY)).toBe('ABC234');
  });

  it('reports a server that does not answer in time as slow', async () => {
    const { auth, login } = setUp({ timeoutMs: 200 });
    next = { status: 200, hang: true };
    const started = Date.now();
    expect((await failure(login.signIn(auth, 'ABC234', '482913'))).kind).toBe('slow');
    expect(Date.now() - started).toBeLessThan(2000);
  });

  it('reports a connection that cannot be made as no internet', async () => {
    const closed = createServer();
    await new Promise<void>((r) => closed.listen(0, '127.0.0.1', r));
    const port = (closed.address() as AddressInfo).port;
    await new Promise((r) => closed.close(r));
    const { auth, login } = setUp({ base: `http://127.0.0.1:${port}` });
    const err = await failure(login.signIn(auth, 'ABC234', '482913'));
    expect([err.kind, err.message]).toEqual(['noInternet', 'No internet connection.']);
  });
});

describe('GuardLogin.rememberedGateCode', () => {
  it('is absent when the preference store is missing or fails', async () => {
    const client = new FunctionsClient({ baseUrl, idToken: async () => null });
    const exchange = (c: string, p: string) => client.guardLogin(c, p);
    expect(await new GuardLogin(exchange, () => undefined).rememberedGateCode()).toBeUndefined();
    const broken: PreferenceStore = {
      get: () => Promise.reject(new Error('storage refused')),
      set: () => Promise.reject(new Error('storage refused')),
      remove: () => Promise.reject(new Error('storage refused')),
    };
    expect(await new GuardLogin(exchange, () => broken).rememberedGateCode()).toBeUndefined();
    // A store that refuses to keep the code does not stop the sign-in.
    next = { status: 200, body: '{"token":"custom-2"}' };
    await new GuardLogin(exchange, () => broken).signIn(
      { signInWithCustomToken: async () => ({ uid: 'g1', email: undefined, displayName: undefined }) },
      'ABC234',
      '482913',
    );
  });
});
