import { randomBytes, timingSafeEqual } from 'node:crypto';
import { mkdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { FILE_MODE, FOLDER_MODE } from '../data_folder.js';

/** The folder of the data folder that holds stored files. */
export const FILES_FOLDER = 'files';

/** What is kept beside each file. */
export interface FileMeta {
  readonly contentType: string;
  readonly size: number;
  /** The secret of the file's download address; a new one with every write. */
  readonly downloadToken: string;
  readonly updated: string;
}

/**
 * Whole files on disk below `<data>/files`, each with its metadata beside it, private to the
 * server's user like the rest of the data folder. Paths are checked by the caller: only the
 * store paths of the access rules ever reach here, so none climbs out of the folder.
 */
export class DiskFiles {
  private readonly root: string;

  constructor(dataDir: string) {
    this.root = join(dataDir, FILES_FOLDER);
    mkdirSync(this.root, { recursive: true, mode: FOLDER_MODE });
  }

  private fileOf(path: string): string {
    return join(this.root, ...path.split('/'));
  }

  /** Replaces the file; readers see the old file or the new one, never a part. */
  write(path: string, bytes: Buffer, contentType: string): FileMeta {
    const file = this.fileOf(path);
    mkdirSync(dirname(file), { recursive: true, mode: FOLDER_MODE });
    const meta: FileMeta = {
      contentType,
      size: bytes.byteLength,
      downloadToken: randomBytes(24).toString('base64url'),
      updated: new Date().toISOString(),
    };
    const part = `${file}.${randomBytes(6).toString('hex')}.part`;
    try {
      writeFileSync(part, bytes, { mode: FILE_MODE, flag: 'wx' });
      writeFileSync(`${part}.meta`, JSON.stringify(meta), { mode: FILE_MODE, flag: 'wx' });
      // The bytes first: metadata naming a file that is not there yet would serve the old bytes
      // under the new token only for the instant between the two renames.
      renameSync(part, file);
      renameSync(`${part}.meta`, `${file}.meta`);
    } finally {
      rmSync(part, { force: true });
      rmSync(`${part}.meta`, { force: true });
    }
    return meta;
  }

  meta(path: string): FileMeta | undefined {
    try {
      return JSON.parse(readFileSync(`${this.fileOf(path)}.meta`, 'utf8')) as FileMeta;
    } catch {
      return undefined;
    }
  }

  read(path: string): { meta: FileMeta; bytes: Buffer } | undefined {
    const meta = this.meta(path);
    if (!meta) return undefined;
    try {
      return { meta, bytes: readFileSync(this.fileOf(path)) };
    } catch {
      return undefined;
    }
  }
}

/** Whether `given` is the file's download token, compared in constant time. */
export function tokenMatches(meta: FileMeta, given: string): boolean {
  const a = Buffer.from(meta.downloadToken);
  const b = Buffer.from(given);
  return a.length === b.length && timingSafeEqual(a, b);
}
