import { useL10n } from '../../l10n/use_l10n';
import { VisitorStatus, type VisitorAnswer } from '../../models/visitor';

/**
 * The Allow and Deny buttons of the approval card and the full-screen approval: the same pair
 * in the same place, so a resident's thumb finds them alike; only the Allow label differs.
 */
export function ApprovalAnswers({
  allowLabel,
  locked,
  onAnswer,
}: {
  readonly allowLabel: string;
  readonly locked: boolean;
  readonly onAnswer: (answer: VisitorAnswer) => void;
}) {
  const l10n = useL10n();
  return (
    <div className="tolva-approval-actions">
      <button
        type="button"
        className="tolva-approval-allow"
        disabled={locked}
        onClick={() => onAnswer(VisitorStatus.approved)}
      >
        {allowLabel}
      </button>
      <button
        type="button"
        className="tolva-approval-deny"
        disabled={locked}
        onClick={() => onAnswer(VisitorStatus.rejected)}
      >
        {l10n.gateApprovalDeny}
      </button>
    </div>
  );
}
