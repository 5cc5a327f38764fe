import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { BehaviorSubject, Subject, firstValueFrom, type Observable } from 'rxjs';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DocData } from '@tolva/protocol';
import { createFunctionsRoutes } from '../../../server/src/functions/index';
import { PushHub } from '../../../server/src/push/push_hub';
import { startServer, type RunningServer } from '../../../server/src/server';
import type { AppAuthState } from '../auth/app_auth_state';
import type { Session } from '../auth/session_chain';
import { localConfig, type AppConfig } from '../config';
import { Scope } from '../live/scope';
import { Society } from '../models/society';
import type { LocalAuthService } from '../platform/local/auth_service_local';
import type { LocalDocumentStore } from '../platform/local/local_document_store';
import { createLocalPushService } from '../platform/local/push_service_local';
import { setPlatform } from '../platform/platform';
import { signInLocalDevice } from '../platform/local/signed_in_device.fixture';
import { setPushService, type PushMessage, type PushPermission, type PushService } from '../platform/push_service';
import { FcmRepo, _resetFcmRepoForTests, registerTokenOnSessionChanges } from './fcm_repo';
import { NotificationPrefsRepo } from './notification_prefs_repo';
import { PushRepo } from './push_repo';

// The repositories on a device of the embedded backend: real accounts, the real store over its
// socket, the functions and the push hub.
let server: RunningServer;
const hub = new PushHub();
let config: AppConfig;
const PASSWORD = 'member-password';
const uids: Record<string, string> = {};

type Device = { auth: LocalAuthService; store: LocalDocumentStore };
const devices: Device[] = [];

async function device(email: string): Promise<Device> {
  const d = await signInLocalDevice(server.url, email, PASSWORD);
  devices.push(d);
  setPlatform({ config, auth: d.auth, store: d.store });
  return d;
}

const doc = (path: string): DocData | null => server.db.get(path)?.data ?? null;
const sessions: Session[] = [];
/** A session of the account as the session chain makes one at sign-in. */
function sessionOf(uid: string): Session {
  const session = { uid, scope: new Scope() };
  sessions.push(session);
  return session;
}
const memberPath = (uid: string) => `societies/s1/members/${uid}`;

/** A push service whose answers the test decides; the store under it stays real. */
function scriptedPush(permission: PushPermission, token: string | null) {
  const refresh = new Subject<string>();
  const service: PushService = {
    requestPermission: async () => permission,
    getToken: async () => token,
    tokenRefresh$: refresh,
    foregroundMessages$: new Subject<PushMessage>(),
    setBackgroundHandler: () => undefined,
  };
  return { service, refresh };
}

/** Resolves once the document is stored (for `uid` when given), as the store's change feed tells. */
function stored(path: string, uid?: string): Promise<void> {
  const there = () => doc(path) !== null && (uid === undefined || doc(path)?.uid === uid);
  return new Promise((resolve) => {
    const stop = server.db.onChange(() => {
      if (!there()) return;
      stop();
      resolve();
    });
    if (there()) {
      stop();
      resolve();
    }
  });
}

beforeAll(async () => {
  server = await startServer({
    port: 0,
    dataDir: mkdtempSync(join(tmpdir(), 'tolva-push-repos-')),
    mode: 'development',
    adminSecret: 'test-admin-secret',
    tokenSecret: 'test-token-secret',
    log: () => undefined,
    // Mounted as the server's start-up mounts them.
    extraRoutes: {
      '/functions': (s) => createFunctionsRoutes(s.db, s.auth, { log: () => undefined, push: hub.sender() }),
      '/api/push': hub.routes(),
    },
  });
  config = localConfig(server.url, 'support@example.com');
  for (const name of ['guard', 'asha', 'ravi', 'outsider']) {
    uids[name] = (await server.auth.createAccount({ email: `${name}@example.com`, password: PASSWORD })).uid;
  }
  const set = (path: string, data: DocData) => server.db.commit({ kind: 'set', path, data });
  set('societies/s1', { name: 'Tolva Heights' });
  set('societies/s2', { name: 'Other Towers' });
  set(memberPath(uids.guard!), { role: 'security', status: 'active' });
  set(memberPath(uids.ravi!), { role: 'owner', status: 'active' });
  set(`societies/s2/members/${uids.outsider!}`, { role: 'owner', status: 'active' });
  for (const name of ['guard', 'asha', 'ravi', 'outsider']) {
    set(`users/${uids[name]!}`, { societyId: name === 'outsider' ? 's2' : 's1' });
  }
});

