import { DecodedPicture, type EncodeOptions } from './jpeg_codec';

export type { EncodeOptions } from './jpeg_codec';

/** Re-encodes pictures as JPEG: a port, so a test can count the qualities asked for. */
export interface JpegEncoder {
  /**
   * Decodes `bytes` once and hands `withEncoder` an encoder of that picture; every encoding starts
   * from the decoded original. The picture is released when `withEncoder` settles.
   */
  withSource<T>(
    bytes: Uint8Array,
    withEncoder: (encode: (options: EncodeOptions) => Promise<Uint8Array>) => Promise<T>,
  ): Promise<T>;
}

export type WorkerRequest =
  | { readonly call: number; readonly source: number; readonly op: 'open'; readonly bytes: Uint8Array }
  | { readonly call: number; readonly source: number; readonly op: 'encode'; readonly options: EncodeOptions }
  | { readonly call: number; readonly source: number; readonly op: 'close' };

export type WorkerReply =
  | { readonly call: number; readonly ok: true; readonly bytes?: Uint8Array }
  | { readonly call: number; readonly ok: false; readonly error: string };

/** The encoder on the page's own thread, for a browser without workers or offscreen canvases. */
export const pageJpegEncoder: JpegEncoder = {
  async withSource(bytes, withEncoder) {
    const picture = await DecodedPicture.open(bytes);
    try {
      return await withEncoder((options) => picture.encode(options));
    } finally {
      picture.close();
    }
  },
};

/** The encoder in a worker of its own, started on first use and kept for later pictures. */
export class WorkerJpegEncoder implements JpegEncoder {
  private worker: Worker | undefined;
  private nextCall = 1;
  private nextSource = 1;
  private readonly waiting = new Map<number, { resolve(r: WorkerReply): void; reject(e: Error): void }>();

  private start(): Worker {
    if (this.worker) return this.worker;
    const worker = new Worker(new URL('./jpeg_worker.ts', import.meta.url), { type: 'module' });
    worker.addEventListener('message', (event: MessageEvent<WorkerReply>) => {
      const waiter = this.waiting.get(event.data.call);
      this.waiting.delete(event.data.call);
      waiter?.resolve(event.data);
    });
    worker.addEventListener('error', (event) => {
      // A worker that fails to start or dies fails every call it holds; the next one starts afresh.
      const error = new Error(event.message || 'the encoder worker failed');
      for (const waiter of this.waiting.values()) waiter.reject(error);
      this.waiting.clear();
      worker.terminate();
      this.worker = undefined;
    });
    this.worker = worker;
    return worker;
  }

  private async call(request: WorkerRequest, transfer: Transferable[] = []): Promise<Uint8Array | undefined> {
    const worker = this.start();
    const reply = await new Promise<WorkerReply>((resolve, reject) => {
      this.waiting.set(request.call, { resolve, reject });
      worker.postMessage(request, transfer);
    });
    if (!reply.ok) throw new Error(reply.error);
    return reply.bytes;
  }

  async withSource<T>(
    bytes: Uint8Array,
    withEncoder: (encode: (options: EncodeOptions) => Promise<Uint8Array>) => Promise<T>,
  ): Promise<T> {
    const source = this.nextSource++;
    // A copy is handed over, so the caller keeps its bytes.
    const copy = bytes.slice();
    try {
      await this.call({ call: this.nextCall++, source, op: 'open', bytes: copy }, [copy.buffer]);
    } catch {
      // A worker that cannot start or cannot decode there (an older WebView) still leaves the
      // page, which can: slower for the screen, but the photograph is kept.
      return pageJpegEncoder.withSource(bytes, withEncoder);
    }
    try {
      return await withEncoder(async (options) => {
        const out = await this.call({ call: this.nextCall++, source, op: 'encode', options });
        if (!out) throw new Error('the encoder gave no picture');
        return out;
      });
    } finally {
      await this.call({ call: this.nextCall++, source, op: 'close' }).catch(() => undefined);
    }
  }
}

/** The app's encoder: in a worker where the browser can draw off the page, else on the page. */
export const jpegEncoder: JpegEncoder =
  typeof Worker !== 'undefined' && typeof OffscreenCanvas !== 'undefined'
    ? new WorkerJpegEncoder()
    : pageJpegEncoder;
