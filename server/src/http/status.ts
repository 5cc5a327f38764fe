import type { StoreErrorCode } from '@tolva/protocol';

const STATUS: Partial<Record<StoreErrorCode, number>> = {
  'invalid-argument': 400,
  'failed-precondition': 400,
  unauthenticated: 401,
  'permission-denied': 403,
  'not-found': 404,
  'already-exists': 409,
  'resource-exhausted': 429,
  unavailable: 503,
};

/** The HTTP status that answers a failure with the store's code. */
export function httpStatusFor(code: StoreErrorCode): number {
  return STATUS[code] ?? 500;
}
