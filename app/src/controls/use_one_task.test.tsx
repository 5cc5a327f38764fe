import { act, renderHook } from '@testing-library/react';
import { expect, it } from 'vitest';
import { useOneTask } from './use_one_task';

it('runs one task at a time, busy until it settles, and takes the next once it has, failed or not', async () => {
  const { result } = renderHook(() => useOneTask());
  const settles: ((ok: boolean) => void)[] = [];
  const task = () =>
    new Promise<void>((resolve, reject) => settles.push((ok) => (ok ? resolve() : reject(new Error('x')))));

  let first: Promise<void> = Promise.resolve();
  act(() => {
    first = result.current.run(task);
    // The second tap of the same frame, before the busy look renders.
    void result.current.run(task);
  });
  expect(settles).toHaveLength(1);
  expect([result.current.busy, result.current.running()]).toEqual([true, true]);

  await act(async () => {
    settles[0]?.(false);
    await first.catch(() => undefined);
  });
  expect([result.current.busy, result.current.running()]).toEqual([false, false]);

  act(() => void result.current.run(task));
  expect(settles).toHaveLength(2);
});
