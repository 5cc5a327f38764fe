/** Refusal of a task that waited in the queue longer than the queue allows. */
export class QueueWaitExceeded extends Error {
  constructor() {
    super('the task waited too long for its turn');
    this.name = 'QueueWaitExceeded';
  }
}

interface Waiter {
  readonly start: () => void;
  readonly timer: NodeJS.Timeout;
}

/**
 * Runs at most `concurrency` tasks at once, the rest in order of arrival. A task still waiting
 * after `maxWaitMs` is refused with QueueWaitExceeded rather than left to wait on: whoever asked
 * has given up by then, and running it would only delay the ones behind it.
 */
export class WorkQueue {
  private running = 0;
  private readonly waiting: Waiter[] = [];

  constructor(
    private readonly concurrency: number,
    private readonly maxWaitMs: number,
  ) {
    if (!Number.isInteger(concurrency) || concurrency < 1) throw new RangeError('concurrency must be >= 1');
  }

  /** How many tasks run and wait now (for the log and the tests). */
  get size(): { readonly running: number; readonly waiting: number } {
    return { running: this.running, waiting: this.waiting.length };
  }

  run<T>(task: () => Promise<T>): Promise<T> {
    if (this.running < this.concurrency) return this.start(task);
    return new Promise<T>((resolve, reject) => {
      const waiter: Waiter = {
        start: () => {
          clearTimeout(waiter.timer);
          this.start(task).then(resolve, reject);
        },
        timer: setTimeout(() => {
          const i = this.waiting.indexOf(waiter);
          if (i >= 0) this.waiting.splice(i, 1);
          reject(new QueueWaitExceeded());
        }, this.maxWaitMs),
      };
      this.waiting.push(waiter);
    });
  }

  private async start<T>(task: () => Promise<T>): Promise<T> {
    this.running += 1;
    try {
      return await task();
    } finally {
      this.running -= 1;
      this.waiting.shift()?.start();
    }
  }
}
