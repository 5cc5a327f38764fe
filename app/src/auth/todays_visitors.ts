import { BehaviorSubject, NEVER, combineLatest, distinctUntilChanged, map, type Observable } from 'rxjs';
import { VisitorsRepo } from '../data/visitors_repo';
import { appScope } from '../live/app_scope';
import type { Visitor } from '../models/visitor';
import { followInputs, type LiveState } from './live_state';
import { sessionProvider, userSocietyIdProvider } from './session_chain';

/**
 * Today's visitors of the signed-in account's society, newest first. Loading until the account
 * has a society; reopened when the session or the society changes, and closed with the session,
 * so a stream opened for one account never feeds the next.
 */
export const todaysVisitorsProvider: Observable<LiveState<Visitor[]>> = followInputs(
  combineLatest([sessionProvider, userSocietyIdProvider]).pipe(
    map(([session, sid]) => ({ session, societyId: sid.value })),
  ),
  ({ session, societyId }) => `${session?.uid ?? ''}|${societyId ?? ''}`,
  ({ session, societyId }): Observable<Visitor[] | undefined> => {
    // Without a society there is nothing to list yet: the value stays loading, not empty.
    if (!session || !societyId) return NEVER;
    return VisitorsRepo.subscribeToday(societyId).pipe(session.scope.bind());
  },
);

/**
 * Holds the one visitor the resident home should not ask about again. Nothing sets it yet, so
 * every waiting visitor stays eligible.
 */
export class DismissedVisitorNotifier {
  private readonly id = new BehaviorSubject<string | undefined>(undefined);

  /** The dismissed visitor id, live; none at first. */
  readonly value$: Observable<string | undefined> = appScope.share(this.id.pipe(distinctUntilChanged()));

  get value(): string | undefined {
    return this.id.value;
  }

  dismiss(visitorId: string | undefined): void {
    this.id.next(visitorId);
  }
}

/** The dismissed visitor id of the resident home. */
export const dismissedVisitorId = new DismissedVisitorNotifier();

/** The dismissed visitor id as a live value. */
export const dismissedVisitorIdProvider: Observable<string | undefined> = dismissedVisitorId.value$;
