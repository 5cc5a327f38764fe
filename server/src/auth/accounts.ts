import { randomBytes } from 'node:crypto';
import type BetterSqlite3 from 'better-sqlite3';

export interface AccountRow {
  readonly uid: string;
  readonly email: string | null;
  readonly displayName: string | null;
  readonly passwordHash: string | null;
  /** Identity tokens issued before this time (ms) are refused: the account's sessions were ended then. */
  readonly validAfter: number;
}

const UID_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** A fresh account id: 28 characters, as long as the hosted service's, from 62 symbols. */
export function newUid(): string {
  const bytes = randomBytes(40);
  let out = '';
  for (const b of bytes) {
    // 248 = 4 * 62: dropping the top bytes keeps every symbol equally likely.
    if (b < 248) out += UID_ALPHABET[b % 62];
    if (out.length === 28) return out;
  }
  return out + newUid().slice(0, 28 - out.length);
}

/** E-mail addresses are compared trimmed and in lower case, as the hosted service does. */
export function normalizeEmail(email: string): string {
  return email.trim().toLowerCase();
}

/** The accounts service's own tables in the backend's SQLite file. */
export class AccountsTable {
  private readonly stmts;

  constructor(private readonly db: BetterSqlite3.Database) {
    db.exec(`
      CREATE TABLE IF NOT EXISTS auth_accounts (
        uid TEXT PRIMARY KEY,
        email TEXT UNIQUE,
        display_name TEXT,
        password_hash TEXT,
        created_at INTEGER NOT NULL,
        valid_after INTEGER NOT NULL DEFAULT 0
      );
      CREATE TABLE IF NOT EXISTS auth_refresh_tokens (
        token_hash TEXT PRIMARY KEY,
        uid TEXT NOT NULL,
        expires_at INTEGER NOT NULL
      );
      CREATE INDEX IF NOT EXISTS auth_refresh_tokens_uid ON auth_refresh_tokens(uid);
      CREATE TABLE IF NOT EXISTS auth_reset_codes (
        code_hash TEXT PRIMARY KEY,
        uid TEXT NOT NULL,
        expires_at INTEGER NOT NULL,
        used_at INTEGER
      );
    `);
    // Files made before sessions could be ended lack the column; their accounts start at 0.
    const columns = db.prepare<[], { name: string }>('PRAGMA table_info(auth_accounts)').all();
    if (!columns.some((c) => c.name === 'valid_after')) {
      db.exec('ALTER TABLE auth_accounts ADD COLUMN valid_after INTEGER NOT NULL DEFAULT 0');
    }
    const select =
      'SELECT uid, email, display_name AS displayName, password_hash AS passwordHash, ' +
      'valid_after AS validAfter FROM auth_accounts';
    this.stmts = {
      byUid: db.prepare<[string], AccountRow>(`${select} WHERE uid = ?`),
      byEmail: db.prepare<[string], AccountRow>(`${select} WHERE email = ?`),
      list: db.prepare<[], AccountRow>(`${select} WHERE email IS NOT NULL ORDER BY email LIMIT 200`),
      insert: db.prepare(
        'INSERT INTO auth_accounts (uid, email, display_name, password_hash, created_at, valid_after) ' +
          'VALUES (?, ?, ?, ?, ?, ?)',
      ),
      // One past both the clock and the previous mark, so that a token made earlier in the same
      // millisecond is refused and the marks never go back when the clock does.
      endSessions: db.prepare(
        'UPDATE auth_accounts SET valid_after = MAX(valid_after + 1, ? + 1) WHERE uid = ?',
      ),
      setPassword: db.prepare('UPDATE auth_accounts SET password_hash = ? WHERE uid = ?'),
      setDisplayName: db.prepare('UPDATE auth_accounts SET display_name = ? WHERE uid = ?'),
      delete: db.prepare('DELETE FROM auth_accounts WHERE uid = ?'),
      insertRefresh: db.prepare(
        'INSERT INTO auth_refresh_tokens (token_hash, uid, expires_at) VALUES (?, ?, ?)',
      ),
      refresh: db.prepare<[string, number], { uid: string }>(
        'SELECT uid FROM auth_refresh_tokens WHERE token_hash = ? AND expires_at > ?',
      ),
      extendRefresh: db.prepare('UPDATE auth_refresh_tokens SET expires_at = ? WHERE token_hash = ?'),
      deleteRefresh: db.prepare('DELETE FROM auth_refresh_tokens WHERE token_hash = ?'),
      deleteRefreshOf: db.prepare('DELETE FROM auth_refresh_tokens WHERE uid = ?'),
      deleteResetOf: db.prepare('DELETE FROM auth_reset_codes WHERE uid = ?'),
      insertReset: db.prepare('INSERT INTO auth_reset_codes (code_hash, uid, expires_at) VALUES (?, ?, ?)'),
      reset: db.prepare<[string, number], { uid: string }>(
        'SELECT uid FROM auth_reset_codes WHERE code_hash = ? AND used_at IS NULL AND expires_at > ?',
      ),
      claimReset: db.prepare(
        'UPDATE auth_reset_codes SET used_at = ? WHERE code_hash = ? AND used_at IS NULL AND expires_at > ?',
      ),
      purge: db.prepare('DELETE FROM auth_reset_codes WHERE expires_at <= ?'),
      purgeRefresh: db.prepare('DELETE FROM auth_refresh_tokens WHERE expires_at <= ?'),
    };
  }

