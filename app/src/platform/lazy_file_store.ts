import { StoreError } from '@tolva/protocol';
import type { FileStore, UploadTask } from './file_store';

/**
 * A file store whose implementation is loaded on first use: an upload or a download address.
 * The hosted store's SDK is not needed for the sign-in form, so it is not fetched before it.
 */
export function lazyFileStore(load: () => Promise<FileStore>): FileStore {
  let loaded: Promise<FileStore> | undefined;
  const store = () => (loaded ??= load());
  return {
    upload(path, bytes, options) {
      let cancelled = false;
      let task: UploadTask | undefined;
      const done = store().then((s) => {
        // Cancelled while the store was loading: the upload never starts.
        if (cancelled) throw new StoreError('cancelled', 'The upload was cancelled.');
        task = s.upload(path, bytes, options);
        return task.done;
      });
      return {
        done,
        cancel() {
          cancelled = true;
          task?.cancel();
        },
      };
    },
    async downloadUrl(path) {
      return (await store()).downloadUrl(path);
    },
  };
}
