import { appAuthProvider, initialAppAuthState } from '../../auth/session_chain';
import { dismissedVisitorIdProvider, todaysVisitorsProvider } from '../../auth/todays_visitors';
import { useLive } from '../../live/use_live';
import { pendingApprovalFor } from '../../utils/gate_approval';
import { GateApprovalCard } from './gate_approval_card';

const LOADING = { isLoading: true, value: undefined, key: '' } as const;

/**
 * The approval card a resident's home shows: the one waiting visitor `pendingApprovalFor` picks
 * from today's list, keyed by its id so that the next visitor gets a fresh card and countdown.
 * Nothing while the list is loading or failed.
 */
export function PendingApprovalCard() {
  const { member } = useLive(appAuthProvider, initialAppAuthState);
  const today = useLive(todaysVisitorsProvider, LOADING);
  const dismissed = useLive(dismissedVisitorIdProvider, undefined);
  if (today.isLoading || today.error !== undefined || today.value === undefined) return null;
  const visitor = pendingApprovalFor(member, today.value, dismissed);
  return visitor ? <GateApprovalCard key={visitor.id} visitor={visitor} /> : null;
}
