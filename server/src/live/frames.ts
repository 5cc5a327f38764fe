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
