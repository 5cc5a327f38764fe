import { describe, expect, it } from 'vitest';
import { StoreError } from './errors.js';
import { applyWrite, queryKey, type QuerySpec } from './query.js';
import { Timestamp, type StoreValue } from './values.js';

describe('an update applied on the device', () => {
  it.each(['__proto__.polluted', 'a.__proto__', '__name__'])(
    'refuses the reserved field path %s and leaves every object prototype alone',
    (field) => {
      const apply = () =>
        applyWrite({ a: {} }, { kind: 'update', path: 'c/d', fields: { [field]: true } }, new Timestamp(0));
      expect(apply).toThrow(StoreError);
      expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    },
  );
});

describe('the key of a query, which live results are shared by', () => {
  const keyOf = (value: StoreValue): string =>
    queryKey({ collection: 'c', where: [{ field: 'm', op: '==', value }] } satisfies QuerySpec);

  it.each<[string, StoreValue, StoreValue]>([
    ['an empty map and an empty list', {}, []],
    ['a text that looks like a number and the number', '1', 1],
    ['true and 1', true, 1],
    ['false and 0', false, 0],
    ['null and the text "null"', null, 'null'],
    ['a timestamp and its milliseconds', new Timestamp(5), 5],
    ['a timestamp and a map shaped like its wire form', new Timestamp(5), { $ts: 5 }],
    ['a map and the list of its entries', { a: 1 }, ['a', 1]],
    ['a map and a list holding the same map', { a: 1 }, [{ a: 1 }]],
    ['a list of one text and the text', ['x'], 'x'],
    ['nested maps that differ only in where a key sits', { a: { b: 1 } }, { a: 1, b: 1 }],
  ])('differs for %s', (_name, a, b) => {
    expect(keyOf(a)).not.toBe(keyOf(b));
  });

  it.each<[string, StoreValue, StoreValue]>([
    ['1 and 1.0', 1, 1.0],
    ['0 and -0, which the store holds equal', 0, -0],
    ['maps with their keys in another order', { a: 1, b: { c: 2, d: 3 } }, { b: { d: 3, c: 2 }, a: 1 }],
    ['timestamps of the same instant', new Timestamp(7), Timestamp.fromDate(new Date(7))],
  ])('is the same for %s', (_name, a, b) => {
    expect(keyOf(a)).toBe(keyOf(b));
  });
});
