import { initializeApp } from 'firebase-admin/app';
import { getMessaging } from 'firebase-admin/messaging';
import { onDocumentCreated } from 'firebase-functions/v2/firestore';
import { onRequest, type HttpsFunction } from 'firebase-functions/v2/https';
import { onSchedule } from 'firebase-functions/v2/scheduler';
import { functionMethod, type FunctionName } from '@tolva/protocol';
import {
  announceSosAlert,
  announceVisitorArrival,
  autoApproveDueVisitors,
  createFunctionHandlers,
  SOS_ALERT_DOCUMENT,
  VISITOR_ARRIVAL_DOCUMENT,
  type FunctionHandlers,
} from '../index.js';
import { createAdminBackend, fromAdminData } from './admin_backend.js';
import { appOrigins } from './app_origins.js';
import { fcmPushSender } from './fcm_push_sender.js';
import { serveRequest } from './serve_request.js';

/**
 * Entry point of the hosted functions: each function of the table becomes one HTTPS function of
 * the same name, so the app reaches them at the same "<base>/<name>" addresses as on the
 * embedded backend.
 */
const app = initializeApp();
const backend = { ...createAdminBackend(app), push: fcmPushSender(getMessaging(app)) };
const handlers: FunctionHandlers = createFunctionHandlers(backend);

// Read once at start: the hosted runtime sets the project's id before the module loads.
const cors = appOrigins(process.env);

function bind(name: FunctionName): HttpsFunction {
  const handler = handlers[name];
  // `cors` answers the preflight of a cross-origin call, granting it to the app's own pages only.
  return onRequest({ region: 'asia-south1', cors, timeoutSeconds: 30 }, (req, res) =>
    serveRequest(handler, req, res, functionMethod(name)),
  );
}

// The deploy tool finds functions by the module's named exports, so each name is spelled out;
// the mapped type refuses a table name without an export here, and an export not in the table.
const exported: { readonly [N in FunctionName]: HttpsFunction } = {
  guardLogin: bind('guardLogin'),
  sendPush: bind('sendPush'),
  callRing: bind('callRing'),
  redeemPreApproval: bind('redeemPreApproval'),
  resolveVehicleForMember: bind('resolveVehicleForMember'),
};
export const { guardLogin, sendPush, callRing, redeemPreApproval, resolveVehicleForMember } = exported;

/** A stored visitor tells the residents of its unit, as the embedded backend's store hook does. */
export const visitorArrived = onDocumentCreated(
  { document: VISITOR_ARRIVAL_DOCUMENT, region: 'asia-south1' },
  async (event) => {
    const data = fromAdminData(event.data?.data());
    if (data === null) return;
    await announceVisitorArrival(backend, event.params.societyId, event.params.visitorId, data);
  },
);

/** A raised alert tells the gate and the committee, as the embedded backend's store hook does. */
export const sosAlertRaised = onDocumentCreated(
  { document: SOS_ALERT_DOCUMENT, region: 'asia-south1' },
  async (event) => {
    const data = fromAdminData(event.data?.data());
    if (data === null) return;
    await announceSosAlert(backend, event.params.societyId, event.params.alertId, data);
  },
);

/**
 * Lets in the visitors nobody answered in time, as the embedded backend's job does. The hosted
 * scheduler runs at most once a minute, so a visitor here may wait up to a minute past the
 * deadline before the desk shows it inside; the residents' screens stop offering answers at the
 * deadline itself either way.
 */
export const visitorAutoApprove = onSchedule(
  { schedule: 'every 1 minutes', region: 'asia-south1', timeoutSeconds: 60 },
  async () => {
    await autoApproveDueVisitors(backend);
  },
);
