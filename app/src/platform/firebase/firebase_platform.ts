import { getApp, getApps, initializeApp } from 'firebase/app';
import { initializeFirestore, persistentLocalCache, persistentMultipleTabManager } from 'firebase/firestore';
import type { AppConfig } from '../../config';
import type { Platform } from '../platform';
import { createFirebaseAuthService, openFirebaseAuth } from './auth_service_firebase';
import { createFirebaseDocumentStore } from './document_store_firebase';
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
  // The SDK's default memory cache loses queued writes on a reload; the persistent cache keeps
  // them, shared by every tab of the app.
  const db = initializeFirestore(app, {
    localCache: persistentLocalCache({ tabManager: persistentMultipleTabManager() }),
  });
  return {
    config,
    store: createFirebaseDocumentStore(db),
    auth: createFirebaseAuthService(openFirebaseAuth(app)),
    // Cloud Storage's SDK waits for the first upload or download address.
    files: lazyFileStore(() => import('./file_store_firebase').then((m) => m.createFirebaseFileStore(app))),
  };
}
