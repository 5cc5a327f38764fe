import { announceSosAlert, announceVisitorArrival, type FunctionsBackend } from '@tolva/functions';
import { splitPath } from '@tolva/protocol';
import type { DocChange, DocumentDatabase } from '../store/types.js';

/** The reactions started by `startBackendReactions`, and a way to wait for them. */
export interface BackendReactions {
  /** Resolves once every reaction started so far has ended (tests and benches wait on it). */
  idle(): Promise<void>;
  stop(): void;
}

/** The society and id of a document just created directly in a society's `collection`, else undefined. */
function createdIn(change: DocChange, collection: string): { societyId: string; docId: string } | undefined {
  if (change.before !== null || change.after === null) return undefined;
  let parts: string[];
  try {
    parts = splitPath(change.path);
  } catch {
    return undefined;
  }
  const [root, societyId, name, docId] = parts;
  if (parts.length !== 4 || root !== 'societies' || name !== collection) return undefined;
  if (societyId === undefined || docId === undefined) return undefined;
  return { societyId, docId };
}

/** The reaction to one committed change, or undefined when there is none. */
function reactionTo(change: DocChange, backend: FunctionsBackend): (() => Promise<unknown>) | undefined {
  const data = change.after?.data;
  if (data === undefined) return undefined;
  const visitor = createdIn(change, 'visitors');
  if (visitor) return () => announceVisitorArrival(backend, visitor.societyId, visitor.docId, data);
  const alert = createdIn(change, 'sosAlerts');
  if (alert) return () => announceSosAlert(backend, alert.societyId, alert.docId, data);
  return undefined;
}

/**
 * The store hooks that play the hosted document triggers on one machine: each runs after the
 * write that fired it has been committed, whoever wrote it (a device's queued write arriving
 * after a reconnect included). A resent write that the store does not apply again fires nothing.
 */
export function startBackendReactions(db: DocumentDatabase, backend: FunctionsBackend): BackendReactions {
  const running = new Set<Promise<unknown>>();
  const stopListening = db.onChange((change) => {
    const react = reactionTo(change, backend);
    if (!react) return;
    // Never inside the commit: the listener is called in the middle of the write.
    const task = Promise.resolve().then(react);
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
