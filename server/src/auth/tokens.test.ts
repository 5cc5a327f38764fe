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
