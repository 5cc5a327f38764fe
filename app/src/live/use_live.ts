import { useMemo, useSyncExternalStore } from 'react';
import type { Observable } from 'rxjs';

interface LiveSnapshot<T> {
  readonly value: T;
  readonly failure?: { readonly error: unknown };
}

/** Holds the last value of one live value for React's external-store reader. */
class LiveBox<T> {
  private snapshot: LiveSnapshot<T>;

  constructor(
    private readonly source: Observable<T>,
    initial: T,
  ) {
    this.snapshot = { value: initial };
  }

  readonly subscribe = (onChange: () => void): (() => void) => {
    const sub = this.source.subscribe({
      next: (next) => {
        if (this.snapshot.failure || !Object.is(next, this.snapshot.value)) {
          this.snapshot = { value: next };
          onChange();
        }
      },
      error: (error: unknown) => {
        this.snapshot = { value: this.snapshot.value, failure: { error } };
        onChange();
      },
    });
    return () => sub.unsubscribe();
  };

  readonly get = (): LiveSnapshot<T> => this.snapshot;
}

/**
 * Reads a live value in a component. The observable should be shared by its scope and replay
 * its last value so that every reader sees the same current value; until it emits, `initial`
 * is shown. A live value that fails is thrown from the render, so the failure reaches the
 * caller's error boundary instead of leaving a stale value on screen as if it were current.
 */
export function useLive<T>(source: Observable<T>, initial: T): T {
  // `initial` only matters until a new source delivers.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const box = useMemo(() => new LiveBox(source, initial), [source]);
  const snapshot = useSyncExternalStore(box.subscribe, box.get, box.get);
  if (snapshot.failure) throw snapshot.failure.error;
  return snapshot.value;
}
