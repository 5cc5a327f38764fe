import { initializeApp } from 'firebase-admin/app';
import { getMessaging } from 'firebase-admin/messaging';
import { onRequest, type HttpsFunction, type Request, type Response } from 'firebase-functions/v2/https';
import type { FunctionName } from '@tolva/protocol';
import { createFunctionHandlers, type FunctionHandlers } from '../index.js';
import type { HttpRequest, HttpResponse } from '../http.js';
import { createAdminBackend } from './admin_backend.js';
import { callerAddress } from './caller_address.js';
import { fcmPushSender } from './fcm_push_sender.js';

/**
 * Entry point of the hosted functions: each function of the table becomes one HTTPS function of
 * the same name, so the app reaches them at the same "<base>/<name>" addresses as on the
 * embedded backend.
 */
const app = initializeApp();
const handlers: FunctionHandlers = createFunctionHandlers({
  ...createAdminBackend(app),
  push: fcmPushSender(getMessaging(app)),
});

function toHttpRequest(req: Request): HttpRequest {
  const headers: Record<string, string | undefined> = {};
  for (const [k, v] of Object.entries(req.headers)) {
    headers[k.toLowerCase()] = Array.isArray(v) ? v.join(', ') : v;
  }
  const query = new URLSearchParams(req.originalUrl.split('?')[1] ?? '');
  const hasBody = req.rawBody !== undefined && req.rawBody.length > 0;
  let body: unknown = undefined;
  let invalidJson = false;
  if (hasBody) {
    try {
      body = JSON.parse(req.rawBody.toString('utf8'));
    } catch {
      invalidJson = true;
    }
  }
  return { method: req.method, path: req.path, query, headers, body, invalidJson, ip: callerAddress(req) };
}

function send(res: Response, out: HttpResponse): void {
  for (const [k, v] of Object.entries(out.headers ?? {})) res.setHeader(k, v);
  res.status(out.status);
  if (out.text !== undefined) {
    res.type(out.contentType ?? 'text/plain').send(out.text);
  } else if (out.body !== undefined) {
    res.json(out.body);
  } else {
    res.end();
  }
}

function bind(name: FunctionName): HttpsFunction {
  const handler = handlers[name];
  return onRequest({ region: 'asia-south1', cors: true, timeoutSeconds: 30 }, async (req, res) => {
    // Every function is a POST; the preflight of a cross-origin call is answered by `cors`.
    if (req.method !== 'POST') {
      send(res, { status: 405, body: { error: 'Method not allowed.' } });
      return;
    }
    send(res, await handler(toHttpRequest(req)));
  });
}

// The deploy tool finds functions by the module's named exports, so each name is spelled out;
// the mapped type refuses a table name without an export here, and an export not in the table.
const exported: { readonly [N in FunctionName]: HttpsFunction } = {
  guardLogin: bind('guardLogin'),
  sendPush: bind('sendPush'),
};
export const { guardLogin, sendPush } = exported;
