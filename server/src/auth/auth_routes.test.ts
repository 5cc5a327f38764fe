import { mkdtempSync, readFileSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { StoreError } from '@tolva/protocol';
import { createAuthBackend, TEXTS, type AuthSettings } from './index.js';
import { OUTBOX_FILE } from './outbox.js';
import { serveRoutes } from './serve_routes.js';
import type { AuthBackend } from './types.js';

interface Harness {
  url: string;
  db: Database.Database;
  auth: AuthBackend;
  logs: string[];
  clock: { ms: number };
  dataDir: string;
  post(path: string, body: unknown): Promise<{ status: number; body: Record<string, unknown> }>;
  get(path: string): Promise<{ status: number; text: string }>;
  /** As post, with the answer's Retry-After header. */
  postRetry(
    path: string,
    body: unknown,
  ): Promise<{ status: number; body: Record<string, unknown>; retryAfter: string | null }>;
}

const closers: (() => Promise<void>)[] = [];
afterEach(async () => {
  while (closers.length) await closers.pop()?.();
});

async function start(
  overrides: Partial<AuthSettings> = {},
  db: Database.Database = new Database(':memory:'),
): Promise<Harness> {
  const logs: string[] = [];
  const clock = { ms: Date.UTC(2025, 0, 1) };
  const dataDir = mkdtempSync(join(tmpdir(), 'tolva-auth-'));
  const auth = createAuthBackend(db, {
    tokenSecret: 'test-token-secret',
    mode: 'development',
    dataDir,
    log: (l) => logs.push(l),
    publicUrl: 'http://portal.test',
    now: () => clock.ms,
    ...overrides,
  });
  const server = await serveRoutes({ '/auth': auth.routes, '/admin/auth': auth.adminRoutes });
  closers.push(async () => {
    await server.close();
    db.close();
  });
  return {
    url: server.url,
    db,
    auth,
    logs,
    clock,
    dataDir,
    async post(path, body) {
      const res = await fetch(`${server.url}${path}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: typeof body === 'string' ? body : JSON.stringify(body),
      });
      return { status: res.status, body: (await res.json()) as Record<string, unknown> };
    },
    async postRetry(path, body) {
      const res = await fetch(`${server.url}${path}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
      });
      return {
        status: res.status,
        body: (await res.json()) as Record<string, unknown>,
        retryAfter: res.headers.get('retry-after'),
      };
    },
    async get(path) {
      const res = await fetch(`${server.url}${path}`);
      return { status: res.status, text: await res.text() };
    },
  };
}

const MINUTE = 60_000;

function resetCodeFrom(lines: readonly string[]): string {
  const line = [...lines].reverse().find((l) => l.includes('resetPassword?code='));
  const code = line?.match(/code=([A-Za-z0-9_%-]+)/)?.[1];
  if (!code) throw new Error('no reset link was logged');
  return decodeURIComponent(code);
}

