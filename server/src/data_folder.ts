import { chmodSync, closeSync, lstatSync, mkdirSync, openSync, readdirSync } from 'node:fs';
import { join, relative } from 'node:path';

/** The mode of the data folder and of every folder inside it. */
export const FOLDER_MODE = 0o700;
/** The mode of every file of the data folder. */
export const FILE_MODE = 0o600;

/**
 * Makes the data folder the server's own: it and every folder inside it 0700, every file 0600,
 * whatever they were before (a folder made by hand, files copied in from a backup). The store
 * holds password and PIN hashes, and a PIN has so few values that a readable hash is a known
 * PIN. Each mode it changes is logged. Links are left alone: their targets are not ours to
 * change.
 */
export function secureDataFolder(dataDir: string, log: (line: string) => void): void {
  mkdirSync(dataDir, { recursive: true, mode: FOLDER_MODE });
  const walk = (path: string): void => {
    const info = lstatSync(path);
    if (info.isSymbolicLink()) return;
    const wanted = info.isDirectory() ? FOLDER_MODE : FILE_MODE;
    const mode = info.mode & 0o7777;
    if (mode !== wanted) {
      chmodSync(path, wanted);
      const name = relative(dataDir, path) || '.';
      log(`data folder: ${name} was ${octal(mode)}, now ${octal(wanted)} (${dataDir})`);
    }
    if (info.isDirectory()) for (const entry of readdirSync(path)) walk(join(path, entry));
  };
  walk(dataDir);
}

/**
 * Creates a file for the server's user only, unless it exists. SQLite gives its WAL and
 * shared-memory files the mode of the database file, so a store file made this way before
 * SQLite opens it keeps all three private from their first byte.
 */
export function createPrivateFile(file: string): void {
  closeSync(openSync(file, 'a', FILE_MODE));
}

function octal(mode: number): string {
  return `0${mode.toString(8).padStart(3, '0')}`;
}
