import { defer, type Observable } from 'rxjs';
import { appAuthProvider, sessionProvider } from '../auth/session_chain';
import { CallsRepo } from '../data/calls_repo';
import { FcmRepo } from '../data/fcm_repo';
import { appScope } from '../live/app_scope';
import { CallManagerNotifier } from './call_manager';
import type { CallManagerState } from './call_manager_state';
import { CallSession } from './call_session';

let notifier: CallManagerNotifier | undefined;

/**
 * The app's call manager, made on first use (by the call overlay, once a member is signed in)
 * and kept for the life of the page; what it opens for an account belongs to that account's
 * session.
 */
export function callManager(): CallManagerNotifier {
  notifier ??= new CallManagerNotifier(
    {
      auth$: appAuthProvider,
      sessions$: sessionProvider,
      incomingCalls: (societyId, uid) => CallsRepo.subscribeIncomingCalls(societyId, uid),
      declineCall: (societyId, callId) => CallsRepo.declineCall(societyId, callId),
      registerToken: (societyId, session) => FcmRepo.registerToken(societyId, session),
      startOutgoing: (session, societyId, callbacks, request) =>
        CallSession.startOutgoing(session.scope, societyId, request, callbacks),
      acceptIncoming: (session, societyId, call, uid, callbacks) =>
        CallSession.acceptIncoming(session.scope, societyId, call, uid, callbacks),
    },
    appScope,
  );
  return notifier;
}

/** What the call screens show: the calls ringing here, and the call in progress. */
export const callManagerProvider: Observable<CallManagerState> = defer(() => callManager().state$);
