/**
 * The Firebase implementation on a Firestore emulator, for the store's conformance table. The
 * emulator runs without access rules, so the rows about refused reads and writes are left to
 * the embedded backend; the SDK's cache is kept in memory here (no reload rows either).
 */
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import {
  connectFirestoreEmulator,
  disableNetwork,
  enableNetwork,
  initializeFirestore,
  memoryLocalCache,
  terminate,
  waitForPendingWrites,
  type Firestore,
} from 'firebase/firestore';
import type { Backend, Device } from '../conformance_backend';
import { createFirebaseDocumentStore } from './document_store_firebase';

let counter = 0;

function open(host: string, projectId: string): { app: FirebaseApp; db: Firestore } {
  counter += 1;
  const app = initializeApp({ projectId, apiKey: 'emulator' }, `conformance-${counter}`);
  const db = initializeFirestore(app, { localCache: memoryLocalCache() });
  const [hostname, port] = host.split(':');
  connectFirestoreEmulator(db, hostname ?? '127.0.0.1', Number(port ?? 8080));
  return { app, db };
}

export async function openFirebaseEmulatorBackend(host: string): Promise<Backend> {
  const projectId = process.env.GCLOUD_PROJECT ?? 'demo-tolva';
  const website = open(host, projectId);
  const admin = createFirebaseDocumentStore(website.db);
  const opened: { app: FirebaseApp; db: Firestore }[] = [website];
  return {
    admin: {
      set: (path, data) => admin.set(path, data),
      get: async (path) => (await admin.getDoc(path)).data ?? null,
      query: async (q) => (await admin.getDocs(q)).docs.map((d) => ({ path: d.path, data: d.data ?? {} })),
    },
    uid: (account) => account,
    async device() {
      const handle = open(host, projectId);
      opened.push(handle);
      const device: Device = {
        store: createFirebaseDocumentStore(handle.db),
        signIn: async () => undefined,
        signOut: async () => undefined,
        offline: () => disableNetwork(handle.db),
        online: () => enableNetwork(handle.db),
        reload: () => Promise.reject(new Error('no reload on the memory cache')),
        settled: () => waitForPendingWrites(handle.db),
        loseNextAck: () => undefined,
        async close() {
          await terminate(handle.db);
          await deleteApp(handle.app);
        },
      };
      return device;
    },
    async close() {
      for (const h of opened) {
        await terminate(h.db).catch(() => undefined);
        await deleteApp(h.app).catch(() => undefined);
      }
    },
  };
}
