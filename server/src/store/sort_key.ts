/**
 * Byte keys for stored values whose plain byte order is the store's order of values, so that
 * SQLite can range-scan and sort index entries by comparing blobs.
 *
 * Every key starts with a tag for its type, in the type order of the hosted store, and no key
 * is the beginning of another: a key can be followed by more keys (a composite index entry, the
 * items of a list) without changing how it sorts. Two values get the same key exactly when the
 * store holds them equal (1 and 1.0, 0 and -0, maps with their keys in another order).
 */
import { Timestamp, type StoreMap, type StoreValue } from '@tolva/protocol';

/** The first byte of the keys of each type; a range filter scans only its own type's tag. */
export const TAG = {
  null: 0x05,
  boolean: 0x10,
  number: 0x20,
  timestamp: 0x30,
  text: 0x40,
  list: 0x60,
  map: 0x70,
} as const;

const END = 0x00;
const ESCAPE = 0xff;
const TEXT_END = 0x01;
const ENTRY = 0x01;

/** The tag of a value's type. */
export function tagOf(v: StoreValue): number {
  if (v === null) return TAG.null;
  if (typeof v === 'boolean') return TAG.boolean;
  if (typeof v === 'number') return TAG.number;
  if (typeof v === 'string') return TAG.text;
  if (v instanceof Timestamp) return TAG.timestamp;
  if (Array.isArray(v)) return TAG.list;
  return TAG.map;
}

class KeyWriter {
  private buf = Buffer.allocUnsafe(64);
  private len = 0;

  private room(n: number): void {
    if (this.len + n <= this.buf.length) return;
    const next = Buffer.allocUnsafe(Math.max(this.buf.length * 2, this.len + n));
    this.buf.copy(next, 0, 0, this.len);
    this.buf = next;
  }

  byte(b: number): void {
    this.room(1);
    this.buf[this.len++] = b;
  }

  double(x: number): void {
    this.room(8);
    // -0 and 0 are one value to the store.
    this.buf.writeDoubleBE(x === 0 ? 0 : x, this.len);
    // Negative numbers have every bit turned over, positive ones only the sign: the bytes of
    // IEEE 754 doubles then sort as the numbers do.
    if ((this.buf[this.len] as number) & 0x80) {
      for (let i = 0; i < 8; i++) this.buf[this.len + i] = ~(this.buf[this.len + i] as number) & 0xff;
    } else {
      this.buf[this.len] = (this.buf[this.len] as number) | 0x80;
    }
    this.len += 8;
  }

  text(s: string): void {
    // The store orders text by UTF-16 unit, a surrogate above every other unit, which for well
    // formed text is the order of code points. Each unit is written as a rank in that order, in
    // UTF-8's variable-length form (so text without surrogates is its own UTF-8 bytes, and a
    // half of a surrogate pair, which UTF-8 cannot hold, still gets a key of its own). A zero
    // byte inside the text is escaped so that only the terminator reads as the end.
    this.room(s.length * 3 + 2);
    const buf = this.buf;
    let len = this.len;
    for (let i = 0; i < s.length; i++) {
      const u = s.charCodeAt(i);
      const r = u < 0xd800 ? u : u < 0xe000 ? u + 0x2000 : u - 0x800;
      if (r < 0x80) {
        buf[len++] = r;
        if (r === END) buf[len++] = ESCAPE;
      } else if (r < 0x800) {
        buf[len++] = 0xc0 | (r >> 6);
        buf[len++] = 0x80 | (r & 0x3f);
      } else {
        buf[len++] = 0xe0 | (r >> 12);
        buf[len++] = 0x80 | ((r >> 6) & 0x3f);
        buf[len++] = 0x80 | (r & 0x3f);
      }
    }
    buf[len++] = END;
    buf[len++] = TEXT_END;
    this.len = len;
  }

  value(v: StoreValue): void {
    const tag = tagOf(v);
    this.byte(tag);
    switch (tag) {
      case TAG.null:
        return;
      case TAG.boolean:
        return this.byte(v ? 1 : 0);
      case TAG.number:
        return this.double(v as number);
      case TAG.timestamp:
        return this.double((v as Timestamp).millis);
      case TAG.text:
        return this.text(v as string);
      case TAG.list:
        for (const item of v as StoreValue[]) this.value(item);
        return this.byte(END);
      default: {
        const m = v as StoreMap;
        for (const k of Object.keys(m).sort(compareKeys)) {
          // A mark before each key: a key's own bytes may begin with the end byte.
          this.byte(ENTRY);
          this.text(k);
          this.value(m[k] as StoreValue);
        }
        return this.byte(END);
      }
    }
  }

  done(): Buffer {
    return Buffer.from(this.buf.subarray(0, this.len));
  }
}

/** The sort key of one value. */
export function sortKey(v: StoreValue): Buffer {
  const w = new KeyWriter();
  w.value(v);
  return w.done();
}

/** The sort key of a document id, for the tie-break by id that closes every ordering. */
export function idKey(id: string): Buffer {
  const w = new KeyWriter();
  w.byte(TAG.text);
  w.text(id);
  return w.done();
}

/** The key turned over byte by byte: it then sorts in the opposite order, still prefix-free. */
export function descending(key: Buffer): Buffer {
  const out = Buffer.allocUnsafe(key.length);
  for (let i = 0; i < key.length; i++) out[i] = ~(key[i] as number) & 0xff;
  return out;
}

/**
 * The least key greater than every key that starts with the given bytes, or null when there is
 * none (all bytes 0xff).
 */
export function afterPrefix(prefix: Buffer): Buffer | null {
  let n = prefix.length;
  while (n > 0 && prefix[n - 1] === 0xff) n--;
  if (n === 0) return null;
  const out = Buffer.from(prefix.subarray(0, n));
  out[n - 1] = (out[n - 1] as number) + 1;
  return out;
}

/** Map keys in the store's order of text, which is the order of their keys here. */
function compareKeys(a: string, b: string): number {
  return Buffer.compare(textKey(a), textKey(b));
}

function textKey(s: string): Buffer {
  const w = new KeyWriter();
  w.text(s);
  return w.done();
}
