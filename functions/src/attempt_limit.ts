import { createHash, randomBytes } from 'node:crypto';
import { Timestamp, isStoreMap, type DocData, type WriteMap } from '@tolva/protocol';
import type { FunctionsBackend } from './backend.js';

/**
 * Counters of failed sign-in attempts, kept in the store (`guardLoginLimits/{key}`, a
 * collection no client can reach) so that they hold across restarts and across the instances
 * of the hosted functions.
 *
 * Each key keeps its failures of the last day, each with the address it came from, and the
 * attempts still being checked. Only a wrong answer is a failure. An attempt is admitted while
 * every window of its rule has room for it should it fail, the attempts still being checked
 * included, so that many guesses sent at the same moment cannot pass a limit together; one that
 * finds the room taken only by attempts still being checked waits for them instead of being
 * refused, so that right PINs sent together all get through.
 */
export const ATTEMPT_LIMITS_COLLECTION = 'guardLoginLimits';

/** At most `limit` failures within any `windowMs`. */
export interface AttemptWindow {
  readonly limit: number;
  readonly windowMs: number;
  /** A success from an address takes back that address's failures in this window. */
  readonly clearedBySuccess: boolean;
}

export interface AttemptRule {
  readonly windows: readonly AttemptWindow[];
  /** Where the counters are kept; absent: ATTEMPT_LIMITS_COLLECTION. Also unreachable by clients. */
  readonly collection?: string;
}

/**
 * An attempt still unfinished after this long counts as a failure: its instance died, and a
 * guess that may have been made must not be given back. Longer than the functions' timeout.
 */
export const ATTEMPT_TIMEOUT_MS = 60_000;

/** How long an attempt waits, at most, for the attempts ahead of it to be checked. */
export const ADMISSION_WAIT_MS = 8_000;

export type Admission =
  | { readonly kind: 'admitted'; readonly id: string }
  | { readonly kind: 'locked'; readonly retryAfterMs: number }
  | { readonly kind: 'busy' };

export type Outcome = 'failed' | 'succeeded' | 'withdrawn';

interface Failure {
  readonly at: number;
  readonly from: string;
  cleared: boolean;
}

interface Started {
  readonly at: number;
  readonly from: string;
}

interface Counter {
  failures: Failure[];
  started: Map<string, Started>;
}

const finite = (v: unknown): number | undefined =>
  typeof v === 'number' && Number.isFinite(v) ? v : undefined;

function longestWindow(rule: AttemptRule): number {
  return Math.max(...rule.windows.map((w) => w.windowMs));
}

/** The stored counter as of `now`: old failures dropped, attempts that timed out made failures. */
function readCounter(data: DocData | null, rule: AttemptRule, now: number): Counter {
  const failures: Failure[] = [];
  const started = new Map<string, Started>();
  for (const f of Array.isArray(data?.failures) ? data.failures : []) {
    if (!isStoreMap(f)) continue;
    const at = finite(f.at);
    if (at !== undefined) failures.push({ at, from: String(f.from ?? ''), cleared: f.cleared === true });
  }
  const stored = data?.started;
  for (const [id, s] of Object.entries(isStoreMap(stored) ? stored : {})) {
    const at = isStoreMap(s) ? finite(s.at) : undefined;
    if (at === undefined || !isStoreMap(s)) continue;
    const from = String(s.from ?? '');
    if (now - at >= ATTEMPT_TIMEOUT_MS) failures.push({ at, from, cleared: false });
    else started.set(id, { at, from });
  }
  const oldest = now - longestWindow(rule);
  return { failures: failures.filter((f) => f.at > oldest).sort((a, b) => a.at - b.at), started };
}

function writeCounter(c: Counter, rule: AttemptRule): WriteMap | null {
  if (c.failures.length === 0 && c.started.size === 0) return null;
  const keep = longestWindow(rule);
  // expiresAt lets the hosted store drop stale counters by a time-to-live policy: not before
  // the last failure, or an attempt that may yet become one, has left every window.
  const latest = Math.max(
    ...c.failures.map((f) => f.at + keep),
    ...[...c.started.values()].map((s) => s.at + ATTEMPT_TIMEOUT_MS + keep),
  );
  return {
    failures: c.failures.map((f) => ({ at: f.at, from: f.from, cleared: f.cleared })),
    started: Object.fromEntries([...c.started].map(([id, s]) => [id, { at: s.at, from: s.from }])),
    expiresAt: new Timestamp(latest),
  };
}

