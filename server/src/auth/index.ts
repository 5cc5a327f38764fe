import type BetterSqlite3 from 'better-sqlite3';
import { StoreError, type StoreErrorCode } from '@tolva/protocol';
import type { HttpRequest, HttpResponse, RouteHandler, RouteTable } from '../http/routes.js';
import type { AuthBackend, Identity } from './types.js';
import { AccountsTable, newUid, normalizeEmail, type AccountRow } from './accounts.js';
import { Outbox } from './outbox.js';
import { chooserPage, outboxPage, resetFormPage, resetLinkGonePage } from './account_pages.js';
import { PasswordHasher } from './passwords.js';
import {
  AttemptCounters,
  RESET_ADDRESS_RULE,
  RESET_NETWORK_RULE,
  SIGN_IN_ADDRESS_DAY_RULE,
  SIGN_IN_ADDRESS_RULE,
  SIGN_IN_NETWORK_RULE,
} from './attempts.js';
import { QueueWaitExceeded } from './work_queue.js';
import {
  CUSTOM_TOKEN_AUDIENCE,
  CUSTOM_TOKEN_SECONDS,
  DEV_GOOGLE_AUDIENCE,
  DEV_GOOGLE_TOKEN_SECONDS,
  ID_TOKEN_AUDIENCE,
  ID_TOKEN_SECONDS,
  TokenSigner,
  hashSecret,
  newSecret,
} from './tokens.js';
import { httpStatusFor } from '../http/status.js';

export type { AuthBackend, Identity } from './types.js';

export interface AuthSettings {
  /** Key material for every token; the server generates it once into the data folder. */
  readonly tokenSecret: string;
  /** Development mode adds the Google account chooser and the outbox page. */
  readonly mode: 'development' | 'production';
  readonly dataDir: string;
  /** The server log; no password, token or live link of production ever reaches it. */
  readonly log: (line: string) => void;
  /** When set, reset links are mailed (nodemailer transport address). */
  readonly smtpUrl?: string;
  readonly mailFrom?: string;
  /** The address the app and the reset links are reached at, without a trailing slash. */
  readonly publicUrl: string;
  /** The clock, in milliseconds; tests move it to see tokens and links expire. */
  readonly now?: () => number;
  /** Password hashes run at once (each holds 128 MiB); 2 unless set. */
  readonly hashConcurrency?: number;
  /** How long a sign-in waits for its turn to hash before it is asked to try again; 15 s unless set. */
  readonly hashMaxWaitMs?: number;
}

/** What a successful sign-in or refresh answers. */
export interface SessionBody {
  readonly idToken: string;
  readonly refreshToken: string;
  readonly expiresIn: number;
  readonly user: { readonly uid: string; readonly email: string | null; readonly displayName: string | null };
}

export const MIN_PASSWORD_LENGTH = 6;
const REFRESH_TOKEN_DAYS = 180;
const RESET_LINK_MS = 60 * 60 * 1000;
const PURGE_INTERVAL_MS = 60 * 60 * 1000;

export const TEXTS = {
  wrongCredentials: 'The e-mail address or password is incorrect.',
  invalidEmail: 'The e-mail address is badly formatted.',
  weakPassword: `Password should be at least ${MIN_PASSWORD_LENGTH} characters.`,
  emailTaken: 'The e-mail address is already in use by another account.',
  uidTaken: 'The account id is already in use by another account.',
  sessionEnded: 'Your session has ended. Please sign in again.',
  invalidCustomToken: 'The sign-in token is not valid or has expired.',
  invalidIdToken: 'The identity token is not valid or has expired.',
  googleUnavailable: 'Google sign-in is not available on this server.',
  invalidGoogleToken: 'The Google sign-in is not valid or has expired.',
  resetLinkInvalid: 'This password reset link has expired or has already been used.',
  noAccount: 'There is no account with this e-mail address or id.',
  badRequest: 'The request is not valid.',
  badJson: 'The request body is not valid JSON.',
  tooManyAttempts: 'Too many attempts. Please try again later.',
  busy: 'The server is busy. Please try again in a moment.',
} as const;

/**
 * The hosted service's names for its refusals, sent beside the text so that the app can put
 * them into the reader's language; the busy answer has no counterpart there.
 */
