import { randomBytes } from 'node:crypto';
import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import proxyAddr from 'proxy-addr';

/** The embedded backend's settings, from TOLVA_* environment variables. */
export interface ServerConfig {
  readonly port: number;
  readonly host: string;
  readonly dataDir: string;
  readonly mode: 'development' | 'production';
  readonly adminSecret: string;
  readonly tokenSecret: string;
  readonly synchronous: 'NORMAL' | 'FULL';
  readonly smtpUrl?: string;
  /** The sender of the backend's e-mails (password reset). */
  readonly mailFrom?: string;
  readonly publicUrl?: string;
  /**
   * The reverse proxies in front of the port (addresses or ranges), whose X-Forwarded-For
   * entries name the caller; none by default, when the header is never read.
   */
  readonly trustedProxies: readonly string[];
  /** True when the data folder held no store yet: the first start of a fresh install. */
  readonly fresh: boolean;
}

export class ConfigError extends Error {}

/** The file the store lives in, inside the data folder. */
export const STORE_FILE = 'store.sqlite';

export function loadConfig(env: NodeJS.ProcessEnv = process.env): ServerConfig {
  const dataDir = resolve(nonEmpty(env.TOLVA_DATA_DIR) ?? './data');
  const port = Number(nonEmpty(env.TOLVA_PORT) ?? '8080');
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new ConfigError(`TOLVA_PORT must be a port number, not "${env.TOLVA_PORT}"`);
  }
  const mode = nonEmpty(env.TOLVA_MODE) ?? 'production';
  if (mode !== 'development' && mode !== 'production') {
    throw new ConfigError(`TOLVA_MODE must be "development" or "production", not "${mode}"`);
  }
  const synchronous = (nonEmpty(env.TOLVA_SYNCHRONOUS) ?? 'NORMAL').toUpperCase();
  if (synchronous !== 'NORMAL' && synchronous !== 'FULL') {
    throw new ConfigError(`TOLVA_SYNCHRONOUS must be NORMAL or FULL, not "${env.TOLVA_SYNCHRONOUS}"`);
  }
  // The store holds password and PIN hashes: the folder is the backend's own.
  mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  const fresh = !existsSync(join(dataDir, STORE_FILE));
  const smtpUrl = nonEmpty(env.TOLVA_SMTP_URL);
  const mailFrom = nonEmpty(env.TOLVA_MAIL_FROM);
  const publicUrl = nonEmpty(env.TOLVA_PUBLIC_URL);
  const host = nonEmpty(env.TOLVA_HOST) ?? '127.0.0.1';
  checkListenAddress(mode, host);
  const trustedProxies = parseTrustedProxies(env.TOLVA_TRUSTED_PROXIES);
  return {
    port,
    host,
    dataDir,
    mode,
    adminSecret: nonEmpty(env.TOLVA_ADMIN_SECRET) ?? storedSecret(dataDir, 'admin_secret'),
    tokenSecret: nonEmpty(env.TOLVA_TOKEN_SECRET) ?? storedSecret(dataDir, 'token_secret'),
    synchronous,
    trustedProxies,
    fresh,
    ...(smtpUrl ? { smtpUrl } : {}),
    ...(mailFrom ? { mailFrom } : {}),
    ...(publicUrl ? { publicUrl: publicUrl.replace(/\/+$/, '') } : {}),
  };
}

/**
 * Development mode signs anyone in as any member through the account chooser and shows live
 * reset links on the outbox page, so it may only listen where nobody else can reach it.
 */
export function checkListenAddress(mode: ServerConfig['mode'], host: string): void {
  if (mode !== 'development' || isLoopback(host)) return;
  throw new ConfigError(
    `Development mode signs anyone in as any member, so it listens on this machine only (127.0.0.1), ` +
      `not on ${host}. To serve a society, run in production mode: TOLVA_MODE=production TOLVA_HOST=${host} npm start`,
  );
}

/** A list separated by commas or spaces; an entry that is no address or range is refused here. */
export function parseTrustedProxies(value: string | undefined): readonly string[] {
  const list = (value ?? '').split(/[\s,]+/).filter((entry) => entry !== '');
  try {
    proxyAddr.compile(list);
  } catch (e) {
    throw new ConfigError(`TOLVA_TRUSTED_PROXIES: ${(e as Error).message}`);
  }
  return list;
}

function isLoopback(host: string): boolean {
  const h = host.toLowerCase().replace(/^\[(.*)\]$/, '$1');
  return (
    h === 'localhost' || h === '::1' || /^127(\.\d{1,3}){3}$/.test(h) || /^::ffff:127(\.\d{1,3}){3}$/.test(h)
  );
}

function nonEmpty(v: string | undefined): string | undefined {
  return v === undefined || v.trim() === '' ? undefined : v.trim();
}

/**
 * A secret kept in the data folder, readable by its owner only; made on first use. Never
 * printed: whoever needs it reads the file.
 */
export function storedSecret(dataDir: string, name: string): string {
  const file = join(dataDir, name);
  try {
    const existing = readFileSync(file, 'utf8').trim();
    if (existing) return existing;
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code !== 'ENOENT') throw e;
  }
  const secret = randomBytes(32).toString('base64url');
  try {
    // "wx": when two processes start at once, the first one's secret stands.
    writeFileSync(file, `${secret}\n`, { mode: 0o600, flag: 'wx' });
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code === 'EEXIST') return readFileSync(file, 'utf8').trim();
    throw e;
  }
  chmodSync(file, 0o600);
  return secret;
}
