import { announceVisitorArrival, type FunctionsBackend } from '@tolva/functions';
import { splitPath } from '@tolva/protocol';
import type { DocChange, DocumentDatabase } from '../store/types.js';

/** The reactions started by `startBackendReactions`, and a way to wait for them. */
export interface BackendReactions {
  /** Resolves once every reaction started so far has ended (tests and benches wait on it). */
  idle(): Promise<void>;
  stop(): void;
}

/** The society and visitor of a newly created visitor document, else undefined. */
function createdVisitor(change: DocChange): { societyId: string; visitorId: string } | undefined {
  if (change.before !== null || change.after === null) return undefined;
  let parts: string[];
  try {
    parts = splitPath(change.path);
  } catch {
    return undefined;
  }
  const [root, societyId, collection, visitorId] = parts;
  if (parts.length !== 4 || root !== 'societies' || collection !== 'visitors') return undefined;
  if (societyId === undefined || visitorId === undefined) return undefined;
  return { societyId, visitorId };
}

/**
 * The store hooks that play the hosted document triggers on one machine: each runs after the
 * write that fired it has been committed, whoever wrote it (a device's queued write arriving
 * after a reconnect included). A resent write that the store does not apply again fires nothing.
 */
export function startBackendReactions(db: DocumentDatabase, backend: FunctionsBackend): BackendReactions {
  const running = new Set<Promise<unknown>>();
  const stopListening = db.onChange((change) => {
    const visitor = createdVisitor(change);
    if (!visitor || change.after === null) return;
    const data = change.after.data;
    // Never inside the commit: the listener is called in the middle of the write.
    const task = Promise.resolve().then(() =>
      announceVisitorArrival(backend, visitor.societyId, visitor.visitorId, data),
    );
    running.add(task);
    void task.finally(() => running.delete(task));
  });
  return {
    async idle() {
      while (running.size > 0) await Promise.allSettled([...running]);
    },
    stop: stopListening,
  };
}
