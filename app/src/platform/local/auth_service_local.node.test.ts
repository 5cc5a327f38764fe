import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { firstValueFrom, filter, type Observable } from 'rxjs';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { StoreError } from '@tolva/protocol';
import { startServer, type RunningServer } from '../../../../server/src/server';
import type { AuthUser } from '../auth_service';
import { createLocalAuthService, type LocalAuthOptions, type LocalAuthService } from './auth_service_local';
import { memoryAuthStorage, type AuthStorage } from './auth_storage';

let server: RunningServer;
const PASSWORD = 'resident-password';
let ashaUid: string;

beforeAll(async () => {
  server = await startServer({
    port: 0,
    dataDir: mkdtempSync(join(tmpdir(), 'tolva-auth-client-')),
    mode: 'development',
    adminSecret: 'test-admin-secret',
    tokenSecret: 'test-token-secret',
    log: () => undefined,
  });
  ashaUid = (
    await server.auth.createAccount({ email: 'asha@example.com', password: PASSWORD, displayName: 'Asha' })
  ).uid;
});
afterAll(() => server.close());

const services: LocalAuthService[] = [];
afterEach(() => {
  while (services.length) services.pop()?.dispose();
});

/** A fetch that counts the requests made to each accounts route, and can be cut off. */
function countingFetch() {
  const calls: string[] = [];
  const state = { offline: false };
  const fn: typeof fetch = async (input, init) => {
    const url = String(input);
    calls.push(new URL(url).pathname);
    if (state.offline) throw new TypeError('fetch failed');
    return fetch(input, init);
  };
  return { fn, calls, state };
}

function service(options: Partial<LocalAuthOptions> & { storage: AuthStorage }): LocalAuthService {
  const s = createLocalAuthService({ baseUrl: server.url, ...options });
  services.push(s);
  return s;
}

const next = <T>(o: Observable<T>, pred: (v: T) => boolean) => firstValueFrom(o.pipe(filter(pred)));

/**
 * Storages of tabs of one origin: one store of values, and each tab hears the writes of the
 * others (never its own) a moment later, as the browser's storage event does.
 */
function tabsOfOneOrigin() {
  const values = new Map<string, string>();
  const listeners = new Set<{ tab: number; key: string; onChange: () => void }>();
  const changed = (tab: number, key: string) => {
    for (const l of listeners) if (l.tab !== tab && l.key === key) setTimeout(l.onChange, 0);
  };
  return (tab: number): AuthStorage => ({
    get: async (k) => values.get(k) ?? null,
    set: async (k, v) => {
      values.set(k, v);
      changed(tab, k);
    },
    remove: async (k) => {
      if (values.delete(k)) changed(tab, k);
    },
    watch(key, onChange) {
      const l = { tab, key, onChange };
      listeners.add(l);
      return () => listeners.delete(l);
    },
  });
}

