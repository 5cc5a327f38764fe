import { BehaviorSubject, Observable, Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Scope } from './scope';

/** A source that counts who is subscribed to it. */
function counted<T>(inner: Observable<T>) {
  let open = 0;
  let made = 0;
  const source = new Observable<T>((subscriber) => {
    open++;
    made++;
    const sub = inner.subscribe(subscriber);
    return () => {
      open--;
      sub.unsubscribe();
    };
  });
  return { source, open: () => open, made: () => made };
}

describe('Scope', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('releases a shared stream when it ends, though readers are still subscribed', () => {
    const scope = new Scope();
    const input = new BehaviorSubject(1);
    const src = counted(input);
    const shared = scope.share(src.source);
    const seen: number[] = [];
    let completed = false;
    shared.subscribe({ next: (v) => seen.push(v), complete: () => (completed = true) });
    shared.subscribe(() => undefined);
    input.next(2);
    expect(src.made()).toBe(1);
    expect(seen).toEqual([1, 2]);

    scope.end();
    expect(src.open()).toBe(0);
    expect(completed).toBe(true);
    input.next(3);
    expect(seen).toEqual([1, 2]);
  });

  it('keeps a shared stream without readers until it ends, but not a stream shared while read', () => {
    const scope = new Scope();
    const kept = counted(new Subject<number>());
    const whileRead = counted(new Subject<number>());
    scope.share(kept.source).subscribe().unsubscribe();
    scope.shareWhileRead(whileRead.source).subscribe().unsubscribe();
    expect(kept.open()).toBe(1);
    expect(whileRead.open()).toBe(0);
    scope.end();
    expect(kept.open()).toBe(0);
  });

  it('never subscribes a bound stream after the end, and runs a late clean-up at once', () => {
    const scope = new Scope();
    scope.end();
    const src = counted(new Subject<number>());
    src.source.pipe(scope.bind()).subscribe();
    scope.subscribe(src.source, () => undefined);
    expect(src.made()).toBe(0);
    const cleanup = vi.fn();
    scope.onEnd(cleanup);
    expect(cleanup).toHaveBeenCalledOnce();
  });

  it('runs every clean-up once, newest first, even when one throws', () => {
    const scope = new Scope();
    const order: string[] = [];
    scope.onEnd(() => order.push('camera'));
    scope.onEnd(() => {
      order.push('peer');
      throw new Error('already closed');
    });
    const withdrawn = scope.onEnd(() => order.push('withdrawn'));
    scope.onEnd(() => order.push('ring timer'));
    withdrawn();
    expect(() => scope.end()).toThrow('already closed');
    expect(order).toEqual(['ring timer', 'peer', 'camera']);
    scope.end();
    expect(order).toHaveLength(3);
  });

  it('drops a timer that has not fired when it ends', () => {
    const scope = new Scope();
    const fired: string[] = [];
    scope.timeout(() => fired.push('early'), 100);
    scope.timeout(() => fired.push('late'), 1000);
    const cancel = scope.timeout(() => fired.push('cancelled'), 50);
    cancel();
    vi.advanceTimersByTime(500);
    scope.end();
    vi.advanceTimersByTime(1000);
    expect(fired).toEqual(['early']);
    scope.timeout(() => fired.push('after the end'), 0);
    vi.advanceTimersByTime(10);
    expect(fired).toEqual(['early']);
  });
});
