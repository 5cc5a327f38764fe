import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll } from 'vitest';
import { AdminClient } from '../../../../server/src/admin/admin_client';
import { demoSociety, seedWithAdmin } from '../../../../server/src/seed/index';
import { startServer, type RunningServer } from '../../../../server/src/server';
import { localConfig, type AppConfig } from '../../config';
import { setPlatform } from '../platform';
import type { LocalAuthService } from './auth_service_local';
import type { LocalDocumentStore } from './local_document_store';
import { signInLocalDevice } from './signed_in_device.fixture';

/** A signed-in device: its own auth, its own store over the live socket, its own network events. */
export interface DemoDevice {
  auth: LocalAuthService;
  store: LocalDocumentStore;
  network: EventTarget;
}

export interface DemoBackend {
  readonly server: RunningServer;
  readonly admin: AdminClient;
  readonly config: AppConfig;
  /** Signs the demo account in on a fresh device, which is closed after the test. */
  signIn(uid: string): Promise<DemoDevice>;
  /** The repositories reach the store through the platform: act as this device. */
  actAs(d: Pick<DemoDevice, 'auth' | 'store'>): void;
}

/**
 * The embedded backend over the seeded demo society for one test file: started before its tests,
 * closed after them, every device signed in during a test closed after that test.
 */
export function demoBackend(name: string, password = `${name}-password`): DemoBackend {
  let server: RunningServer | undefined;
  let admin: AdminClient | undefined;
  let config: AppConfig | undefined;
  const devices: DemoDevice[] = [];
  const started = <T>(v: T | undefined): T => {
    if (v === undefined) throw new Error('the demo backend is used before its start');
    return v;
  };

  beforeAll(async () => {
    server = await startServer({
      port: 0,
      dataDir: mkdtempSync(join(tmpdir(), `tolva-${name}-`)),
      mode: 'development',
      adminSecret: 'test-admin-secret',
      tokenSecret: 'test-token-secret',
      log: () => undefined,
    });
    admin = new AdminClient(server.url, server.adminSecret);
    await seedWithAdmin(admin, password);
    config = localConfig(server.url, 'support@example.com');
  });

  afterEach(async () => {
    while (devices.length) {
      const d = devices.pop()!;
      await d.store.close();
      d.auth.dispose();
    }
  });

  afterAll(async () => {
    await server?.close();
  });

  const backend: DemoBackend = {
    get server() {
      return started(server);
    },
    get admin() {
      return started(admin);
    },
    get config() {
      return started(config);
    },
    async signIn(uid) {
      const url = backend.server.url;
      const email = demoSociety().accounts.find((a) => a.uid === uid)?.email;
      if (email === undefined) throw new Error(`no demo account ${uid}`);
      const network = new EventTarget();
      const d = { ...(await signInLocalDevice(url, email, password, network)), network };
      devices.push(d);
      return d;
    },
    actAs(d) {
      setPlatform({ config: backend.config, auth: d.auth, store: d.store });
    },
  };
  return backend;
}
