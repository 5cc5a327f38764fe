import type { FunctionsBackend, PushSender } from '@tolva/functions';
import type { AuthBackend } from '../auth/types.js';
import type { DocumentDatabase } from '../store/types.js';

export interface LocalFunctionsOptions {
  /** The server log; the functions hand it event names and safe fields only. */
  readonly log: (line: string) => void;
  /** The clock, in milliseconds; tests move it to see lock-outs end. */
  readonly now?: () => number;
  /** Where `sendPush` hands its pushes: the server's push hub. */
  readonly push?: PushSender;
}

function line(level: string, event: string, fields?: Readonly<Record<string, string | number | boolean>>) {
  const parts = Object.entries(fields ?? {}).map(([k, v]) => `${k}=${JSON.stringify(v)}`);
  return [`functions: ${level} ${event}`, ...parts].join(' ');
}

/**
 * The functions' backend on one machine: the embedded document database and accounts. Reads
 * and writes bypass the access policy, as the Admin SDK does in production.
 */
export function createLocalFunctionsBackend(
  db: DocumentDatabase,
  auth: AuthBackend,
  options: LocalFunctionsOptions,
): FunctionsBackend {
  const log = options.log;
  return {
    getDoc: async (path) => db.get(path)?.data ?? null,
    setDoc: async (path, data, opts) => {
      db.commit({ kind: 'set', path, data, merge: opts?.merge === true });
    },
    deleteDoc: async (path) => {
      db.commit({ kind: 'delete', path });
    },
    query: async (spec) => db.query(spec),
    // The database is synchronous and this process is its only writer, so a read followed by a
    // write with no await between them is one atomic step.
    changeDoc: async (path, change) => {
      const current = db.get(path)?.data ?? null;
      const { next, result } = change(current);
      if (next === null) {
        if (current !== null) db.commit({ kind: 'delete', path });
      } else if (next !== undefined) {
        db.commit({ kind: 'set', path, data: next });
      }
      return result;
    },
    verifyIdToken: (token) => auth.verifyIdToken(token),
    createCustomToken: (uid) => auth.createCustomToken(uid),
    now: options.now ?? Date.now,
    log: {
      info: (event, fields) => log(line('info', event, fields)),
      warn: (event, fields) => log(line('warn', event, fields)),
    },
    ...(options.push ? { push: options.push } : {}),
  };
}
