import { useMemo, useSyncExternalStore } from 'react';
import type { Observable } from 'rxjs';

/** Holds the last value of one live value for React's external-store reader. */
class LiveBox<T> {
  private value: T;

  constructor(
    private readonly source: Observable<T>,
    initial: T,
  ) {
    this.value = initial;
  }

  readonly subscribe = (onChange: () => void): (() => void) => {
    const sub = this.source.subscribe({
      next: (next) => {
        if (!Object.is(next, this.value)) {
          this.value = next;
          onChange();
        }
      },
      // Live values handle their own failures; one that reaches here leaves the last value.
      error: () => undefined,
    });
    return () => sub.unsubscribe();
  };

  readonly get = (): T => this.value;
}

/**
 * Reads a live value in a component. The observable should be shared and replay its last value
 * (shareReplay) so that every reader sees the same current value; until it emits, `initial`
 * is shown.
 */
export function useLive<T>(source: Observable<T>, initial: T): T {
  // `initial` only matters until a new source delivers.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const box = useMemo(() => new LiveBox(source, initial), [source]);
  return useSyncExternalStore(box.subscribe, box.get, box.get);
}
