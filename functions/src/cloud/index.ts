import { initializeApp } from 'firebase-admin/app';
import { getMessaging } from 'firebase-admin/messaging';
import { onRequest, type Request, type Response } from 'firebase-functions/v2/https';
import { createFunctionRoutes } from '../index.js';
import type { HttpRequest, HttpResponse, RouteTable } from '../http.js';
import { createAdminBackend } from './admin_backend.js';
import { callerAddress } from './caller_address.js';
import { fcmPushSender } from './fcm_push_sender.js';

/**
 * Entry point of the hosted functions: each route of createFunctionRoutes becomes one HTTPS
 * function of the same name, so the app reaches them at the same "<base>/<name>" addresses
 * as on the embedded backend.
 */
const app = initializeApp();
const routes: RouteTable = createFunctionRoutes({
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

function bind(name: string) {
  return onRequest({ region: 'asia-south1', cors: true, timeoutSeconds: 30 }, async (req, res) => {
    const handler = routes[`${req.method} /${name}`];
    if (!handler) {
      send(res, { status: 405, body: { error: 'Method not allowed.' } });
      return;
    }
    send(res, await handler(toHttpRequest(req)));
  });
}

export const guardLogin = bind('guardLogin');
export const sendPush = bind('sendPush');
