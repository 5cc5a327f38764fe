import { StoreError } from '@tolva/protocol';
import type { FileStore, UploadOptions, UploadTask } from '../file_store';

export interface LocalFileStoreOptions {
  readonly baseUrl: string;
  /** The caller's identity token; absent when signed out. */
  readonly idToken: () => Promise<string | null>;
}

function fileUrl(baseUrl: string, path: string): URL {
  return new URL(`/files/${path.split('/').map(encodeURIComponent).join('/')}`, baseUrl);
}

function errorOf(status: number, body: string): StoreError {
  let message = `the file store answered ${status}`;
  try {
    const parsed = JSON.parse(body) as { error?: unknown };
    if (typeof parsed.error === 'string') message = parsed.error;
  } catch {
    // not JSON: the status says enough
  }
  if (status === 401) return new StoreError('unauthenticated', message);
  if (status === 403) return new StoreError('permission-denied', message);
  if (status === 404) return new StoreError('not-found', message);
  if (status === 413) return new StoreError('invalid-argument', message);
  return new StoreError('unavailable', message);
}

/** The embedded backend's file store, over HTTP; uploads report their progress as they go. */
export function createLocalFileStore(options: LocalFileStoreOptions): FileStore {
  return {
    upload(path: string, bytes: Uint8Array, upload: UploadOptions): UploadTask {
      const xhr = new XMLHttpRequest();
      let cancelled = false;
      const done = (async () => {
        const token = await options.idToken();
        if (cancelled) throw new StoreError('cancelled', 'The upload was cancelled.');
        await new Promise<void>((resolve, reject) => {
          xhr.open('PUT', fileUrl(options.baseUrl, path));
          xhr.setRequestHeader('Content-Type', upload.contentType);
          if (token) xhr.setRequestHeader('Authorization', `Bearer ${token}`);
          xhr.upload.onprogress = (e) =>
            upload.onProgress?.({ sent: e.loaded, total: e.total || bytes.byteLength });
          xhr.onload = () =>
            xhr.status >= 200 && xhr.status < 300 ? resolve() : reject(errorOf(xhr.status, xhr.responseText));
          xhr.onerror = () => reject(new StoreError('unavailable', 'The file store could not be reached.'));
          xhr.onabort = () => reject(new StoreError('cancelled', 'The upload was cancelled.'));
          xhr.send(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: upload.contentType }));
        });
      })();
      return {
        done,
        cancel() {
          cancelled = true;
          if (xhr.readyState !== XMLHttpRequest.UNSENT && xhr.readyState !== XMLHttpRequest.DONE) xhr.abort();
        },
      };
    },

    async downloadUrl(path: string): Promise<string> {
      const token = await options.idToken();
      const url = fileUrl(options.baseUrl, path);
      url.searchParams.set('meta', '');
      let res: Response;
      try {
        res = await fetch(url, { headers: token ? { Authorization: `Bearer ${token}` } : {} });
      } catch {
        throw new StoreError('unavailable', 'The file store could not be reached.');
      }
      if (!res.ok) throw errorOf(res.status, await res.text());
      const meta = (await res.json()) as { downloadToken?: unknown };
      if (typeof meta.downloadToken !== 'string')
        throw new StoreError('internal', 'The file store gave no address.');
      const address = fileUrl(options.baseUrl, path);
      address.searchParams.set('token', meta.downloadToken);
      return address.toString();
    },
  };
}