beforeEach(() => {
  server.db.commit({
    kind: 'set',
    path: memberPath(uids.asha!),
    data: { role: 'owner', status: 'active', notificationPrefs: { billing: false, legacyEntry: 'kept' } },
  });
});

afterEach(async () => {
  for (const s of sessions.splice(0)) s.scope.end();
  _resetFcmRepoForTests();
  setPushService(undefined);
  while (devices.length) {
    const d = devices.pop()!;
    await d.store.close();
    d.auth.dispose();
  }
});

afterAll(async () => {
  hub.close();
  await server.close();
});

describe('NotificationPrefsRepo.setPref', () => {
  it.each(['visitor', 'notificationPrefs', 'billing.extra', ''])(
    'refuses the key %j with the argument error and writes nothing',
    async (key) => {
      const d = await device('asha@example.com');
      const before = doc(memberPath(uids.asha!));
      const refused = NotificationPrefsRepo.setPref('s1', uids.asha!, key, false);
      await expect(refused).rejects.toThrow(RangeError);
      await expect(refused).rejects.toThrow(`not a mutable notification category: ${JSON.stringify(key)}`);
      await d.store.waitForPendingWrites();
      expect(doc(memberPath(uids.asha!))).toEqual(before);
    },
  );

  it('changes only its own entry of notificationPrefs and stamps updatedAt', async () => {
    await device('asha@example.com');
    const started = new Date().toISOString();
    await NotificationPrefsRepo.setPref('s1', uids.asha!, 'notices', false);
    const member = doc(memberPath(uids.asha!))!;
    expect(member.notificationPrefs).toEqual({ billing: false, legacyEntry: 'kept', notices: false });
    expect(member.role).toBe('owner');
    expect(typeof member.updatedAt === 'string' && member.updatedAt >= started).toBe(true);
    expect(member.updatedAt).toMatch(/Z$/);
  });
});

