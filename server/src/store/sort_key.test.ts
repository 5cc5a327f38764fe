import { describe, expect, it } from 'vitest';
import { Timestamp, compareValues, type StoreValue } from '@tolva/protocol';
import { afterPrefix, descending, sortKey } from './sort_key.js';

function random(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const TEXTS = [
  '',
  'a',
  'a\u0000',
  'a\u0000b',
  'ab',
  'b',
  '\u00e9',
  '\uffff',
  '\ufffd',
  '\ud83d\ude00',
  'A',
  '\u0001',
  // Halves of surrogate pairs, which UTF-8 cannot hold
  '\ud800',
  '\udc00',
  '\ud83d',
  '\ud83da',
  '\ude00\ud83d',
];
const NUMBERS = [
  0,
  -0,
  1,
  1.5,
  -1,
  -1.5,
  2 ** 53,
  -(2 ** 53),
  1e-300,
  -1e-300,
  Number.MAX_VALUE,
  -Number.MAX_VALUE,
];

function value(rnd: () => number, depth = 0): StoreValue {
  const pick = <T>(xs: readonly T[]): T => xs[Math.floor(rnd() * xs.length)] as T;
  switch (Math.floor(rnd() * (depth > 2 ? 5 : 7))) {
    case 0:
      return null;
    case 1:
      return rnd() < 0.5;
    case 2:
      return pick(NUMBERS);
    case 3:
      return new Timestamp(pick([-62135596800000, -1, 0, 1, 1_700_000_000_000]));
    case 4:
      return pick(TEXTS);
    case 5: {
      const n = Math.floor(rnd() * 3);
      const out: StoreValue[] = [];
      for (let i = 0; i < n; i++) {
        const v = value(rnd, depth + 1);
        if (!Array.isArray(v)) out.push(v);
      }
      return out;
    }
    default: {
      const out: Record<string, StoreValue> = {};
      const n = Math.floor(rnd() * 3);
      for (let i = 0; i < n; i++) out[pick(TEXTS)] = value(rnd, depth + 1);
      return out;
    }
  }
}

const startsWith = (a: Buffer, b: Buffer) => a.length > b.length && a.subarray(0, b.length).equals(b);

describe('sort keys of values', () => {
  it('sort as the store orders values, equal exactly for equal values, none the start of another', () => {
    const rnd = random(20261220);
    const values: StoreValue[] = [{}, { '': null }, [], [null], '', '\u0000', ...NUMBERS, ...TEXTS];
    for (let i = 0; i < 250; i++) values.push(value(rnd));
    const keys = values.map(sortKey);
    for (let i = 0; i < values.length; i++) {
      for (let j = 0; j < values.length; j++) {
        const want = Math.sign(compareValues(values[i] as StoreValue, values[j] as StoreValue));
        const a = keys[i] as Buffer;
        const b = keys[j] as Buffer;
        const got = Math.sign(Buffer.compare(a, b));
        if (got !== want) {
          expect.fail(
            `${JSON.stringify(values[i])} vs ${JSON.stringify(values[j])}: key order ${got}, store ${want}`,
          );
        }
        if (startsWith(a, b))
          expect.fail(`key of ${JSON.stringify(values[j])} begins ${JSON.stringify(values[i])}`);
        // Turned over, the order reverses, and appending more keys never changes it.
        if (want !== 0) {
          expect(Math.sign(Buffer.compare(descending(a), descending(b)))).toBe(-want);
          const tail = Buffer.from([0x00]);
          const head = Buffer.from([0xff, 0xff]);
          expect(Math.sign(Buffer.compare(Buffer.concat([a, head]), Buffer.concat([b, tail])))).toBe(want);
        }
      }
    }
  });

  it.each<[string, StoreValue, StoreValue]>([
    ['0 and -0', 0, -0],
    ['1 and 1.0', 1, 1.0],
    ['maps with their keys in another order', { b: 1, a: [1, 'x'] }, { a: [1, 'x'], b: 1 }],
  ])('is one key for %s', (_name, a, b) => {
    expect(sortKey(a).equals(sortKey(b))).toBe(true);
  });

  it('bounds every key that starts with a prefix by the prefix successor', () => {
    const prefix = Buffer.from([0x40, 0xff, 0xff]);
    expect(afterPrefix(prefix)).toEqual(Buffer.from([0x41]));
    expect(afterPrefix(Buffer.from([0xff]))).toBeNull();
    const inside = Buffer.concat([prefix, Buffer.from([0xff, 0xff, 0xff])]);
    expect(Buffer.compare(inside, afterPrefix(prefix) as Buffer)).toBe(-1);
  });
});
