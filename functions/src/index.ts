import { functionNames, functionRouteKey, type FunctionName } from '@tolva/protocol';
import type { FunctionsBackend } from './backend.js';
import { callRing } from './call_ring.js';
import { guardLogin } from './guard_login.js';
import type { RouteHandler, RouteTable } from './http.js';
import { redeemPreApproval } from './redeem_pre_approval.js';
import { resolveVehicleForMember } from './resolve_vehicle_for_member.js';
import { sendPush } from './send_push.js';

export type { CallerIdentity, DocumentChangeResult, FunctionLog, FunctionsBackend } from './backend.js';
export type { HttpRequest, HttpResponse, RouteHandler, RouteTable } from './http.js';
export {
  GUARD_CREDENTIALS_COLLECTION,
  PIN_HASH_PARAMS,
  buildGuardCredentials,
  guardCredentialsPath,
  normalizeGateCode,
} from './guard_credentials.js';
export { ATTEMPT_LIMITS_COLLECTION } from './attempt_limit.js';
export { RING_SECONDS } from './call_ring.js';
export { ADDRESS_RULE, GATE_CODE_RULE } from './guard_login.js';
export { REDEEM_CODE_RULE, REDEEM_LIMITS_COLLECTION } from './redeem_pre_approval.js';
export { STICKER_NOT_FOUND, VEHICLE_STICKERS_COLLECTION } from './resolve_vehicle_for_member.js';
export {
  DEFAULT_PUSHES_PER_MINUTE,
  PUSH_RATE_LIMITS_COLLECTION,
  sendPushSettingsFromEnv,
  type PushSender,
  type SendPushSettings,
} from './send_push.js';

export {
  SOS_ALERT_DOCUMENT,
  SOS_PUSH_TTL_SECONDS,
  SOS_PUSH_TYPE,
  announceSosAlert,
  sosAlertPush,
  sosRecipients,
} from './sos_alert.js';
export {
  ARRIVAL_TTL_MARGIN_SECONDS,
  VISITOR_ARRIVAL_DOCUMENT,
  announceVisitorArrival,
  visitorArrivedPush,
} from './visitor_arrival.js';
export {
  AUTO_APPROVED,
  autoApproveDueVisitors,
  nearbyDayKeys,
  visitorDeadline,
  type AutoApproveSweep,
} from './visitor_auto_approve.js';

/** One handler per function of the table, so a function cannot be declared and left unwritten. */
export type FunctionHandlers = { readonly [N in FunctionName]: RouteHandler };

/** The handlers of every HTTPS function, bound to one backend. */
export function createFunctionHandlers(backend: FunctionsBackend): FunctionHandlers {
  return {
    guardLogin: guardLogin(backend),
    sendPush: sendPush(backend),
    callRing: callRing(backend),
    redeemPreApproval: redeemPreApproval(backend),
    resolveVehicleForMember: resolveVehicleForMember(backend),
  };
}

/**
 * The HTTPS functions as routes ("POST /guardLogin", "GET /resolveVehicleForMember"), mounted under /functions by the embedded
 * backend; in production each handler is its own Cloud Function of the same name.
 */
export function createFunctionRoutes(backend: FunctionsBackend): RouteTable {
  const handlers = createFunctionHandlers(backend);
  return Object.fromEntries(functionNames().map((name) => [functionRouteKey(name), handlers[name]]));
}
