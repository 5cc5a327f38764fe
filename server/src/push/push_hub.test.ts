import { afterEach, describe, expect, it } from 'vitest';
import { PushHub } from './push_hub.js';

const TOKEN_A = 'device-token-aaaaaaaaaaaaaaaa';
const TOKEN_B = 'device-token-bbbbbbbbbbbbbbbb';
const payload = {
  notification: { title: 'Visitor Arrived', body: 'Asha is here' },
  data: { link: '/visitors' },
};

describe('PushHub', () => {
  let hub: PushHub;
  let clock = 1_000_000;
  afterEach(() => hub.close());

  it('wakes a waiting poll at once instead of after the poll time', async () => {
    // A poll time far past the test's own limit: only the push can end this poll in time.
    hub = new PushHub({ pollWaitMs: 3_600_000 });
    const polled = hub.poll(TOKEN_A);
    hub.send(TOKEN_A, payload, 60);
    expect(await polled).toEqual([expect.objectContaining({ ...payload })]);
  });

  it('hands the push to every device polling under the token, and to no other token', async () => {
    hub = new PushHub({ pollWaitMs: 300 });
    const first = hub.poll(TOKEN_A);
    const second = hub.poll(TOKEN_A);
    const other = hub.poll(TOKEN_B);
    hub.send(TOKEN_A, payload, 60);
    expect(await first).toHaveLength(1);
    expect(await second).toHaveLength(1);
    expect(await other).toEqual([]);
  });

  it('keeps an unacknowledged push for the next poll and drops it once acknowledged', async () => {
    hub = new PushHub({ pollWaitMs: 0 });
    hub.send(TOKEN_A, payload, 60);
    const [push] = await hub.poll(TOKEN_A);
    expect(push).toBeDefined();
    // The answer was lost on the way: the push is handed out again.
    expect(await hub.poll(TOKEN_A)).toEqual([push]);
    expect(await hub.poll(TOKEN_A, [push!.id])).toEqual([]);
    expect(hub.pending(TOKEN_A)).toBe(0);
  });

  it.each([
    { ttl: 30, waitSeconds: 29, delivered: true },
    { ttl: 30, waitSeconds: 31, delivered: false },
    { ttl: 0, waitSeconds: 0, delivered: false },
  ])('a device away for $waitSeconds s gets a push of ttl $ttl s: $delivered', async (c) => {
    hub = new PushHub({ pollWaitMs: 0, now: () => clock });
    hub.send(TOKEN_A, payload, c.ttl);
    clock += c.waitSeconds * 1000;
    expect((await hub.poll(TOKEN_A)).length > 0).toBe(c.delivered);
  });

  it('refuses a poll without a valid token or with malformed acks', async () => {
    hub = new PushHub({ pollWaitMs: 0 });
    const poll = hub.routes()['POST /poll']!;
    const req = (body: unknown) => ({
      method: 'POST',
      path: '/poll',
      query: new URLSearchParams(),
      headers: {},
      body,
      ip: '127.0.0.1',
    });
    for (const body of [
      undefined,
      { token: 'short' },
      { token: '../../etc/passwd/xxxxxxxxxxxxxx' },
      { token: TOKEN_A, ack: 'x' },
    ]) {
      expect((await poll(req(body))).status).toBe(400);
    }
    expect(await poll(req({ token: TOKEN_A, ack: [] }))).toEqual({ status: 200, body: { messages: [] } });
  });
});
