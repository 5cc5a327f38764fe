import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, TEST_ADMIN_SECRET, type TestServer } from '../test/helpers.js';

let t: TestServer;
beforeAll(async () => {
  t = await startTestServer();
});
afterAll(() => t.stop());

describe('accounts whose sessions end', () => {
  it.each([['deleteAccount'], ['revokeRefreshTokens']])(
    "%s ends the identity of the account's sockets that are already open",
    async (route) => {
      const a = await t.account(`${route}@example.com`);
      await t.admin.set(`users/${a.uid}`, { email: `${route}@example.com` });
      const s = await t.connect(a.token);
      const { id, first } = await s.watch({ doc: `users/${a.uid}` });
      expect(first).toMatchObject({ t: 'doc', exists: true });
      const res = await fetch(`${t.server.url}/admin/auth/${route}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${TEST_ADMIN_SECRET}` },
        body: JSON.stringify({ uid: a.uid }),
      });
      expect(res.status).toBe(200);
      expect(await s.answer(id)).toMatchObject({ t: 'error', code: 'permission-denied' });
      expect(await s.getDoc(`users/${a.uid}`)).toMatchObject({ t: 'error', code: 'permission-denied' });
    },
  );
});
