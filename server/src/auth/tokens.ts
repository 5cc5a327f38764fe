import { createHash, createHmac, randomBytes, webcrypto } from 'node:crypto';
import { SignJWT, jwtVerify, errors as joseErrors } from 'jose';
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
  /** The HMAC keys, imported once: importing a raw key on every check was most of its cost. */
  private readonly keys: Promise<Record<string, webcrypto.CryptoKey>>;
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
    const key = (purpose: string) =>
      webcrypto.subtle.importKey(
        'raw',
        createHmac('sha256', secret).update(purpose).digest(),
        { name: 'HMAC', hash: 'SHA-256' },
        false,
        ['sign', 'verify'],
      );
    this.keys = Promise.all([key('id-token'), key('custom-token'), key('dev-google')]).then(
      ([id, custom, devGoogle]) => ({
        [ID_TOKEN_AUDIENCE]: id,
        [CUSTOM_TOKEN_AUDIENCE]: custom,
        [DEV_GOOGLE_AUDIENCE]: devGoogle,
      }),
    );
  }

  private async key(audience: string): Promise<webcrypto.CryptoKey> {
    const k = (await this.keys)[audience];
    if (!k) throw new Error(`no key for audience ${audience}`);
    return k;
  }

  async sign(audience: string, claims: TokenClaims, lifetimeSeconds: number): Promise<string> {
    const now = Math.floor(this.nowMs() / 1000);
    const extra: Record<string, string | number> = {};
    if (claims.email !== undefined) extra.email = claims.email;
    if (claims.name !== undefined) extra.name = claims.name;
    extra[ISSUED_AT_MS_CLAIM] = claims.issuedAtMs ?? this.nowMs();
    return new SignJWT(extra)
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setIssuer(ISSUER)
      .setAudience(audience)
      .setSubject(claims.sub)
      .setIssuedAt(now)
      .setExpirationTime(now + lifetimeSeconds)
      .setJti(randomBytes(9).toString('base64url'))
      .sign(await this.key(audience));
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
    try {
      const { payload } = await jwtVerify(token, await this.key(audience), {
        issuer: ISSUER,
        audience,
        algorithms: ['HS256'],
        currentDate: new Date(this.nowMs()),
        requiredClaims: ['sub', 'exp', 'iat'],
      });
      if (typeof payload.sub !== 'string' || payload.sub === '') return null;
      const issuedAtMs = payload[ISSUED_AT_MS_CLAIM];
      const claims: TokenClaims = {
        // Tokens made before the claim existed count from the start of their second.
        issuedAtMs: typeof issuedAtMs === 'number' ? issuedAtMs : (payload.iat ?? 0) * 1000,
        sub: payload.sub,
        ...(typeof payload.email === 'string' ? { email: payload.email } : {}),
        ...(typeof payload.name === 'string' ? { name: payload.name } : {}),
      };
      if (typeof payload.exp === 'number') this.verified.set(cacheKey, { claims, expiresAt: payload.exp });
      return claims;
    } catch (err) {
      if (err instanceof joseErrors.JOSEError) return null;
      throw err;
    }
  }
}

/** Opaque random secrets (refresh tokens, reset codes); only their hashes are stored. */
export function newSecret(): string {
  return randomBytes(32).toString('base64url');
}

export function hashSecret(secret: string): string {
  return createHash('sha256').update(secret).digest('base64url');
}