/** Whether one more attempt may start now, and if not, whether waiting can help. */
function decide(c: Counter, rule: AttemptRule, now: number): 'admit' | 'busy' | { retryAfterMs: number } {
  let retryAfterMs = 0;
  let busy = false;
  for (const w of rule.windows) {
    const counted = c.failures.filter((f) => now - f.at < w.windowMs && !(w.clearedBySuccess && f.cleared));
    if (counted.length >= w.limit) {
      // The window has room again once enough of its oldest failures have left it.
      const leaving = counted[counted.length - w.limit] as Failure;
      retryAfterMs = Math.max(retryAfterMs, leaving.at + w.windowMs - now);
    } else if (counted.length + c.started.size >= w.limit) {
      busy = true;
    }
  }
  if (retryAfterMs > 0) return { retryAfterMs };
  return busy ? 'busy' : 'admit';
}

/** A document id for a counter: gate codes are safe as they are, addresses are hashed. */
export function gateCodeKey(gateCode: string): string {
  return `code_${gateCode}`;
}

export function addressKey(ip: string): string {
  return `ip_${createHash('sha256').update(ip).digest('hex').slice(0, 32)}`;
}

function counterPath(key: string, rule: AttemptRule): string {
  return `${rule.collection ?? ATTEMPT_LIMITS_COLLECTION}/${key}`;
}

/** One try at starting an attempt under the key, from the caller's address key. */
export function tryAdmit(
  backend: FunctionsBackend,
  key: string,
  rule: AttemptRule,
  from: string,
): Promise<Admission> {
  const now = backend.now();
  const id = randomBytes(9).toString('base64url');
  return backend.changeDoc<Admission>(counterPath(key, rule), (data) => {
    const c = readCounter(data, rule, now);
    const decision = decide(c, rule, now);
    if (decision === 'admit') {
      c.started.set(id, { at: now, from });
      return { next: writeCounter(c, rule), result: { kind: 'admitted', id } };
    }
    return {
      next: undefined,
      result:
        decision === 'busy' ? { kind: 'busy' } : { kind: 'locked', retryAfterMs: decision.retryAfterMs },
    };
  });
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Starts an attempt under the key, waiting while only attempts still being checked stand in the
 * way. "busy" only when they have not finished within ADMISSION_WAIT_MS.
 */
export async function admitAttempt(
  backend: FunctionsBackend,
  key: string,
  rule: AttemptRule,
  from: string,
): Promise<Admission> {
  // Measured on the process's own clock: the backend's clock is the store's, which tests hold still.
  const deadline = performance.now() + ADMISSION_WAIT_MS;
  let pause = 10;
  for (;;) {
    const admission = await tryAdmit(backend, key, rule, from);
    if (admission.kind !== 'busy' || performance.now() + pause > deadline) return admission;
    await sleep(pause);
    pause = Math.min(pause * 2, 200);
  }
}

/**
 * Ends an attempt started by `admitAttempt`: a failure is counted; a success takes back the
 * failures of the same address in the windows that allow it; a withdrawn attempt (refused
 * elsewhere before any PIN was checked) leaves nothing behind.
 */
export function finishAttempt(
  backend: FunctionsBackend,
  key: string,
  rule: AttemptRule,
  id: string,
  outcome: Outcome,
): Promise<void> {
  const now = backend.now();
  return backend.changeDoc<void>(counterPath(key, rule), (data) => {
    const c = readCounter(data, rule, now);
    const mine = c.started.get(id);
    // Gone only when it timed out and was counted as a failure already.
    if (mine === undefined) return { next: undefined, result: undefined };
    c.started.delete(id);
    if (outcome === 'failed') c.failures.push({ at: now, from: mine.from, cleared: false });
    if (outcome === 'succeeded') {
      for (const f of c.failures) if (f.from === mine.from) f.cleared = true;
    }
    return { next: writeCounter(c, rule), result: undefined };
  });
}
