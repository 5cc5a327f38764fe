import type { FunctionsBackend } from './backend.js';
import { guardLogin } from './guard_login.js';
import type { RouteTable } from './http.js';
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
export { ADDRESS_RULE, GATE_CODE_RULE } from './guard_login.js';
export {
  DEFAULT_PUSHES_PER_MINUTE,
  PUSH_RATE_LIMITS_COLLECTION,
  sendPushSettingsFromEnv,
  type PushSender,
  type SendPushSettings,
} from './send_push.js';

/**
 * The HTTPS functions as routes ("POST /guardLogin"), mounted under /functions by the embedded
 * backend and one by one as Cloud Functions in production.
 */
export function createFunctionRoutes(backend: FunctionsBackend): RouteTable {
  return {
    'POST /guardLogin': guardLogin(backend),
    'POST /sendPush': sendPush(backend),
  };
}
