import WebSocket from 'ws';
import { createLocalAuthService, type LocalAuthService } from './auth_service_local';
import { memoryAuthStorage } from './auth_storage';
import { createLocalDocumentStore, type LocalDocumentStore } from './local_document_store';

/**
 * A device of the embedded backend at `url`, in memory: the app's own accounts service signed in
 * as `email`, and its document store over the live socket. `networkEvents` stands in for the
 * window's online/offline events where a test or bench switches the device's network.
 */
export async function signInLocalDevice(
  url: string,
  email: string,
  password: string,
  networkEvents?: EventTarget,
): Promise<{ auth: LocalAuthService; store: LocalDocumentStore }> {
  const auth = createLocalAuthService({ baseUrl: url, storage: memoryAuthStorage() });
  await auth.ready;
  await auth.signInWithEmail(email, password);
  const store = createLocalDocumentStore({
    url: `${url.replace('http', 'ws')}/api/live`,
    idToken$: auth.idToken$,
    currentUid: () => auth.currentUser()?.uid ?? null,
    persistence: 'memory',
    WebSocket: WebSocket as unknown as typeof globalThis.WebSocket,
    ...(networkEvents ? { networkEvents } : {}),
  });
  return { auth, store };
}
