import { encodeData, type DocData, type StoredDoc, type WireDocChange } from '@tolva/protocol';

/** The part of a document frame after its id; the same for every watcher of the document. */
export function docFrameBody(path: string, data: DocData | null): string {
  return data === null
    ? `"path":${JSON.stringify(path)},"exists":false`
    : `"path":${JSON.stringify(path)},"exists":true,"data":${JSON.stringify(encodeData(data))}`;
}

export function docFrame(id: string, body: string): string {
  return `{"t":"doc","id":${JSON.stringify(id)},${body}}`;
}

export function added(docs: readonly StoredDoc[]): WireDocChange[] {
  return docs.map((d) => ({ type: 'added', path: d.path, data: encodeData(d.data) }));
}

/**
 * The frames of one change as its watchers receive them. Only the watch id differs from one
 * watcher to the next, so each distinct id gets one frame, encoded once and handed as the same
 * bytes to every socket that watches under that id: the cost of a change grows with the sockets
 * that share it only by a send each, not by building and encoding the frame again.
 */
export class SharedFrames {
  private readonly byId = new Map<string, Buffer>();

  /** `rest` is what follows the id: the change's JSON, already encoded. */
  constructor(
    private readonly type: string,
    private readonly rest: string,
  ) {}

  for(id: string): Buffer {
    let frame = this.byId.get(id);
    if (frame === undefined) {
      frame = Buffer.from(`{"t":"${this.type}","id":${JSON.stringify(id)},${this.rest}}`);
      this.byId.set(id, frame);
    }
    return frame;
  }
}
