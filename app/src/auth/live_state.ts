import {
  EMPTY,
  Subject,
  catchError,
  defer,
  distinctUntilChanged,
  map,
  merge,
  startWith,
  switchMap,
  tap,
  type Observable,
} from 'rxjs';
import { appScope } from '../live/app_scope';
import { recreateOnFailure } from '../live/recreate_on_failure';
import type { Scope } from '../live/scope';

/**
 * The state of a live value computed from a stream: loading until the stream's first event and
 * again while it is rebuilt, keeping its last value meanwhile. A failed stream is not loading and
 * carries no value, so every reader takes it as absent.
 */
export interface LiveState<T> {
  readonly isLoading: boolean;
  /** The last delivered value; absent before the first event and after a failure. */
  readonly value: T | undefined;
  /** Set when the stream failed; the value is then absent. */
  readonly error?: unknown;
  /** Which inputs the state was computed for, so a combination can tell a stale state. */
  readonly key: string;
}

export function loadingState<T>(key: string, previous?: T): LiveState<T> {
  return { isLoading: true, value: previous, key };
}

export function dataState<T>(key: string, value: T | undefined): LiveState<T> {
  return { isLoading: false, value, key };
}

export function failedState<T>(key: string, error: unknown): LiveState<T> {
  return { isLoading: false, value: undefined, error, key };
}

/**
 * A live value that follows its inputs: whenever the key of the inputs changes, the previous
 * stream is dropped and `build` makes the next one. Until that stream delivers, the state is
 * loading with the last value kept. A failure of the stream shows as a failed state, which stays
 * while the stream is re-created with the shared back-off; a programming error, or a stream that
 * still fails after the last attempt, stays failed until the inputs change.
 *
 * Shared by `owner` (the app's scope unless given) until it ends: every reader sees the same
 * current state.
 */
export function followInputs<D, T>(
  inputs: Observable<D>,
  keyOf: (inputs: D) => string,
  build: (inputs: D) => Observable<T | undefined>,
  owner: Scope = appScope,
): Observable<LiveState<T>> {
  let last: T | undefined;
  return owner.share(
    inputs.pipe(
      distinctUntilChanged((a, b) => keyOf(a) === keyOf(b)),
      switchMap((d) => {
        const key = keyOf(d);
        // Failures travel beside the stream: a state emitted from inside the retried part would
        // count as a success and restart the back-off from its first step.
        const failures = new Subject<LiveState<T>>();
        const values = defer(() => build(d)).pipe(
          map((value) => dataState<T>(key, value)),
          tap({ error: (error: unknown) => failures.next(failedState<T>(key, error)) }),
          recreateOnFailure(),
          // Given up: the failed state stays until the inputs change.
          catchError(() => EMPTY),
        );
        return merge(failures, values).pipe(startWith(loadingState<T>(key, last)));
      }),
      tap((state) => {
        if (!state.isLoading) last = state.value;
      }),
    ),
  );
}
