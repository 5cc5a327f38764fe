import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { firstValueFrom, Subject } from 'rxjs';
import { PushHub } from '../../../../server/src/push/push_hub';
import { startServer, type RunningServer } from '../../../../server/src/server';
import { localConfig, type AppConfig } from '../../config';
import { createLocalPushService } from './push_service_local';

const TOKEN = 'gap-device-token-000000000001';

/**
 * The page's fetch, telling when the service opens a poll and when it has dealt with an answer
 * (the service's own steps after reading the answer run before `answered` is told).
 */
function watchedFetch() {
  const opened = new Subject<void>();
  const answered = new Subject<void>();
  const watched: typeof fetch = async (input, init) => {
    opened.next();
    const res = await fetch(input, init);
    const read = res.json.bind(res);
    return Object.assign(res, {
      json: async () => {
        const body: unknown = await read();
        setImmediate(() => answered.next());
        return body;
      },
    });
  };
  return { fetch: watched, opened, answered };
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
    const polls = watchedFetch();
    const push = createLocalPushService(config, {
      fetch: polls.fetch,
      storage: { get: async () => TOKEN, set: async () => undefined },
      isForeground: () => true,
    });
    // A screen that listens and then goes, leaving its poll open on the backend.
    const opened = firstValueFrom(polls.opened);
    const first = push.foregroundMessages$.subscribe();
    await opened;
    first.unsubscribe();
    const answered = firstValueFrom(polls.answered);
    hub.send(TOKEN, { notification: { title: 'Visitor Arrived', body: 'at the gate' }, data: { n: '1' } });
    await answered;
    const next = await firstValueFrom(push.foregroundMessages$);
    expect(next.data).toEqual({ n: '1' });
  });
});
