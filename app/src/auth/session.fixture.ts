import type { DocData } from '@tolva/protocol';
import { Member } from '../models/member';
import { Society } from '../models/society';
import type { AppAuthState } from './app_auth_state';

/**
 * A settled session for a screen test: the account `uid` (its name `accountName`), its member
 * record read from `member` (none when undefined), in society s1 unless `society` is false.
 */
export function signedInSession(
  member: DocData | undefined,
  options: { readonly uid?: string; readonly accountName?: string; readonly society?: boolean } = {},
): AppAuthState {
  const uid = options.uid ?? 'me';
  return {
    user: { uid, email: `${uid}@example.com`, displayName: options.accountName ?? 'Me' },
    member: member === undefined ? undefined : Member.fromFirestore(uid, member),
    society: options.society === false ? undefined : Society.fromFirestore('s1', { name: 'Society' }),
    isLoading: false,
  };
}
