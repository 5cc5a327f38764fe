import type { AuthUser } from '../platform/auth_service';
import { FunctionCallError, functionsClient } from './functions_client';

export interface PushOptions {
  /** A path of the app that a tap on the notification opens ("/visitors"). */
  readonly link?: string;
  /** How long the push waits for a device that is away. */
  readonly ttlSeconds?: number;
  /** The notification category; the recipient may have switched it off. */
  readonly type?: string;
}

/** Pushes to other members, through the backend's `sendPush` function. */
export class PushRepo {
  private constructor() {}

  /**
   * Asks the backend to push to every device of `recipientUid`, as the signed-in user (whose
   * identity token the functions client sends). Fails with "Push failed: HTTP {status}" when the
   * backend refuses; a push of a category the recipient switched off still succeeds.
   */
  static async pushToUser(
    _user: AuthUser,
    societyId: string,
    recipientUid: string,
    title: string,
    body: string,
    options: PushOptions = {},
  ): Promise<void> {
    const reply = await functionsClient().call('sendPush', {
      societyId,
      uid: recipientUid,
      title,
      body,
      link: options.link ?? null,
      ttlSeconds: options.ttlSeconds ?? null,
      type: options.type ?? null,
    });
    if (reply.status >= 300) throw new FunctionCallError(`Push failed: HTTP ${reply.status}`, reply.status);
  }
}
