import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { StoreError } from '@tolva/protocol';
import { startServer, type RunningServer } from '../../../server/src/server';
import { AuthRefusal } from '../platform/auth_service';
import { createLocalAuthService } from '../platform/local/auth_service_local';
import { memoryAuthStorage } from '../platform/local/auth_storage';
import { signInRefusal } from './resident_sign_in';

describe('refusals of the embedded accounts service, as the app names them', () => {
  let server: RunningServer;
  beforeAll(async () => {
    server = await startServer({
      port: 0,
      dataDir: mkdtempSync(join(tmpdir(), 'tolva-sign-in-refusals-')),
      mode: 'development',
      adminSecret: 'test-admin-secret',
      tokenSecret: 'test-token-secret',
      log: () => undefined,
    });
    await server.auth.createAccount({ email: 'asha@example.com', password: 'resident-password' });
  });
  afterAll(() => server.close());

  const failure = (p: Promise<unknown>) =>
    p.then(
      () => undefined,
      (e: unknown) => e,
    );

  it('names a wrong password, then the lock-out after ten of them, alike for an unknown address', async () => {
    const auth = createLocalAuthService({ baseUrl: server.url, storage: memoryAuthStorage() });
    try {
      for (const email of ['asha@example.com', 'nobody@example.com']) {
        const wrong = await Promise.all(
          Array.from({ length: 10 }, () => failure(auth.signInWithEmail(email, 'not-the-password'))),
        );
        expect(new Set(wrong.map(signInRefusal))).toEqual(new Set(['wrongCredentials']));
        expect(signInRefusal(await failure(auth.signInWithEmail(email, 'not-the-password')))).toBe(
          'tooManyAttempts',
        );
      }
      expect(signInRefusal(await failure(auth.sendPasswordResetEmail('no-at-sign')))).toBe('invalidEmail');
    } finally {
      auth.dispose();
    }
  }, 60_000);

  it('names a server that cannot be reached', async () => {
    const auth = createLocalAuthService({ baseUrl: 'http://127.0.0.1:9', storage: memoryAuthStorage() });
    try {
      expect(signInRefusal(await failure(auth.signInWithEmail('asha@example.com', 'x-password')))).toBe(
        'network',
      );
    } finally {
      auth.dispose();
    }
  });
});

describe('refusals of the hosted accounts service, as the app names them', () => {
  it.each([
    ['auth/invalid-credential', 'wrongCredentials'],
    ['auth/wrong-password', 'wrongCredentials'],
    ['auth/user-not-found', 'wrongCredentials'],
    ['auth/too-many-requests', 'tooManyAttempts'],
    ['auth/user-disabled', 'accountDisabled'],
    ['auth/invalid-email', 'invalidEmail'],
    ['auth/user-token-expired', 'sessionEnded'],
    ['auth/network-request-failed', 'network'],
    // Unknown names keep the service's words, and so does a name that only looks like a key.
    ['auth/some-new-code', undefined],
    ['toString', undefined],
  ])('%s reads as %s', (reason, refusal) => {
    expect(signInRefusal(new AuthRefusal('unknown', `Firebase: Error (${reason}).`, reason))).toBe(refusal);
  });

  it('leaves an error without a reason to its own words', () => {
    expect(signInRefusal(new StoreError('unauthenticated', 'No.'))).toBeUndefined();
  });
});
