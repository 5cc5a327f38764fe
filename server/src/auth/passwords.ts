import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';
import { WorkQueue } from './work_queue.js';

/**
 * Password hashes are stored as "scrypt$<log2 N>$<r>$<p>$<salt>$<hash>" (base64url), so that the
 * cost can be raised later without losing the accounts hashed at the old cost.
 */
const LOG_N = 17;
const R = 8;
const P = 1;
const KEY_LENGTH = 32;
const SALT_LENGTH = 16;

function derive(password: string, salt: Buffer, logN: number, r: number, p: number): Promise<Buffer> {
  // 128 * N * r bytes are needed (128 MiB at the standard cost); node refuses above maxmem.
  const options: ScryptOptions = { N: 2 ** logN, r, p, maxmem: 256 * 1024 * 1024 + 128 * 2 ** logN * r };
  return new Promise((resolve, reject) => {
    scrypt(password.normalize('NFC'), salt, KEY_LENGTH, options, (err, key) =>
      err ? reject(err) : resolve(key),
    );
  });
}

/** Hashes a password with a fresh salt; runs on the thread pool, not the event loop. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(SALT_LENGTH);
  const key = await derive(password, salt, LOG_N, R, P);
  return ['scrypt', LOG_N, R, P, salt.toString('base64url'), key.toString('base64url')].join('$');
}

/** True when the password matches the stored hash; a malformed hash never matches. */
export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const logN = Number(parts[1]);
  const r = Number(parts[2]);
  const p = Number(parts[3]);
  if (![logN, r, p].every((n) => Number.isInteger(n) && n > 0) || logN > 20) return false;
  const salt = Buffer.from(parts[4] ?? '', 'base64url');
  const expected = Buffer.from(parts[5] ?? '', 'base64url');
  if (expected.length !== KEY_LENGTH) return false;
  const key = await derive(password, salt, logN, r, p);
  return timingSafeEqual(key, expected);
}

/**
 * Hashes and checks passwords a few at a time: each hash holds 128 MiB while it runs, so a burst
 * of sign-ins waits its turn instead of multiplying the server's memory.
 */
export class PasswordHasher {
  private readonly queue: WorkQueue;

  constructor(options: { readonly concurrency: number; readonly maxWaitMs: number }) {
    this.queue = new WorkQueue(options.concurrency, options.maxWaitMs);
  }

  /** Rejects with QueueWaitExceeded when the turn did not come in time. */
  hash(password: string): Promise<string> {
    return this.queue.run(() => hashPassword(password));
  }

  /**
   * Checks a password when its turn comes. `before` runs then and may throw to refuse the check;
   * `settle` gets the result while the turn is still held. Between them they see and count
   * attempts one at a time, so that guesses sent together cannot all pass a bound.
   */
  verify<T>(
    password: string,
    stored: string,
    before: () => void,
    settle: (matches: boolean) => T,
  ): Promise<T> {
    return this.queue.run(async () => {
      before();
      return settle(await verifyPassword(password, stored));
    });
  }
}
