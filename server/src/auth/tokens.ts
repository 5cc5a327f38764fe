import { createHash, createHmac, createSecretKey, randomBytes, type KeyObject } from 'node:crypto';
import jwt from 'jsonwebtoken';
import { LRUCache } from 'lru-cache';

export const ISSUER = 'tolva-embedded';
/** Identity tokens: what the app sends to the store's socket and to the functions. */
export const ID_TOKEN_AUDIENCE = 'tolva-portal';
/** Custom sign-in tokens, handed out by the guard sign-in function and redeemed once signed in. */
export const CUSTOM_TOKEN_AUDIENCE = 'tolva-custom-token';
/** Tokens of the development account chooser that stands in for Google. */
export const DEV_GOOGLE_AUDIENCE = 'tolva-dev-google';

export const ID_TOKEN_SECONDS = 60 * 60;
export const CUSTOM_TOKEN_SECONDS = 10 * 60;
export const DEV_GOOGLE_TOKEN_SECONDS = 5 * 60;

export interface TokenClaims {
  readonly sub: string;
  readonly email?: string;
  readonly name?: string;
  /**
   * When the token was issued, in milliseconds: `iat` counts whole seconds, too coarse to tell a
   * token made just before its account's sessions were ended from one made just after.
   */
  readonly issuedAtMs?: number;
}

/** Our own claim carrying the issue time in milliseconds. */
const ISSUED_AT_MS_CLAIM = 'iat_ms';

/**
 * Checked tokens remembered, about one per signed-in device of a township: after a restart every
 * device presents the token it already holds, and checking each one again costs more than the
 * whole rest of its socket's start.
 */
const VERIFIED_TOKENS = 20_000;

interface VerifiedToken {
  readonly claims: TokenClaims;
  /** The token's `exp`, in seconds. */
  readonly expiresAt: number;
}

/**
 * Signs and checks the JWTs of the accounts service. Each kind of token has its own key derived
 * from the one secret, so that a token of one kind can never pass for another even if an
 * audience check were forgotten.
 */
export class TokenSigner {
  /**
   * The HMAC keys, derived once. Checks run on node's own synchronous HMAC: after a restart every
   * device of a township presents its token within seconds, and a check handed to WebCrypto's
   * thread pool and back cost over ten times as much of the main thread.
   */
  private readonly keys: Record<string, KeyObject>;
  /**
   * Claims of tokens that passed a full check, keyed by audience and token. Only what the token
   * itself proves is kept: whether its account still exists and its sessions still stand is for
   * the caller to check on every use.
   */
  private readonly verified = new LRUCache<string, VerifiedToken>({ max: VERIFIED_TOKENS });

  constructor(
    secret: string,
    private readonly nowMs: () => number,
  ) {
    const key = (purpose: string) => createSecretKey(createHmac('sha256', secret).update(purpose).digest());
    this.keys = {
      [ID_TOKEN_AUDIENCE]: key('id-token'),
      [CUSTOM_TOKEN_AUDIENCE]: key('custom-token'),
      [DEV_GOOGLE_AUDIENCE]: key('dev-google'),
    };
  }

  private key(audience: string): KeyObject {
    const k = this.keys[audience];
    if (!k) throw new Error(`no key for audience ${audience}`);
    return k;
  }

  async sign(audience: string, claims: TokenClaims, lifetimeSeconds: number): Promise<string> {
    const now = Math.floor(this.nowMs() / 1000);
    const payload: Record<string, string | number> = {};
    if (claims.email !== undefined) payload.email = claims.email;
    if (claims.name !== undefined) payload.name = claims.name;
    payload[ISSUED_AT_MS_CLAIM] = claims.issuedAtMs ?? this.nowMs();
    payload.iss = ISSUER;
    payload.aud = audience;
    payload.sub = claims.sub;
    payload.iat = now;
    payload.exp = now + lifetimeSeconds;
    payload.jti = randomBytes(9).toString('base64url');
    return jwt.sign(payload, this.key(audience), {
      algorithm: 'HS256',
      header: { alg: 'HS256', typ: 'JWT' },
    });
  }

  /** The token's claims, or null when it is malformed, forged, of another kind or expired. */
  async verify(audience: string, token: string): Promise<TokenClaims | null> {
    const cacheKey = `${audience} ${token}`;
    const nowSeconds = Math.floor(this.nowMs() / 1000);
    const known = this.verified.get(cacheKey);
    if (known) {
      // The same test of `exp` as the full check makes: a remembered token expires on time.
      if (known.expiresAt > nowSeconds) return known.claims;
      this.verified.delete(cacheKey);
      return null;
    }
    let payload: jwt.JwtPayload;
    try {
      const decoded = jwt.verify(token, this.key(audience), {
        algorithms: ['HS256'],
        issuer: ISSUER,
        audience,
        clockTimestamp: nowSeconds,
      });
      if (typeof decoded === 'string') return null;
      payload = decoded;
    } catch (err) {
      if (err instanceof jwt.JsonWebTokenError) return null;
      throw err;
    }
    const { sub, exp, iat } = payload;
    if (typeof sub !== 'string' || sub === '' || typeof exp !== 'number' || typeof iat !== 'number')
      return null;
    const issuedAtMs: unknown = payload[ISSUED_AT_MS_CLAIM];
    const claims: TokenClaims = {
      // Tokens made before the claim existed count from the start of their second.
      issuedAtMs: typeof issuedAtMs === 'number' ? issuedAtMs : iat * 1000,
      sub,
      ...(typeof payload.email === 'string' ? { email: payload.email } : {}),
      ...(typeof payload.name === 'string' ? { name: payload.name } : {}),
    };
    this.verified.set(cacheKey, { claims, expiresAt: exp });
    return claims;
  }
}

/** Opaque random secrets (refresh tokens, reset codes); only their hashes are stored. */
export function newSecret(): string {
  return randomBytes(32).toString('base64url');
}

export function hashSecret(secret: string): string {
  return createHash('sha256').update(secret).digest('base64url');
}