describe('local AuthService against the embedded backend', () => {
  it('keeps the signed-in account across a reload and gets it a fresh identity token', async () => {
    const storage = memoryAuthStorage();
    const first = service({ storage });
    expect(await firstValueFrom(first.user$)).toBeNull();
    const user = await first.signInWithEmail('  asha@example.com ', PASSWORD);
    expect(user).toEqual({ uid: ashaUid, email: 'asha@example.com', displayName: 'Asha' } satisfies AuthUser);
    const token = await next(first.idToken$, (t) => t !== null);
    await expect(server.auth.verifyIdToken(token as string)).resolves.toMatchObject({ uid: ashaUid });
    first.dispose();

    const reloaded = service({ storage });
    expect(await firstValueFrom(reloaded.user$)).toEqual(user);
    const again = await next(reloaded.idToken$, (t) => t !== null);
    await expect(server.auth.verifyIdToken(again as string)).resolves.toMatchObject({ uid: ashaUid });
  });

  it.each([
    ['a wrong password', 'asha@example.com', 'not-the-password'],
    ['an unknown account', 'nobody@example.com', PASSWORD],
  ])(
    'rejects %s as unauthenticated with the same text and stays signed out',
    async (_name, email, password) => {
      const s = service({ storage: memoryAuthStorage() });
      const err = await s.signInWithEmail(email, password).catch((e: unknown) => e);
      expect(err).toBeInstanceOf(StoreError);
      expect(err).toMatchObject({
        code: 'unauthenticated',
        message: 'The e-mail address or password is incorrect.',
      });
      expect(s.currentUser()).toBeNull();
      expect(await firstValueFrom(s.user$)).toBeNull();
    },
  );

  it('reuses the identity token until it nears expiry, then refreshes it and announces the new one', async () => {
    const clock = { ms: Date.now() };
    const f = countingFetch();
    const s = service({ storage: memoryAuthStorage(), fetch: f.fn, now: () => clock.ms });
    await s.signInWithEmail('asha@example.com', PASSWORD);
    const first = await s.getIdToken();
    clock.ms += 50 * 60_000;
    expect(await s.getIdToken()).toBe(first);
    expect(f.calls.filter((c) => c === '/auth/token')).toHaveLength(0);

    clock.ms += 6 * 60_000;
    const announced = next(s.idToken$, (t) => t !== first);
    const refreshed = await s.getIdToken();
    expect(refreshed).not.toBe(first);
    expect(await announced).toBe(refreshed);
    expect(f.calls.filter((c) => c === '/auth/token')).toHaveLength(1);
    await expect(server.auth.verifyIdToken(refreshed as string)).resolves.toMatchObject({ uid: ashaUid });
  });

  it('shares one refresh among callers that ask at the same moment', async () => {
    const f = countingFetch();
    const s = service({ storage: memoryAuthStorage(), fetch: f.fn });
    await s.signInWithEmail('asha@example.com', PASSWORD);
    const tokens = await Promise.all([s.getIdToken(true), s.getIdToken(true), s.getIdToken(true)]);
    expect(new Set(tokens).size).toBe(1);
    expect(f.calls.filter((c) => c === '/auth/token')).toHaveLength(1);
  });

  it('signs out: streams go absent, the next start is signed out, and the old session is revoked', async () => {
    const storage = memoryAuthStorage();
    const written: [string, string][] = [];
    const recording: AuthStorage = {
      get: (k) => storage.get(k),
      set: async (k, v) => {
        written.push([k, v]);
        await storage.set(k, v);
      },
      remove: (k) => storage.remove(k),
    };
    const s = service({ storage: recording });
    await s.signInWithEmail('asha@example.com', PASSWORD);
    const [key, stored] = written[written.length - 1] ?? ['', ''];

    await s.signOut();
    expect(s.currentUser()).toBeNull();
    expect(await firstValueFrom(s.user$)).toBeNull();
    expect(await firstValueFrom(s.idToken$)).toBeNull();
    expect(await s.getIdToken()).toBeNull();
    expect(await firstValueFrom(service({ storage }).user$)).toBeNull();

    // A device still holding the revoked session shows the account, then learns it has ended.
    const stale = memoryAuthStorage();
    await stale.set(key, stored);
    const revived = service({ storage: stale });
    expect(await firstValueFrom(revived.user$)).toMatchObject({ uid: ashaUid });
    expect(await next(revived.user$, (u) => u === null)).toBeNull();
    expect(await stale.get(key)).toBeNull();
  });

  describe('tabs of one origin stay on one account', () => {
    it.each([
      ['a sign-out', 'asha', 'out', null],
      ['a sign-in as another account', 'asha', 'guard', 'guard-gate-1'],
      ['a sign-in where the other tab was signed out', null, 'asha', 'asha'],
    ] as const)(
      '%s in one tab reaches the other at once, with a token of its own account',
      async (_name, before, action, after) => {
        const tab = tabsOfOneOrigin();
        const one = service({ storage: tab(1) });
        const f = countingFetch();
        const other = service({ storage: tab(2), fetch: f.fn });
        await other.ready;
        if (before) {
          await one.signInWithEmail('asha@example.com', PASSWORD);
          await next(other.idToken$, (t) => t !== null);
        }
        const tokensSeen: (string | null)[] = [];
        const sub = other.idToken$.subscribe((t) => tokensSeen.push(t));
        const refreshesBefore = f.calls.length;

        if (action === 'out') await one.signOut();
        else if (action === 'guard')
          await one.signInWithCustomToken(await server.auth.createCustomToken('guard-gate-1'));
        else await one.signInWithEmail('asha@example.com', PASSWORD);

        const uid = after === 'asha' ? ashaUid : after;
        const followed = await next(other.user$, (u) => (u?.uid ?? null) === uid);
        expect(other.currentUser()).toEqual(followed);
        if (uid === null) {
          expect(await firstValueFrom(other.idToken$)).toBeNull();
          // Signed out from the stored session alone, not from a refresh refused by the server.
          expect(f.calls.length).toBe(refreshesBefore);
        } else {
          const token = await next(other.idToken$, (t) => t !== null && t !== tokensSeen[0]);
          await expect(server.auth.verifyIdToken(token as string)).resolves.toMatchObject({ uid });
          // The previous account's token is withdrawn before the new one is announced.
          if (before) expect(tokensSeen.slice(0, 2)).toEqual([tokensSeen[0], null]);
        }
        sub.unsubscribe();
        expect(await firstValueFrom(one.user$)).toEqual(await firstValueFrom(other.user$));
      },
    );

    it('a tab whose own session was revoked leaves the account another tab has since signed in', async () => {
      const tab = tabsOfOneOrigin();
      // A holder that hears nothing of the other tab, so its stale session meets the server.
      const { watch: _unheard, ...deaf } = tab(1);
      const stale = service({ storage: deaf });
      await stale.signInWithEmail('asha@example.com', PASSWORD);
      const key = `tolva.auth.session:${server.url}`;
      const revoked = memoryAuthStorage();
      await revoked.set(key, (await deaf.get(key)) ?? '');
      await service({ storage: revoked }).signOut();

      await service({ storage: tab(2) }).signInWithCustomToken(
        await server.auth.createCustomToken('guard-gate-1'),
      );
      await expect(stale.getIdToken(true)).rejects.toMatchObject({ code: 'unauthenticated' });
      expect(stale.currentUser()).toBeNull();
      expect(JSON.parse((await deaf.get(key)) ?? 'null')).toMatchObject({ user: { uid: 'guard-gate-1' } });
    });
  });

  it('stays signed in while the server cannot be reached, and gets its token once it can', async () => {
    const storage = memoryAuthStorage();
    await service({ storage }).signInWithEmail('asha@example.com', PASSWORD);
    const f = countingFetch();
    f.state.offline = true;
    const s = service({ storage, fetch: f.fn });
    expect(await firstValueFrom(s.user$)).toMatchObject({ uid: ashaUid });
    await expect(s.getIdToken()).rejects.toMatchObject({ code: 'unavailable' });
    expect(s.currentUser()).toMatchObject({ uid: ashaUid });
    f.state.offline = false;
    await expect(s.getIdToken()).resolves.toEqual(expect.any(String));
  });

  it('signs in with a custom token as the account it names', async () => {
    const s = service({ storage: memoryAuthStorage() });
    const user = await s.signInWithCustomToken(await server.auth.createCustomToken('guard-gate-1'));
    expect(user).toEqual({ uid: 'guard-gate-1', email: undefined, displayName: undefined });
    const token = await s.getIdToken();
    await expect(server.auth.verifyIdToken(token as string)).resolves.toEqual({ uid: 'guard-gate-1' });
  });

  it('asks for a reset link alike for any address, and reports a malformed one', async () => {
    const s = service({ storage: memoryAuthStorage() });
    await expect(s.sendPasswordResetEmail('asha@example.com')).resolves.toBeUndefined();
    await expect(s.sendPasswordResetEmail('nobody@example.com')).resolves.toBeUndefined();
    await expect(s.sendPasswordResetEmail('no-at-sign')).rejects.toMatchObject({ code: 'invalid-argument' });
  });

  it('reports an unreachable server as unavailable', async () => {
    const f = countingFetch();
    f.state.offline = true;
    const s = service({ storage: memoryAuthStorage(), fetch: f.fn });
    await expect(s.signInWithEmail('asha@example.com', PASSWORD)).rejects.toMatchObject({
      code: 'unavailable',
    });
  });
});
