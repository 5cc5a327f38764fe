import { throwError, timer, type MonoTypeOperatorFunction } from 'rxjs';
import { retry } from 'rxjs/operators';

/** A fault of the program (a record of the wrong shape), which no retry can mend. */
export function isProgrammingError(error: unknown): boolean {
  return (
    error instanceof TypeError ||
    error instanceof RangeError ||
    (error instanceof Error && (error.name === 'SchemaError' || error.name === 'ArgumentError'))
  );
}

export const RECREATE_FIRST_DELAY_MS = 200;
export const RECREATE_MAX_DELAY_MS = 6400;
export const RECREATE_MAX_ATTEMPTS = 10;

/** Delay before the given re-creation attempt (1-based): 200 ms doubling to 6.4 s. */
export function recreateDelayMs(attempt: number): number {
  return Math.min(RECREATE_FIRST_DELAY_MS * 2 ** (attempt - 1), RECREATE_MAX_DELAY_MS);
}

/**
 * Re-creates a failed live value: after 200 ms, the delay doubling with each further failure up
 * to 6.4 s, for at most 10 attempts. A programming error is passed on at once. A value that
 * delivers again starts the count afresh.
 */
export function recreateOnFailure<T>(): MonoTypeOperatorFunction<T> {
  return retry<T>({
    count: RECREATE_MAX_ATTEMPTS,
    resetOnSuccess: true,
    delay: (error: unknown, attempt: number) =>
      isProgrammingError(error) ? throwError(() => error) : timer(recreateDelayMs(attempt)),
  });
}
