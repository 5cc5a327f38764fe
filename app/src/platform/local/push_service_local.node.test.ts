import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { firstValueFrom, timeout } from 'rxjs';
import { PushHub } from '../../../../server/src/push/push_hub';
import { startServer, type RunningServer } from '../../../../server/src/server';
import { localConfig, type AppConfig } from '../../config';
import { createLocalPushService } from './push_service_local';

const TOKEN = 'gap-device-token-000000000001';

function sleep(ms: number): Promise<void> {
  return new Promise((r) => setTimeout(r, ms));
}

describe('local push service', () => {
  const hub = new PushHub();
  let server: RunningServer;
  let config: AppConfig;

  beforeAll(async () => {
    server = await startServer({
      port: 0,
      dataDir: mkdtempSync(join(tmpdir(), 'tolva-push-local-')),
      mode: 'development',
      adminSecret: 'push-local-admin-secret',
      tokenSecret: 'push-local-token-secret',
      log: () => undefined,
      extraRoutes: { '/api/push': hub.routes() },
    });
    config = localConfig(server.url, 'support@example.com');
  });
  afterAll(async () => {
    hub.close();
    await server?.close();
  });

  it('a push answered to a poll after its last listener left reaches the next listener', async () => {
    const push = createLocalPushService(config, {
      storage: { get: async () => TOKEN, set: async () => undefined },
      isForeground: () => true,
    });
    // A screen that listens and then goes, leaving its poll open on the backend.
    const first = push.foregroundMessages$.subscribe();
    await sleep(300);
    first.unsubscribe();
    hub.send(TOKEN, { notification: { title: 'Visitor Arrived', body: 'at the gate' }, data: { n: '1' } });
    await sleep(300);
    const next = await firstValueFrom(push.foregroundMessages$.pipe(timeout(5000)));
    expect(next.data).toEqual({ n: '1' });
  });
});
