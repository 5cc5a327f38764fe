import { autoApproveDueVisitors, type FunctionsBackend } from '@tolva/functions';
import { VISITOR_CONFIG_PATH, splitPath } from '@tolva/protocol';
import type { DocChange, DocumentDatabase } from '../store/types.js';

/** The running job of `startAutoApproveJob`. */
export interface AutoApproveJob {
  /** Resolves once no pass is running or asked for (tests wait on it). */
  idle(): Promise<void>;
  stop(): void;
}

/** A deadline timer fires this much late, so the pass it starts finds the deadline behind it. */
const LATE_MS = 20;

function isVisitorPath(path: string): boolean {
  try {
    const parts = splitPath(path);
    return parts.length === 4 && parts[0] === 'societies' && parts[2] === 'visitors';
  } catch {
    return false;
  }
}

/** A change that may bring a deadline nearer: a new waiting visitor, or another delay. */
function concernsDeadlines(change: DocChange): boolean {
  if (change.path === VISITOR_CONFIG_PATH) return true;
  return isVisitorPath(change.path) && change.before === null && change.after?.data.status === 'pending';
}

/**
 * The backend's automatic answer on one machine: a visitor still waiting when its deadline
 * passes is let in. One timer waits for the nearest deadline rather than polling; a new
 * waiting visitor or a changed delay makes the job look again, since either can bring the
 * nearest deadline forward. A pass at start catches up on deadlines passed while stopped.
 */
export function startAutoApproveJob(db: DocumentDatabase, backend: FunctionsBackend): AutoApproveJob {
  let stopped = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let running: Promise<void> | undefined;
  let again = false;

  const schedule = (deadline: number | undefined) => {
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
    if (stopped || deadline === undefined) return;
    timer = setTimeout(run, Math.max(0, deadline - backend.now()) + LATE_MS);
  };

  function run(): void {
    if (stopped) return;
    if (running) {
      again = true;
      return;
    }
    running = autoApproveDueVisitors(backend)
      .then(
        (sweep) => schedule(sweep.nextDeadline),
        (error: unknown) => {
          backend.log.warn('visitorAutoApprove.failed', { reason: String(error) });
          // Nothing tells the job when the store is back; look again in a while.
          schedule(backend.now() + 5000);
        },
      )
      .finally(() => {
        running = undefined;
        if (again) {
          again = false;
          run();
        }
      });
  }

  const stopListening = db.onChange((change) => {
    // Never inside the commit: the listener is called in the middle of the write.
    if (concernsDeadlines(change)) queueMicrotask(run);
  });
  queueMicrotask(run);

  return {
    async idle() {
      await Promise.resolve();
      while (running) await running;
    },
    stop() {
      stopped = true;
      stopListening();
      if (timer !== undefined) clearTimeout(timer);
    },
  };
}
