import { describe, expect, it } from 'vitest';
import { FunctionsClient } from './functions_client';
import { RedeemException, RedeemRepo } from './redeem_repo';

const GUARD = { uid: 'g1', email: 'guard@example.com', displayName: 'Guard' };

interface Sent {
  url: string;
  headers: Record<string, string>;
  body: unknown;
}

/** A functions client whose one exchange answers `status` with `text`, recording what was sent. */
function clientAnswering(status: number, text: string, options: { token?: () => Promise<string> } = {}) {
  const sent: Sent[] = [];
  const client = new FunctionsClient({
    baseUrl: 'http://127.0.0.1:9/functions',
    idToken: options.token ?? (async () => 'id-token-1'),
    fetch: async (input, init) => {
      sent.push({
        url: String(input),
        headers: init?.headers as Record<string, string>,
        body: JSON.parse(String(init?.body)),
      });
      return new Response(text, { status });
    },
  });
  return { client, sent };
}

const ok = (body: object) => JSON.stringify(body);

describe('redeeming a code through the function', () => {
  it('posts the society, the code and the vehicle with the identity token, an empty vehicle as null', async () => {
    const answer = ok({ visitorId: 'v1', visitorName: 'Meera', kind: 'guest', unitNumber: 'A-101' });
    const { client, sent } = clientAnswering(200, answer);
    await RedeemRepo.redeem(GUARD, '482913', 's1', 'MH 12 AB 1234', client);
    await RedeemRepo.redeem(GUARD, '482913', 's1', undefined, client);
    expect(sent.map((s) => s.body)).toEqual([
      { societyId: 's1', code: '482913', vehicleNumber: 'MH 12 AB 1234' },
      { societyId: 's1', code: '482913', vehicleNumber: null },
    ]);
    expect(sent[0]).toMatchObject({
      url: 'http://127.0.0.1:9/functions/redeemPreApproval',
      headers: { 'Content-Type': 'application/json', Authorization: 'Bearer id-token-1' },
    });
  });

  it.each([
    [{ visitorId: 'v1', visitorName: 'Meera', kind: 'cab', unitNumber: 'B-202' }, 'B-202'],
    [{ visitorId: 'v1', visitorName: 'Meera', kind: 'cab', unitNumber: null }, undefined],
    [{ visitorId: 'v1', visitorName: 'Meera', kind: 'cab' }, undefined],
  ])('a success answer %j names the visitor, the kind and the unit %j', async (body, unitNumber) => {
    const { client } = clientAnswering(200, ok(body));
    const result = await RedeemRepo.redeem(GUARD, '482913', 's1', undefined, client);
    expect({ ...result }).toEqual({ visitorId: 'v1', visitorName: 'Meera', kind: 'cab', unitNumber });
  });

  it.each([
    [409, ok({ error: 'This pass has already been used' }), 'This pass has already been used'],
    [404, ok({ error: 'Code not found' }), 'Code not found'],
    [429, ok({ error: 'Too many wrong codes. Try again in 7 min.' }), 'Too many wrong codes. Try again in 7 min.'],
    [404, ok({}), 'HTTP 404'],
    [403, ok({ error: '' }), 'HTTP 403'],
    [410, ok({ error: 42 }), 'HTTP 410'],
    [500, '[1, 2]', 'HTTP 500'],
    [500, 'null', 'HTTP 500'],
  ])('a refusal %i with body %s fails with the text %j', async (status, text, error) => {
    const { client } = clientAnswering(status, text);
    const failure = await RedeemRepo.redeem(GUARD, '000000', 's1', undefined, client).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(RedeemException);
    expect((failure as RedeemException).error).toBe(error);
  });

  // The screen shows its own "failed" text for these, never a refusal's.
  it.each([
    ['a refusal that is not JSON', () => clientAnswering(502, '<html>Bad gateway</html>').client],
    ['a success that is not JSON', () => clientAnswering(200, 'OK').client],
    ['a success that is not an object', () => clientAnswering(200, '"fine"').client],
    ['a success without the visitor id', () => clientAnswering(200, ok({ visitorName: 'M', kind: 'guest' })).client],
    [
      'an identity token that cannot be had',
      () => clientAnswering(200, '{}', { token: () => Promise.reject(new Error('token refresh failed')) }).client,
    ],
    [
      'no connection',
      () =>
        new FunctionsClient({
          baseUrl: 'http://127.0.0.1:9/functions',
          idToken: async () => 't',
          fetch: () => Promise.reject(new TypeError('Failed to fetch')),
        }),
    ],
  ])('%s fails with an error that is not a refusal', async (_case, make) => {
    const failure = await RedeemRepo.redeem(GUARD, '482913', 's1', undefined, make()).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(Error);
    expect(failure).not.toBeInstanceOf(RedeemException);
  });
});
