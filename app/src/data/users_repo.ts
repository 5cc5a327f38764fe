import type { WriteMap } from '@tolva/protocol';
import { Collections } from './collections';

/** The account documents `users/{uid}`: the link from an account to its society. */
export class UsersRepo {
  private constructor() {}

  /**
   * Records the account's profile after a Google sign-in, merged so that `societyId` and every
   * other key stay as they are. A value the accounts service does not give is left out rather
   * than written as null, so it cannot erase one the website stored.
   */
  static mergeSignInProfile(
    uid: string,
    profile: { readonly email: string | undefined; readonly displayName: string | undefined },
  ): Promise<void> {
    const data: WriteMap = { userId: uid };
    if (profile.email !== undefined) data['email'] = profile.email;
    if (profile.displayName !== undefined) data['displayName'] = profile.displayName;
    return Collections.store().set(Collections.userDoc(uid), data, { merge: true });
  }
}
