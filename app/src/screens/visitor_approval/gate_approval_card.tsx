import { useId, type MouseEvent } from 'react';
import '../../theme/gate_approval.css';
import { VisitorFace } from '../../controls';
import { formatClock } from '../../l10n/formatters';
import { useL10n } from '../../l10n/use_l10n';
import { VisitorPurposes, type Visitor } from '../../models/visitor';
import { ApprovalAnswers } from './approval_answers';
import { openGateApproval } from './gate_approval_screen';
import { useGateApproval } from './use_gate_approval';

export interface GateApprovalCardProps {
  /** The visitor as the home found it; the card follows the stored record from there. */
  readonly visitor: Visitor;
}

/**
 * The compact approval on the resident's home: who is at the gate, the time left, and Allow and
 * Deny. The home keys it by the visitor's id, so another visitor gets a fresh countdown; a
 * successful answer leaves the card as it is, and the home drops it once the visitor no longer
 * waits.
 */
export function GateApprovalCard({ visitor }: GateApprovalCardProps) {
  const l10n = useL10n();
  const titleId = useId();
  const detailsId = useId();
  const badgeId = useId();
  const { logic, live } = useGateApproval(visitor);
  const label = logic.countdownLabel(l10n);
  const locked = logic.busy || logic.approvalExpired;
  const open = () => void openGateApproval(visitor);
  // The face is a button of its own once there is a photograph (a tap enlarges it).
  const openFromRow = (event: MouseEvent) => {
    if ((event.target as Element).closest('button')) return;
    open();
  };

  return (
    <article className="tolva-approval-card" data-testid="gate-approval-card" data-visitor-id={visitor.id}>
      <div className="tolva-approval-row" onClick={openFromRow} aria-live="polite">
        <VisitorFace url={live?.photoUrl ?? visitor.photoUrl} name={visitor.name} size={58} />
        <button
          type="button"
          className="tolva-approval-open"
          aria-labelledby={titleId}
          aria-describedby={label !== undefined ? `${badgeId} ${detailsId}` : detailsId}
          onClick={open}
        >
          {label !== undefined && (
            <span id={badgeId} className="tolva-approval-badge">
              {label}
            </span>
          )}
          <span id={titleId} className="tolva-approval-title">
            {l10n.gateApprovalAtGate(visitor.name)}
          </span>
          <span id={detailsId} className="tolva-approval-sub">
            {l10n.gateApprovalCardDetails(
              VisitorPurposes.label(visitor.purpose, l10n),
              formatClock(l10n, visitor.inTime),
            )}
          </span>
        </button>
      </div>
      <ApprovalAnswers
        allowLabel={l10n.gateApprovalAllow}
        locked={locked}
        onAnswer={(answer) => void logic.resolveVisitor(answer)}
      />
    </article>
  );
}
