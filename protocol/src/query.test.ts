import { describe, expect, it } from 'vitest';
import { StoreError } from './errors.js';
import { applyWrite } from './query.js';
import { Timestamp } from './values.js';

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
