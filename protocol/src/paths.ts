import { StoreError } from './errors.js';

/**
 * Document and collection paths: segments separated by "/". A document path has an even number
 * of segments, a collection path an odd number. No segment may be empty, "." or "..", or hold
 * a "/" (which the split rules out), a control character or half of a surrogate pair.
 */
export function splitPath(path: unknown): string[] {
  if (typeof path !== 'string' || path.length === 0) {
    throw new StoreError('invalid-argument', 'a path must be non-empty text');
  }
  if (path.length > 1500) throw new StoreError('invalid-argument', 'path too long');
  const segments = path.split('/');
  for (const s of segments) {
    if (s.length === 0) throw new StoreError('invalid-argument', `path "${path}" has an empty segment`);
    if (s === '.' || s === '..') {
      throw new StoreError('invalid-argument', `path "${path}" has a "${s}" segment`);
    }
    // eslint-disable-next-line no-control-regex
    if (/[\u0000-\u001f\u007f]/.test(s)) {
      throw new StoreError('invalid-argument', `path "${path}" holds a control character`);
    }
    // Paths are kept and compared as UTF-8, where half of a surrogate pair has no form.
    if (/\p{Cs}/u.test(s)) {
      throw new StoreError('invalid-argument', `path "${path}" is not well-formed Unicode`);
    }
  }
  return segments;
}

export function assertDocumentPath(path: unknown): string {
  const segments = splitPath(path);
  if (segments.length % 2 !== 0) {
    throw new StoreError(
      'invalid-argument',
      `"${String(path)}" is not a document path (odd number of segments)`,
    );
  }
  return path as string;
}

export function assertCollectionPath(path: unknown): string {
  const segments = splitPath(path);
  if (segments.length % 2 !== 1) {
    throw new StoreError(
      'invalid-argument',
      `"${String(path)}" is not a collection path (even number of segments)`,
    );
  }
  return path as string;
}

/** The collection holding a document: "a/b/c/d" gives "a/b/c". */
export function parentOf(docPath: string): string {
  const i = docPath.lastIndexOf('/');
  return i < 0 ? '' : docPath.slice(0, i);
}

/** The last segment of a path: a document's id. */
export function idOf(docPath: string): string {
  const i = docPath.lastIndexOf('/');
  return i < 0 ? docPath : docPath.slice(i + 1);
}

/** Splits a dotted field path ("notificationPrefs.visitor") into its segments. */
export function splitFieldPath(field: unknown): string[] {
  if (typeof field !== 'string' || field.length === 0) {
    throw new StoreError('invalid-argument', 'a field path must be non-empty text');
  }
  const parts = field.split('.');
  if (parts.some((p) => p.length === 0)) {
    throw new StoreError('invalid-argument', `field path "${field}" has an empty segment`);
  }
  // Names of the form __name__ are reserved, as in the hosted store; "__proto__" would otherwise
  // reach an object's prototype when the write is applied to a document.
  if (parts.some((p) => /^__.*__$/.test(p))) {
    throw new StoreError('invalid-argument', `field path "${field}" uses a reserved name`);
  }
  return parts;
}

const ID_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** A fresh 20-character document id, drawn on the device from a secure random source. */
export function newDocumentId(): string {
  const bytes = new Uint8Array(40);
  let id = '';
  while (id.length < 20) {
    globalThis.crypto.getRandomValues(bytes);
    for (const b of bytes) {
      // 248 = 62 * 4: rejecting the top values keeps every character equally likely.
      if (b < 248 && id.length < 20) id += ID_ALPHABET[b % 62];
    }
  }
  return id;
}
