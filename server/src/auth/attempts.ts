import { createHash } from 'node:crypto';
import type BetterSqlite3 from 'better-sqlite3';

/**
 * A bound on attempts: `limit` counted within `windowMs` of the first lock the subject for
 * `lockMs`. A window that passed without reaching the limit starts afresh.
 */
export interface AttemptRule {
  /** Part of the stored key, so that rules never share a counter. */
  readonly name: string;
  readonly limit: number;
  readonly windowMs: number;
  readonly lockMs: number;
}

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

/**
 * Wrong passwords per e-mail address, whether or not it has an account (so the answer never
 * tells which): ten in a quarter of an hour, and at most a hundred a day however they are spread.
 */
export const SIGN_IN_ADDRESS_RULE: AttemptRule = {
  name: 'sign-in-email',
  limit: 10,
  windowMs: 15 * MINUTE,
  lockMs: 15 * MINUTE,
};
export const SIGN_IN_ADDRESS_DAY_RULE: AttemptRule = {
  name: 'sign-in-email-day',
  limit: 100,
  windowMs: 24 * HOUR,
  lockMs: 24 * HOUR,
};
/** Wrong passwords from one network address, over every e-mail address it tries. */
export const SIGN_IN_NETWORK_RULE: AttemptRule = {
  name: 'sign-in-ip',
  limit: 20,
  windowMs: 15 * MINUTE,
  lockMs: 15 * MINUTE,
};
/** Reset e-mails asked for: every request counts, answered or not. */
export const RESET_ADDRESS_RULE: AttemptRule = {
  name: 'reset-email',
  limit: 3,
  windowMs: HOUR,
  lockMs: HOUR,
};
export const RESET_NETWORK_RULE: AttemptRule = { name: 'reset-ip', limit: 10, windowMs: HOUR, lockMs: HOUR };

interface CounterRow {
  readonly count: number;
  readonly windowStart: number;
  readonly lockedUntil: number;
}

/**
 * Attempt counters in the accounts service's tables, so that a restart does not hand out a
 * fresh allowance. Subjects (addresses) are stored hashed: the table needs to match them, not
 * to read them back.
 */
export class AttemptCounters {
  private readonly stmts;

  constructor(private readonly db: BetterSqlite3.Database) {
    db.exec(`
      CREATE TABLE IF NOT EXISTS auth_attempts (
        key TEXT PRIMARY KEY,
        count INTEGER NOT NULL,
        window_start INTEGER NOT NULL,
        locked_until INTEGER NOT NULL,
        expires_at INTEGER NOT NULL
      );
      CREATE INDEX IF NOT EXISTS auth_attempts_expires ON auth_attempts(expires_at);
    `);
    this.stmts = {
      get: db.prepare<[string], CounterRow>(
        'SELECT count, window_start AS windowStart, locked_until AS lockedUntil FROM auth_attempts WHERE key = ?',
      ),
      put: db.prepare(
        'INSERT OR REPLACE INTO auth_attempts (key, count, window_start, locked_until, expires_at) ' +
          'VALUES (?, ?, ?, ?, ?)',
      ),
      clear: db.prepare('DELETE FROM auth_attempts WHERE key = ?'),
      purge: db.prepare('DELETE FROM auth_attempts WHERE expires_at <= ?'),
    };
  }

  private static key(rule: AttemptRule, subject: string): string {
    return `${rule.name}:${createHash('sha256').update(subject).digest('base64url')}`;
  }

  /** How long the subject stays locked under the rule, in ms; 0 when it is not locked. */
  lockedFor(rule: AttemptRule, subject: string, nowMs: number): number {
    const row = this.stmts.get.get(AttemptCounters.key(rule, subject));
    return row && row.lockedUntil > nowMs ? row.lockedUntil - nowMs : 0;
  }

  /** The longest lock of the subjects under their rules, in ms; 0 when none is locked. */
  longestLock(checks: readonly (readonly [AttemptRule, string])[], nowMs: number): number {
    return Math.max(0, ...checks.map(([rule, subject]) => this.lockedFor(rule, subject, nowMs)));
  }

  /** Counts one attempt; the one that reaches the limit locks the subject. */
  count(rule: AttemptRule, subject: string, nowMs: number): void {
    const key = AttemptCounters.key(rule, subject);
    this.db.transaction(() => {
      const row = this.stmts.get.get(key);
      // One that was under way when the lock fell does not end the lock.
      if (row && row.lockedUntil > nowMs) return;
      const fresh = !row || row.lockedUntil > 0 || nowMs - row.windowStart >= rule.windowMs;
      const count = fresh ? 1 : row.count + 1;
      const windowStart = fresh ? nowMs : row.windowStart;
      const lockedUntil = count >= rule.limit ? nowMs + rule.lockMs : 0;
      this.stmts.put.run(
        key,
        count,
        windowStart,
        lockedUntil,
        Math.max(lockedUntil, windowStart + rule.windowMs),
      );
    })();
  }

  clear(rule: AttemptRule, subject: string): void {
    this.stmts.clear.run(AttemptCounters.key(rule, subject));
  }

  purgeExpired(nowMs: number): void {
    this.stmts.purge.run(nowMs);
  }
}
