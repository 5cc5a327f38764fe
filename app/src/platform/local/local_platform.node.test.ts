import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ReplaySubject, firstValueFrom, lastValueFrom, toArray } from 'rxjs';
import WebSocket from 'ws';
import { afterAll, beforeAll, expect, it, vi } from 'vitest';
import { AdminClient } from '../../../../server/src/admin/admin_client';
import { startServer, type RunningServer } from '../../../../server/src/server';
import { localConfig } from '../../config';
import { Scope } from '../../live/scope';
import { createLocalPlatform } from './local_platform';

let server: RunningServer;
let admin: AdminClient;
const PASSWORD = 'resident-password';

beforeAll(async () => {
  server = await startServer({
    port: 0,
    dataDir: mkdtempSync(join(tmpdir(), 'tolva-local-platform-')),
    mode: 'development',
    adminSecret: 'test-admin-secret',
    tokenSecret: 'test-token-secret',
    log: () => undefined,
  });
  admin = new AdminClient(server.url, 'test-admin-secret');
  // The platform opens its socket with the page's WebSocket.
  vi.stubGlobal('WebSocket', WebSocket);
});

afterAll(async () => {
  vi.unstubAllGlobals();
  await server.close();
});

it('ending its scope closes the live socket and ends the accounts service with its refresh timer', async () => {
  const { uid } = await server.auth.createAccount({ email: 'asha@example.com', password: PASSWORD });
  server.db.commit({ kind: 'set', path: `users/${uid}`, data: { societyId: 's1' } });
  const scope = new Scope();
  const p = await createLocalPlatform(localConfig(server.url, 'support@example.com'), scope);
  await p.auth.signInWithEmail('asha@example.com', PASSWORD);
  // Read for as long as the test lasts: only the scope ends it.
  const reader = new ReplaySubject<unknown>();
  p.store.watchDoc(`users/${uid}`).subscribe(reader);
  await firstValueFrom(reader);
  await vi.waitFor(async () => {
    expect((await admin.liveWatches()).filter((c) => c.uid === uid)).toEqual([
      expect.objectContaining({ watches: 1 }),
    ]);
  });
  const tokens = lastValueFrom(p.auth.idToken$.pipe(toArray()));

  scope.end();
  // The accounts service is ended (its streams complete, so no refresh is scheduled for them)...
  await expect(tokens).resolves.toEqual(expect.any(Array));
  // ...and the server sees the socket go.
  await vi.waitFor(async () => {
    expect((await admin.liveWatches()).filter((c) => c.uid === uid)).toEqual([]);
  });
});
