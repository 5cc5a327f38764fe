import { StoreError } from '@tolva/protocol';

// Names of the form __name__ are reserved by the hosted store; "__proto__" in particular would
// otherwise vanish silently while the frame is decoded into objects.
const RESERVED = /^__.*__$/;

/**
 * Refuses field names the store reserves, anywhere in a write's raw wire data. For an update,
 * the keys are dotted field paths and each of their segments is checked.
 */
export function assertNoReservedKeys(value: unknown, keysAreFieldPaths = false, depth = 0): void {
  if (depth > 40 || typeof value !== 'object' || value === null) return;
  if (Array.isArray(value)) {
    for (const v of value) assertNoReservedKeys(v, false, depth + 1);
    return;
  }
  for (const [k, v] of Object.entries(value as Record<string, unknown>)) {
    const names = keysAreFieldPaths ? k.split('.') : [k.replace(/^\$\$/, '$')];
    if (names.some((n) => RESERVED.test(n))) {
      throw new StoreError('invalid-argument', `field name "${k}" is reserved`);
    }
    assertNoReservedKeys(v, false, depth + 1);
  }
}