const REASONS: ReadonlyMap<string, string> = new Map([
  [TEXTS.wrongCredentials, 'INVALID_LOGIN_CREDENTIALS'],
  [TEXTS.invalidEmail, 'INVALID_EMAIL'],
  [TEXTS.weakPassword, 'WEAK_PASSWORD'],
  [TEXTS.emailTaken, 'EMAIL_EXISTS'],
  [TEXTS.sessionEnded, 'TOKEN_EXPIRED'],
  [TEXTS.invalidCustomToken, 'INVALID_CUSTOM_TOKEN'],
  [TEXTS.resetLinkInvalid, 'EXPIRED_OOB_CODE'],
  [TEXTS.tooManyAttempts, 'TOO_MANY_ATTEMPTS_TRY_LATER'],
  [TEXTS.busy, 'SERVER_BUSY_TRY_AGAIN'],
]);

function fail(code: StoreErrorCode, error: string, headers?: Record<string, string>): HttpResponse {
  const reason = REASONS.get(error);
  return {
    status: httpStatusFor(code),
    body: reason === undefined ? { error, code } : { error, code, reason },
    ...(headers ? { headers } : {}),
  };
}

/** The answer while a bound on attempts holds: the same for an address with or without an account. */
function tooManyAttempts(lockedMs: number): HttpResponse {
  return fail('resource-exhausted', TEXTS.tooManyAttempts, {
    'Retry-After': String(Math.ceil(lockedMs / 1000)),
  });
}

/** Thrown inside a handler to answer with that response. */
class Answer extends Error {
  constructor(readonly response: HttpResponse) {
    super('answered');
  }
}

/** Wraps a handler so that a StoreError becomes its JSON answer and anything else a plain 500. */
function handler(log: (line: string) => void, fn: (req: HttpRequest) => Promise<HttpResponse>): RouteHandler {
  return async (req) => {
    if (req.invalidJson) return fail('invalid-argument', TEXTS.badJson);
    try {
      return await fn(req);
    } catch (err) {
      if (err instanceof Answer) return err.response;
      if (err instanceof StoreError) return fail(err.code, err.message);
      if (err instanceof QueueWaitExceeded) return fail('unavailable', TEXTS.busy, { 'Retry-After': '5' });
      log(`auth: ${req.method} ${req.path} failed: ${err instanceof Error ? err.name : 'error'}`);
      return fail('internal', 'Something went wrong. Please try again.');
    }
  };
}

function field(body: unknown, name: string): string {
  const v = (body as Record<string, unknown> | null | undefined)?.[name];
  if (typeof v !== 'string') throw new StoreError('invalid-argument', TEXTS.badRequest);
  return v;
}

function optionalField(body: unknown, name: string): string | undefined {
  const v = (body as Record<string, unknown> | null | undefined)?.[name];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') throw new StoreError('invalid-argument', TEXTS.badRequest);
  return v;
}

const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+$/;

function checkEmail(email: string): string {
  const normalized = normalizeEmail(email);
  if (!EMAIL_PATTERN.test(normalized) || normalized.length > 254) {
    throw new StoreError('invalid-argument', TEXTS.invalidEmail);
  }
  return normalized;
}

function checkNewPassword(password: string): void {
  // Counted in code points, so that a password of six Devanagari letters is six characters.
  const length = [...password].length;
  if (length < MIN_PASSWORD_LENGTH) throw new StoreError('invalid-argument', TEXTS.weakPassword);
  if (length > 1024) throw new StoreError('invalid-argument', TEXTS.badRequest);
}

