import type { IncomingMessage } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../test/helpers.js';
import { ConfigError, parseTrustedProxies } from '../config.js';
import { callerAddressFrom } from './dispatch.js';

// Only the peer and the headers are read; a socket of our own cannot be given a remote address.
function request(peer: string, forwardedFor?: string): IncomingMessage {
  const fake = {
    socket: { remoteAddress: peer },
    headers: forwardedFor === undefined ? {} : { 'x-forwarded-for': forwardedFor },
  };
  return fake as unknown as IncomingMessage;
}

describe('the address a request is counted against', () => {
  it.each([
    ['the peer when no proxy is trusted, whatever the header says', [], '10.0.0.5', '6.6.6.6', '10.0.0.5'],
    ['the peer when it is not a trusted proxy', ['10.0.0.5'], '192.0.2.9', '6.6.6.6', '192.0.2.9'],
    ['the entry a trusted proxy appended', ['10.0.0.5'], '10.0.0.5', '203.0.113.7', '203.0.113.7'],
    [
      'not the entries the caller wrote before it',
      ['10.0.0.5'],
      '10.0.0.5',
      '6.6.6.6, 203.0.113.7',
      '203.0.113.7',
    ],
    [
      'the first untrusted entry through a chain of proxies',
      ['10.0.0.5', '10.0.0.6'],
      '10.0.0.5',
      '6.6.6.6, 203.0.113.7, 10.0.0.6',
      '203.0.113.7',
    ],
    ['the proxy itself when it sent no header', ['10.0.0.5'], '10.0.0.5', undefined, '10.0.0.5'],
    ['a proxy within a trusted range', ['10.0.0.0/8'], '10.1.2.3', '203.0.113.7', '203.0.113.7'],
    ['a proxy on a dual-stack socket', ['10.0.0.5'], '::ffff:10.0.0.5', '203.0.113.7', '203.0.113.7'],
    ['a proxy named by keyword', ['loopback'], '127.0.0.1', '2001:db8::7', '2001:db8::7'],
  ])('is %s', (_, trusted, peer, forwardedFor, expected) => {
    expect(callerAddressFrom(trusted)(request(peer, forwardedFor))).toBe(expected);
  });

  it.each([
    ['nothing', undefined, []],
    ['an empty setting', '  ', []],
    ['commas and spaces', '10.0.0.5, 10.0.0.0/8 loopback', ['10.0.0.5', '10.0.0.0/8', 'loopback']],
  ])('setting of trusted proxies: takes %s', (_, value, expected) => {
    expect(parseTrustedProxies(value)).toEqual(expected);
  });

  it.each(['proxy.example.org', '10.0.0.5/99', '10.0.0'])(
    'setting of trusted proxies: refuses %s',
    (value) => {
      expect(() => parseTrustedProxies(value)).toThrow(ConfigError);
    },
  );
});

describe('per-address bound on reset e-mails behind a proxy', () => {
  // Ten reset e-mails an hour from one address; each asks for a different account so that only
  // the address bound can refuse.
  const LIMIT = 10;
  let behindProxy: TestServer;
  let direct: TestServer;
  beforeAll(async () => {
    behindProxy = await startTestServer({ trustedProxies: ['127.0.0.1'] });
    direct = await startTestServer();
  });
  afterAll(async () => {
    await behindProxy.stop();
    await direct.stop();
  });

  let n = 0;
  const askReset = (t: TestServer, forwardedFor: string) =>
    fetch(`${t.server.url}/auth/sendPasswordResetEmail`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'X-Forwarded-For': forwardedFor },
      body: JSON.stringify({ email: `resident${(n += 1)}@example.org` }),
    }).then((res) => res.status);

  it('locks out the phone that used up the bound, not every phone behind the proxy', async () => {
    for (let i = 0; i < LIMIT; i += 1) expect(await askReset(behindProxy, '203.0.113.7')).toBe(200);
    expect(await askReset(behindProxy, '203.0.113.7')).toBe(429);
    expect(await askReset(behindProxy, '203.0.113.8')).toBe(200);
    // A forged entry before the proxy's own does not free the locked phone.
    expect(await askReset(behindProxy, '198.51.100.1, 203.0.113.7')).toBe(429);
  });

  it('cannot be dodged with a made-up header when no proxy is trusted', async () => {
    for (let i = 0; i < LIMIT; i += 1) expect(await askReset(direct, `198.51.100.${i}`)).toBe(200);
    expect(await askReset(direct, '198.51.100.99')).toBe(429);
  });
});
