import { createHmac } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { CUSTOM_TOKEN_AUDIENCE, ID_TOKEN_AUDIENCE, TokenSigner } from './tokens.js';

// Each check after the first is answered from memory; these hold it to what the full check says.
describe('TokenSigner checking a token again', () => {
  const start = Date.UTC(2026, 0, 1, 12, 0, 0);

  it('refuses a token it has already passed once it expires', async () => {
    let now = start;
    const signer = new TokenSigner('secret-for-tests', () => now);
    const token = await signer.sign(ID_TOKEN_AUDIENCE, { sub: 'u1' }, 60);
    expect(await signer.verify(ID_TOKEN_AUDIENCE, token)).toMatchObject({ sub: 'u1' });

    now = start + 59_999;
    expect(await signer.verify(ID_TOKEN_AUDIENCE, token)).toMatchObject({ sub: 'u1' });
    now = start + 60_000;
    expect(await signer.verify(ID_TOKEN_AUDIENCE, token)).toBeNull();
  });

  it('does not let a token passed for one kind pass for another', async () => {
    const signer = new TokenSigner('secret-for-tests', () => start);
    const custom = await signer.sign(CUSTOM_TOKEN_AUDIENCE, { sub: 'u1' }, 600);
    expect(await signer.verify(CUSTOM_TOKEN_AUDIENCE, custom)).toMatchObject({ sub: 'u1' });
    expect(await signer.verify(ID_TOKEN_AUDIENCE, custom)).toBeNull();
  });

  it('gives the same claims from memory as from the full check', async () => {
    const signer = new TokenSigner('secret-for-tests', () => start);
    const token = await signer.sign(ID_TOKEN_AUDIENCE, { sub: 'u1', email: 'a@example.com' }, 600);
    const first = await signer.verify(ID_TOKEN_AUDIENCE, token);
    expect(first).toEqual({ sub: 'u1', email: 'a@example.com', issuedAtMs: start });
    expect(await signer.verify(ID_TOKEN_AUDIENCE, token)).toEqual(first);
    // Another signer with the same secret (the server after a restart) accepts it too.
    expect(await new TokenSigner('secret-for-tests', () => start).verify(ID_TOKEN_AUDIENCE, token)).toEqual(
      first,
    );
    expect(await new TokenSigner('another-secret', () => start).verify(ID_TOKEN_AUDIENCE, token)).toBeNull();
  });
});

describe('TokenSigner token format', () => {
  const at = Date.UTC(2026, 0, 1, 12, 0, 0);
  // An identity token as this server made it before its checks moved to another JWT library:
  // devices still hold such tokens when the upgraded server comes back.
  const issued =
    'eyJhbGciOiJIUzI1NiIsInR5cCI6IkpXVCJ9.eyJlbWFpbCI6ImFAZXhhbXBsZS5jb20iLCJpYXRfbXMiOjE3NjcyNjg4MDAwMDAsImlzcyI6InRvbHZhLWVtYmVkZGVkIiwiYXVkIjoidG9sdmEtcG9ydGFsIiwic3ViIjoidTEiLCJpYXQiOjE3NjcyNjg4MDAsImV4cCI6MTc2NzI2OTQwMCwianRpIjoiSGJDRmM5OTUxMXE2In0.vpOeSkQfzW9fEIngTne0ya101TI30q7NoQJlvGod1LY';
  const [header = '', body = '', signature = ''] = issued.split('.');
  const encode = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');
  const claimsOf = JSON.parse(Buffer.from(body, 'base64url').toString()) as Record<string, unknown>;
  /** Signed with the identity tokens' key, so that only the claims decide. */
  const signed = (claims: Record<string, unknown>) => {
    const key = createHmac('sha256', 'secret-for-tests').update('id-token').digest();
    const unsigned = `${header}.${encode(claims)}`;
    return `${unsigned}.${createHmac('sha256', key).update(unsigned).digest('base64url')}`;
  };

  it('accepts a token it issued earlier, with the same claims', async () => {
    const signer = new TokenSigner('secret-for-tests', () => at + 1000);
    expect(signed(claimsOf)).toBe(issued);
    expect(await signer.verify(ID_TOKEN_AUDIENCE, issued)).toEqual({
      sub: 'u1',
      email: 'a@example.com',
      issuedAtMs: at,
    });
  });

  it.each([
    ['another secret', new TokenSigner('another-secret', () => at), issued],
    ['a changed claim', undefined, `${header}.${encode({ ...claimsOf, sub: 'u2' })}.${signature}`],
    ['no signature algorithm', undefined, `${encode({ alg: 'none', typ: 'JWT' })}.${body}.`],
    ['no expiry', undefined, signed({ ...claimsOf, exp: undefined })],
    ['no issue time', undefined, signed({ ...claimsOf, iat: undefined })],
    ['an empty subject', undefined, signed({ ...claimsOf, sub: '' })],
    ['another issuer', undefined, signed({ ...claimsOf, iss: 'someone-else' })],
    ['its expiry passed', new TokenSigner('secret-for-tests', () => at + 600_000), issued],
    ['not a token at all', undefined, 'not.a.token'],
  ])('refuses a token with %s', async (_case, signer, token) => {
    const checker = signer ?? new TokenSigner('secret-for-tests', () => at);
    expect(await checker.verify(ID_TOKEN_AUDIENCE, token)).toBeNull();
  });

  it('makes tokens whose header and claims keep their names', async () => {
    const token = await new TokenSigner('secret-for-tests', () => at).sign(
      ID_TOKEN_AUDIENCE,
      { sub: 'u1' },
      600,
    );
    const [h = '', b = ''] = token.split('.');
    expect(JSON.parse(Buffer.from(h, 'base64url').toString())).toEqual({ alg: 'HS256', typ: 'JWT' });
    expect(JSON.parse(Buffer.from(b, 'base64url').toString())).toEqual({
      iss: 'tolva-embedded',
      aud: ID_TOKEN_AUDIENCE,
      sub: 'u1',
      iat: at / 1000,
      exp: at / 1000 + 600,
      iat_ms: at,
      jti: expect.stringMatching(/^[A-Za-z0-9_-]{12}$/) as unknown,
    });
  });
});