describe('password sign-in', () => {
  it('answers an unknown address, a wrong password and a password-less account alike, in like time', async () => {
    const h = await start();
    await h.auth.createAccount({ email: 'asha@example.com', password: 'right-password' });
    await h.auth.createAccount({ email: 'guard@example.com', uid: 'guard-1' });
    const timed = async (email: string, password: string) => {
      const t = performance.now();
      const res = await h.post('/auth/signInWithPassword', { email, password });
      return { res, ms: performance.now() - t };
    };
    const wrong = await timed('asha@example.com', 'wrong-password');
    const unknown = await timed('nobody@example.com', 'wrong-password');
    const noPassword = await timed('guard@example.com', 'anything');
    for (const r of [wrong, unknown, noPassword]) {
      expect(r.res).toEqual({
        status: 401,
        body: { error: TEXTS.wrongCredentials, code: 'unauthenticated', reason: 'INVALID_LOGIN_CREDENTIALS' },
      });
    }
    // An unknown account still pays for a hash: without it the answer would come in about a millisecond.
    expect(unknown.ms).toBeGreaterThan(wrong.ms * 0.3);
    expect(noPassword.ms).toBeGreaterThan(wrong.ms * 0.3);
  });

  it('finds the account whatever the case and surrounding spaces of the address', async () => {
    const h = await start();
    const { uid } = await h.auth.createAccount({ email: 'Asha@Example.com', password: 'right-password' });
    const res = await h.post('/auth/signInWithPassword', {
      email: ' ASHA@example.COM ',
      password: 'right-password',
    });
    expect(res.status).toBe(200);
    expect(res.body.user).toEqual({ uid, email: 'asha@example.com', displayName: null });
    await expect(h.auth.verifyIdToken(res.body.idToken as string)).resolves.toEqual({
      uid,
      email: 'asha@example.com',
    });
  });

  it.each([
    ['a body that is not JSON', '{"email":', 'invalid-argument'],
    ['a password that is not text', { email: 'a@b.c', password: 123456 }, 'invalid-argument'],
    ['no body at all', '', 'invalid-argument'],
  ])('refuses %s as a bad request rather than failing inside', async (_name, body, code) => {
    const h = await start();
    const res = await h.post('/auth/signInWithPassword', body);
    expect(res.status).toBe(400);
    expect(res.body.code).toBe(code);
  });
});

describe('identity and refresh tokens', () => {
  it('expires the identity token after an hour and refreshes it from the refresh token', async () => {
    const h = await start();
    const { uid } = await h.auth.createAccount({ email: 'asha@example.com', password: 'right-password' });
    const session = (
      await h.post('/auth/signInWithPassword', { email: 'asha@example.com', password: 'right-password' })
    ).body;
    expect(session.expiresIn).toBe(3600);
    h.clock.ms += 59 * MINUTE;
    await expect(h.auth.verifyIdToken(session.idToken as string)).resolves.toMatchObject({ uid });
    h.clock.ms += 2 * MINUTE;
    await expect(h.auth.verifyIdToken(session.idToken as string)).rejects.toMatchObject({
      code: 'unauthenticated',
    });

    const refreshed = await h.post('/auth/token', { refreshToken: session.refreshToken });
    expect(refreshed.status).toBe(200);
    expect(refreshed.body.idToken).not.toBe(session.idToken);
    await expect(h.auth.verifyIdToken(refreshed.body.idToken as string)).resolves.toMatchObject({ uid });
  });

  it('revokes the refresh token on sign-out and keeps other sessions of the account', async () => {
    const h = await start();
    await h.auth.createAccount({ email: 'asha@example.com', password: 'right-password' });
    const creds = { email: 'asha@example.com', password: 'right-password' };
    const phone = (await h.post('/auth/signInWithPassword', creds)).body;
    const tablet = (await h.post('/auth/signInWithPassword', creds)).body;
    expect((await h.post('/auth/signOut', { refreshToken: phone.refreshToken })).status).toBe(200);
    expect(await h.post('/auth/token', { refreshToken: phone.refreshToken })).toEqual({
      status: 401,
      body: { error: TEXTS.sessionEnded, code: 'unauthenticated', reason: 'TOKEN_EXPIRED' },
    });
    expect((await h.post('/auth/token', { refreshToken: tablet.refreshToken })).status).toBe(200);
  });

  it.each([
    ['garbage', () => 'not-a-token'],
    [
      'signed with another secret',
      async () => {
        const other = createAuthBackend(new Database(':memory:'), {
          tokenSecret: 'another-secret',
          mode: 'development',
          dataDir: tmpdir(),
          log: () => undefined,
          publicUrl: 'http://x',
        });
        return other.createCustomToken('someone');
      },
    ],
  ])('refuses a custom token that is %s', async (_name, make) => {
    const h = await start();
    const res = await h.post('/auth/signInWithCustomToken', { token: await make() });
    expect(res).toEqual({
      status: 401,
      body: { error: TEXTS.invalidCustomToken, code: 'unauthenticated', reason: 'INVALID_CUSTOM_TOKEN' },
    });
  });

  it('signs a custom token in as its account, creating it, and refuses it once expired', async () => {
    const h = await start();
    const token = await h.auth.createCustomToken('guard-uid-1');
    const res = await h.post('/auth/signInWithCustomToken', { token });
    expect(res.status).toBe(200);
    expect(res.body.user).toEqual({ uid: 'guard-uid-1', email: null, displayName: null });
    await expect(h.auth.verifyIdToken(res.body.idToken as string)).resolves.toEqual({ uid: 'guard-uid-1' });
    h.clock.ms += 11 * MINUTE;
    expect((await h.post('/auth/signInWithCustomToken', { token })).status).toBe(401);
  });

  it('does not take one kind of token for another', async () => {
    const h = await start();
    const custom = await h.auth.createCustomToken('guard-uid-1');
    const idToken = (await h.post('/auth/signInWithCustomToken', { token: custom })).body.idToken as string;
    await expect(h.auth.verifyIdToken(custom)).rejects.toBeInstanceOf(StoreError);
    expect((await h.post('/auth/signInWithCustomToken', { token: idToken })).status).toBe(401);
    expect((await h.post('/auth/signInWithGoogle', { idToken })).status).toBe(401);
  });

  it("stops accepting a deleted account's identity token at once", async () => {
    const h = await start();
    const { uid } = await h.auth.createAccount({ email: 'asha@example.com', password: 'right-password' });
    const session = (
      await h.post('/auth/signInWithPassword', { email: 'asha@example.com', password: 'right-password' })
    ).body;
    expect((await h.post('/admin/auth/deleteAccount', { uid })).status).toBe(200);
    await expect(h.auth.verifyIdToken(session.idToken as string)).rejects.toMatchObject({
      code: 'unauthenticated',
    });
    expect((await h.post('/auth/token', { refreshToken: session.refreshToken })).status).toBe(401);
  });
});