  byUid(uid: string): AccountRow | undefined {
    return this.stmts.byUid.get(uid);
  }

  byEmail(email: string): AccountRow | undefined {
    return this.stmts.byEmail.get(normalizeEmail(email));
  }

  /** Accounts with an e-mail address, for the development chooser. */
  list(): AccountRow[] {
    return this.stmts.list.all();
  }

  /**
   * Inserts an account; false when the uid or the e-mail address is taken. Its sessions are valid
   * from its creation, so a token of an earlier account with the same uid does not pass for it.
   */
  insert(row: Omit<AccountRow, 'validAfter'>, nowMs: number): boolean {
    try {
      this.stmts.insert.run(row.uid, row.email, row.displayName, row.passwordHash, nowMs, nowMs);
      return true;
    } catch (err) {
      if ((err as { code?: string }).code?.startsWith('SQLITE_CONSTRAINT')) return false;
      throw err;
    }
  }

  setDisplayName(uid: string, name: string): void {
    this.stmts.setDisplayName.run(name, uid);
  }

  delete(uid: string): boolean {
    return this.db.transaction(() => {
      this.stmts.deleteRefreshOf.run(uid);
      this.stmts.deleteResetOf.run(uid);
      return this.stmts.delete.run(uid).changes > 0;
    })();
  }

  /** Ends every session of the account: its refresh tokens go and older identity tokens are refused. */
  endSessions(uid: string, nowMs: number): boolean {
    return this.db.transaction(() => {
      this.stmts.deleteRefreshOf.run(uid);
      return this.stmts.endSessions.run(nowMs, uid).changes > 0;
    })();
  }

  addRefreshToken(tokenHash: string, uid: string, expiresAt: number): void {
    this.stmts.insertRefresh.run(tokenHash, uid, expiresAt);
  }

  /** The account of a live refresh token, whose life is extended by this use. */
  useRefreshToken(tokenHash: string, nowMs: number, extendTo: number): string | undefined {
    const row = this.stmts.refresh.get(tokenHash, nowMs);
    if (row) this.stmts.extendRefresh.run(extendTo, tokenHash);
    return row?.uid;
  }

  revokeRefreshToken(tokenHash: string): void {
    this.stmts.deleteRefresh.run(tokenHash);
  }

  addResetCode(codeHash: string, uid: string, expiresAt: number): void {
    this.stmts.insertReset.run(codeHash, uid, expiresAt);
  }

  /** The account of a reset code that is unused and has not expired, without using it. */
  peekResetCode(codeHash: string, nowMs: number): string | undefined {
    return this.stmts.reset.get(codeHash, nowMs)?.uid;
  }

  /**
   * Uses a reset code and sets the new password in one transaction, ending every session of the
   * account; false when the code was used meanwhile or has expired.
   */
  resetPassword(codeHash: string, uid: string, passwordHash: string, nowMs: number): boolean {
    return this.db.transaction(() => {
      if (this.stmts.claimReset.run(nowMs, codeHash, nowMs).changes !== 1) return false;
      this.stmts.setPassword.run(passwordHash, uid);
      this.stmts.deleteRefreshOf.run(uid);
      this.stmts.endSessions.run(nowMs, uid);
      return true;
    })();
  }

  purgeExpired(nowMs: number): void {
    this.stmts.purge.run(nowMs);
    this.stmts.purgeRefresh.run(nowMs);
  }
}
