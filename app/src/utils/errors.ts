import { StoreError } from '@tolva/protocol';

/** True exactly for the store refusing a read or write by its access rules. */
export function isPermissionDenied(error: unknown): boolean {
  return error instanceof StoreError && error.code === 'permission-denied';
}

/**
 * A call with an argument no caller should pass: a programming error, which live values do not
 * retry (the re-creation operator knows it by its name).
 */
export class ArgumentError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ArgumentError';
  }
}