describe("ending an account's sessions", () => {
  const creds = { email: 'asha@example.com', password: 'old-password' };

  const ways: [string, (h: Harness, uid: string) => Promise<void>][] = [
    [
      'deleting the account',
      async (h, uid) => {
        expect((await h.post('/admin/auth/deleteAccount', { uid })).status).toBe(200);
      },
    ],
    [
      'a password reset',
      async (h) => {
        await h.post('/auth/sendPasswordResetEmail', { email: creds.email });
        await new Promise((resolve) => setImmediate(resolve));
        const code = resetCodeFrom(h.logs);
        expect((await h.post('/auth/resetPassword', { code, newPassword: creds.password })).status).toBe(200);
      },
    ],
    [
      'signing out everywhere',
      async (h, uid) => {
        expect((await h.post('/admin/auth/revokeRefreshTokens', { uid })).status).toBe(200);
      },
    ],
  ];

  it.each(ways)('%s refuses older identity tokens at once and tells the listeners', async (name, end) => {
    const h = await start();
    const { uid } = await h.auth.createAccount(creds);
    const old = (await h.post('/auth/signInWithPassword', creds)).body;
    const told: string[] = [];
    h.auth.onSessionsRevoked((u) => told.push(u));
    await expect(h.auth.verifyIdToken(old.idToken as string)).resolves.toMatchObject({ uid });

    // The clock stands still: the old token and the moment of the end share their millisecond.
    await end(h, uid);
    expect(told).toEqual([uid]);
    await expect(h.auth.verifyIdToken(old.idToken as string)).rejects.toMatchObject({
      code: 'unauthenticated',
    });
    expect((await h.post('/auth/token', { refreshToken: old.refreshToken })).status).toBe(401);

    if (name !== 'deleting the account') {
      // A sign-in in that same millisecond, after the end, is a new session and works.
      const fresh = (await h.post('/auth/signInWithPassword', creds)).body;
      await expect(h.auth.verifyIdToken(fresh.idToken as string)).resolves.toMatchObject({ uid });
    }
  });

  it('gives no session to a sign-in whose hash was running when the account was deleted', async () => {
    const h = await start();
    const { uid } = await h.auth.createAccount(creds);
    const signIn = h.post('/auth/signInWithPassword', creds);
    // The hash takes far longer than the deletion, which lands while it runs.
    expect((await h.post('/admin/auth/deleteAccount', { uid })).status).toBe(200);
    expect((await signIn).status).toBe(401);
  });

  it('keeps refusing the old tokens after a restart, and not a token of a later account with the uid', async () => {
    const file = join(mkdtempSync(join(tmpdir(), 'tolva-auth-db-')), 'store.sqlite');
    const first = await start({}, new Database(file));
    const { uid } = await first.auth.createAccount(creds);
    const old = (await first.post('/auth/signInWithPassword', creds)).body;
    expect((await first.post('/admin/auth/revokeRefreshTokens', { uid })).status).toBe(200);
    first.db.close();

    const second = await start({}, new Database(file));
    second.clock.ms = first.clock.ms;
    await expect(second.auth.verifyIdToken(old.idToken as string)).rejects.toMatchObject({
      code: 'unauthenticated',
    });
    const fresh = (await second.post('/auth/signInWithPassword', creds)).body;
    await expect(second.auth.verifyIdToken(fresh.idToken as string)).resolves.toMatchObject({ uid });

    // Deleted and made again under the same uid: the first account's tokens are not its own.
    expect((await second.post('/admin/auth/deleteAccount', { uid })).status).toBe(200);
    second.clock.ms += MINUTE;
    await second.auth.createAccount({ ...creds, uid });
    await expect(second.auth.verifyIdToken(fresh.idToken as string)).rejects.toMatchObject({
      code: 'unauthenticated',
    });
  });

  it('adds the valid-after mark to an accounts table made before it, keeping its accounts', async () => {
    const db = new Database(':memory:');
    db.exec(`CREATE TABLE auth_accounts (uid TEXT PRIMARY KEY, email TEXT UNIQUE, display_name TEXT,
      password_hash TEXT, created_at INTEGER NOT NULL)`);
    db.prepare('INSERT INTO auth_accounts VALUES (?, ?, NULL, NULL, 0)').run('old-uid', 'old@example.com');
    const h = await start({}, db);
    const token = await h.auth.createCustomToken('old-uid');
    const idToken = (await h.post('/auth/signInWithCustomToken', { token })).body.idToken as string;
    await expect(h.auth.verifyIdToken(idToken)).resolves.toEqual({
      uid: 'old-uid',
      email: 'old@example.com',
    });
  });

  it('stops telling a listener once it unsubscribed, and survives a listener that throws', async () => {
    const h = await start();
    const { uid } = await h.auth.createAccount(creds);
    const told: string[] = [];
    h.auth.onSessionsRevoked(() => {
      throw new Error('listener bug');
    });
    const stop = h.auth.onSessionsRevoked((u) => told.push(u));
    expect((await h.post('/admin/auth/revokeRefreshTokens', { uid })).status).toBe(200);
    stop();
    expect((await h.post('/admin/auth/revokeRefreshTokens', { uid })).status).toBe(200);
    expect(told).toEqual([uid]);
    expect((await h.post('/admin/auth/revokeRefreshTokens', { uid: 'nobody' })).status).toBe(404);
  });
});

