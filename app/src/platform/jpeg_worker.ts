// The encoder's worker: decoding and encoding a camera picture take far longer than a frame, so
// they happen here and the screen keeps answering meanwhile.
import { DecodedPicture } from './jpeg_codec';
import type { WorkerReply, WorkerRequest } from './jpeg_encoder';

const open = new Map<number, Promise<DecodedPicture>>();

function reply(message: WorkerReply, transfer: Transferable[] = []): void {
  (self as unknown as { postMessage(m: WorkerReply, t: Transferable[]): void }).postMessage(
    message,
    transfer,
  );
}

self.addEventListener('message', (event: MessageEvent<WorkerRequest>) => {
  const req = event.data;
  void (async () => {
    try {
      if (req.op === 'open') {
        const picture = DecodedPicture.open(req.bytes);
        open.set(req.source, picture);
        await picture;
        reply({ call: req.call, ok: true });
      } else if (req.op === 'encode') {
        const picture = open.get(req.source);
        if (!picture) throw new Error('no such picture');
        const bytes = await (await picture).encode(req.options);
        reply({ call: req.call, ok: true, bytes }, [bytes.buffer]);
      } else {
        const picture = open.get(req.source);
        open.delete(req.source);
        (await picture)?.close();
        reply({ call: req.call, ok: true });
      }
    } catch (error) {
      reply({ call: req.call, ok: false, error: error instanceof Error ? error.message : String(error) });
    }
  })();
});
