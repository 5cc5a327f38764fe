import { combineLatest, type Observable, type Subscription } from 'rxjs';
import type { AppAuthState } from '../auth/app_auth_state';
import { sessionProvider, type Session } from '../auth/session_chain';
import { appScope } from '../live/app_scope';
import type { Scope } from '../live/scope';
import { pushService, type PushService } from '../platform/push_service';
import { Collections } from './collections';

/** The session whose account a refreshed token is written under, while that session lasts. */
interface Registration {
  readonly session: Session;
  societyId: string;
  readonly refreshes: Subscription;
}

let _registration: Registration | undefined;

function _writeToken(societyId: string, uid: string, token: string): Promise<void> {
  // Written whole: a token that moved to another account of the society keeps no trace of the first.
  return Collections.store().set(Collections.fcmTokenDoc(societyId, token), {
    uid,
    token,
    platform: 'android',
    createdAt: new Date().toISOString(),
  });
}

/**
 * Follows the device's token refreshes for the session. The subscription belongs to the
 * session's scope: once the account signs out or another signs in, a new token is no longer
 * written under the account that has left.
 */
function _followRefreshes(push: PushService, societyId: string, session: Session): void {
  if (_registration?.session === session) {
    _registration.societyId = societyId;
    return;
  }
  _registration?.refreshes.unsubscribe();
  const registration: Registration = {
    session,
    societyId,
    refreshes: session.scope.subscribe(push.tokenRefresh$, (token) => {
      _writeToken(registration.societyId, session.uid, token).catch(() => undefined);
    }),
  };
  _registration = registration;
  session.scope.onEnd(() => {
    if (_registration === registration) _registration = undefined;
  });
}

/** The device's push token in the society's `fcmTokens`, so the backend can reach this device. */
export class FcmRepo {
  private constructor() {}

  /**
   * Registers this device's token for the session's account in the society, and its refreshes
   * for as long as the session lasts. Best effort: a refused permission or any failure leaves
   * things as they are and is not reported; the next change of the session tries again. The
   * client never deletes a token document.
   */
  static async registerToken(societyId: string, session: Session): Promise<void> {
    try {
      const push = await pushService();
      const permission = await push.requestPermission();
      // The permission prompt may outlast the session; what comes after belongs to the next one.
      if (session.scope.ended) return;
      if (permission !== 'granted' && permission !== 'provisional') return;
      try {
        const token = await push.getToken();
        if (token && !session.scope.ended) await _writeToken(societyId, session.uid, token);
      } catch {
        // best effort; the refreshes below still matter
      }
      if (!session.scope.ended) _followRefreshes(push, societyId, session);
    } catch {
      // best effort
    }
  }
}

/**
 * Registers the token at every change of the session while it has both an account and a
 * society (a refused permission is asked again at the next change). The state and the session
 * are read side by side, so a registration is made only once both name the same account. The
 * call manager takes this over when it starts with the shell.
 */
export function registerTokenOnSessionChanges(
  state$: Observable<AppAuthState>,
  sessions$: Observable<Session | undefined> = sessionProvider,
  scope: Scope = appScope,
): Subscription {
  return scope.subscribe(combineLatest([state$, sessions$]), ([s, session]) => {
    if (s.user && s.society && session?.uid === s.user.uid) void FcmRepo.registerToken(s.society.id, session);
  });
}

/** Forgets the process-wide registration (tests of a fresh process). */
export function _resetFcmRepoForTests(): void {
  _registration?.refreshes.unsubscribe();
  _registration = undefined;
}
