import { useState } from 'react';
import '../../theme/visitor_log.css';
import { showSnackBar, useShown } from '../../controls';
import { VisitorsRepo } from '../../data/visitors_repo';
import { useL10n } from '../../l10n/use_l10n';
import type { Visitor } from '../../models/visitor';

/** The writes behind "Out" and its "Undo"; the visitors repository unless a test gives its own. */
export interface CheckoutPorts {
  checkout(societyId: string, visitorId: string): Promise<void>;
  undo(societyId: string, visitorId: string): Promise<void>;
}

/** The store's check-out and its undo. */
export const liveCheckoutPorts: CheckoutPorts = {
  checkout: (societyId, visitorId) => VisitorsRepo.checkoutVisitor(societyId, visitorId),
  undo: (societyId, visitorId) => VisitorsRepo.undoCheckout(societyId, visitorId),
};

/**
 * The small "Out" control of a visitor inside. A check-out is offered back through "Undo" on a
 * snack bar that stays until it is dismissed or replaced, since the guard may notice a wrong tap
 * only after the next visitor.
 */
export function CheckoutButton({
  societyId,
  visitor,
  ports = liveCheckoutPorts,
}: {
  readonly societyId: string;
  readonly visitor: Visitor;
  readonly ports?: CheckoutPorts;
}) {
  const l10n = useL10n();
  const [busy, setBusy] = useState(false);
  const shown = useShown();

  const { id, name } = visitor;
  const press = async () => {
    setBusy(true);
    try {
      await ports.checkout(societyId, id);
      showSnackBar(l10n.checkoutDone(name), {
        durationMs: Infinity,
        action: {
          label: l10n.checkoutUndo,
          onPress: () => {
            ports.undo(societyId, id).catch(() => showSnackBar(l10n.checkoutUndoFailed(name)));
          },
        },
      });
    } catch {
      showSnackBar(l10n.checkoutFailed(name));
    } finally {
      // A visitor checked out leaves the inside list, and this control with it.
      if (shown.current) setBusy(false);
    }
  };

  return (
    <button
      type="button"
      className="tolva-out-button"
      aria-label={l10n.checkoutLabel(name)}
      aria-busy={busy || undefined}
      disabled={busy}
      onClick={() => void press()}
    >
      {busy ? <span className="tolva-spinner tolva-out-spinner" aria-hidden="true" /> : l10n.checkoutOut}
    </button>
  );
}
