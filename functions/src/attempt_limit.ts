import { createHash } from 'node:crypto';
import { Timestamp, type DocData, type WriteMap } from '@tolva/protocol';
import type { FunctionsBackend } from './backend.js';

/**
 * Counters of failed sign-in attempts, kept in the store (`guardLoginLimits/{key}`, a
 * collection no client can reach) so that they hold across restarts and across the instances
 * of the hosted functions.
 *
 * An attempt is counted before its PIN is checked and given back when it succeeds: counting
 * only after a slow check would let many guesses sent at the same moment all pass the limit.
 * Failures more than `windowMs` apart do not add up; when the limit is reached the key is
 * locked for `lockMs`, and after that it starts afresh.
 */
export const ATTEMPT_LIMITS_COLLECTION = 'guardLoginLimits';

export interface AttemptRule {
  readonly limit: number;
  readonly windowMs: number;
  readonly lockMs: number;
}

export type Reservation =
  { readonly allowed: true } | { readonly allowed: false; readonly retryAfterMs: number };

interface Counter {
  failures: number;
  lastFailureAt: number;
  lockedUntil: number;
}

function readCounter(data: DocData | null): Counter {
  const n = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : 0);
  return {
    failures: n(data?.failures),
    lastFailureAt: n(data?.lastFailureAt),
    lockedUntil: n(data?.lockedUntil),
  };
}

function writeCounter(c: Counter, rule: AttemptRule): WriteMap {
  // expiresAt lets the hosted store drop stale counters by a time-to-live policy.
  const expiresAt = Math.max(c.lockedUntil, c.lastFailureAt + rule.windowMs);
  return {
    failures: c.failures,
    lastFailureAt: c.lastFailureAt,
    lockedUntil: c.lockedUntil,
    expiresAt: new Timestamp(expiresAt),
  };
}

/** A document id for a counter: gate codes are safe as they are, addresses are hashed. */
export function gateCodeKey(gateCode: string): string {
  return `code_${gateCode}`;
}

export function addressKey(ip: string): string {
  return `ip_${createHash('sha256').update(ip).digest('hex').slice(0, 32)}`;
}

function counterPath(key: string): string {
  return `${ATTEMPT_LIMITS_COLLECTION}/${key}`;
}

/** Counts one attempt under the key, or refuses it while the key is locked. */
export function reserveAttempt(
  backend: FunctionsBackend,
  key: string,
  rule: AttemptRule,
): Promise<Reservation> {
  const now = backend.now();
  return backend.changeDoc<Reservation>(counterPath(key), (data) => {
    let c = readCounter(data);
    if (c.lockedUntil > now) {
      return { next: undefined, result: { allowed: false, retryAfterMs: c.lockedUntil - now } };
    }
    if (c.lockedUntil > 0 || now - c.lastFailureAt >= rule.windowMs) {
      c = { failures: 0, lastFailureAt: 0, lockedUntil: 0 };
    }
    c.failures += 1;
    c.lastFailureAt = now;
    if (c.failures >= rule.limit) c.lockedUntil = now + rule.lockMs;
    return { next: writeCounter(c, rule), result: { allowed: true } };
  });
}

/** Gives back an attempt counted by `reserveAttempt` that turned out not to be a failure. */
export function releaseAttempt(backend: FunctionsBackend, key: string, rule: AttemptRule): Promise<void> {
  return backend.changeDoc<void>(counterPath(key), (data) => {
    if (data === null) return { next: undefined, result: undefined };
    const c = readCounter(data);
    c.failures = Math.max(0, c.failures - 1);
    if (c.failures < rule.limit) c.lockedUntil = 0;
    return { next: c.failures === 0 ? null : writeCounter(c, rule), result: undefined };
  });
}