/** The accounts service of the embedded backend, on its own tables of the server's database. */
export function createAuthBackend(db: BetterSqlite3.Database, settings: AuthSettings): AuthBackend {
  const now = settings.now ?? Date.now;
  const log = settings.log;
  const accounts = new AccountsTable(db);
  const signer = new TokenSigner(settings.tokenSecret, now);
  const outbox = new Outbox(settings);
  const attempts = new AttemptCounters(db);
  const hasher = new PasswordHasher({
    concurrency: settings.hashConcurrency ?? 2,
    maxWaitMs: settings.hashMaxWaitMs ?? 15_000,
  });
  const hashPassword = (password: string) => hasher.hash(password);
  const development = settings.mode === 'development';
  const publicUrl = settings.publicUrl.replace(/\/+$/, '');
  // Unknown accounts are checked against this hash, so that they take as long as a wrong password.
  let dummyHash: Promise<string> | undefined;
  const dummy = () => (dummyHash ??= hashPassword(newSecret()));
  const revokedListeners = new Set<(uid: string) => void>();
  function sessionsEnded(uid: string): void {
    for (const listener of [...revokedListeners]) {
      try {
        listener(uid);
      } catch (err) {
        log(`auth: a listener of ended sessions failed (${err instanceof Error ? err.name : 'error'})`);
      }
    }
  }

  // Expired reset links and sessions are dropped at start and then hourly, so that a server
  // that runs for months does not keep every one.
  let lastPurge = now();
  accounts.purgeExpired(lastPurge);
  attempts.purgeExpired(lastPurge);
  function purgeIfDue(t: number): void {
    if (t - lastPurge < PURGE_INTERVAL_MS) return;
    lastPurge = t;
    accounts.purgeExpired(t);
    attempts.purgeExpired(t);
  }

  async function startSession(account: AccountRow): Promise<SessionBody> {
    purgeIfDue(now());
    const refreshToken = newSecret();
    accounts.addRefreshToken(hashSecret(refreshToken), account.uid, now() + REFRESH_TOKEN_DAYS * 86_400_000);
    return { ...(await idTokenFor(account)), refreshToken };
  }

  async function idTokenFor(account: AccountRow): Promise<Omit<SessionBody, 'refreshToken'>> {
    const idToken = await signer.sign(
      ID_TOKEN_AUDIENCE,
      {
        sub: account.uid,
        // Never before the account's valid-after mark, which may lie a millisecond ahead.
        issuedAtMs: Math.max(now(), account.validAfter),
        ...(account.email !== null ? { email: account.email } : {}),
        ...(account.displayName !== null ? { name: account.displayName } : {}),
      },
      ID_TOKEN_SECONDS,
    );
    return {
      idToken,
      expiresIn: ID_TOKEN_SECONDS,
      user: { uid: account.uid, email: account.email, displayName: account.displayName },
    };
  }

  async function createAccount(input: {
    email?: string;
    password?: string;
    displayName?: string;
    uid?: string;
  }): Promise<{ uid: string }> {
    const email = input.email === undefined ? null : checkEmail(input.email);
    if (input.password !== undefined) {
      if (email === null) throw new StoreError('invalid-argument', TEXTS.invalidEmail);
      checkNewPassword(input.password);
    }
    if (input.uid !== undefined && (input.uid === '' || input.uid.length > 128 || input.uid.includes('/'))) {
      throw new StoreError('invalid-argument', TEXTS.badRequest);
    }
    const uid = input.uid ?? newUid();
    const passwordHash = input.password === undefined ? null : await hashPassword(input.password);
    const row = { uid, email, displayName: input.displayName ?? null, passwordHash };
    if (!accounts.insert(row, now())) {
      if (accounts.byUid(uid)) throw new StoreError('already-exists', TEXTS.uidTaken);
      throw new StoreError('already-exists', TEXTS.emailTaken);
    }
    return { uid };
  }

  /** The account a custom or Google token names, created on first use as the hosted service does. */
  function accountFor(uid: string): AccountRow {
    const existing = accounts.byUid(uid);
    if (existing) return existing;
    const t = now();
    const row = { uid, email: null, displayName: null, passwordHash: null };
    accounts.insert(row, t);
    return accounts.byUid(uid) ?? { ...row, validAfter: t };
  }

  function sendResetLink(account: AccountRow, to: string): void {
    try {
      const code = newSecret();
      const t = now();
      purgeIfDue(t);
      accounts.addResetCode(hashSecret(code), account.uid, t + RESET_LINK_MS);
      const link = `${publicUrl}/auth/resetPassword?code=${encodeURIComponent(code)}`;
      outbox.deliver({
        to,
        subject: 'Reset your Tolva Portal password',
        text:
          `Someone asked to reset the password of the Tolva Portal account ${to}.\n\n` +
          `Open this link within one hour to choose a new password:\n${link}\n\n` +
          `If it was not you, ignore this e-mail; your password stays as it is.\n`,
        link,
        sentAt: t,
      });
    } catch (err) {
      // Run after the answer, so a failure (the server closing, say) has no one else to reach.
      log(
        `auth: the password reset link for ${to} could not be made (${err instanceof Error ? err.name : 'error'})`,
      );
    }
  }

  const routes: Record<string, RouteHandler> = {
    'POST /signInWithPassword': handler(log, async (req) => {
      const email = field(req.body, 'email');
      const password = field(req.body, 'password');
      const address = normalizeEmail(email);
      // Counted by the address as typed, account or not, so a lock-out tells nobody who has one.
      const bounds = [
        [SIGN_IN_ADDRESS_RULE, address],
        [SIGN_IN_ADDRESS_DAY_RULE, address],
        [SIGN_IN_NETWORK_RULE, req.ip],
      ] as const;
      const checkBounds = () => {
        const locked = attempts.longestLock(bounds, now());
        if (locked > 0) throw new Answer(tooManyAttempts(locked));
      };
      checkBounds();
      const account = EMAIL_PATTERN.test(address) ? accounts.byEmail(address) : undefined;
      // Same work and same answer whether the account is unknown, has no password or the
      // password is wrong, so that neither the text nor the timing tells which. The bounds are
      // looked at again when the hash's turn comes: guesses sent together would all pass the
      // first look. A right password never counts against them.
      const stored = account?.passwordHash ?? (await dummy());
      const current = await hasher.verify(password, stored, checkBounds, (matches) => {
        // Guesses that were under way when the bound was reached are refused alike.
        checkBounds();
        // Read again: a password reset or a deletion may have landed while the hash ran.
        const found = account ? accounts.byUid(account.uid) : undefined;
        if (!found || !found.passwordHash || !matches || found.passwordHash !== account?.passwordHash) {
          const t = now();
          for (const [rule, subject] of bounds) attempts.count(rule, subject, t);
          throw new StoreError('unauthenticated', TEXTS.wrongCredentials);
        }
        // Typos before a right password are forgiven; the daily bound and the address's stay.
        attempts.clear(SIGN_IN_ADDRESS_RULE, address);
        return found;
      });
      return { status: 200, body: await startSession(current) };
    }),

    'POST /signInWithCustomToken': handler(log, async (req) => {
      const claims = await signer.verify(CUSTOM_TOKEN_AUDIENCE, field(req.body, 'token'));
      if (!claims) throw new StoreError('unauthenticated', TEXTS.invalidCustomToken);
      return { status: 200, body: await startSession(accountFor(claims.sub)) };
    }),

    'POST /signInWithGoogle': handler(log, async (req) => {
      const idToken = field(req.body, 'idToken');
      if (!development) throw new StoreError('failed-precondition', TEXTS.googleUnavailable);
      const claims = await signer.verify(DEV_GOOGLE_AUDIENCE, idToken);
      if (!claims?.email) throw new StoreError('unauthenticated', TEXTS.invalidGoogleToken);
      let account = accounts.byEmail(claims.email);
      if (!account) {
        await createAccount({
          email: claims.email,
          ...(claims.name ? { displayName: claims.name } : {}),
        }).catch((err: unknown) => {
          // Another sign-in with the same address may have created it a moment ago.
          if (!(err instanceof StoreError && err.code === 'already-exists')) throw err;
        });
        account = accounts.byEmail(claims.email);
      } else if (!account.displayName && claims.name) {
        accounts.setDisplayName(account.uid, claims.name);
        account = accounts.byUid(account.uid);
      }
      if (!account) throw new StoreError('internal', TEXTS.badRequest);
      return { status: 200, body: await startSession(account) };
    }),

    'POST /token': handler(log, async (req) => {
      const refreshToken = field(req.body, 'refreshToken');
      const t = now();
      const uid = accounts.useRefreshToken(hashSecret(refreshToken), t, t + REFRESH_TOKEN_DAYS * 86_400_000);
      const account = uid === undefined ? undefined : accounts.byUid(uid);
      if (!account) throw new StoreError('unauthenticated', TEXTS.sessionEnded);
      return { status: 200, body: { ...(await idTokenFor(account)), refreshToken } };
    }),

    'POST /signOut': handler(log, async (req) => {
      accounts.revokeRefreshToken(hashSecret(field(req.body, 'refreshToken')));
      return { status: 200, body: {} };
    }),

    'POST /sendPasswordResetEmail': handler(log, async (req) => {
      const email = field(req.body, 'email');
      const normalized = checkEmail(email);
      const t = now();
      const bounds = [
        [RESET_ADDRESS_RULE, normalized],
        [RESET_NETWORK_RULE, req.ip],
      ] as const;
      const locked = attempts.longestLock(bounds, t);
      if (locked > 0) return tooManyAttempts(locked);
      for (const [rule, subject] of bounds) attempts.count(rule, subject, t);
      const account = accounts.byEmail(normalized);
      // The answer is the same for every address, so that nobody can learn who has an account.
      // The link is made and handed on only after the answer has gone: storing it and writing
      // it out took long enough to tell a known address from an unknown one.
      if (account) setImmediate(() => sendResetLink(account, normalized));
      return { status: 200, body: {} };
    }),

    'GET /resetPassword': handler(log, async (req) => {
      const code = req.query.get('code') ?? '';
      const uid = code ? accounts.peekResetCode(hashSecret(code), now()) : undefined;
      const account = uid === undefined ? undefined : accounts.byUid(uid);
      if (!account) return resetLinkGonePage(TEXTS.resetLinkInvalid);
      return resetFormPage(account.email ?? account.uid, MIN_PASSWORD_LENGTH);
    }),

    'POST /resetPassword': handler(log, async (req) => {
      const code = field(req.body, 'code');
      const newPassword = field(req.body, 'newPassword');
      const codeHash = hashSecret(code);
      const uid = accounts.peekResetCode(codeHash, now());
      if (uid === undefined) throw new StoreError('failed-precondition', TEXTS.resetLinkInvalid);
      checkNewPassword(newPassword);
      const passwordHash = await hashPassword(newPassword);
      if (!accounts.resetPassword(codeHash, uid, passwordHash, now())) {
        throw new StoreError('failed-precondition', TEXTS.resetLinkInvalid);
      }
      log(`auth: password of account ${uid} was reset`);
      sessionsEnded(uid);
      return { status: 200, body: {} };
    }),
  };

  if (development) {
    routes['GET /dev/google'] = handler(log, async (req) => chooserPage(req, accounts.list()));
    routes['POST /dev/google'] = handler(log, async (req) => {
      const email = checkEmail(field(req.body, 'email'));
      const displayName = optionalField(req.body, 'displayName')?.trim();
      const idToken = await signer.sign(
        DEV_GOOGLE_AUDIENCE,
        { sub: `dev-google:${email}`, email, ...(displayName ? { name: displayName } : {}) },
        DEV_GOOGLE_TOKEN_SECONDS,
      );
      return { status: 200, body: { idToken } };
    });
    routes['GET /dev/outbox'] = handler(log, async () => outboxPage(outbox));
  }

  const adminRoutes: RouteTable = {
    'POST /createAccount': handler(log, async (req) => {
      const email = optionalField(req.body, 'email');
      const password = optionalField(req.body, 'password');
      const displayName = optionalField(req.body, 'displayName');
      const uid = optionalField(req.body, 'uid');
      const created = await createAccount({
        ...(email !== undefined ? { email } : {}),
        ...(password !== undefined ? { password } : {}),
        ...(displayName !== undefined ? { displayName } : {}),
        ...(uid !== undefined ? { uid } : {}),
      });
      return { status: 200, body: created };
    }),
    'POST /getAccountByEmail': handler(log, async (req) => {
      const account = accounts.byEmail(field(req.body, 'email'));
      if (!account) throw new StoreError('not-found', TEXTS.noAccount);
      return {
        status: 200,
        body: { uid: account.uid, email: account.email, displayName: account.displayName },
      };
    }),
    'POST /deleteAccount': handler(log, async (req) => {
      const uid = field(req.body, 'uid');
      if (!accounts.delete(uid)) throw new StoreError('not-found', TEXTS.noAccount);
      sessionsEnded(uid);
      return { status: 200, body: {} };
    }),
    // Signs the account out everywhere, as the hosted service's revokeRefreshTokens does.
    'POST /revokeRefreshTokens': handler(log, async (req) => {
      const uid = field(req.body, 'uid');
      if (!accounts.endSessions(uid, now())) throw new StoreError('not-found', TEXTS.noAccount);
      log(`auth: every session of account ${uid} was ended`);
      sessionsEnded(uid);
      return { status: 200, body: {} };
    }),
  };

  return {
    routes,
    adminRoutes,
    async verifyIdToken(token: string): Promise<Identity> {
      const claims = await signer.verify(ID_TOKEN_AUDIENCE, token);
      // A deleted account's tokens stop working at once rather than at their expiry.
      const account = claims ? accounts.byUid(claims.sub) : undefined;
      if (!claims || !account) throw new StoreError('unauthenticated', TEXTS.invalidIdToken);
      if ((claims.issuedAtMs ?? 0) < account.validAfter) {
        throw new StoreError('unauthenticated', TEXTS.sessionEnded);
      }
      return account.email !== null ? { uid: account.uid, email: account.email } : { uid: account.uid };
    },
    async createCustomToken(uid: string): Promise<string> {
      if (uid === '' || uid.length > 128) throw new StoreError('invalid-argument', TEXTS.badRequest);
      return signer.sign(CUSTOM_TOKEN_AUDIENCE, { sub: uid }, CUSTOM_TOKEN_SECONDS);
    },
    createAccount,
    onSessionsRevoked(listener: (uid: string) => void): () => void {
      revokedListeners.add(listener);
      return () => {
        revokedListeners.delete(listener);
      };
    },
  };
}
