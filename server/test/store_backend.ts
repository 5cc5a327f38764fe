import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createAuthBackend } from '../src/auth/index.js';
import type { AuthBackend } from '../src/auth/types.js';
import { createSqliteStore } from '../src/store/sqlite_store.js';
import type { DocumentDatabase } from '../src/store/types.js';

/** The embedded backend's store and accounts on one SQLite file in a data folder of its own. */
export interface StoreBackend {
  readonly db: DocumentDatabase;
  readonly auth: AuthBackend;
  /** Creates the account and answers its identity token, signed in the way the app signs in. */
  signIn(uid: string): Promise<string>;
  /** Closes the store and removes the data folder. */
  close(): void;
}

export function openStoreBackend(folderPrefix: string): StoreBackend {
  const dataDir = mkdtempSync(join(tmpdir(), folderPrefix));
  const sqlite = new Database(join(dataDir, 'db.sqlite'));
  const db = createSqliteStore(sqlite);
  const auth = createAuthBackend(sqlite, {
    tokenSecret: 'test-secret-test-secret-test-secret',
    mode: 'development',
    dataDir,
    log: () => {},
    publicUrl: 'http://127.0.0.1',
  });
  const signInRoute = auth.routes['POST /signInWithCustomToken']!;
  return {
    db,
    auth,
    async signIn(uid) {
      await auth.createAccount({ uid });
      const res = await signInRoute({
        method: 'POST',
        path: '/signInWithCustomToken',
        query: new URLSearchParams(),
        headers: {},
        body: { token: await auth.createCustomToken(uid) },
        ip: '127.0.0.1',
      });
      return (res.body as { idToken: string }).idToken;
    },
    close() {
      db.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
