import type { Observable } from 'rxjs';
import { VisitorApprovalConfigRepo } from '../../data/visitor_approval_config_repo';
import { VisitorsRepo } from '../../data/visitors_repo';
import type { AppLocalizations } from '../../l10n/app_localizations';
import type { Scope } from '../../live/scope';
import type { Visitor, VisitorAnswer } from '../../models/visitor';
import { approvalExpired, approvalRemaining, approvalStart, countdownLabel } from '../../utils/gate_approval';

/** What an approval view hands its countdown: who answers, and how the view hears of changes. */
export interface GateApprovalHost {
  /** The society and account of the session as they are now; either may be missing. */
  readonly session: () => { readonly societyId: string | undefined; readonly uid: string | undefined };
  /** The state changed: busy, the deadline, or a tick of the clock. */
  readonly redraw: () => void;
  /** An answer could not be written; the view says so. */
  readonly respondFailed: () => void;
  /** The clock; tests hold it. */
  readonly now?: () => Date;
}

const TICK_MS = 1000;

/**
 * The countdown and the answer of one approval view (the card and the full screen share it).
 * Everything it starts (the timer, the live record) is bound to the view's scope, and nothing
 * is redrawn once the scope has ended.
 */
export class GateApprovalLogic {
  busy = false;
  deadline: Date | undefined;
  delaySeconds = 50;
  now: Date;

  private cancelTick: (() => void) | undefined;
  private live: Observable<Visitor | undefined> | undefined;
  private readonly clock: () => Date;

  constructor(
    /** The record the view was opened with. */
    readonly approvalVisitor: Visitor,
    private readonly scope: Scope,
    private readonly host: GateApprovalHost,
  ) {
    this.clock = host.now ?? (() => new Date());
    this.now = this.clock();
  }

  /** The visitor's record as the store has it now; none without a society. Opened once. */
  liveVisitor(): Observable<Visitor | undefined> | undefined {
    const { societyId } = this.host.session();
    if (!societyId) return undefined;
    this.live ??= this.scope.share(VisitorsRepo.watchVisitor(societyId, this.approvalVisitor.id));
    return this.live;
  }

  /** Learns the delay, sets the deadline and ticks once a second until it has passed. */
  startApprovalCountdown(): Promise<void> {
    return VisitorApprovalConfigRepo.getAutoApproveSeconds().then((seconds) => {
      if (this.scope.ended) return;
      this.delaySeconds = seconds;
      this.deadline = VisitorApprovalConfigRepo.autoApproveDeadline(
        approvalStart(this.approvalVisitor),
        seconds,
      );
      this.now = this.clock();
      this.host.redraw();
      this.scheduleTick();
    });
  }

  /** Stops the clock; the view calls it when it is removed. */
  stopApprovalCountdown(): void {
    this.cancelTick?.();
    this.cancelTick = undefined;
  }

  get approvalExpired(): boolean {
    return approvalExpired(this.deadline, this.now);
  }

  get approvalRemaining(): number | undefined {
    return approvalRemaining(this.deadline, this.now, this.delaySeconds);
  }

  countdownLabel(l10n: AppLocalizations): string | undefined {
    return countdownLabel(this.deadline, this.now, l10n);
  }

  /**
   * Writes the answer; true once the store has it. Not checked against the stored status or the
   * deadline: the views offer an answer only while one is allowed, and the last one written stands.
   */
  async resolveVisitor(status: VisitorAnswer): Promise<boolean> {
    const { societyId, uid } = this.host.session();
    if (!societyId || !uid) return false;
    this.setBusy(true);
    try {
      await VisitorsRepo.respondToVisitor(societyId, this.approvalVisitor.id, uid, status);
      this.setBusy(false);
      return true;
    } catch {
      if (!this.scope.ended) {
        this.setBusy(false);
        this.host.respondFailed();
      }
      return false;
    }
  }

  private setBusy(busy: boolean): void {
    if (this.scope.ended) return;
    this.busy = busy;
    this.host.redraw();
  }

  private scheduleTick(): void {
    this.stopApprovalCountdown();
    if (this.deadline === undefined || this.approvalExpired) return;
    this.cancelTick = this.scope.timeout(() => {
      this.cancelTick = undefined;
      if (this.scope.ended) return;
      this.now = this.clock();
      this.host.redraw();
      this.scheduleTick();
    }, TICK_MS);
  }
}