describe('bounds on password guessing', () => {
  const TOO_MANY = {
    status: 429,
    body: { error: TEXTS.tooManyAttempts, code: 'resource-exhausted', reason: 'TOO_MANY_ATTEMPTS_TRY_LATER' },
  };
  const wrong = (email: string) => ({ email, password: 'wrong-password' });
  const statuses = (answers: readonly { status: number }[]) => answers.map((a) => a.status).sort();

  it('locks an address after ten wrong passwords, the right one too, alike for an unknown address, across a restart', async () => {
    const file = join(mkdtempSync(join(tmpdir(), 'tolva-auth-db-')), 'store.sqlite');
    const first = await start({}, new Database(file));
    const creds = { email: 'asha@example.com', password: 'right-password' };
    await first.auth.createAccount(creds);
    const guesses = (h: Harness, email: string) =>
      Promise.all(Array.from({ length: 10 }, () => h.post('/auth/signInWithPassword', wrong(email))));
    expect(statuses(await guesses(first, creds.email))).toEqual(Array<number>(10).fill(401));
    const locked = await first.postRetry('/auth/signInWithPassword', creds);
    expect(locked).toEqual({ ...TOO_MANY, retryAfter: '900' });
    first.db.close();

    const second = await start({}, new Database(file));
    second.clock.ms = first.clock.ms + MINUTE;
    expect(await second.post('/auth/signInWithPassword', creds)).toEqual(TOO_MANY);
    expect(statuses(await guesses(second, 'nobody@example.com'))).toEqual(Array<number>(10).fill(401));
    expect(await second.post('/auth/signInWithPassword', wrong('nobody@example.com'))).toEqual(TOO_MANY);

    second.clock.ms += 15 * MINUTE;
    expect((await second.post('/auth/signInWithPassword', creds)).status).toBe(200);
  }, 60_000);

  it('answers no more than ten of the wrong passwords sent at one moment', async () => {
    const h = await start();
    await h.auth.createAccount({ email: 'asha@example.com', password: 'right-password' });
    const answers = await Promise.all(
      Array.from({ length: 14 }, () => h.post('/auth/signInWithPassword', wrong('asha@example.com'))),
    );
    expect(statuses(answers)).toEqual([...Array<number>(10).fill(401), ...Array<number>(4).fill(429)]);
  }, 60_000);

  it('never counts a right password, and forgives the typos before it', async () => {
    const h = await start();
    const creds = { email: 'asha@example.com', password: 'right-password' };
    await h.auth.createAccount(creds);
    for (const round of [1, 2]) {
      const answers = await Promise.all([
        ...Array.from({ length: 9 }, () => h.post('/auth/signInWithPassword', wrong(creds.email))),
        ...Array.from({ length: 3 }, () => h.post('/auth/signInWithPassword', creds)),
      ]);
      expect(statuses(answers), `round ${round}`).toEqual([200, 200, 200, ...Array<number>(9).fill(401)]);
    }
  }, 60_000);

  it('locks a network address after twenty wrong passwords over any addresses', async () => {
    const h = await start();
    const creds = { email: 'asha@example.com', password: 'right-password' };
    await h.auth.createAccount(creds);
    const answers = await Promise.all(
      Array.from({ length: 20 }, (_, i) =>
        h.post('/auth/signInWithPassword', wrong(`guess${i}@example.com`)),
      ),
    );
    expect(statuses(answers)).toEqual(Array<number>(20).fill(401));
    expect(await h.post('/auth/signInWithPassword', creds)).toEqual(TOO_MANY);
  }, 60_000);

  it('sends three reset e-mails an hour to an address, answering alike with or without an account', async () => {
    const h = await start();
    await h.auth.createAccount({ email: 'asha@example.com', password: 'right-password' });
    for (const email of ['asha@example.com', 'nobody@example.com']) {
      for (let i = 0; i < 3; i++) {
        expect((await h.post('/auth/sendPasswordResetEmail', { email })).status).toBe(200);
      }
      expect(await h.postRetry('/auth/sendPasswordResetEmail', { email })).toEqual({
        ...TOO_MANY,
        retryAfter: '3600',
      });
    }
    await new Promise((resolve) => setImmediate(resolve));
    expect(h.logs.filter((l) => l.includes('resetPassword?code='))).toHaveLength(3);
    h.clock.ms += 60 * MINUTE;
    expect((await h.post('/auth/sendPasswordResetEmail', { email: 'asha@example.com' })).status).toBe(200);
  });

  it('sends ten reset e-mails an hour from one network address', async () => {
    const h = await start();
    for (let i = 0; i < 10; i++) {
      expect((await h.post('/auth/sendPasswordResetEmail', { email: `r${i}@example.com` })).status).toBe(200);
    }
    expect(await h.post('/auth/sendPasswordResetEmail', { email: 'r10@example.com' })).toEqual(TOO_MANY);
  });
});

