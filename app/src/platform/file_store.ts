/** How far an upload has come, in bytes. */
export interface UploadProgress {
  readonly sent: number;
  readonly total: number;
}

/** One upload under way: it ends when `done` settles, or early when cancelled. */
export interface UploadTask {
  /** Resolves when the store holds the whole file; rejects with a `StoreError` otherwise. */
  readonly done: Promise<void>;
  /** Stops the upload; `done` then rejects with code "cancelled". Cancelling a finished one does nothing. */
  cancel(): void;
}

export interface UploadOptions {
  readonly contentType: string;
  readonly onProgress?: (progress: UploadProgress) => void;
}

/** The file store: whole files under store paths, read back through download addresses. */
export interface FileStore {
  /** Starts writing `bytes` at `path`, replacing any file there. */
  upload(path: string, bytes: Uint8Array, options: UploadOptions): UploadTask;
  /**
   * An address anyone holding it can load the file from (an image element, a share), issued
   * only to a caller allowed to read the file. It stays valid until the file is replaced.
   */
  downloadUrl(path: string): Promise<string>;
}
