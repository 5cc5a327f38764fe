import { describe, expect, it } from 'vitest';
import type { HttpRequest, RouteHandler } from '../http.js';
import { appOrigins, SHELL_ORIGINS } from './app_origins.js';
import { serveRequest, type CloudRequest, type CloudResponse } from './serve_request.js';

interface Answer {
  status?: number;
  json?: unknown;
}

function recorder(): { res: CloudResponse; answer: Answer } {
  const answer: Answer = {};
  const res: CloudResponse = {
    setHeader: () => undefined,
    status: (code) => (answer.status = code),
    type: () => ({ send: () => undefined }),
    json: (body) => (answer.json = body),
    end: () => undefined,
  };
  return { res, answer };
}

function call(contentType: string | undefined, body: string | undefined, method = 'POST'): CloudRequest {
  return {
    method,
    path: '/',
    originalUrl: '/guardLogin',
    headers: contentType === undefined ? {} : { 'content-type': contentType },
    rawBody: body === undefined ? undefined : Buffer.from(body),
    ip: '10.1.2.3',
  };
}

describe('a call of a hosted function', () => {
  // A page on any site can post the first three from its visitor's browser without a preflight.
  it.each([
    ['text/plain', 'text/plain;charset=UTF-8', '{"gateCode":"SUN234"}', 415],
    ['a form', 'application/x-www-form-urlencoded', 'gateCode=SUN234', 415],
    ['multipart', 'multipart/form-data; boundary=x', '--x--', 415],
    ['a body without a type', undefined, '{"gateCode":"SUN234"}', 415],
    ['a JSON-like type', 'application/problem+json', '{}', 415],
    ['application/json with a charset', 'application/json; charset=utf-8', '{"gateCode":"SUN234"}', 200],
    ['application/json in capitals', 'Application/JSON', '{"gateCode":"SUN234"}', 200],
    ['no body and no type', undefined, undefined, 200],
  ])('%s: answered %i, and the function runs only for that', async (_, type, body, status) => {
    const seen: HttpRequest[] = [];
    const handler: RouteHandler = async (req) => {
      seen.push(req);
      return { status: 200, body: { ok: true } };
    };
    const { res, answer } = recorder();
    await serveRequest(handler, call(type, body), res);
    expect(answer.status).toBe(status);
    expect(seen).toHaveLength(status === 200 ? 1 : 0);
    if (body !== undefined && status === 200) expect(seen[0]?.body).toEqual(JSON.parse(body));
  });

  it('refuses any method but POST before the function runs', async () => {
    let ran = false;
    const { res, answer } = recorder();
    await serveRequest(
      async () => {
        ran = true;
        return { status: 200 };
      },
      call('application/json', '{}', 'PUT'),
      res,
    );
    expect(answer.status).toBe(405);
    expect(ran).toBe(false);
  });

  it.each([
    ['GET', 'GET', 200],
    ['POST', 'GET', 405],
    ['GET', 'POST', 405],
  ])('a %s to a function called by %s is answered %i', async (sent, method, status) => {
    const { res, answer } = recorder();
    const request = {
      ...call(undefined, undefined, sent),
      originalUrl: '/resolveVehicleForMember?qrToken=T',
    };
    let query: string | null = null;
    await serveRequest(
      async (req) => {
        query = req.query.get('qrToken');
        return { status: 200 };
      },
      request,
      res,
      method === 'GET' ? 'GET' : 'POST',
    );
    expect(answer.status).toBe(status);
    expect(query).toBe(status === 200 ? 'T' : null);
  });
});

describe('pages that may call the functions', () => {
  it.each([
    [
      "the project's Hosting sites and the Android shell by default",
      { GCLOUD_PROJECT: 'sunrise-heights' },
      ['https://sunrise-heights.web.app', 'https://sunrise-heights.firebaseapp.com', ...SHELL_ORIGINS],
    ],
    ['only the shell when the project is not known', {}, SHELL_ORIGINS],
    [
      'the configured list instead, for a society on its own domain',
      {
        GCLOUD_PROJECT: 'sunrise-heights',
        TOLVA_APP_ORIGINS: 'https://portal.example.org, https://localhost',
      },
      ['https://portal.example.org', 'https://localhost'],
    ],
    ['the defaults when the setting is blank', { TOLVA_APP_ORIGINS: ' ' }, SHELL_ORIGINS],
  ])('are %s', (_, env, expected) => {
    expect(appOrigins(env)).toEqual(expected);
  });
});