describe('password hashes under load', () => {
  it('asks a sign-in that waited too long for its hash to try again', async () => {
    const h = await start({ hashConcurrency: 1, hashMaxWaitMs: 50 });
    const creds = { email: 'asha@example.com', password: 'right-password' };
    await h.auth.createAccount(creds);
    const answers = await Promise.all([1, 2, 3].map(() => h.postRetry('/auth/signInWithPassword', creds)));
    expect(answers.map((a) => a.status)).toEqual([200, 503, 503]);
    expect(answers[1]).toEqual({
      status: 503,
      body: { error: TEXTS.busy, code: 'unavailable', reason: 'SERVER_BUSY_TRY_AGAIN' },
      retryAfter: '5',
    });
    // The refused ones count as no guess.
    expect((await h.post('/auth/signInWithPassword', creds)).status).toBe(200);
  });
});

describe('admin routes', () => {
  it('refuses a second account for the same address in another case, and looks accounts up', async () => {
    const h = await start();
    const first = await h.post('/admin/auth/createAccount', {
      email: 'asha@example.com',
      password: 'right-password',
      displayName: 'Asha',
    });
    expect(first.status).toBe(200);
    expect(
      await h.post('/admin/auth/createAccount', { email: 'ASHA@example.com', password: 'other-password' }),
    ).toEqual({
      status: 409,
      body: { error: TEXTS.emailTaken, code: 'already-exists', reason: 'EMAIL_EXISTS' },
    });
    expect(await h.post('/admin/auth/getAccountByEmail', { email: 'Asha@Example.com' })).toEqual({
      status: 200,
      body: { uid: first.body.uid, email: 'asha@example.com', displayName: 'Asha' },
    });
    expect((await h.post('/admin/auth/getAccountByEmail', { email: 'nobody@example.com' })).status).toBe(404);
  });

  it.each([
    [
      'a password shorter than six characters',
      { email: 'a@example.com', password: '12345' },
      TEXTS.weakPassword,
      'WEAK_PASSWORD',
    ],
    [
      'an address without an at sign',
      { email: 'example.com', password: '123456' },
      TEXTS.invalidEmail,
      'INVALID_EMAIL',
    ],
    ['a password without an address', { password: '123456' }, TEXTS.invalidEmail, 'INVALID_EMAIL'],
  ])('refuses %s', async (_name, body, error, reason) => {
    const h = await start();
    expect(await h.post('/admin/auth/createAccount', body)).toEqual({
      status: 400,
      body: { error, code: 'invalid-argument', reason },
    });
  });
});

