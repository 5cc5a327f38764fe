import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AccessPolicy } from '../access/policy.js';
import { startTestServer, TEST_ADMIN_SECRET, type TestServer } from '../../test/helpers.js';

// Whole server: the accounts service ends the sessions, the live server must act on it.
const signedIn = (e: { auth: { uid: string } | null }) => e.auth !== null;
const policy: AccessPolicy = [
  { match: 'private/{id}', read: signedIn, list: signedIn, create: signedIn, update: signedIn },
];

let t: TestServer;
const logs: string[] = [];
beforeAll(async () => {
  t = await startTestServer({ policy, log: (line) => logs.push(line) });
});
afterAll(() => t.stop());

async function post(path: string, body: unknown, admin = false): Promise<number> {
  const res = await fetch(`${t.server.url}${path}`, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/json',
      ...(admin ? { Authorization: `Bearer ${TEST_ADMIN_SECRET}` } : {}),
    },
    body: JSON.stringify(body),
  });
  await res.arrayBuffer();
  return res.status;
}

async function resetPassword(email: string): Promise<void> {
  expect(await post('/auth/sendPasswordResetEmail', { email })).toBe(200);
  // The link is made just after the answer.
  let code: string | undefined;
  for (let i = 0; i < 100 && code === undefined; i++) {
    const line = logs.find((l) => l.includes(email) && l.includes('resetPassword?code='));
    code = line?.match(/code=([A-Za-z0-9_%-]+)/)?.[1];
    if (code === undefined) await new Promise((resolve) => setTimeout(resolve, 10));
  }
  expect(code).toBeDefined();
  const newPassword = 'new-password-1';
  expect(await post('/auth/resetPassword', { code: decodeURIComponent(code ?? ''), newPassword })).toBe(200);
}

describe('ending the sessions of an account with open sockets', () => {
  it.each([
    ['deleted', (uid: string) => post('/admin/auth/deleteAccount', { uid }, true)],
    ['signed out everywhere', (uid: string) => post('/admin/auth/revokeRefreshTokens', { uid }, true)],
  ])(
    'signs out a socket opened before the account was %s, and refuses its token after',
    async (_name, end) => {
      const { uid, token } = await t.account(`${freshName()}@example.com`);
      const s = await t.connect(token);
      const watch = await s.watch({ doc: `private/${uid}` });
      expect(watch.first).toMatchObject({ t: 'doc' });

      expect(await end(uid)).toBe(200);
      expect(await s.next((m) => m.t === 'error' && m.id === undefined)).toMatchObject({
        code: 'unauthenticated',
      });
      expect(await s.answer(watch.id)).toMatchObject({ t: 'error', code: 'permission-denied' });
      expect(await s.set(`private/${uid}`, { v: 1 })).toMatchObject({
        t: 'reject',
        code: 'permission-denied',
      });

      // The token has passed a check before, so its claims are remembered; the account is not.
      const again = await t.connect(token);
      expect(await again.next((m) => m.t === 'error')).toMatchObject({ code: 'unauthenticated' });
    },
  );

  it('refuses the old identity token on a new socket after a password reset', async () => {
    const email = `${freshName()}@example.com`;
    const { uid, token } = await t.account(email);
    const before = await t.connect(token);
    await resetPassword(email);
    expect(await before.next((m) => m.t === 'error' && m.id === undefined)).toMatchObject({
      code: 'unauthenticated',
    });

    const later = await t.connect(token);
    expect(await later.next((m) => m.t === 'error')).toMatchObject({ code: 'unauthenticated' });
    expect(await later.set(`private/${uid}`, { v: 1 })).toMatchObject({
      t: 'reject',
      code: 'permission-denied',
    });
  });
});

let n = 0;
function freshName(): string {
  return `ended${++n}`;
}
