import type { FirebaseApp } from 'firebase/app';
import { getDownloadURL, getStorage, ref, uploadBytesResumable, type StorageError } from 'firebase/storage';
import { StoreError, isStoreErrorCode } from '@tolva/protocol';
import type { FileStore } from '../file_store';

// The storage SDK's codes read "storage/unauthorized", "storage/canceled", ...
function storeErrorOf(error: unknown): StoreError {
  const code = (error as Partial<StorageError>).code ?? '';
  const message = error instanceof Error ? error.message : String(error);
  switch (code) {
    case 'storage/canceled':
      return new StoreError('cancelled', message);
    case 'storage/unauthorized':
      return new StoreError('permission-denied', message);
    case 'storage/unauthenticated':
      return new StoreError('unauthenticated', message);
    case 'storage/object-not-found':
      return new StoreError('not-found', message);
    case 'storage/retry-limit-exceeded':
      return new StoreError('deadline-exceeded', message);
    default: {
      const bare = code.replace(/^storage\//, '');
      return new StoreError(isStoreErrorCode(bare) ? bare : 'unavailable', message);
    }
  }
}

/** Cloud Storage behind the file store port: resumable uploads and the SDK's download addresses. */
export function createFirebaseFileStore(app: FirebaseApp): FileStore {
  const storage = getStorage(app);
  return {
    upload(path, bytes, options) {
      const task = uploadBytesResumable(ref(storage, path), bytes, { contentType: options.contentType });
      const done = new Promise<void>((resolve, reject) => {
        task.on(
          'state_changed',
          (s) => options.onProgress?.({ sent: s.bytesTransferred, total: s.totalBytes }),
          (error) => reject(storeErrorOf(error)),
          () => resolve(),
        );
      });
      return { done, cancel: () => void task.cancel() };
    },
    async downloadUrl(path) {
      try {
        return await getDownloadURL(ref(storage, path));
      } catch (error) {
        throw storeErrorOf(error);
      }
    },
  };
}