describe('FcmRepo.registerToken', () => {
  it('leaves one token document, owned by the later of two accounts signing in on the device', async () => {
    const push = createLocalPushService(config, {
      storage: new (class {
        private v = new Map<string, string>();
        get = async (k: string) => this.v.get(k) ?? null;
        set = async (k: string, value: string) => void this.v.set(k, value);
      })(),
      requestPermission: async () => 'granted',
    });
    setPushService(push);
    const d = await device('asha@example.com');
    const asha = sessionOf(uids.asha!);
    await FcmRepo.registerToken('s1', asha);
    await d.auth.signOut();
    asha.scope.end();
    await d.auth.signInWithEmail('ravi@example.com', PASSWORD);
    await FcmRepo.registerToken('s1', sessionOf(uids.ravi!));

    const token = (await push.getToken())!;
    const tokens = server.db.query({ collection: 'societies/s1/fcmTokens' });
    expect(tokens.map((t) => t.path)).toEqual([`societies/s1/fcmTokens/${token}`]);
    expect(tokens[0]!.data).toEqual({ uid: uids.ravi, token, platform: 'android', createdAt: expect.stringMatching(/Z$/) });
  });

  it('writes nothing when notifications are refused, and nothing for a refresh before any registration', async () => {
    await device('asha@example.com');
    const denied = scriptedPush('denied', 'denied-token-000000000000001');
    setPushService(denied.service);
    await FcmRepo.registerToken('s1', sessionOf(uids.asha!));
    expect(doc('societies/s1/fcmTokens/denied-token-000000000000001')).toBeNull();

    _resetFcmRepoForTests();
    const granted = scriptedPush('granted', 'first-token-00000000000000001');
    setPushService(granted.service);
    granted.refresh.next('early-token-0000000000000001');
    await FcmRepo.registerToken('s1', sessionOf(uids.asha!));
    expect(doc('societies/s1/fcmTokens/early-token-0000000000000001')).toBeNull();
    expect(doc('societies/s1/fcmTokens/first-token-00000000000000001')).toMatchObject({ uid: uids.asha });

    granted.refresh.next('later-token-0000000000000001');
    await stored('societies/s1/fcmTokens/later-token-0000000000000001');
    expect(doc('societies/s1/fcmTokens/later-token-0000000000000001')).toMatchObject({ uid: uids.asha, platform: 'android' });
  });

  it('writes a refreshed token under no account once the session has ended, and under the next session\'s account', async () => {
    const push = scriptedPush('granted', 'asha-token-000000000000000001');
    setPushService(push.service);
    const d = await device('asha@example.com');
    const written = vi.spyOn(d.store, 'set');
    const society = Society.fromFirestore('s1', { name: 'Tolva Heights' });
    const signedIn = (): AppAuthState => ({
      user: d.auth.currentUser()!,
      member: undefined,
      society,
      isLoading: false,
    });
    const asha = sessionOf(uids.asha!);
    const state$ = new BehaviorSubject<AppAuthState>(signedIn());
    const session$ = new BehaviorSubject<Session | undefined>(asha);
    const app = new Scope();
    registerTokenOnSessionChanges(state$, session$, app);
    await stored('societies/s1/fcmTokens/asha-token-000000000000000001');
    await vi.waitFor(() => expect(push.refresh.observed).toBe(true));

    // Signing out ends the session (the chain does this); a refresh then belongs to nobody.
    await d.auth.signOut();
    asha.scope.end();
    session$.next(undefined);
    state$.next({ user: undefined, member: undefined, society: undefined, isLoading: false });
    written.mockClear();
    push.refresh.next('after-signout-token-000000001');
    expect(written).not.toHaveBeenCalled();

    await d.auth.signInWithEmail('ravi@example.com', PASSWORD);
    session$.next(sessionOf(uids.ravi!));
    state$.next(signedIn());
    await stored('societies/s1/fcmTokens/asha-token-000000000000000001', uids.ravi);
    await vi.waitFor(() => expect(push.refresh.observed).toBe(true));
    push.refresh.next('ravi-refresh-token-0000000001');
    await stored('societies/s1/fcmTokens/ravi-refresh-token-0000000001');
    expect(doc('societies/s1/fcmTokens/ravi-refresh-token-0000000001')).toMatchObject({ uid: uids.ravi });
    expect(written.mock.calls.map(([, data]) => data.uid)).toEqual([uids.ravi, uids.ravi]);
    app.end();
  });
});

describe('PushRepo.pushToUser', () => {
  it("reaches the recipient's device with its link, and fails with the status for a caller of another society", async () => {
    // Ravi's device: registered and listening in the foreground.
    const ravisPush = createLocalPushService(config, {
      storage: { get: async () => 'ravi-device-token-000000000001', set: async () => undefined },
      requestPermission: async () => 'granted',
      isForeground: () => true,
    });
    setPushService(ravisPush);
    await device('ravi@example.com');
    await FcmRepo.registerToken('s1', sessionOf(uids.ravi!));
    const received: Observable<PushMessage> = ravisPush.foregroundMessages$;
    const arrived = firstValueFrom(received);

    const guard = await device('guard@example.com');
    await PushRepo.pushToUser(guard.auth.currentUser()!, 's1', uids.ravi!, 'Visitor Arrived', 'Asha is here', {
      link: '/visitors',
      ttlSeconds: 65,
    });
    const push = await arrived;
    expect(push.notification).toEqual({ title: 'Visitor Arrived', body: 'Asha is here' });
    expect(push.data).toMatchObject({ link: '/visitors', societyId: 's1' });

    const outsider = await device('outsider@example.com');
    await expect(
      PushRepo.pushToUser(outsider.auth.currentUser()!, 's1', uids.ravi!, 'Hello', 'from outside'),
    ).rejects.toThrow('Push failed: HTTP 403');
  });
});