describe('password reset', () => {
  it('answers the same for every address, and sends a link only to an account', async () => {
    const h = await start();
    await h.auth.createAccount({ email: 'asha@example.com', password: 'old-password' });
    const known = await h.post('/auth/sendPasswordResetEmail', { email: 'asha@example.com' });
    const unknown = await h.post('/auth/sendPasswordResetEmail', { email: 'nobody@example.com' });
    expect(known).toEqual(unknown);
    expect(known.status).toBe(200);
    expect(h.logs.filter((l) => l.includes('resetPassword?code='))).toHaveLength(1);
    const outbox = await h.get('/auth/dev/outbox');
    expect(outbox.text).toContain('asha@example.com');
    expect(outbox.text).not.toContain('nobody@example.com');
  });

  it('answers before it makes or sends the link, so the answer takes as long without an account', async () => {
    // Storing and handing on a link took measurably longer than the lookup alone.
    const h = await start();
    await h.auth.createAccount({ email: 'asha@example.com', password: 'old-password' });
    const route = h.auth.routes['POST /sendPasswordResetEmail']!;
    const answer = await route({
      method: 'POST',
      path: '/sendPasswordResetEmail',
      query: new URLSearchParams(),
      headers: {},
      body: { email: 'asha@example.com' },
      ip: '127.0.0.1',
    });
    expect(answer.status).toBe(200);
    expect(h.logs.filter((l) => l.includes('resetPassword?code='))).toEqual([]);
    await new Promise((r) => setImmediate(r));
    expect(h.logs.filter((l) => l.includes('resetPassword?code='))).toHaveLength(1);
  });

  it('drops expired reset links and sessions while it runs, not only at its next start', async () => {
    const h = await start();
    await h.auth.createAccount({ email: 'asha@example.com', password: 'old-password' });
    for (let i = 0; i < 3; i++) await h.post('/auth/sendPasswordResetEmail', { email: 'asha@example.com' });
    h.clock.ms += 2 * 60 * MINUTE;
    await h.post('/auth/sendPasswordResetEmail', { email: 'asha@example.com' });
    const count = () => h.db.prepare('SELECT COUNT(*) FROM auth_reset_codes').pluck().get();
    expect(count()).toBe(1);
    // The link still open works.
    const code = resetCodeFrom(h.logs);
    expect((await h.post('/auth/resetPassword', { code, newPassword: 'new-password' })).status).toBe(200);
  });

  it('sets the new password once, ends the sessions, and refuses the link a second time', async () => {
    const h = await start();
    await h.auth.createAccount({ email: 'asha@example.com', password: 'old-password' });
    const before = (
      await h.post('/auth/signInWithPassword', { email: 'asha@example.com', password: 'old-password' })
    ).body;
    await h.post('/auth/sendPasswordResetEmail', { email: 'asha@example.com' });
    const code = resetCodeFrom(h.logs);

    const form = await h.get(`/auth/resetPassword?code=${encodeURIComponent(code)}`);
    expect(form.status).toBe(200);
    expect(form.text).toContain('asha@example.com');
    expect((await h.post('/auth/resetPassword', { code, newPassword: 'short' })).body.error).toBe(
      TEXTS.weakPassword,
    );
    expect((await h.post('/auth/resetPassword', { code, newPassword: 'new-password' })).status).toBe(200);

    expect(await h.post('/auth/resetPassword', { code, newPassword: 'third-password' })).toEqual({
      status: 400,
      body: { error: TEXTS.resetLinkInvalid, code: 'failed-precondition', reason: 'EXPIRED_OOB_CODE' },
    });
    expect((await h.get(`/auth/resetPassword?code=${encodeURIComponent(code)}`)).status).toBe(410);
    expect(
      (await h.post('/auth/signInWithPassword', { email: 'asha@example.com', password: 'old-password' }))
        .status,
    ).toBe(401);
    expect(
      (await h.post('/auth/signInWithPassword', { email: 'asha@example.com', password: 'new-password' }))
        .status,
    ).toBe(200);
    expect((await h.post('/auth/token', { refreshToken: before.refreshToken })).status).toBe(401);
  });

  it('refuses a link older than an hour', async () => {
    const h = await start();
    await h.auth.createAccount({ email: 'asha@example.com', password: 'old-password' });
    await h.post('/auth/sendPasswordResetEmail', { email: 'asha@example.com' });
    const code = resetCodeFrom(h.logs);
    h.clock.ms += 61 * MINUTE;
    expect((await h.get(`/auth/resetPassword?code=${encodeURIComponent(code)}`)).status).toBe(410);
    expect((await h.post('/auth/resetPassword', { code, newPassword: 'new-password' })).status).toBe(400);
  });

  it('in production without SMTP writes the link to a private file and keeps it out of the log', async () => {
    const h = await start({ mode: 'production' });
    await h.auth.createAccount({ email: 'asha@example.com', password: 'old-password' });
    expect((await h.post('/auth/sendPasswordResetEmail', { email: 'asha@example.com' })).status).toBe(200);
    const file = join(h.dataDir, OUTBOX_FILE);
    const code = resetCodeFrom(readFileSync(file, 'utf8').split('\n'));
    expect(statSync(file).mode & 0o777).toBe(0o600);
    expect(h.logs.join('\n')).toContain(file);
    expect(h.logs.join('\n')).not.toContain(code);
    expect((await h.post('/auth/resetPassword', { code, newPassword: 'new-password' })).status).toBe(200);
  });
});

