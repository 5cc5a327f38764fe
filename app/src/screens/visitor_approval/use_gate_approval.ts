import { useEffect, useMemo, useReducer, useState } from 'react';
import { EMPTY, catchError, of, type Observable } from 'rxjs';
import type { AppAuthState } from '../../auth/app_auth_state';
import { appAuthProvider, initialAppAuthState } from '../../auth/session_chain';
import { showSnackBar } from '../../controls';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { useL10n } from '../../l10n/use_l10n';
import { useLive } from '../../live/use_live';
import { useScope } from '../../live/use_scope';
import type { Visitor } from '../../models/visitor';
import { GateApprovalLogic } from './gate_approval_logic';

/** What an approval view reads of its countdown, and the record as the store has it now. */
export interface GateApprovalState {
  readonly logic: GateApprovalLogic;
  /** The stored record once it has arrived; undefined before, when missing, or after a failure. */
  readonly live: Visitor | undefined;
  readonly auth: AppAuthState;
}

/** The session and texts as of the last render, for what runs later (an answer, its failure). */
class Latest {
  constructor(
    public auth: AppAuthState,
    public l10n: AppLocalizations,
  ) {}

  update(auth: AppAuthState, l10n: AppLocalizations): void {
    this.auth = auth;
    this.l10n = l10n;
  }
}

/**
 * The countdown and answers of one approval view, bound to the view's scope: the countdown
 * starts when the view appears and stops when it goes, and the live record follows the store.
 */
export function useGateApproval(visitor: Visitor): GateApprovalState {
  const scope = useScope();
  const l10n = useL10n();
  const auth = useLive(appAuthProvider, initialAppAuthState);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // The answer is written for the session as it is at the tap, not as it was when the view opened.
  const [latest] = useState(() => new Latest(auth, l10n));
  useEffect(() => latest.update(auth, l10n));
  const [logic] = useState(
    () =>
      new GateApprovalLogic(visitor, scope, {
        session: () => ({ societyId: latest.auth.society?.id, uid: latest.auth.user?.uid }),
        redraw,
        respondFailed: () => showSnackBar(latest.l10n.gateApprovalRespondFailed),
      }),
  );

  useEffect(() => {
    void logic.startApprovalCountdown();
    return () => logic.stopApprovalCountdown();
  }, [logic]);

  const societyId = auth.society?.id;
  const live$ = useMemo<Observable<Visitor | undefined>>(() => {
    if (!societyId) return of(undefined);
    // The first render may still have had the loading session; the record is opened for this one.
    latest.update(auth, l10n);
    // A failing stream leaves the view on the record it was opened with.
    return (logic.liveVisitor() ?? of(undefined)).pipe(catchError(() => EMPTY));
    // The stream is opened once per society, whatever else of the session changes.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [logic, societyId]);
  const live = useLive(live$, undefined);
  return { logic, live, auth };
}
