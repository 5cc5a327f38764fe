import type { AppConfig } from '../../config';
import { appScope } from '../../live/app_scope';
import type { Scope } from '../../live/scope';
import type { Platform } from '../platform';
import { createLocalAuthService } from './auth_service_local';
import { createLocalFileStore } from './file_store_local';
import { createLocalDocumentStore, type LocalDocumentStore } from './local_document_store';

/** The live socket's address on the embedded backend at `backendUrl`. */
export function liveSocketUrl(backendUrl: string): string {
  const url = new URL('/api/live', backendUrl);
  url.protocol = url.protocol === 'https:' ? 'wss:' : 'ws:';
  return url.toString();
}

/**
 * The platform on the embedded backend: one WebSocket for the store, HTTP for accounts and files. The
 * socket and the accounts service's refresh timer last as long as `scope` (the page's, unless
 * told otherwise).
 */
export async function createLocalPlatform(
  config: AppConfig,
  scope: Scope = appScope,
): Promise<Platform & { readonly store: LocalDocumentStore }> {
  const auth = createLocalAuthService({ baseUrl: config.backendUrl });
  // The stored session names the account before its first token arrives, so writes made at an
  // offline start are queued under the right account.
  await auth.ready;
  const store = createLocalDocumentStore({
    url: liveSocketUrl(config.backendUrl),
    idToken$: auth.idToken$,
    currentUid: () => auth.currentUser()?.uid ?? null,
    onTokenRefused: () => void auth.getIdToken(true).catch(() => undefined),
  });
  scope.onEnd(() => {
    // The store first: it reads the accounts service's tokens until it is closed.
    void store.close();
    auth.dispose();
  });
  const files = createLocalFileStore({ baseUrl: config.backendUrl, idToken: () => auth.getIdToken() });
  return { config, store, auth, files };
}
