import type { Observable, Subscription } from 'rxjs';
import type { AppAuthState } from '../auth/app_auth_state';
import { pushService } from '../platform/push_service';
import { Collections } from './collections';

// The latest registration of this process; a refreshed token is written under it.
let _societyId: string | undefined;
let _uid: string | undefined;
let _refreshes: Subscription | undefined;

function _writeToken(societyId: string, uid: string, token: string): Promise<void> {
  // Written whole: a token that moved to another account of the society keeps no trace of the first.
  return Collections.store().set(Collections.fcmTokenDoc(societyId, token), {
    uid,
    token,
    platform: 'android',
    createdAt: new Date().toISOString(),
  });
}

/** The device's push token in the society's `fcmTokens`, so the backend can reach this device. */
export class FcmRepo {
  private constructor() {}

  /**
   * Registers this device's token for the account in the society. Best effort: a refused
   * permission or any failure leaves things as they are and is not reported; the next change of
   * the session tries again. The client never deletes a token document.
   */
  static async registerToken(societyId: string, uid: string): Promise<void> {
    _societyId = societyId;
    _uid = uid;
    try {
      const push = await pushService();
      const permission = await push.requestPermission();
      if (permission !== 'granted' && permission !== 'provisional') return;
      try {
        const token = await push.getToken();
        if (token) await _writeToken(societyId, uid, token);
      } catch {
        // best effort; the refresh subscription below still matters
      }
      _refreshes ??= push.tokenRefresh$.subscribe((token) => {
        if (_societyId !== undefined && _uid !== undefined) {
          _writeToken(_societyId, _uid, token).catch(() => undefined);
        }
      });
    } catch {
      // best effort
    }
  }
}

/**
 * Registers the token at every change of the session while it has both an account and a
 * society (a refused permission is asked again at the next change). The call manager takes this
 * over when it starts with the shell.
 */
export function registerTokenOnSessionChanges(session$: Observable<AppAuthState>): Subscription {
  return session$.subscribe((s) => {
    if (s.user && s.society) void FcmRepo.registerToken(s.society.id, s.user.uid);
  });
}

/** Forgets the process-wide registration (tests of a fresh process). */
export function _resetFcmRepoForTests(): void {
  _refreshes?.unsubscribe();
  _refreshes = undefined;
  _societyId = undefined;
  _uid = undefined;
}
