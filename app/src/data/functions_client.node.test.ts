import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { FunctionCallError, FunctionsClient } from './functions_client';

let server: Server;
let baseUrl: string;
let reply: { status: number; body: string } = { status: 200, body: '{}' };
let seen: { method?: string; url?: string; authorization?: string; contentType?: string; body: string };

beforeAll(async () => {
  server = createServer((req, res) => {
    let body = '';
    req.on('data', (c: Buffer) => (body += c.toString()));
    req.on('end', () => {
      seen = {
        method: req.method,
        url: req.url,
        authorization: req.headers.authorization,
        contentType: req.headers['content-type'],
        body,
      };
      res.writeHead(reply.status, { 'Content-Type': 'application/json' });
      res.end(reply.body);
    });
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/functions`;
});

afterAll(() => new Promise((r) => server.close(r)));

const client = () => new FunctionsClient({ baseUrl, idToken: async () => 'id-token-1' });

const push = { societyId: 's1', uid: 'u2', title: 'T', body: 'B', link: null, ttlSeconds: null, type: null };

it('sends JSON to <base>/<name>, with the identity token only where the table says so', async () => {
  reply = { status: 200, body: '{"sent":2}' };
  expect(await client().post('sendPush', push)).toEqual({ sent: 2 });
  expect(seen).toMatchObject({
    method: 'POST',
    url: '/functions/sendPush',
    authorization: 'Bearer id-token-1',
    contentType: 'application/json',
    body: JSON.stringify(push),
  });
  reply = { status: 401, body: '{"error":"Gate code or PIN is wrong."}' };
  expect(await client().guardLogin('GT7K4M', '482913')).toEqual({
    status: 401,
    body: { error: 'Gate code or PIN is wrong.' },
  });
  expect(seen).toMatchObject({ method: 'POST', url: '/functions/guardLogin', body: '{"gateCode":"GT7K4M","pin":"482913"}' });
  expect(seen.authorization).toBeUndefined();
});

it('sends a GET function its request as the query, without a body or a JSON type', async () => {
  reply = {
    status: 200,
    body: JSON.stringify({
      vehicleId: 'v1',
      unitId: 'u1',
      licensePlate: 'MH 12 AB 1234',
      vehicleType: 'car',
      stickerNumber: 'S-014',
      unitNumber: 'A-101',
      parkingSlot: null,
    }),
  };
  const answer = await client().post('resolveVehicleForMember', { qrToken: 'ab c&d=e/f' });
  expect(answer.vehicleId).toBe('v1');
  expect(seen).toMatchObject({
    method: 'GET',
    url: '/functions/resolveVehicleForMember?qrToken=ab+c%26d%3De%2Ff',
    authorization: 'Bearer id-token-1',
    body: '',
  });
  expect(seen.contentType).toBeUndefined();
});

it.each([
  ['the error text of a refusal', { status: 403, body: '{"error":"Not your society."}' }, 'Not your society.'],
  ['the status of a refusal without text', { status: 404, body: '' }, 'HTTP 404'],
  ['a success whose body is not JSON', { status: 200, body: 'OK' }, 'HTTP 200'],
  ['a success that is not the function\'s answer', { status: 200, body: '{"sent":"all"}' }, 'HTTP 200'],
])('fails with %s', async (_, r, message) => {
  reply = r;
  const err = await client()
    .post('sendPush', push)
    .catch((e: unknown) => e);
  expect(err).toBeInstanceOf(FunctionCallError);
  expect((err as FunctionCallError).message).toBe(message);
});