describe('development Google chooser', () => {
  it('signs a chosen address in, creating the account once and keeping it on the next choice', async () => {
    const h = await start();
    const choose = async () => {
      const chosen = await h.post('/auth/dev/google', {
        email: 'Ravi@Example.com',
        displayName: 'Ravi Kumar',
      });
      return h.post('/auth/signInWithGoogle', { idToken: chosen.body.idToken });
    };
    const first = await choose();
    const second = await choose();
    expect(first.status).toBe(200);
    expect(first.body.user).toEqual({
      uid: expect.any(String),
      email: 'ravi@example.com',
      displayName: 'Ravi Kumar',
    });
    expect((second.body.user as { uid: string }).uid).toBe((first.body.user as { uid: string }).uid);
  });

  it('escapes account names and the opener origin on the chooser page', async () => {
    const h = await start();
    await h.auth.createAccount({ email: 'x@example.com', displayName: '<img src=x onerror=alert(1)>' });
    const page = await h.get(`/auth/dev/google?origin=${encodeURIComponent('http://a.test/"</script><b>')}`);
    expect(page.status).toBe(200);
    expect(page.text).not.toContain('<img src=x');
    expect(page.text).toContain('&lt;img src=x onerror=alert(1)&gt;');
    expect(page.text).not.toContain('<b>');
    expect(page.text).toContain('const origin = "http://a.test";');
  });

  it('does not exist in production mode, where Google sign-in fails', async () => {
    const h = await start({ mode: 'production' });
    expect((await h.get('/auth/dev/google')).status).toBe(404);
    expect((await h.get('/auth/dev/outbox')).status).toBe(404);
    expect((await h.post('/auth/dev/google', { email: 'ravi@example.com' })).status).toBe(404);
    // A chooser token minted by a development server with the same secret is still refused.
    const dev = await start();
    const token = (await dev.post('/auth/dev/google', { email: 'ravi@example.com' })).body.idToken;
    expect(await h.post('/auth/signInWithGoogle', { idToken: token })).toEqual({
      status: 400,
      body: { error: TEXTS.googleUnavailable, code: 'failed-precondition' },
    });
  });
});

it('keeps passwords and tokens out of the log', async () => {
  const h = await start();
  await h.auth.createAccount({ email: 'asha@example.com', password: 'secret-password-1' });
  const s = (
    await h.post('/auth/signInWithPassword', { email: 'asha@example.com', password: 'secret-password-1' })
  ).body;
  await h.post('/auth/signInWithPassword', { email: 'asha@example.com', password: 'secret-password-2' });
  await h.post('/auth/token', { refreshToken: s.refreshToken });
  await h.post('/auth/signOut', { refreshToken: s.refreshToken });
  const all = h.logs.join('\n');
  for (const secret of ['secret-password-1', 'secret-password-2', s.idToken, s.refreshToken]) {
    expect(all).not.toContain(secret as string);
  }
});
