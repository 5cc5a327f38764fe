import { StoreError } from '@tolva/protocol';
import { describe, expect, it, vi } from 'vitest';
import type { FileStore } from './file_store';
import { lazyFileStore } from './lazy_file_store';

/** A store that records its uploads; each upload's `done` settles when the test says. */
function recordingStore() {
  const uploads: { path: string; cancel: ReturnType<typeof vi.fn>; finish: () => void }[] = [];
  const store: FileStore = {
    upload(path) {
      const cancel = vi.fn();
      let finish!: () => void;
      const done = new Promise<void>((resolve) => (finish = resolve));
      uploads.push({ path, cancel, finish });
      return { done, cancel };
    },
    downloadUrl: async (path) => `https://files.example/${path}`,
  };
  return { store, uploads };
}

const bytes = new Uint8Array([1, 2, 3]);
const options = { contentType: 'image/jpeg' };

describe('lazy file store', () => {
  it('loads the store once, on first use, and hands uploads and addresses to it', async () => {
    const { store, uploads } = recordingStore();
    const load = vi.fn(async () => store);
    const lazy = lazyFileStore(load);
    expect(load).not.toHaveBeenCalled();

    const task = lazy.upload('visitors/v1.jpg', bytes, options);
    await expect(lazy.downloadUrl('visitors/v1.jpg')).resolves.toBe('https://files.example/visitors/v1.jpg');
    expect(uploads.map((u) => u.path)).toEqual(['visitors/v1.jpg']);
    uploads[0]?.finish();
    await expect(task.done).resolves.toBeUndefined();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('never starts an upload cancelled while the store was loading, and says it was cancelled', async () => {
    const { store, uploads } = recordingStore();
    let release!: () => void;
    const lazy = lazyFileStore(() => new Promise<FileStore>((resolve) => (release = () => resolve(store))));
    const task = lazy.upload('visitors/v2.jpg', bytes, options);
    task.cancel();
    release();
    const error = await task.done.catch((e: unknown) => e);
    expect(error).toBeInstanceOf(StoreError);
    expect((error as StoreError).code).toBe('cancelled');
    expect(uploads).toEqual([]);
  });

  it('passes a cancel after the load on to the upload under way', async () => {
    const { store, uploads } = recordingStore();
    const lazy = lazyFileStore(async () => store);
    const task = lazy.upload('visitors/v3.jpg', bytes, options);
    await vi.waitFor(() => expect(uploads).toHaveLength(1));
    task.cancel();
    expect(uploads[0]?.cancel).toHaveBeenCalledTimes(1);
  });
});
