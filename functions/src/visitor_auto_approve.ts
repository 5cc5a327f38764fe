import {
  AUTO_APPROVE_SECONDS_KEY,
  Timestamp,
  VISITOR_CONFIG_PATH,
  resolveAutoApproveSeconds,
  type DocData,
} from '@tolva/protocol';
import type { FunctionsBackend } from './backend.js';

/** The status the backend gives a visitor nobody answered in time; no client may write it. */
export const AUTO_APPROVED = 'auto_approved';

const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * The moment a visitor counts as allowed, in milliseconds: the store's time of creation when it
 * has one, else the guard's `inTime`, plus the delay. Undefined when neither can be read, so
 * such a visitor is never let in without an answer (the app offers its answers for good too).
 */
export function visitorDeadline(visitor: DocData, seconds: number): number | undefined {
  const created = visitor.serverCreatedAt;
  let start: number | undefined;
  if (created instanceof Timestamp) start = created.millis;
  else if (typeof visitor.inTime === 'string' && visitor.inTime !== '') {
    const parsed = Date.parse(visitor.inTime);
    start = Number.isNaN(parsed) ? undefined : parsed;
  }
  return start === undefined ? undefined : start + seconds * 1000;
}

/**
 * The day keys a device anywhere may have written today as `date`: the guard's phone keeps its
 * own time zone, which can be a day either side of this machine's.
 */
export function nearbyDayKeys(now: number): string[] {
  return [now - DAY_MS, now, now + DAY_MS].map((t) => new Date(t).toISOString().slice(0, 10));
}

/** What one pass over the waiting visitors did, and when the next one falls due. */
export interface AutoApproveSweep {
  readonly approved: number;
  /** The earliest deadline still ahead, in milliseconds; undefined when nobody is waiting. */
  readonly nextDeadline: number | undefined;
}

async function delaySeconds(backend: FunctionsBackend): Promise<number> {
  const config = await backend.getDoc(VISITOR_CONFIG_PATH);
  return resolveAutoApproveSeconds(config?.[AUTO_APPROVE_SECONDS_KEY]);
}

/**
 * Lets in every visitor of recent days still waiting past its deadline. The status is
 * checked again inside one atomic read-and-write, so an answer that reached the store first,
 * even one written between the query and the change, stands.
 */
export async function autoApproveDueVisitors(backend: FunctionsBackend): Promise<AutoApproveSweep> {
  const seconds = await delaySeconds(backend);
  const now = backend.now();
  const societies = await backend.query({ collection: 'societies' });
  let approved = 0;
  let nextDeadline: number | undefined;
  for (const society of societies) {
    const waiting = await backend.query({
      collection: `${society.path}/visitors`,
      where: [
        { field: 'status', op: '==', value: 'pending' },
        { field: 'date', op: 'in', value: nearbyDayKeys(now) },
      ],
    });
    for (const visitor of waiting) {
      const deadline = visitorDeadline(visitor.data, seconds);
      if (deadline === undefined) continue;
      if (deadline > now) {
        nextDeadline = nextDeadline === undefined ? deadline : Math.min(nextDeadline, deadline);
        continue;
      }
      const changed = await backend.changeDoc(visitor.path, (current) => {
        if (current === null || current.status !== 'pending') return { next: undefined, result: false };
        const due = visitorDeadline(current, seconds);
        if (due === undefined || due > now) return { next: undefined, result: false };
        return { next: { ...current, status: AUTO_APPROVED }, result: true };
      });
      if (changed) approved += 1;
    }
  }
  if (approved > 0) backend.log.info('visitorAutoApprove.approved', { approved });
  return { approved, nextDeadline };
}
