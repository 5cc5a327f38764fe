import { describe, expect, it } from 'vitest';
import { QueueWaitExceeded, WorkQueue } from './work_queue.js';

function deferred() {
  let resolve!: () => void;
  let reject!: (err: Error) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('work queue', () => {
  it('runs at most its concurrency at once, the rest in order, and a failed task frees its turn', async () => {
    const queue = new WorkQueue(2, 60_000);
    const gates = [deferred(), deferred(), deferred(), deferred()];
    const started: number[] = [];
    const results = gates.map((g, i) =>
      queue.run(async () => {
        started.push(i);
        await g.promise;
        return i;
      }),
    );
    expect(started).toEqual([0, 1]);
    expect(queue.size).toEqual({ running: 2, waiting: 2 });

    gates[1]?.reject(new Error('hash failed'));
    await expect(results[1]).rejects.toThrow('hash failed');
    expect(started).toEqual([0, 1, 2]);
    gates[0]?.resolve();
    await expect(results[0]).resolves.toBe(0);
    expect(started).toEqual([0, 1, 2, 3]);
    gates[2]?.resolve();
    gates[3]?.resolve();
    await expect(Promise.all(results.slice(2))).resolves.toEqual([2, 3]);
    expect(queue.size).toEqual({ running: 0, waiting: 0 });
  });

  it('refuses a task that waited too long without ever running it, and runs the later ones', async () => {
    const queue = new WorkQueue(1, 20);
    const gate = deferred();
    const ran: string[] = [];
    const first = queue.run(async () => {
      ran.push('first');
      await gate.promise;
    });
    const late = queue.run(async () => {
      ran.push('late');
    });
    await expect(late).rejects.toBeInstanceOf(QueueWaitExceeded);
    expect(queue.size).toEqual({ running: 1, waiting: 0 });
    const next = queue.run(async () => {
      ran.push('next');
    });
    gate.resolve();
    await first;
    await next;
    expect(ran).toEqual(['first', 'next']);
  });
});
