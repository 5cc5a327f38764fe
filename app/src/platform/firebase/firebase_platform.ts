import { getApp, getApps, initializeApp } from 'firebase/app';
import type { AppConfig } from '../../config';
import type { Platform } from '../platform';
import { createFirebaseAuthService, openFirebaseAuth } from './auth_service_firebase';
import { lazyDocumentStore } from '../lazy_document_store';
import { lazyFileStore } from '../lazy_file_store';

/** The platform on Firebase: the SDK with its persistent local cache. */
export async function createFirebasePlatform(config: AppConfig): Promise<Platform> {
  const f = config.firebase;
  const app =
    getApps().length > 0
      ? getApp()
      : initializeApp({
          apiKey: f.apiKey,
          authDomain: f.authDomain,
          projectId: f.projectId,
          appId: f.appId,
          messagingSenderId: f.messagingSenderId,
          storageBucket: f.storageBucket,
        });
  // Firestore is most of the SDK and the sign-in form needs none of it: it loads on first use, or
  // when start-up preloads it once the first screen is up.
  const store = lazyDocumentStore(async () => {
    const [firestore, { createFirebaseDocumentStore }] = await Promise.all([
      import('firebase/firestore'),
      import('./document_store_firebase'),
    ]);
    // The SDK's default memory cache loses queued writes on a reload; the persistent cache keeps
    // them, shared by every tab of the app.
    const db = firestore.initializeFirestore(app, {
      localCache: firestore.persistentLocalCache({ tabManager: firestore.persistentMultipleTabManager() }),
    });
    return createFirebaseDocumentStore(db);
  });
  return {
    config,
    store,
    auth: createFirebaseAuthService(openFirebaseAuth(app)),
    // Cloud Storage's SDK waits for the first upload or download address.
    files: lazyFileStore(() => import('./file_store_firebase').then((m) => m.createFirebaseFileStore(app))),
  };
}
