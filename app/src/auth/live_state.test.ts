import { BehaviorSubject, Subject, defer, type Observable } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { followInputs, type LiveState } from './live_state';

class SchemaError extends Error {
  override name = 'SchemaError';
}

/** A source per input whose subscriptions the test can count and drive. */
function sources() {
  const streams = new Map<string, Subject<string>>();
  const subscriptions: string[] = [];
  const build = (input: string): Observable<string> =>
    defer(() => {
      subscriptions.push(input);
      const s = new Subject<string>();
      streams.set(input, s);
      return s;
    });
  const emit = (input: string, value: string) => streams.get(input)?.next(value);
  const fail = (input: string, error: unknown) => streams.get(input)?.error(error);
  return { build, emit, fail, subscriptions };
}

function record<T>(source: Observable<LiveState<T>>): LiveState<T>[] {
  const seen: LiveState<T>[] = [];
  source.subscribe((s) => seen.push(s));
  return seen;
}

const view = (s: LiveState<string> | undefined) =>
  s && { isLoading: s.isLoading, value: s.value, failed: s.error !== undefined };

describe('followInputs', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('keeps the last value while the stream for new inputs has not delivered', () => {
    const input = new BehaviorSubject('a');
    const src = sources();
    const seen = record(followInputs(input, (i) => i, src.build));
    expect(view(seen.at(-1))).toEqual({ isLoading: true, value: undefined, failed: false });
    src.emit('a', 'first');
    expect(view(seen.at(-1))).toEqual({ isLoading: false, value: 'first', failed: false });

    input.next('b');
    expect(view(seen.at(-1))).toEqual({ isLoading: true, value: 'first', failed: false });
    expect(seen.at(-1)?.key).toBe('b');
    src.emit('a', 'late news from a');
    expect(seen.at(-1)?.value).toBe('first');
    src.emit('b', 'second');
    expect(view(seen.at(-1))).toEqual({ isLoading: false, value: 'second', failed: false });
  });

  it('does not rebuild the stream when the inputs change but their key does not', () => {
    const input = new BehaviorSubject({ uid: 'u1', extra: 1 });
    const src = sources();
    record(
      followInputs(
        input,
        (i) => i.uid,
        (i) => src.build(i.uid),
      ),
    );
    input.next({ uid: 'u1', extra: 2 });
    expect(src.subscriptions).toEqual(['u1']);
  });

  it('reads a failure as absent at once and re-creates the stream after 200 ms, then 400 ms', () => {
    const src = sources();
    const seen = record(followInputs(new BehaviorSubject('a'), (i) => i, src.build));
    src.emit('a', 'kept');
    src.fail('a', new Error('unavailable'));
    expect(view(seen.at(-1))).toEqual({ isLoading: false, value: undefined, failed: true });

    vi.advanceTimersByTime(199);
    expect(src.subscriptions).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(src.subscriptions).toHaveLength(2);
    // Still absent while the new stream has not delivered: no flicker to a progress screen.
    expect(view(seen.at(-1))).toEqual({ isLoading: false, value: undefined, failed: true });

    src.fail('a', new Error('unavailable'));
    vi.advanceTimersByTime(399);
    expect(src.subscriptions).toHaveLength(2);
    vi.advanceTimersByTime(1);
    expect(src.subscriptions).toHaveLength(3);
    src.emit('a', 'back');
    expect(view(seen.at(-1))).toEqual({ isLoading: false, value: 'back', failed: false });
  });

  it('gives up after ten re-creations and stays failed until the inputs change', () => {
    const input = new BehaviorSubject('a');
    const src = sources();
    const seen = record(followInputs(input, (i) => i, src.build));
    for (let i = 0; i < 11; i++) {
      src.fail('a', new Error('unavailable'));
      vi.advanceTimersByTime(6400);
    }
    expect(src.subscriptions.filter((s) => s === 'a')).toHaveLength(11);
    expect(view(seen.at(-1))).toEqual({ isLoading: false, value: undefined, failed: true });

    input.next('b');
    src.emit('b', 'fresh');
    expect(view(seen.at(-1))).toEqual({ isLoading: false, value: 'fresh', failed: false });
  });

  it('never retries a programming error, yet still follows later inputs', () => {
    const input = new BehaviorSubject('a');
    const src = sources();
    const seen = record(followInputs(input, (i) => i, src.build));
    src.fail('a', new SchemaError('role must be text'));
    vi.advanceTimersByTime(60_000);
    expect(src.subscriptions).toEqual(['a']);
    expect(view(seen.at(-1))).toEqual({ isLoading: false, value: undefined, failed: true });

    input.next('b');
    src.emit('b', 'ok');
    expect(seen.at(-1)?.value).toBe('ok');
  });

  it('shares one stream between readers and replays the current state to a late reader', () => {
    const src = sources();
    const live = followInputs(new BehaviorSubject('a'), (i) => i, src.build);
    record(live);
    src.emit('a', 'shared');
    const late = record(live);
    expect(late.map(view)).toEqual([{ isLoading: false, value: 'shared', failed: false }]);
    expect(src.subscriptions).toEqual(['a']);
  });
});
