import Database from 'better-sqlite3';
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { Timestamp } from '@tolva/protocol';
import {
  ATTEMPT_LIMITS_COLLECTION,
  PUSH_RATE_LIMITS_COLLECTION,
  REDEEM_LIMITS_COLLECTION,
} from '@tolva/functions';
import { createAuthBackend } from '../auth/index.js';
import type { HttpRequest, RouteTable } from '../http/routes.js';
import { createSqliteStore } from '../store/sqlite_store.js';
import type { DocumentDatabase } from '../store/types.js';
import { createFunctionsRoutes } from './index.js';

// The hosted store deletes the server-only counters by a time-to-live policy on one field; the
// counters must write that field, and never with a time at which they still hold something back.

interface FieldOverride {
  collectionGroup: string;
  fieldPath: string;
  ttl?: boolean;
}

const overrides = (
  JSON.parse(readFileSync(new URL('../../../firebase/firestore.indexes.json', import.meta.url), 'utf8')) as {
    fieldOverrides: FieldOverride[];
  }
).fieldOverrides;

const clock = Date.UTC(2030, 2, 1, 9, 0, 0);

async function setUp(): Promise<{ store: DocumentDatabase; routes: RouteTable; idToken: string }> {
  const sqlite = new Database(':memory:');
  const store = createSqliteStore(sqlite);
  const auth = createAuthBackend(sqlite, {
    tokenSecret: 'a-test-secret-of-enough-length-for-hmac-0123456789',
    mode: 'development',
    dataDir: mkdtempSync(join(tmpdir(), 'tolva-ttl-')),
    log: () => {},
    publicUrl: 'http://127.0.0.1:8080',
    now: () => clock,
  });
  const routes = createFunctionsRoutes(store, auth, { log: () => {}, now: () => clock });
  await auth.createAccount({ uid: 'sender', email: 'sender@example.com', password: 'secret-password' });
  const session = await auth.routes['POST /signInWithCustomToken']!(
    request('/signInWithCustomToken', { token: await auth.createCustomToken('sender') }),
  );
  return { store, routes, idToken: (session.body as { idToken: string }).idToken };
}

function request(path: string, body: unknown, headers: Record<string, string> = {}): HttpRequest {
  return { method: 'POST', path, query: new URLSearchParams(), headers, body, ip: '10.0.0.7' };
}

describe('counters the hosted store drops by time-to-live', () => {
  // Each case fills its counters and answers until when they must be kept.
  const cases: [string, (s: Awaited<ReturnType<typeof setUp>>) => Promise<number>][] = [
    [
      ATTEMPT_LIMITS_COLLECTION,
      async ({ routes }) => {
        const login = () =>
          routes['POST /guardLogin']!(request('/guardLogin', { gateCode: 'QX7K4M', pin: '111111' }));
        for (let i = 0; i < 5; i++) await login();
        const locked = await login();
        expect(locked.status).toBe(429);
        return clock + Number(locked.headers?.['Retry-After']) * 1000;
      },
    ],
    [
      PUSH_RATE_LIMITS_COLLECTION,
      async ({ routes, idToken }) => {
        await routes['POST /sendPush']!(
          request(
            '/sendPush',
            { societyId: 's1', uid: 'someone', title: 'Hello', body: 'Hi' },
            { authorization: `Bearer ${idToken}` },
          ),
        );
        return clock + 60_000;
      },
    ],
    [
      REDEEM_LIMITS_COLLECTION,
      async ({ store, routes, idToken }) => {
        store.commit({ kind: 'set', path: 'societies/s1/members/sender', data: { role: 'security' } });
        const guess = (code: string) =>
          routes['POST /redeemPreApproval']!(
            request(
              '/redeemPreApproval',
              { societyId: 's1', code, vehicleNumber: null },
              { authorization: `Bearer ${idToken}` },
            ),
          );
        for (let i = 0; i < 10; i++) await guess(String(200000 + i));
        const locked = await guess('300000');
        expect(locked.status).toBe(429);
        return clock + Number(locked.headers?.['Retry-After']) * 1000;
      },
    ],
  ];

  it.each(cases)(
    '%s: a time-to-live field that every counter writes, no sooner than it matters',
    async (collection, fill) => {
      const override = overrides.find((o) => o.collectionGroup === collection && o.ttl === true);
      expect(override, `no time-to-live override for ${collection}`).toBeDefined();
      const s = await setUp();
      const keepUntil = await fill(s);
      const counters = s.store.query({ collection });
      expect(counters.length).toBeGreaterThan(0);
      for (const c of counters) {
        const expiresAt = c.data[override!.fieldPath];
        expect(expiresAt).toBeInstanceOf(Timestamp);
        expect((expiresAt as Timestamp).millis).toBeGreaterThanOrEqual(keepUntil);
      }
    },
  );
});
