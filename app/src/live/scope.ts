import {
  ReplaySubject,
  shareReplay,
  takeUntil,
  type MonoTypeOperatorFunction,
  type Observable,
  type Observer,
  type Subscription,
} from 'rxjs';

/**
 * The owner of live values: whatever is bound to a scope (a shared stream, a subscription, a
 * timer, a connection's clean-up) is released when the scope ends, whoever still reads it.
 * Shared streams are made only here, so that none can outlive the screen or session it was
 * made for.
 */
export class Scope {
  private readonly endSignal = new ReplaySubject<void>(1);
  private readonly cleanups: (() => void)[] = [];
  private isEnded = false;

  /** Emits once when the scope ends; a reader that comes later hears it at once. */
  readonly end$: Observable<void> = this.endSignal.asObservable();

  /** True once `end` has run. */
  get ended(): boolean {
    return this.isEnded;
  }

  /** Cuts a stream off when the scope ends: its source is released and its readers complete. */
  bind<T>(): MonoTypeOperatorFunction<T> {
    return takeUntil(this.endSignal);
  }

  /**
   * One subscription to `source` for every reader, replaying the last value to a late one, held
   * from the first reader until the scope ends even while nobody reads it.
   */
  share<T>(source: Observable<T>): Observable<T> {
    return source.pipe(takeUntil(this.endSignal), shareReplay({ bufferSize: 1, refCount: false }));
  }

  /**
   * Like `share`, but the source is released as soon as the last reader leaves (and taken up
   * again by the next one): for device listeners that cost something while registered.
   */
  shareWhileRead<T>(source: Observable<T>): Observable<T> {
    return source.pipe(takeUntil(this.endSignal), shareReplay({ bufferSize: 1, refCount: true }));
  }

  /** Reads a stream for as long as the scope lasts. */
  subscribe<T>(source: Observable<T>, observer: Partial<Observer<T>> | ((value: T) => void)): Subscription {
    const sub = source.pipe(this.bind()).subscribe(observer);
    this.onEnd(() => sub.unsubscribe());
    return sub;
  }

  /** Runs `fn` after `ms` unless the scope ends first; the returned function cancels it. */
  timeout(fn: () => void, ms: number): () => void {
    if (this.isEnded) return () => undefined;
    const handle = setTimeout(() => {
      remove();
      fn();
    }, ms);
    const cancel = () => clearTimeout(handle);
    const remove = this.onEnd(cancel);
    return () => {
      remove();
      cancel();
    };
  }

  /**
   * Runs `cleanup` when the scope ends (at once when it already has); clean-ups run newest
   * first, as resources are usually released in the reverse order of their making. The
   * returned function withdraws it.
   */
  onEnd(cleanup: () => void): () => void {
    if (this.isEnded) {
      cleanup();
      return () => undefined;
    }
    this.cleanups.push(cleanup);
    return () => {
      const at = this.cleanups.indexOf(cleanup);
      if (at >= 0) this.cleanups.splice(at, 1);
    };
  }

  /**
   * Ends the scope: bound streams complete, then the clean-ups run. A clean-up that throws does
   * not keep the others from running; the first failure is thrown once all have run. Ending an
   * ended scope does nothing.
   */
  end(): void {
    if (this.isEnded) return;
    this.isEnded = true;
    this.endSignal.next();
    this.endSignal.complete();
    const failures: unknown[] = [];
    for (const cleanup of this.cleanups.splice(0).reverse()) {
      try {
        cleanup();
      } catch (error) {
        failures.push(error);
      }
    }
    if (failures.length > 0) throw failures[0];
  }
}
